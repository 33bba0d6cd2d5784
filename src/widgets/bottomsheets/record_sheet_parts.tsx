import DeleteIcon from "@mui/icons-material/Delete";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import { Avatar, Box, IconButton } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { makingPhoneCall } from "../../utils/launchers";
import { bodyText, h5 } from "../../utils/text_styles";
import { SecondaryButton } from "../buttons/secondary_button";
import { DoubleActionDialog } from "../dialogs/double_action_dialog";
import { Palette } from "../palette";

/** The person placeholder in a grey circle. */
export function PersonAvatar({ size }: { size: number }) {
  return (
    <Avatar aria-hidden sx={{ width: size, height: size, bgcolor: "grey.400" }}>
      <PersonIcon sx={{ fontSize: size * 0.6 }} />
    </Avatar>
  );
}

export interface PersonSheetProps {
  picture: ReactNode;
  name: string;
  /** A line under the name (a staff member's role). */
  subtitle?: string;
  phone: string;
  address: string;
  note: string | null;
  /** The bin's label and the confirmation's title, and the confirmation's question. */
  deleteTitle: string;
  deleteQuestion: string;
  /** Runs on a confirmed delete, before the confirmation and the sheet close; not waited for. */
  onDelete: () => void;
  /** The edit page; it pops with `true` after a save, and the sheet then closes too. */
  editPage: () => ReactNode;
  /** A main action between edit and call; without one, edit takes the room. */
  action?: ReactNode;
  onClose: () => void;
}

/**
 * A person's information sheet: the picture; the name as the heading, the subtitle, the phone (or
 * "no phone"), and the address and note only when they say something; then delete (after a
 * confirmation), edit, the main action and a call.
 */
export function PersonSheet(props: PersonSheetProps) {
  const { picture, name, subtitle, phone, address, note, action, onClose } = props;
  const navigator = useNavigator();
  const theme = useTheme();
  const secondary = bodyText(theme.palette.text.secondary);
  const wrapped = { ...secondary, textAlign: "center", overflowWrap: "anywhere" } as const;

  const confirmDelete = () =>
    navigator.showDialog((closeDialog) => (
      <DoubleActionDialog
        title={props.deleteTitle}
        content={props.deleteQuestion}
        confirm={tr("delete")}
        cancel={tr("cancel")}
        onCancel={() => closeDialog()}
        onConfirm={() => {
          props.onDelete();
          closeDialog();
          onClose();
        }}
      />
    ));

  const edit = () =>
    void navigator.push<boolean>(props.editPage, { kind: "sliding" }).then((saved) => {
      if (saved === true) onClose();
    });

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      {picture}
      <Box
        component="h2"
        sx={{ ...h5(theme.palette.text.primary), m: 0, textAlign: "center", overflowWrap: "anywhere" }}
      >
        {name}
      </Box>
      {subtitle !== undefined && <Box sx={secondary}>{subtitle}</Box>}
      <Box sx={secondary}>{phone === "" ? tr("no_phone") : phone}</Box>
      {address !== "" && <Box sx={wrapped}>{address}</Box>}
      {note !== null && note !== "" && <Box sx={wrapped}>{note}</Box>}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, width: "100%", mt: 1 }}>
        <IconButton aria-label={props.deleteTitle} onClick={confirmDelete} sx={{ color: "error.main" }}>
          <DeleteIcon />
        </IconButton>
        <Box sx={action ? { flex: "none" } : { flex: 1, minWidth: 0 }}>
          <SecondaryButton
            text={tr("edit")}
            backgroundColor={Palette.searchBoxLight}
            textColor={Palette.gold}
            onPressed={edit}
          />
        </Box>
        {action && <Box sx={{ flex: 1, minWidth: 0 }}>{action}</Box>}
        <IconButton
          aria-label="Call"
          onClick={() => void makingPhoneCall(phone)}
          sx={{ color: "primary.main" }}
        >
          <PhoneIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
