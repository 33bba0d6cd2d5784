import { useEffect, useState } from "react";

/**
 * Where the stack puts the keyboard focus in its dialogs and sheets: in on opening, and back to the
 * control that opened one once it is gone. Loaded with the overlay frames, off the first screen.
 */

/** What Tab stops at: a control taken out of the tab order (tabindex -1, a disabled MUI button) is none. */
const CONTROLS = ["input:not([type=hidden])", "select", "textarea", "button", "a[href]", "[tabindex]"]
  .map((control) => `${control}:not([tabindex='-1'])`)
  .join(", ");
/** Fields one types into; a read-only one (a date opened by a picker, say) is a button in effect. */
const TEXT_FIELDS =
  "input:not([type=hidden], [type=checkbox], [type=radio], [type=button], [type=submit], [type=reset], [readonly]), textarea:not([readonly]), select";

function isReachable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    !element.matches(":disabled, [aria-hidden='true']") &&
    element.closest("[inert], [hidden]") === null
  );
}

function first(root: HTMLElement, selector: string): HTMLElement | null {
  for (const element of root.querySelectorAll(selector)) if (isReachable(element)) return element;
  return null;
}

function controls(root: Element): HTMLElement[] {
  return [...root.querySelectorAll(CONTROLS)].filter(isReachable);
}

/** The first field of `root`, or its first control where it has no field. */
function firstFocusTarget(root: HTMLElement): HTMLElement | null {
  return first(root, TEXT_FIELDS) ?? first(root, CONTROLS);
}

/** Where a control stands: the page, dialog or sheet holding it, and its place among their controls. */
interface ControlPlace {
  readonly control: HTMLElement;
  readonly container: Element | null;
  readonly index: number;
}

/** A page of the stack (navigator_view.tsx marks each with its kind), or a dialog or sheet. */
const CONTAINERS = '[data-kind], [role="dialog"]';

function placeOf(control: HTMLElement): ControlPlace {
  const container = control.closest(CONTAINERS);
  return { control, container, index: container ? controls(container).indexOf(control) : -1 };
}

/** The opener of each open dialog or sheet, by its surface. */
const openers = new WeakMap<Element, ControlPlace>();

/**
 * The control itself if it is still there, else the one that now stands in its place: a screen that
 * draws another button once a dialog has done its work ("Add payment" becomes "Paid: ...") gets the
 * focus on that one. A control of a sheet that has closed meanwhile (its "Change" closed it and opened
 * this dialog) hands over to that sheet's own opener.
 */
function controlAt({ control, container, index }: ControlPlace): HTMLElement | null {
  // A control in a page covered meanwhile (inert) is left alone: the page on top has the focus.
  if (control.isConnected) return isReachable(control) ? control : null;
  if (!container?.isConnected) {
    const outer = container && openers.get(container);
    return outer ? controlAt(outer) : null;
  }
  return index < 0 ? null : (controls(container)[index] ?? null);
}

/** What the stack tells a frame about its entry. */
export interface OverlayFocusProps {
  readonly open: boolean;
  /** What had the focus when the entry was pushed. */
  readonly opener: Element | null;
  /** Whether the entry has left the stack (rather than a StrictMode trial unmount). */
  readonly isClosed: () => boolean;
}

/**
 * The focus of a dialog or sheet, for every way it opens and closes. On opening it goes to the first
 * field (a quantity can be typed at once), else to the first control. Once the entry has left the stack
 * (a button, Escape, the backdrop, a pop) it goes back to its opener: the frames stay mounted while
 * open and unmount with their entry, so MUI's own return would not reach it. Gives the surface's ref.
 */
export function useOverlayFocus({
  open,
  opener,
  isClosed,
}: OverlayFocusProps): (paper: HTMLElement | null) => void {
  // State, not a ref: the frame's portal draws the surface a render after the frame itself.
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  const [place] = useState(() =>
    opener instanceof HTMLElement && opener !== document.body ? placeOf(opener) : null,
  );

  useEffect(() => {
    if (paper && place) openers.set(paper, place);
  }, [paper, place]);

  useEffect(() => {
    if (!open || !paper) return;
    // MUI's trap has focused the surface itself by now; content that chose its own focus keeps it.
    const active = document.activeElement;
    if (active !== paper && active !== null && paper.contains(active)) return;
    const target = firstFocusTarget(paper);
    target?.focus();
    // A digit typed at once replaces what the field shows rather than add to it.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.select();
  }, [open, paper]);

  useEffect(
    () => () => {
      if (!isClosed() || !place) return;
      // Whatever took the focus meanwhile (a page pushed as this closed) keeps it.
      const active = document.activeElement;
      if (active !== null && active !== document.body && active.isConnected) return;
      controlAt(place)?.focus({ preventScroll: true });
    },
    [isClosed, place],
  );
  return setPaper;
}
