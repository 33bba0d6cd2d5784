/*
 * Takes a phone number and starts its lookup on the shared auth controller. The typed text is
 * local state, while the controller's `loading` flag decides between the form and the spinner.
 * Button and Enter both run `onContinue`, which turns the flag on and then either starts the
 * lookup or reports the number and turns it off.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { Palette } from "../../widgets/palette";
import { isPhoneNumber } from "./input_rules";
import {
  BrandHeader,
  CentredField,
  CentredSpinner,
  hideKeyboard,
  LightPage,
  ScreenGap,
  SignInColumn,
} from "./sign_in_parts";

/** The first screen of a device that is not signed in: the phone number. */
export const LoginScreen = observer(function LoginScreen() {
  // After a sign-out the registry is empty, and this screen makes the session's new controller.
  const [auth] = useState(() => registry.put(AuthController, () => new AuthController()));
  // Held above the form/spinner switch, so the text is still there when the form comes back.
  const [phone, setPhone] = useState("");

  // The flag outlives screens: left on by an earlier one, it would hide the form here.
  useLayoutEffect(() => {
    auth.setLoading(false);
  }, [auth]);

  const onContinue = () => {
    hideKeyboard();
    auth.setLoading(true);
    if (isPhoneNumber(phone)) {
      // Not awaited: the spinner stays on after this handler returns, until the controller clears
      // the flag.
      void auth.loginWithPhone(phone);
    } else {
      errorSnackbar(tr("not_phone_number"));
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
          <BrandHeader subtitle={tr("Sales, stock and debts in your pocket")} />
          <ScreenGap />
          <CentredField
            value={phone}
            onChange={setPhone}
            placeholder={tr("Phone number")}
            inputMode="tel"
            onSubmit={onContinue}
          />
          <Box sx={{ width: "100%" }}>
            <PrimaryButton text={tr("continue")} onPressed={onContinue} color={Palette.gold} />
          </Box>
        </SignInColumn>
      )}
    </LightPage>
  );
});
