/*
 * Fills the shared PIN form with the owner's check and a link to the reset page.
 */
import { Button } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { PinForm } from "./pin_form";
import { ResetPin } from "./reset_pin";
import { DARK_GREY } from "./sign_in_parts";

/** The owner's PIN, for the phone typed on the login screen. */
export const PinScreen = observer(function PinScreen() {
  // The registry hands back the controller the login screen used, which still holds the phone;
  // `checkPin` therefore needs the PIN alone.
  const [auth] = useState(() => registry.put(AuthController, () => new AuthController()));
  // The reset page is pushed on top of this one, so going back from it returns here.
  const navigator = useNavigator();
  return (
    <PinForm
      auth={auth}
      check={(pin) => auth.checkPin(pin)}
      footer={
        <Button
          variant="text"
          onClick={() => void navigator.push(() => <ResetPin />)}
          sx={{ textTransform: "none", color: DARK_GREY, fontSize: 16 }}
        >
          {tr("Forgot PIN?")}
        </Button>
      }
    />
  );
});
