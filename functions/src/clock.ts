/** The one source of the functions' time, in ms since the epoch, so tests can move it. */
let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

/** Tests only: a clock of their own, or null for the real one. */
export function setClock(next: (() => number) | null): void {
  source = next ?? (() => Date.now());
}
