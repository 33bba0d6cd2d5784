import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { overlayFrames } from "./overlay_layer";

export type SnackbarKind = "error" | "success";

export interface SnackbarMessage {
  readonly kind: SnackbarKind;
  readonly title: string;
  readonly message: string;
}

interface Shown extends SnackbarMessage {
  readonly id: number;
}

/** How long a message stays, from the moment it is drawn. */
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
      drawn: action,
      cleared: action,
    });
  }

  show(message: SnackbarMessage): void {
    const id = this.nextId++;
    this.shown = Object.freeze({ ...message, id });
    this.open = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * The host has drawn message `id`: its two seconds start now, so a message shown before the host
   * could draw it (its frame still loading) is not cut short.
   */
  drawn(id: number): void {
    if (this.shown?.id !== id || !this.open || this.timer !== undefined) return;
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

/**
 * Draws the store's message floating at the top centre, over dialogs and sheets; only the timer ends
 * it. Its frame loads with the first message (or in the background after the first screen).
 */
export const SnackbarHost = observer(function SnackbarHost({ store = snackbars }: { store?: SnackbarStore }) {
  const shown = store.shown;
  const frames = shown ? overlayFrames() : null;
  const drawn = frames ? shown?.id : undefined;
  useEffect(() => {
    if (drawn !== undefined) store.drawn(drawn);
  }, [store, drawn]);
  if (!shown || !frames) return null;
  const { SnackbarFrame } = frames;
  return (
    <SnackbarFrame
      key={shown.id}
      message={shown}
      open={store.open}
      onExited={() => store.cleared(shown.id)}
    />
  );
});
