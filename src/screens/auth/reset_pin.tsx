/*
 * Resets the owner's PIN from a support code and a new PIN, using the phone already held by the
 * shared auth controller. The day is fixed when the page mounts and goes to the controller with
 * the two inputs. The form stays visible while the reset runs.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, Card, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { localDateText } from "../../utils/reset_code";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { Palette } from "../../widgets/palette";
import { SupportContactRows } from "../../widgets/support_contacts";
import { AppLogo, CentredField, ScreenGap, SignInColumn } from "./sign_in_parts";

/** A forgotten owner PIN: a code from support for this phone and today, and the new PIN. */
export const ResetPin = observer(function ResetPin() {
  const navigator = useNavigator();
  // Both controllers are registered before the first render finishes, the profile one first; its
  // return value is not needed here. An instance already in the registry is kept.
  const [auth] = useState(() => {
    registry.put(ProfileController, () => new ProfileController());
    return registry.put(AuthController, () => new AuthController());
  });
  // The code is the one of the day the screen opened, even if midnight passes while it is open.
  const [openedAt] = useState(() => new Date());
  const [code, setCode] = useState("");
  const [newPin, setNewPin] = useState("");

  // The code is passed as typed and the new PIN trimmed. A page opened on 31 May 2024 at 23:59:30
  // still sends that day when the button is pressed at 00:00:30 on 1 June.
  const onReset = async () => {
    if (code === "" || newPin === "") {
      errorSnackbar(tr("fill_required_fields"));
      return;
    }
    await auth.resetPin(code, localDateText(openedAt), newPin.trim());
  };

  // `pre-wrap` keeps the four blanks that indent the description, which would otherwise collapse.
  // Neither field has an `onSubmit`, so Enter does not start the reset; the button does.
  return (
    <SignInColumn>
      <ScreenGap />
      <AppLogo />
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: "primary.main" }}>
        {tr("Reset PIN")}
      </Typography>
      <Card raised sx={{ width: "100%", p: 2 }}>
        <Typography
          sx={{ color: Palette.blueGrey, whiteSpace: "pre-wrap" }}
        >{`    ${tr("resetDesc")}`}</Typography>
        <SupportContactRows />
      </Card>
      <CentredField
        value={code}
        onChange={setCode}
        placeholder={tr("Enter reset code")}
        inputMode="numeric"
      />
      <CentredField
        value={newPin}
        onChange={setNewPin}
        placeholder={tr("Enter new PIN")}
        inputMode="numeric"
        secret
      />
      <Box sx={{ display: "flex", gap: 1.5, width: "100%", alignItems: "center" }}>
        <IconButton
          aria-label={tr("back")}
          onClick={() => navigator.maybePop()}
          sx={{ border: 1, borderColor: "divider", borderRadius: 1, width: 50, height: 50, flexShrink: 0 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton text={tr("Reset")} onPressed={onReset} color={Palette.gold} />
        </Box>
      </Box>
    </SignInColumn>
  );
});
