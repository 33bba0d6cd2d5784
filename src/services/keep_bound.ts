// Live reads kept bound through failures. Apart from the lists so a screen that watches one
// document does not carry every record decoder.
import type { CollectionName, DataError, DataPort, DocumentWatchHandlers, Unsubscribe } from "./data/port";

/** Back-off of a failed live query before it is bound again. */
export const REBIND_FIRST_DELAY_MS = 1_000;
export const REBIND_MAX_DELAY_MS = 60_000;

/**
 * One document, live, kept bound as the lists are: a failed watch is bound again after a back-off,
 * unless it was refused outright. `handlers.error` hears of every failure.
 */
export function watchDocumentBound(
  port: DataPort,
  collection: CollectionName,
  id: string,
  handlers: DocumentWatchHandlers,
): Unsubscribe {
  return keepBound(
    `The "${collection}" document "${id}"`,
    (error, delivered) =>
      port.watchDocument(collection, id, {
        next(doc, meta) {
          delivered();
          handlers.next(doc, meta);
        },
        error,
      }),
    (error) => handlers.error(error),
  );
}

/**
 * Keeps a live read bound: `bind` opens it with an error handler and a call for each delivery
 * (which resets the back-off); a failure is reported and the read bound again after a back-off,
 * unless it was refused outright. `what` names the read in the report.
 */
export function keepBound(
  what: string,
  bind: (error: (error: DataError) => void, delivered: () => void) => Unsubscribe,
  onError?: (error: DataError) => void,
): Unsubscribe {
  let stopWatch: Unsubscribe | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let delay = REBIND_FIRST_DELAY_MS;
  let active = true;
  const open = () => {
    timer = null;
    if (!active) return;
    stopWatch = bind(
      (error) => {
        stopWatch = null;
        console.error(`${what} failed:`, error);
        onError?.(error);
        if (!active || error.code === "permission-denied") return;
        timer = setTimeout(open, delay);
        delay = Math.min(delay * 2, REBIND_MAX_DELAY_MS);
      },
      () => {
        delay = REBIND_FIRST_DELAY_MS;
      },
    );
  };
  open();
  return () => {
    active = false;
    if (timer !== null) clearTimeout(timer);
    stopWatch?.();
    stopWatch = null;
  };
}
