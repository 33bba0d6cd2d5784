/*
 * Lets the user search the currency codes and pick the main one for the profile. Typing updates
 * the local search text, which renders the filtered list again; tapping a code goes through
 * `choose`, which issues the profile update and decides from its result whether to close.
 */
import { Box, List, ListItemButton, ListItemText } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { issueProfileUpdate } from "../../controllers/profile_writes";
import { registry } from "../../platform/registry";
import { filterCurrencies } from "../../utils/currencies";
import { tr } from "../../utils/i18n";
import { SearchField } from "../search_field";
import { FADE } from "./checklist_sheet";

/**
 * The main currency: a search over the currency list and the codes that match, in list order. A
 * tap stores the code (issued without waiting) and closes the sheet.
 */
export const CurrencyPickerBottomSheet = observer(function CurrencyPickerBottomSheet({
  onClose,
}: {
  onClose: () => void;
}) {
  // The initializer runs on mount alone, so later renders reuse the same controller without asking
  // the registry again.
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // The value and its setter carry the names `SearchField` expects of its `source`, so they are
  // passed on as they are.
  const [searchText, search] = useState("");
  const shownCurrencies = filterCurrencies(searchText);
  const choose = (code: string) => {
    // A falsy result keeps the sheet open, so another code can be tapped.
    if (issueProfileUpdate(profile, { mainCurrency: code })) onClose();
  };
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex" }}>
        <SearchField source={{ searchText, search }} />
      </Box>
      <Box sx={{ height: "40vh", overflowY: "auto", maskImage: FADE, WebkitMaskImage: FADE }}>
        <List dense aria-label={tr("main_currency")} sx={{ py: 2 }}>
          {shownCurrencies.map((code) => (
            <li key={code}>
              <ListItemButton onClick={() => choose(code)}>
                <ListItemText primary={code} />
              </ListItemButton>
            </li>
          ))}
        </List>
      </Box>
    </Box>
  );
});
