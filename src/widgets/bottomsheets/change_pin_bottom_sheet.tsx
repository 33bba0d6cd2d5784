/*
 * Shows two masked PIN fields and a button that asks the sign-in checks to replace the owner's
 * PIN. Both texts live in the sheet's state until the button runs `change`, which checks them for
 * blanks, requests the change and then branches on the answer. A wrong old PIN or a thrown error
 * leaves the sheet open with the typed texts; success refreshes the profile, closes the sheet and
 * reports it.
 */
import { Box, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ClipboardEvent, useId, useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { ownerIdOf } from "../../controllers/profile_writes";
import { registry } from "../../platform/registry";
import { setLaterRefusalReport, signInChecks } from "../../services/sign_in_checks";
import { tr } from "../../utils/i18n";
import { errorSnackbar, reportError, successSnackbar } from "../../utils/messages";
import { h5 } from "../../utils/text_styles";
import { PrimaryButton } from "../buttons/primary_button";
import { Palette } from "../palette";
import { LiftedSheet } from "./cart_sheet_frame";

// A PIN may be pasted in, never copied or cut out of the field.
const refuse = (event: ClipboardEvent) => event.preventDefault();

function PinField({
  heading,
  value,
  onChange,
  autoFocus,
}: {
  heading: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  const text = useTheme().palette.text.primary;
  // Ties the heading to the input as its accessible name; a generated id keeps the two fields on
  // the sheet apart.
  const id = useId();
  return (
    <>
      <Box component="h2" id={id} sx={{ ...h5(text), m: 0 }}>
        {heading}
      </Box>
      <TextField
        type="password"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onCopy={refuse}
        onCut={refuse}
        autoFocus={autoFocus}
        fullWidth
        slotProps={{ htmlInput: { "aria-labelledby": id, inputMode: "numeric", autoComplete: "off" } }}
      />
    </>
  );
}

/**
 * The owner's PIN change: the old PIN, as typed, must pass the stored one; the new one is stored
 * trimmed, in the stored form, through the sign-in checks.
 */
export const ChangePinBottomSheet = observer(function ChangePinBottomSheet({
  onClose,
}: {
  onClose: () => void;
}) {
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [oldPin, setOldPin] = useState("");
  const [newPin, setNewPin] = useState("");

  const change = async () => {
    // Blanks alone count as missing for the new PIN but not for the old one, which is passed on
    // untrimmed.
    if (oldPin === "" || newPin === "" || newPin.trim() === "") {
      errorSnackbar(tr("fill_required_fields"));
      return;
    }
    try {
      const ownerId = ownerIdOf(profile);
      // Registered before the change is requested, so the report is already in place while that
      // call runs.
      setLaterRefusalReport(() => errorSnackbar(tr("something_went_wrong")));
      if ((await signInChecks().changeOwnerPin(ownerId, oldPin, newPin.trim())) === "wrong") {
        errorSnackbar("Wrong PIN!");
        return;
      }
      // Not awaited, so the sheet closes without waiting for the profile update.
      void profile.updateUserData({ ownerId });
      onClose();
      successSnackbar(tr("Successfully pin changed!"));
    } catch (error) {
      // A failure to get the owner id or to change the PIN lands here before `onClose`, so the
      // user can try again.
      reportError(error);
    }
  };

  return (
    <LiftedSheet>
      <PinField heading="Old PIN" value={oldPin} onChange={setOldPin} autoFocus />
      <PinField heading="New PIN" value={newPin} onChange={setNewPin} />
      <PrimaryButton text={tr("change")} color={Palette.gold} onPressed={change} />
    </LiftedSheet>
  );
});
