import CloseIcon from "@mui/icons-material/Close";
import { Box, Checkbox, FormControlLabel, IconButton } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../app/i18n";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController } from "../../controllers/profile_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { bodyText, h5 } from "../../utils/text_styles";
import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import { Palette } from "../palette";

const FADE =
  "linear-gradient(to bottom, transparent 0, black 16px, black calc(100% - 16px), transparent 100%)";

export function showSortProductsBottomSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showBottomSheet((close) => <SortProductsBottomSheet onClose={() => close()} />, {
    label: tr("categories"),
  });
}

/**
 * The category filter: ticks on a working copy of the controller's filter, which only "apply"
 * hands back; "reset" clears the filter itself, and closing changes nothing.
 */
export const SortProductsBottomSheet = observer(function SortProductsBottomSheet({
  onClose,
}: {
  onClose: () => void;
}) {
  const theme = useTheme();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [chosen, setChosen] = useState<readonly string[]>(() => [...controller.filterCategories]);
  const categories = profile.profile.categories ?? [];
  const text = theme.palette.text.primary;

  const toggle = (name: string) =>
    setChosen((list) => (list.includes(name) ? list.filter((entry) => entry !== name) : [...list, name]));

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box component="h2" sx={{ ...h5(text), m: 0 }}>
          {tr("categories")}
        </Box>
        <IconButton aria-label={tr("close")} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        role="group"
        aria-label={tr("categories")}
        sx={{ height: "40vh", overflowY: "auto", maskImage: FADE, WebkitMaskImage: FADE, py: 1 }}
      >
        {categories.map((name) => (
          <FormControlLabel
            key={name}
            sx={{ display: "flex", mx: 0, "& .MuiFormControlLabel-label": bodyText(text) }}
            control={
              <Checkbox
                checked={chosen.includes(name)}
                onChange={() => toggle(name)}
                sx={{ "&.Mui-checked": { color: Palette.gold } }}
              />
            }
            label={name}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: "6px", "& > *": { flex: "1 1 0", minWidth: 0 } }}>
        <SecondaryButton
          text={tr("reset")}
          backgroundColor={Palette.cancelLight}
          textColor={Palette.cancelText}
          onPressed={() => {
            controller.setFilterCategories([]);
            onClose();
          }}
        />
        <PrimaryButton
          text={tr("apply")}
          color={Palette.gold}
          onPressed={() => {
            controller.setFilterCategories(chosen);
            onClose();
          }}
        />
      </Box>
    </Box>
  );
});
