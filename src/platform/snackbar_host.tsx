import CheckIcon from "@mui/icons-material/Check";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { Box } from "@mui/material";
import { keyframes, styled } from "@mui/material/styles";
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { createPortal } from "react-dom";
import { Palette } from "../widgets/palette";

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
  // Opaque, so the white text reads whatever the page under it shows.
  error: Palette.red,
  success: Palette.green,
};

/** How long the message takes to fade in and out; it grows and shrinks over two thirds of that (the last two when it leaves). */
const MOTION_MS = 225;
const SCALE_MS = 150;

const growIn = keyframes`
  from { transform: scale(0.75, 0.5625); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
`;

// Placed as MUI's snackbar places a message at the top centre: across the top of a phone, centred
// and as wide as its text on a wider screen. Its own element rather than MUI's Snackbar, whose
// transition and modal parts a start would otherwise download before its first screen.
const Anchor = styled("div")(({ theme }) => ({
  position: "fixed",
  zIndex: theme.zIndex.snackbar,
  display: "flex",
  justifyContent: "center",
  alignItems: "center",
  top: 8,
  left: 8,
  right: 8,
  [theme.breakpoints.up("sm")]: { top: 24, left: "50%", right: "auto", transform: "translateX(-50%)" },
}));

const EASE = "cubic-bezier(0.4, 0, 0.2, 1)";

const Message = styled("div")(({ theme }) => ({
  display: "flex",
  alignItems: "center",
  gap: theme.spacing(1.5),
  width: "100%",
  [theme.breakpoints.up("sm")]: { minWidth: 344 },
  padding: theme.spacing(1.5, 2),
  borderRadius: theme.shape.borderRadius,
  color: Palette.white,
  animation: `${fadeIn} ${MOTION_MS}ms ${EASE}, ${growIn} ${SCALE_MS}ms ${EASE}`,
  '&[data-leaving="true"]': {
    opacity: 0,
    transform: "scale(0.75, 0.5625)",
    transition: `opacity ${MOTION_MS}ms ${EASE}, transform ${SCALE_MS}ms ${EASE} ${MOTION_MS - SCALE_MS}ms`,
  },
  "@media (prefers-reduced-motion: reduce)": { animation: "none", transition: "none !important" },
}));

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Draws the store's message floating at the top centre, over dialogs and sheets. It takes no
 * close request (tap elsewhere, Escape, swipe): only the timer ends it.
 */
export const SnackbarHost = observer(function SnackbarHost({ store = snackbars }: { store?: SnackbarStore }) {
  const shown = store.shown;
  const isLeaving = shown !== null && !store.open;
  useEffect(() => {
    if (!shown || !isLeaving) return;
    const timer = setTimeout(() => store.cleared(shown.id), prefersReducedMotion() ? 0 : MOTION_MS);
    return () => clearTimeout(timer);
  }, [store, shown, isLeaving]);
  if (!shown) return null;
  const Icon = shown.kind === "error" ? ErrorOutlineIcon : CheckIcon;
  // At the end of <body>, so a dialog that opened earlier does not hide it from assistive tech.
  return createPortal(
    <Anchor key={shown.id}>
      <Message
        role={shown.kind === "error" ? "alert" : "status"}
        data-leaving={isLeaving}
        style={{ backgroundColor: BACKGROUND[shown.kind] }}
      >
        <Icon sx={{ color: Palette.white, flexShrink: 0 }} aria-hidden />
        <Box sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
          <Box sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.4 }}>{shown.title}</Box>
          <Box sx={{ fontSize: 14, fontWeight: 300, lineHeight: 1.4 }}>{shown.message}</Box>
        </Box>
      </Message>
    </Anchor>,
    document.body,
  );
});
