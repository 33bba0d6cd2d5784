import { Box, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { usePopGuard } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { bodyText, h5 } from "../../utils/text_styles";
import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import { type SingleFlight, type TapAction, useSingleFlight } from "../buttons/use_single_flight";
import { Palette } from "../palette";

/**
 * The actions of one dialog share a guard: while one runs (a delete, say), a tap on another, the backdrop
 * or Escape does nothing, so the dialog is not closed under a running action.
 */
export function useDialogFlight(): SingleFlight {
  const flight = useSingleFlight();
  usePopGuard(flight.busy);
  return flight;
}

/** Title, message and one row of equal-width buttons 6 apart; rendered inside the navigator's dialog. */
export function ActionDialogBody({
  title,
  content,
  children,
}: {
  title: string;
  content: string;
  children: ReactNode;
}) {
  const text = useTheme().palette.text.primary;
  return (
    <>
      <DialogTitle sx={h5(text)}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={bodyText(text)}>{content}</DialogContentText>
      </DialogContent>
      <DialogButtonRow>{children}</DialogButtonRow>
    </>
  );
}

/** A dialog's row of equal-width buttons 6 apart. */
export function DialogButtonRow({ children }: { children: ReactNode }) {
  return (
    <DialogActions sx={{ px: 3, pb: 2.5 }}>
      <Box sx={{ display: "flex", gap: "6px", width: "100%", "& > *": { flex: "1 1 0", minWidth: 0 } }}>
        {children}
      </Box>
    </DialogActions>
  );
}

/** "Cancel" at the left and the gold confirm button, named by `confirm`, at the right. */
export function CancelConfirmButtons({
  confirm,
  onCancel,
  onConfirm,
}: {
  confirm: string;
  onCancel: TapAction;
  onConfirm: TapAction;
}) {
  return (
    <DialogButtonRow>
      <SecondaryButton
        text={tr("cancel")}
        backgroundColor={Palette.cancelLight}
        textColor={Palette.cancelText}
        onPressed={onCancel}
      />
      <PrimaryButton text={confirm} color={Palette.gold} onPressed={onConfirm} />
    </DialogButtonRow>
  );
}
