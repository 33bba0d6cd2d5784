import { Dialog, Drawer } from "@mui/material";
import type { ReactNode } from "react";
import { type OverlayFocusProps, useOverlayFocus } from "./focus";

/**
 * The frames of the stack's dialogs and sheets: MUI's modal, focus-trap and transition machinery.
 * Loaded apart (see overlay_layer.ts), so a start draws its first screen without them.
 */

export interface OverlayFrameProps extends OverlayFocusProps {
  readonly open: boolean;
  readonly label: string | undefined;
  /** A close request: Escape, or a tap on the backdrop (`reason` "backdropClick"). */
  readonly onClose: (event: unknown, reason?: string) => void;
  readonly children: ReactNode;
}

// The focus goes in and back through useOverlayFocus; MUI's own return would fight it.
const FOCUS = { disableRestoreFocus: true } as const;

export function DialogFrame({ open, label, onClose, children, ...focus }: OverlayFrameProps) {
  const paperRef = useOverlayFocus({ open, ...focus });
  return (
    <Dialog
      open={open}
      keepMounted
      onClose={onClose}
      {...FOCUS}
      slotProps={{ paper: { "aria-label": label, ref: paperRef } }}
    >
      {children}
    </Dialog>
  );
}

export function SheetFrame({ open, label, onClose, children, ...focus }: OverlayFrameProps) {
  const paperRef = useOverlayFocus({ open, ...focus });
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      ModalProps={{ keepMounted: true, ...FOCUS }}
      slotProps={{
        paper: {
          ref: paperRef,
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
