import { useCallback, useRef, useState } from "react";

/**
 * What a control runs on a tap. A returned promise keeps the control busy until it settles; any other
 * result is ignored (typed `unknown` so that plain `() => void` functions fit).
 */
export type TapAction = () => unknown;

export interface SingleFlight {
  /** True while an action's promise is running. */
  busy: boolean;
  /**
   * Runs `action` unless one is running already. Returns a promise (which never rejects) while the action
   * runs, so a control that calls through another's `run` is busy for the same time.
   */
  run(action: TapAction): Promise<void> | undefined;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === "function"
  );
}

/**
 * One tap, one action: a second tap (a double click, an impatient user) while the first action's promise
 * runs is ignored. A failed action is logged and releases the control; it never escapes as an unhandled
 * rejection.
 */
export function useSingleFlight(): SingleFlight {
  // The ref, not the state, is the guard: two clicks can arrive before React renders the busy state.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback((action: TapAction): Promise<void> | undefined => {
    if (running.current) return undefined;
    let result: unknown;
    try {
      // Called without arguments: callers pass functions such as a dialog's `close(result?)`.
      result = action();
    } catch (error) {
      console.error(error);
      return undefined;
    }
    if (!isThenable(result)) return undefined;
    running.current = true;
    setBusy(true);
    return Promise.resolve(result).then(
      () => {
        running.current = false;
        setBusy(false);
      },
      (error: unknown) => {
        console.error(error);
        running.current = false;
        setBusy(false);
      },
    );
  }, []);

  return { busy, run };
}
