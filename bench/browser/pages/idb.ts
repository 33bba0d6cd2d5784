// The bare pages' reads of the app's own IndexedDB database, with the raw API and nothing else.
// Rows are `{ id, data }`, the document's fields under `data`, timestamps as bigint nanoseconds.

export const DB_NAME = "tillwick";
/** The index every owner-filtered list reads through. */
export const OWNER_INDEX = "data.owner";
/** The store's index over the owner, the sale's date in epoch ms (a row's top-level `at`) and the id. */
export const OWNER_DATE_INDEX = "[data.owner+at+id]";

export interface StoredRow {
  readonly id: string;
  readonly data: Record<string, unknown>;
  readonly at?: number;
}

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

/** Opens the database as it is; refuses one that does not exist rather than creating it empty. */
export function openExisting(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onupgradeneeded = () => {
      open.transaction?.abort();
      reject(new Error(`no IndexedDB database "${name}" on this origin`));
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Today as a half-open local interval [midnight, next midnight) in epoch ms. */
export function localDay(now = new Date()): { readonly start: number; readonly end: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return { start, end };
}

const NANOS_PER_MS = 1_000_000n;

/** A stored sale's date in epoch ms. */
export function saleMillis(row: StoredRow): number {
  const date = row.data.date;
  return typeof date === "bigint" ? Number(date / NANOS_PER_MS) : Number.NaN;
}

/** Every row of `owner` in `store`, through the owner index. */
export function ownedRows(db: IDBDatabase, store: string, owner: string): Promise<StoredRow[]> {
  const index = db.transaction(store, "readonly").objectStore(store).index(OWNER_INDEX);
  return request(index.getAll(owner) as IDBRequest<StoredRow[]>);
}

/**
 * The owner's sales of today (or of `day`): only that range through the owner-and-date index when the
 * store has one, else every sale of the owner through the owner index, the day's kept.
 */
export async function readTodaysSales(
  db: IDBDatabase,
  owner: string,
  day = localDay(),
): Promise<StoredRow[]> {
  const store = db.transaction("sales", "readonly").objectStore("sales");
  if (store.indexNames.contains(OWNER_DATE_INDEX)) {
    // "" is the least id: the bounds take every id at the start and none at the end.
    const range = IDBKeyRange.bound([owner, day.start, ""], [owner, day.end, ""], false, true);
    return request(store.index(OWNER_DATE_INDEX).getAll(range) as IDBRequest<StoredRow[]>);
  }
  const rows = await request(store.index(OWNER_INDEX).getAll(owner) as IDBRequest<StoredRow[]>);
  return rows.filter((row) => {
    const ms = saleMillis(row);
    return ms >= day.start && ms < day.end;
  });
}

/** A stored value as plain data: a timestamp becomes a plain seconds and nanoseconds pair. */
export function plainValue(value: unknown): unknown {
  if (typeof value === "bigint") {
    const seconds = value / 1_000_000_000n;
    return { seconds: Number(seconds), nanoseconds: Number(value - seconds * 1_000_000_000n) };
  }
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(plainValue);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = plainValue((value as Record<string, unknown>)[key]);
  return out;
}

/** The bare pages' parameters, from the address. */
export function param(name: string): string {
  const value = new URLSearchParams(location.search).get(name);
  if (value === null) throw new Error(`the page needs ?${name}=`);
  return value;
}
