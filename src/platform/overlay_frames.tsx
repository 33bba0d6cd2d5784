import { Dialog, Drawer } from "@mui/material";
import type { ReactNode } from "react";

/**
 * The frames of the stack's dialogs and sheets: MUI's modal, focus-trap and transition machinery.
 * Loaded apart (see overlay_layer.ts), so a start draws its first screen without them.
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
