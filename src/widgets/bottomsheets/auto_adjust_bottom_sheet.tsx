/*
 * Lets the user edit the signed amount added to the stored bank rate and shows the resulting rate
 * while typing. The field's text is the one piece of local state; the adjustment, the new rate and
 * the below-zero flag are derived from it at each render. Save and delete both write through the
 * same helper and then close the sheet.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ProfileController } from "../../controllers/profile_controller";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { successSnackbar } from "../../utils/messages";
import { isNegativeMoney } from "../../utils/money";
import { parseDouble } from "../../utils/number_input";
import { Preferences } from "../../utils/preferences";
import { bodyText, h5 } from "../../utils/text_styles";
import { DeleteSaveButton } from "../buttons/delete_save_button";
import { LiftedSheet, SheetField } from "./cart_sheet_frame";

/** A stored adjustment as the field starts with it: decimal notation with a fractional part (0 is "0.0"). */
export function adjustmentText(adjustment: number): string {
  // 5 becomes "5.0", while 2.5 stays "2.5".
  return Number.isInteger(adjustment) ? adjustment.toFixed(1) : String(adjustment);
}

/** One line "label: 1 USD = 2,100" of a rate. */
export function rateLine(label: string, profile: ProfileController, rate: number): string {
  // The defaults cover undefined currencies, so the line never shows the word "undefined" for
  // them.
  const { secondaryCurrency = "", mainCurrency = "" } = profile.profile;
  return `${label}: 1 ${secondaryCurrency} = ${formatCurrency(rate, mainCurrency)}`;
}

/**
 * The signed amount added to the bank rate, with the rate it gives as it is typed. A text that is
 * no number counts as 0; an adjustment that would put the rate in use below 0 cannot be saved.
 */
export const AutoAdjustBottomSheet = observer(function AutoAdjustBottomSheet({
  profileController,
  onClose,
}: {
  profileController: ProfileController;
  onClose: () => void;
}) {
  const theme = useTheme();
  // The initializer runs on the first render alone, so later renders do not overwrite what the
  // user has typed with the stored adjustment.
  const [text, setText] = useState(() => adjustmentText(Preferences.getExchangeRateAdjustment()));
  const rate = Preferences.getExchangeRate();
  const adjustment = parseDouble(text) ?? 0;
  // With a rate of 2,100, an adjustment of -100 gives 2,000 and can be saved; -2,200 gives -100,
  // which turns the line to the error colour and blocks saving.
  const newRate = rate + adjustment;
  const isBelowZero = isNegativeMoney(newRate);

  // Callers do not await this, so the rejection is caught here; otherwise a failed write would
  // surface as an unhandled rejection.
  const keep = (value: number) =>
    Preferences.setExchangeRateAdjustment(value).catch((error: unknown) => console.error(error));
  const save = () => {
    // Needed besides the disabled button, because Enter in the field calls save directly through
    // onDone.
    if (isBelowZero) return;
    // Stores the adjustment, not the new rate, so the bank rate itself stays untouched.
    keep(adjustment);
    onClose();
    successSnackbar(tr("exchange_rate_saved"));
  };
  const remove = () => {
    // Deleting means storing 0, which leaves the bank rate as it is. It ignores the typed text, so
    // it works even while saving is blocked.
    keep(0);
    onClose();
  };

  return (
    <LiftedSheet>
      <Box component="h2" sx={{ ...h5(theme.palette.text.primary), m: 0 }}>
        {tr("auto_adjust")}
      </Box>
      <Typography sx={bodyText(theme.palette.text.primary)}>
        {rateLine(tr("bank_rate"), profileController, rate)}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ ...bodyText(theme.palette.text.primary), flex: "none" }}>
          {`+/- ${tr("adjust_by")}`}
        </Typography>
        <SheetField
          hint={tr("enter_amount")}
          value={text}
          onChange={setText}
          onDone={save}
          inputMode="decimal"
        />
      </Box>
      <Typography
        role="status"
        sx={{ ...h5(isBelowZero ? theme.palette.error.main : theme.palette.text.primary) }}
      >
        {rateLine(tr("new_rate"), profileController, newRate)}
      </Typography>
      <DeleteSaveButton
        text={tr("save")}
        deleteLabel={tr("delete")}
        onDelete={remove}
        onSave={save}
        saveDisabled={isBelowZero}
      />
    </LiftedSheet>
  );
});
