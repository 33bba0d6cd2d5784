import CheckIcon from "@mui/icons-material/Check";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { Box, Portal, Snackbar } from "@mui/material";
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";

export type SnackbarKind = "error" | "success";

export interface SnackbarMessage {
  readonly kind: SnackbarKind;
  readonly title: string;
  readonly message: string;
}

interface Shown extends SnackbarMessage {
  readonly id: number;
}

/** How long a message stays, from the moment it is shown. */
export const SNACKBAR_MS = 2000;

/** The one message on screen: a new one replaces it, and it leaves by itself after two seconds. */
export class SnackbarStore {
  /** What the host draws; kept through the leaving transition after `open` turns false. */
  shown: Shown | null = null;
  open = false;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SnackbarStore, "close">(this, {
      shown: observableRef,
      open: observable,
      show: action,
      close: action,
      cleared: action,
    });
  }

  show(message: SnackbarMessage): void {
    const id = this.nextId++;
    this.shown = Object.freeze({ ...message, id });
    this.open = true;
    clearTimeout(this.timer);
    // Our own timer, not the Snackbar's: that one pauses under a pointer or a blurred window.
    this.timer = setTimeout(() => this.close(id), SNACKBAR_MS);
  }

  private close(id: number): void {
    if (this.shown?.id === id) this.open = false;
  }

  /** The host has finished the leaving transition of message `id`. */
  cleared(id: number): void {
    if (this.shown?.id === id && !this.open) this.shown = null;
  }
}

export const snackbars = new SnackbarStore();

const BACKGROUND: Record<SnackbarKind, string> = {
  error: "rgba(255, 0, 0, 0.5)",
  success: "rgba(0, 255, 0, 0.5)",
};

/**
 * Draws the store's message floating at the top centre, over dialogs and sheets. It takes no
 * close request (tap elsewhere, Escape, swipe): only the timer ends it.
 */
export const SnackbarHost = observer(function SnackbarHost({ store = snackbars }: { store?: SnackbarStore }) {
  const shown = store.shown;
  if (!shown) return null;
  const Icon = shown.kind === "error" ? ErrorOutlineIcon : CheckIcon;
  return (
    // At the end of <body>, so a dialog that opened earlier does not hide it from assistive tech.
    <Portal>
      <Snackbar
        key={shown.id}
        open={store.open}
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
        slotProps={{ transition: { onExited: () => store.cleared(shown.id) } }}
      >
        <Box
          role={shown.kind === "error" ? "alert" : "status"}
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
            backgroundColor: BACKGROUND[shown.kind],
          }}
        >
          <Icon sx={{ color: "#FFFFFF", flexShrink: 0 }} aria-hidden />
          <Box sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
            <Box sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.4 }}>{shown.title}</Box>
            <Box sx={{ fontSize: 14, fontWeight: 300, lineHeight: 1.4 }}>{shown.message}</Box>
          </Box>
        </Box>
      </Snackbar>
    </Portal>
  );
});
