import CheckIcon from "@mui/icons-material/Check";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { Box, Dialog, Drawer, Portal, Snackbar } from "@mui/material";
import type { ReactNode } from "react";
import type { SnackbarKind, SnackbarMessage } from "./snackbar_host";

/**
 * The frames of the stack's dialogs and sheets and of the snackbar: MUI's modal, popper and transition
 * machinery. Loaded apart (see overlay_layer.ts), so a start draws its first screen without them.
 */

export interface OverlayFrameProps {
  readonly open: boolean;
  readonly label: string | undefined;
  /** A close request: Escape, or a tap on the backdrop (`reason` "backdropClick"). */
  readonly onClose: (event: unknown, reason?: string) => void;
  readonly children: ReactNode;
}

export function DialogFrame({ open, label, onClose, children }: OverlayFrameProps) {
  return (
    <Dialog open={open} keepMounted onClose={onClose} slotProps={{ paper: { "aria-label": label } }}>
      {children}
    </Dialog>
  );
}

export function SheetFrame({ open, label, onClose, children }: OverlayFrameProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      ModalProps={{ keepMounted: true }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": label,
          sx: { maxHeight: "90vh", borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

const BACKGROUND: Record<SnackbarKind, string> = {
  error: "rgba(255, 0, 0, 0.5)",
  success: "rgba(0, 255, 0, 0.5)",
};

export interface SnackbarFrameProps {
  readonly message: SnackbarMessage;
  readonly open: boolean;
  /** The leaving transition has finished. */
  readonly onExited: () => void;
}

/** One message floating at the top centre; it takes no close request (tap elsewhere, Escape, swipe). */
export function SnackbarFrame({ message, open, onExited }: SnackbarFrameProps) {
  const Icon = message.kind === "error" ? ErrorOutlineIcon : CheckIcon;
  return (
    // At the end of <body>, so a dialog that opened earlier does not hide it from assistive tech.
    <Portal>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
        slotProps={{ transition: { onExited } }}
      >
        <Box
          role={message.kind === "error" ? "alert" : "status"}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            width: "100%",
            minWidth: { sm: 344 },
            px: 2,
            py: 1.5,
            borderRadius: 1,
            color: "#FFFFFF",
            backgroundColor: BACKGROUND[message.kind],
          }}
        >
          <Icon sx={{ color: "#FFFFFF", flexShrink: 0 }} aria-hidden />
          <Box sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
            <Box sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.4 }}>{message.title}</Box>
            <Box sx={{ fontSize: 14, fontWeight: 300, lineHeight: 1.4 }}>{message.message}</Box>
          </Box>
        </Box>
      </Snackbar>
    </Portal>
  );
}
