import { Box, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { issueProfileUpdate } from "../../controllers/profile_writes";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { h5 } from "../../utils/text_styles";
import { PrimaryButton } from "../buttons/primary_button";
import { Palette } from "../palette";
import { LiftedSheet } from "./cart_sheet_frame";

/**
 * A sheet that asks for one text: the title, the field (with the focus; three lines when
 * `multiline`) and save, lifted above the on-screen keyboard. `onSave` gets the text as typed; the
 * caller closes the sheet.
 */
export function OneFieldSheet({
  title,
  label,
  initial = "",
  multiline = false,
  onSave,
}: {
  title: string;
  label: string;
  initial?: string;
  multiline?: boolean;
  onSave: (text: string) => unknown;
}) {
  const text = useTheme().palette.text.primary;
  const [value, setValue] = useState(initial);
  return (
    <LiftedSheet>
      <Box component="h2" sx={{ ...h5(text), m: 0 }}>
        {title}
      </Box>
      <TextField
        label={label}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        autoFocus
        fullWidth
        multiline={multiline}
        rows={multiline ? 3 : undefined}
        slotProps={{ htmlInput: { inputMode: "text" } }}
      />
      <PrimaryButton text={tr("save")} color={Palette.gold} onPressed={() => onSave(value)} />
    </LiftedSheet>
  );
}

export interface EditUserBottomSheetProps {
  title: string;
  /** The "users" field written. */
  fieldKey: string;
  initialValue: string;
  isMultiline: boolean;
  /** The empty text is refused. */
  isRequired: boolean;
  onClose: () => void;
}

/**
 * One text field of the owner's "users" document: stored trimmed, issued without waiting, and the
 * sheet closes. A required field refuses the empty text but takes blanks (stored as "").
 */
export const EditUserBottomSheet = observer(function EditUserBottomSheet({
  title,
  fieldKey,
  initialValue,
  isMultiline,
  isRequired,
  onClose,
}: EditUserBottomSheetProps) {
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const save = (text: string) => {
    if (isRequired && text === "") {
      errorSnackbar(tr("fill_required_fields"));
      return;
    }
    if (issueProfileUpdate(profile, { [fieldKey]: text.trim() })) onClose();
  };
  return (
    <OneFieldSheet title={title} label={title} initial={initialValue} multiline={isMultiline} onSave={save} />
  );
});
