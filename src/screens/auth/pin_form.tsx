/*
 * Draws one PIN page for several callers, which differ in the `check` they pass and in an optional
 * footer. The controller's `loading` flag swaps the whole column, footer included, for a spinner.
 * Submitting turns the flag on and hands the PIN to `check`.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { AuthController } from "../../controllers/auth_controller";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { Palette } from "../../widgets/palette";
import {
  BrandHeader,
  CentredField,
  CentredSpinner,
  hideKeyboard,
  LightPage,
  ScreenGap,
  SignInColumn,
} from "./sign_in_parts";

export interface PinFormProps {
  /**
   * Must be the controller that `check` works on: the form turns `loading` on and leaves turning
   * it off to that work.
   */
  auth: AuthController;
  /** Checks the PIN, as typed and known not to be empty. */
  check: (pin: string) => Promise<void>;
  /** What shows under the button. */
  footer?: ReactNode;
}

/** The page of both PIN screens: the PIN, "Login", and the spinner while the check runs. */
export const PinForm = observer(function PinForm({ auth, check, footer }: PinFormProps) {
  // Kept outside the column that the spinner replaces, so a failed check returns to the PIN as
  // typed.
  const [pin, setPin] = useState("");

  const onLogin = () => {
    hideKeyboard();
    auth.setLoading(true);
    // Compared untrimmed: a single blank counts as a PIN and goes to `check`.
    if (pin !== "") {
      void check(pin);
    } else {
      errorSnackbar(tr("Enter PIN!"));
      auth.setLoading(false);
    }
  };

  return (
    <LightPage>
      {auth.loading ? (
        <CentredSpinner />
      ) : (
        <SignInColumn>
          <ScreenGap />
          <BrandHeader subtitle={tr("Enter PIN")} />
          <ScreenGap />
          <CentredField
            value={pin}
            onChange={setPin}
            label="PIN"
            inputMode="numeric"
            secret
            onSubmit={onLogin}
          />
          <Box sx={{ width: "100%" }}>
            <PrimaryButton text={tr("Login")} onPressed={onLogin} color={Palette.gold} />
          </Box>
          {footer}
        </SignInColumn>
      )}
    </LightPage>
  );
});
