/**
 * Where the stack puts the keyboard focus: into a dialog or sheet as it opens, into a page as it
 * comes on top, and back to the control that opened an overlay once it is gone.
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
export function firstFocusTarget(root: HTMLElement): HTMLElement | null {
  return first(root, TEXT_FIELDS) ?? first(root, CONTROLS);
}

/** Where a control stands: the page, dialog or sheet holding it, and its place among their controls. */
export interface ControlPlace {
  readonly control: HTMLElement;
  readonly container: Element | null;
  readonly index: number;
}

export function placeOf(control: HTMLElement, containers: string): ControlPlace {
  const container = control.closest(containers);
  return { control, container, index: container ? controls(container).indexOf(control) : -1 };
}

/**
 * The control itself if it is still there, else the one that now stands in its place: a screen that
 * draws another button once a dialog has done its work ("Add payment" becomes "Paid: ...") gets the
 * focus on that one.
 */
export function controlAt({ control, container, index }: ControlPlace): HTMLElement | null {
  // A control in a page covered meanwhile (inert) is left alone: the page on top has the focus.
  if (control.isConnected) return isReachable(control) ? control : null;
  if (!container?.isConnected || index < 0) return null;
  return controls(container)[index] ?? null;
}

/** The focused element, unless the focus is nowhere (on the body) or on an element that has gone. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !active.isConnected) return null;
  return active;
}

/**
 * Focuses the page's heading, so reading and tabbing start at its top; a page with none takes the
 * focus itself. The heading takes focus from code only (tabindex -1), and draws no ring: it is no control.
 */
export function focusPageStart(page: HTMLElement): void {
  const heading = page.querySelector("h1");
  if (heading instanceof HTMLElement && isReachable(heading)) {
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
    if (document.activeElement === heading) return;
  }
  page.focus({ preventScroll: true });
}
