/** Marked when the first screen has been drawn: what a start fetched before it is what a user waited for. */
export const FIRST_SCREEN_MARK = "tillwick:first-screen";

let resolveDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  resolveDrawn = resolve;
});

/** Resolves once the first screen has been drawn: what that screen does not need waits for it. */
export function firstScreenDrawn(): Promise<void> {
  return drawn;
}

/** Called once, by the first screen that has been drawn. */
export function markFirstScreenDrawn(): void {
  performance.mark(FIRST_SCREEN_MARK);
  resolveDrawn();
}
