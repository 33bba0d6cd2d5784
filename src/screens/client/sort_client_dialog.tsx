/*
 * Shows the sort orders as radio buttons and applies the picked one to the shared
 * ClientController, so the lists that read its visible clients follow. The dialog keeps no choice
 * of its own: the marked button is read from the controller, and closing is left to the navigator
 * that opened it.
 */
import { Box, DialogTitle, FormControlLabel, Radio, RadioGroup } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ClientController, type ClientSort } from "../../controllers/client_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { bodyText, h5 } from "../../utils/text_styles";

/**
 * Each key serves as radio value, sort argument and translation key, so a new one needs support in
 * all three places.
 */
const KEYS: readonly ClientSort[] = ["name", "debt", "date"];

/** The sort order of the customer lists; choosing another order sorts and closes. */
export const SortClientDialog = observer(function SortClientDialog({ onClose }: { onClose: () => void }) {
  const [controller] = useState(() => registry.put(ClientController, () => new ClientController()));
  const text = useTheme().palette.text.primary;
  return (
    <>
      <DialogTitle sx={h5(text)}>{tr("sort")}</DialogTitle>
      <Box sx={{ px: 3, pb: 2 }}>
        <RadioGroup
          aria-label={tr("sort")}
          value={controller.sortBy}
          onChange={(event) => {
            // A radio group reports no change when the current order is tapped again, so the
            // dialog then stays open.
            controller.sort(event.target.value);
            onClose();
          }}
        >
          {KEYS.map((key) => (
            <FormControlLabel
              key={key}
              value={key}
              label={tr(key)}
              sx={{ "& .MuiFormControlLabel-label": bodyText(text) }}
              control={<Radio sx={{ "&.Mui-checked": { color: "primary.main" } }} />}
            />
          ))}
        </RadioGroup>
      </Box>
    </>
  );
});

/**
 * The wrapper calls close without arguments, so the dialog ends with no result; the order is
 * already in the controller.
 */
export function showSortClientDialog(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog((close) => <SortClientDialog onClose={() => close()} />);
}
