/**
 * The staging store between the service worker and the inbox. A service worker has no OPFS, so the
 * background handler appends each message here (IndexedDB) and the inbox worker moves the rows into
 * "noti" at its next read. Keys rise with each append, so a cursor gives the arrival order.
 */
const STAGING_DB = "tillwick-inbox-staging";
const STAGING_STORE = "staged";

/** A message as staged: the texts the inbox stores. */
export interface StagedNoti {
  readonly title: string;
  readonly body: string;
  readonly date: string;
}

function openStaging(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(STAGING_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STAGING_STORE, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("Staging transaction aborted"));
  });
}

/** Appends one message; resolves once it is stored. */
export async function stageNoti(row: StagedNoti, factory: IDBFactory = indexedDB): Promise<void> {
  const db = await openStaging(factory);
  try {
    const transaction = db.transaction(STAGING_STORE, "readwrite");
    transaction.objectStore(STAGING_STORE).add({ title: row.title, body: row.body, date: row.date });
    await done(transaction);
  } finally {
    db.close();
  }
}

function asStaged(value: unknown): StagedNoti | null {
  if (typeof value !== "object" || value === null) return null;
  const { title, body, date } = value as Record<string, unknown>;
  if (typeof title !== "string" || typeof body !== "string" || typeof date !== "string") return null;
  return { title, body, date };
}

/**
 * Hands every staged row to `take`, oldest first, and deletes it in the same transaction, so none is
 * handed over twice. `take` runs synchronously inside the transaction; if it throws, or the
 * transaction fails, the promise rejects and every row stays staged. A row that does not read is
 * reported and deleted: it could never move. `end` runs once the last row is taken, still inside
 * the transaction (a throw aborts it). Resolves with the number of rows taken.
 */
export async function drainStaged(
  take: (row: StagedNoti) => void,
  report: (message: string) => void,
  end: () => void = () => {},
  factory: IDBFactory = indexedDB,
): Promise<number> {
  const db = await openStaging(factory);
  try {
    const transaction = db.transaction(STAGING_STORE, "readwrite");
    const finished = done(transaction);
    let taken = 0;
    let failure: unknown = null;
    const cursorRequest = transaction.objectStore(STAGING_STORE).openCursor();
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      try {
        if (!cursor) {
          end();
          return;
        }
        const row = asStaged(cursor.value);
        if (row) {
          take(row);
          taken++;
        } else {
          report(`Staged inbox row ${String(cursor.key)} does not read; dropped`);
        }
        cursor.delete();
        cursor.continue();
      } catch (error) {
        failure = error;
        transaction.abort();
      }
    };
    try {
      await finished;
    } catch (error) {
      throw failure ?? error;
    }
    return taken;
  } finally {
    db.close();
  }
}
