import AddIcon from "@mui/icons-material/Add";
import SettingsIcon from "@mui/icons-material/Settings";
import { Box, Button, FormControlLabel, IconButton, Radio, RadioGroup } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { ownerIdOf, updateOwnerProfile } from "../../controllers/profile_writes";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { dataPort } from "../../services/data";
import { arrayRemove, arrayUnion } from "../../services/data/port";
import { tr } from "../../utils/i18n";
import { errorSnackbar, reportError } from "../../utils/messages";
import { bodyText, h5 } from "../../utils/text_styles";
import { OneFieldSheet } from "./edit_user_bottom_sheet";

/**
 * Adds a category to the owner's list, trimmed, unless the list holds it already. Issued without
 * waiting: the returned promise settles when the store has answered. Throws at once, writing
 * nothing, when no profile is loaded.
 */
export function addCategory(profile: ProfileController, name: string): Promise<void> {
  return updateOwnerProfile(profile, { categories: arrayUnion(name.trim()) });
}

/** Removes every entry equal to `name` from the owner's list; issued and thrown as `addCategory`. */
export function deleteCategory(profile: ProfileController, name: string): Promise<void> {
  return updateOwnerProfile(profile, { categories: arrayRemove(name) });
}

/**
 * Renames a category in the stored list: the first entry equal to `oldName` is removed and the new
 * name appended. One transaction reads the list as stored now and writes it back, so a change made
 * meanwhile on another device is kept; it needs the server, and offline it fails writing nothing.
 */
export async function renameCategory(
  profile: ProfileController,
  oldName: string,
  newName: string,
): Promise<void> {
  const ownerId = ownerIdOf(profile);
  await dataPort().transaction(async (tx) => {
    const stored = (await tx.get("users", ownerId)).data()?.categories;
    const list = Array.isArray(stored) ? stored.filter((c): c is string => typeof c === "string") : [];
    const name = newName.trim();
    const at = list.indexOf(oldName);
    // Done already (by an attempt that outlived its timeout, say): a second run adds nothing.
    if (at < 0 && list.includes(name)) return;
    if (at >= 0) list.splice(at, 1);
    list.push(name);
    tx.update("users", ownerId, { categories: list });
  });
  void profile.updateUserData({ ownerId });
}

/**
 * The sheet that asks for one category name: a title, the name field (with the focus) and save.
 * `onSave` gets the text as typed; the caller closes the sheet.
 */
export function CategoryNameSheet({
  title,
  initial = "",
  onSave,
}: {
  title: string;
  initial?: string;
  onSave: (name: string) => unknown;
}) {
  return <OneFieldSheet title={title} label={tr("category_name")} initial={initial} onSave={onSave} />;
}

/**
 * Opens the add sheet of the category picker: the name is stored trimmed and becomes the picked
 * category (as typed), then `onAdded` runs and the sheet closes. A name that is blank is refused.
 */
export function showPickerAddSheet(navigator: Navigator, onAdded: () => void): Promise<unknown> {
  const controller = registry.put(ProductController, () => new ProductController());
  const profile = registry.put(ProfileController, () => new ProfileController());
  return navigator.showBottomSheet(
    (close) => (
      <CategoryNameSheet
        title={tr("new_category")}
        onSave={(name) => {
          if (name.trim() === "") {
            errorSnackbar(tr("fill_required_fields"));
            return;
          }
          let written: Promise<void>;
          try {
            written = addCategory(profile, name);
          } catch (error) {
            console.error(error);
            errorSnackbar(tr("something_went_wrong"));
            return;
          }
          written.catch((error: unknown) => {
            reportError(error);
          });
          controller.setSelectedCategory(name);
          onAdded();
          close();
        }}
      />
    ),
    { label: tr("new_category") },
  );
}

/**
 * The category picker of the product forms: one radio row per category of the list as it was when
 * the picker opened, and two ways to add one. Picking or adding sets the controller's
 * `selectedCategory` and runs `onSelected`.
 */
export const ProductCategoryBottomSheet = observer(function ProductCategoryBottomSheet({
  onSelected,
  onClose,
}: {
  onSelected: () => void;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  const theme = useTheme();
  const text = theme.palette.text.primary;
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [categories] = useState(() => profile.profile.categories ?? []);
  const selected = categories.indexOf(controller.selectedCategory);

  const pick = (index: number) => {
    const name = categories[index];
    if (name === undefined) return;
    controller.setSelectedCategory(name);
    onSelected();
    onClose();
  };

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box component="h2" sx={{ ...h5(text), m: 0 }}>
        {tr("categories")}
      </Box>
      <RadioGroup
        aria-label={tr("categories")}
        value={selected >= 0 ? String(selected) : ""}
        onChange={(event) => pick(Number(event.target.value))}
        sx={{ maxHeight: "50vh", overflowY: "auto", flexWrap: "nowrap" }}
      >
        {categories.map((name, index) => (
          <FormControlLabel
            // Names may repeat: the position tells the rows apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the picker is open
            key={index}
            value={String(index)}
            label={name}
            sx={{ mx: 0, "& .MuiFormControlLabel-label": bodyText(text) }}
            control={<Radio sx={{ "&.Mui-checked": { color: "primary.main" } }} />}
          />
        ))}
      </RadioGroup>
      <Box sx={{ display: "flex", gap: 1, alignItems: "stretch" }}>
        <IconButton
          aria-label={tr("new_category")}
          onClick={() => void showPickerAddSheet(navigator, onSelected)}
          sx={{
            borderRadius: 1,
            border: "1px solid",
            borderColor: "primary.main",
            color: "primary.main",
            width: 50,
          }}
        >
          <SettingsIcon />
        </IconButton>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => {
            onClose();
            void showPickerAddSheet(navigator, onSelected);
          }}
          sx={{ flex: 1, textTransform: "none", color: "primary.main", borderColor: "primary.main" }}
        >
          {tr("add_new_category")}
        </Button>
      </Box>
    </Box>
  );
});
