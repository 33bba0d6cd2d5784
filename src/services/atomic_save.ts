import { errorSnackbar } from "../utils/messages";
import {
  type CollectionName,
  DataError,
  type DataPort,
  type DocumentSnapshot,
  type WriteBatch,
} from "./data/port";

export interface DocRef {
  readonly collection: CollectionName;
  readonly id: string;
}

/** A save of one record with the stock and debt changes it causes, written as one batch. */
export interface AtomicSave {
  /** The documents the batch changes besides its own record; one deleted elsewhere rejects the batch. */
  readonly touches: readonly DocRef[];
  /**
   * Adds every write to the batch. On the second try `gone` is true for the touched documents
   * found deleted, whose changes are left out; the record keeps the id it was given.
   */
  fill(batch: WriteBatch, gone: (ref: DocRef) => boolean): void;
}

const key = (ref: DocRef) => `${ref.collection}/${ref.id}`;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

/**
 * Commits the save without making the caller wait: the batch is applied on the device at once and
 * reaches the server when it can. If the store rejects it because a touched document no longer
 * exists, the save is filled again without the changes to the missing ones and committed once
 * more; only a second failure is reported. Resolves to whether the save was stored. Throws only
 * when the batch cannot even be built (nothing is written then).
 */
export function commitAtomically(port: DataPort, save: AtomicSave): Promise<boolean> {
  const first = port.batch();
  save.fill(first, () => false);
  return first.commit().then(
    () => true,
    async (error: unknown) => {
      if (!(error instanceof DataError) || error.code !== "not-found" || save.touches.length === 0) {
        return report(error);
      }
      try {
        const missing = await findMissing(port, save.touches);
        // Nothing it touches has gone: the record itself has, and a second try cannot help.
        if (missing.size === 0) return report(error);
        const second = port.batch();
        save.fill(second, (ref) => missing.has(key(ref)));
        await second.commit();
        return true;
      } catch (retryError) {
        return report(retryError);
      }
    },
  );
}

async function findMissing(port: DataPort, refs: readonly DocRef[]): Promise<ReadonlySet<string>> {
  const missing = new Set<string>();
  const unique = new Map(refs.map((ref) => [key(ref), ref]));
  await Promise.all(
    [...unique.values()].map(async (ref) => {
      const doc = await readFromServer(port, ref);
      if (!doc.exists) missing.add(key(ref));
    }),
  );
  return missing;
}

const SERVER_TRIES = 3;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The device's copy may not have heard of the delete yet, so the server, which has just answered,
 * is asked, a few times over a short cut in the connection; the device's copy is the last resort.
 */
async function readFromServer(port: DataPort, ref: DocRef): Promise<DocumentSnapshot> {
  for (let attempt = 1; attempt <= SERVER_TRIES; attempt++) {
    try {
      return (await port.get(ref.collection, ref.id, { source: "server" })).doc;
    } catch {
      if (attempt < SERVER_TRIES) await sleep(1000 * attempt);
    }
  }
  return (await port.get(ref.collection, ref.id)).doc;
}

function report(error: unknown): false {
  console.error("The save was refused:", error);
  errorSnackbar(messageOf(error));
  return false;
}
