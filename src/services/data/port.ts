import type { Timestamp } from "./timestamp";

/**
 * The data port: everything the app asks of its document store. Two adapters satisfy it,
 * the embedded one (IndexedDB through Dexie) and the cloud one (Cloud Firestore), and the app
 * picks one at start-up. Documents are plain maps; timestamps are our own `Timestamp`.
 */

export type DocumentData = Record<string, unknown>;

/** The seven top-level collections. */
export type CollectionName =
  "users" | "employees" | "products" | "clients" | "suppliers" | "sales" | "purchases";

/** Collections whose every document carries "owner", the owner's "users" document id. */
export const OWNER_SCOPED: ReadonlySet<CollectionName> = new Set<CollectionName>([
  "employees",
  "products",
  "clients",
  "suppliers",
  "sales",
  "purchases",
]);

/** A read document. `exists` is false for a read by id of a missing document; `data()` is then undefined. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
}

/** A one-time read's answer: `fromCache` is true when it came only from the device's copy, not the server. */
export interface QueryResult {
  readonly docs: readonly DocumentSnapshot[];
  readonly fromCache: boolean;
}

export interface DocumentResult {
  readonly doc: DocumentSnapshot;
  readonly fromCache: boolean;
}

export interface ReadOptions {
  /** "server" asks for an answer from the server only; it fails when the server cannot be reached. */
  readonly source?: "default" | "server";
}

/** Field values that change a stored value in place instead of replacing it. */
export type FieldTransform =
  | { readonly kind: "increment"; readonly by: number }
  | { readonly kind: "arrayUnion"; readonly elements: readonly unknown[] }
  | { readonly kind: "arrayRemove"; readonly elements: readonly unknown[] };

const TRANSFORM = Symbol("fieldTransform");
type Tagged = FieldTransform & { readonly [TRANSFORM]: true };

/** Adds `by` to the stored number (a missing or non-numeric field counts as 0). */
export function increment(by: number): FieldTransform {
  if (!Number.isFinite(by)) throw new RangeError(`increment by a non-finite number: ${by}`);
  return Object.freeze({ kind: "increment", by, [TRANSFORM]: true }) as Tagged;
}

/** Adds each element that the stored array does not hold yet. */
export function arrayUnion(...elements: unknown[]): FieldTransform {
  return Object.freeze({ kind: "arrayUnion", elements, [TRANSFORM]: true }) as Tagged;
}

/** Removes every instance of each element from the stored array. */
export function arrayRemove(...elements: unknown[]): FieldTransform {
  return Object.freeze({ kind: "arrayRemove", elements, [TRANSFORM]: true }) as Tagged;
}

export function isFieldTransform(value: unknown): value is FieldTransform {
  return typeof value === "object" && value !== null && TRANSFORM in value;
}

export type DataErrorCode =
  | "not-found"
  | "permission-denied"
  | "unavailable"
  | "invalid-argument"
  | "owner-missing"
  | "cancelled"
  | "resource-exhausted"
  | "already-exists"
  | "unknown";

/** Every failure of the port is a DataError with one of the codes above; `cause` keeps the backend's error. */
export class DataError extends Error {
  constructor(
    readonly code: DataErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "DataError";
  }
}

export type Unsubscribe = () => void;

export interface DocumentWatchHandlers {
  /**
   * Every snapshot of the document, a missing one as not existing. `fromCache` says it came from
   * the device's copy alone: a document missing there may still exist on the server.
   */
  next(doc: DocumentSnapshot, meta: { readonly fromCache: boolean }): void;
  /** The read was refused or failed; no further snapshots follow on this binding. */
  error(error: DataError): void;
}

export interface WatchHandlers {
  /** Every snapshot of the query, whole, in ascending document-id order. */
  next(docs: readonly DocumentSnapshot[]): void;
  /** The query was refused or failed; no further snapshots follow on this binding. */
  error(error: DataError): void;
}

/**
 * One document's change in a live query. For "removed" (deleted, or no longer matching) only
 * `doc.id` counts; its data, where present, is the last one delivered.
 */
export interface DocChange {
  readonly type: "added" | "modified" | "removed";
  readonly doc: DocumentSnapshot;
}

export interface ChangeHandlers {
  /**
   * The first call (`initial`) holds every matching document as "added"; each later one only the
   * documents changed since the call before, one change per document, in ascending document-id order.
   * A watch in pages may deliver the first result over several calls, each in its own task: all but
   * the last of them say `loading`, and no other change comes between them.
   */
  changes(batch: readonly DocChange[], initial: boolean, loading?: boolean): void;
  /** The query was refused or failed; no further changes follow on this binding. */
  error(error: DataError): void;
}

export interface WatchOptions {
  /**
   * Delivers the first result in pages of about this many documents, in "date" order where the
   * store keeps the collection by date, so no single task reads or hands out the whole result.
   */
  readonly pageSize?: number;
}

/** Where a paged read goes on: past the last document of the page before. Only the port that made it reads it. */
export interface PageCursor {
  readonly id: string;
  readonly position: unknown;
}

export interface Page {
  readonly docs: readonly DocumentSnapshot[];
  /** The cursor for the next page; null once the read has reached the end. */
  readonly next: PageCursor | null;
}

/** The collections kept by owner and "date", for the range and paged reads. */
export const DATED: ReadonlySet<CollectionName> = new Set<CollectionName>(["sales", "purchases"]);

/** Writes that all apply or none do. Local application is immediate; `commit` settles when the store has answered. */
export interface WriteBatch {
  set(collection: CollectionName, id: string, data: DocumentData): WriteBatch;
  /** Fails the whole batch with "not-found" when the document does not exist. */
  update(collection: CollectionName, id: string, fields: DocumentData): WriteBatch;
  delete(collection: CollectionName, id: string): WriteBatch;
  commit(): Promise<void>;
}

/**
 * One read-then-write unit: every read comes before the first write, and the writes apply all
 * together or not at all, only if nothing read has changed meanwhile. The cloud backend needs the
 * server for it: offline it fails with "unavailable".
 */
export interface Transaction {
  /** Reads a document as the transaction sees it; refused once a write has been added. */
  get(collection: CollectionName, id: string): Promise<DocumentSnapshot>;
  /** Writes the whole document at commit, replacing any stored one. */
  set(collection: CollectionName, id: string, data: DocumentData): Transaction;
  /** Changes the named fields at commit; fails the whole transaction with "not-found" when the document does not exist. */
  update(collection: CollectionName, id: string, fields: DocumentData): Transaction;
}

export interface DataPort {
  readonly kind: "embedded" | "firebase";
  /** A new 20-character document id, unique without asking the store. */
  newId(): string;
  /** Adds a document; its id is known at once, before the write completes. */
  add(
    collection: CollectionName,
    data: DocumentData,
  ): { readonly id: string; readonly written: Promise<void> };
  /** Changes the named fields; fails with "not-found" when the document does not exist. */
  update(collection: CollectionName, id: string, fields: DocumentData): Promise<void>;
  delete(collection: CollectionName, id: string): Promise<void>;
  get(collection: CollectionName, id: string, options?: ReadOptions): Promise<DocumentResult>;
  /** Documents whose `field` equals `value`, in ascending document-id order. */
  query(
    collection: CollectionName,
    field: string,
    value: unknown,
    options?: ReadOptions,
  ): Promise<QueryResult>;
  /** A live equality query; `next` runs for the first snapshot and after every change of a matching document. */
  watch(collection: CollectionName, field: string, value: unknown, handlers: WatchHandlers): Unsubscribe;
  /** The same live query, delivering what changed instead of the whole result each time. */
  watchChanges(
    collection: CollectionName,
    field: string,
    value: unknown,
    handlers: ChangeHandlers,
    options?: WatchOptions,
  ): Unsubscribe;
  /** One document, live: `next` runs for the first snapshot and after every change, its deletion included. */
  watchDocument(collection: CollectionName, id: string, handlers: DocumentWatchHandlers): Unsubscribe;
  /**
   * A live query of the owner's documents of a dated collection whose "date" is a timestamp in
   * [start, end), delivered as changes.
   */
  watchDateRange(
    collection: CollectionName,
    owner: string,
    start: Timestamp,
    end: Timestamp,
    handlers: ChangeHandlers,
  ): Unsubscribe;
  /**
   * One page of at most `limit` of the owner's documents of a dated collection whose "date" is a
   * timestamp, newest date first, equal dates by descending id; `after` continues a read.
   */
  readDatePage(
    collection: CollectionName,
    owner: string,
    limit: number,
    after?: PageCursor | null,
  ): Promise<Page>;
  batch(): WriteBatch;
  /**
   * Runs `run` as one transaction and settles with its result. An error thrown by `run` aborts the
   * transaction and comes back unchanged; a failure of the store comes back as a DataError.
   */
  transaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Settles once every write issued so far has been accepted or refused by the store (offline: when back online). */
  waitForPendingWrites(): Promise<void>;
  /** How many live queries are open now. */
  openListenerCount(): number;
  /** Closes the store's connections (tests, shutdown). */
  close(): Promise<void>;
}

/** Refuses a range or paged read of a collection the stores do not keep by owner and date. */
export function checkDated(collection: CollectionName, owner: string, limit = 1): void {
  if (!DATED.has(collection)) throw new DataError("invalid-argument", `"${collection}" is not kept by date`);
  if (typeof owner !== "string" || owner === "")
    throw new DataError("owner-missing", "A read by date needs the owner's id");
  checkPageSize(limit);
}

export function checkPageSize(limit: number): void {
  if (!Number.isSafeInteger(limit) || limit < 1)
    throw new DataError("invalid-argument", `A page holds at least one document, not ${limit}`);
}

/** The error for a read asked of a transaction after its first write. */
export function readAfterWrite(): DataError {
  return new DataError("invalid-argument", "A transaction reads every document before its first write");
}

/** Rethrows a consumer's exception outside the store's own callbacks, so it surfaces without ending the binding. */
export function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

/** Lets the page draw and take input before the next step of a long piece of work. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Ascending document-id order by UTF-16 code units, the order of both backends. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export type { Timestamp };

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** 20 characters of 62, from the platform's secure random source (the cloud store's own id form). */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = "";
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

/**
 * A record written with no owner would be lost to every list, so the port refuses to add a
 * document of an owner-scoped collection, or to update its "owner", unless "owner" is a non-empty text.
 * Updates name top-level fields only.
 */
export function checkOwner(collection: CollectionName, data: DocumentData, isUpdate: boolean): void {
  if (isUpdate) {
    // The cloud store reads "a.b" as a nested path, the embedded one would not: neither takes it.
    for (const name of Object.keys(data)) {
      if (name === "" || name.includes(".")) {
        throw new DataError("invalid-argument", `Cannot update a field named "${name}"`);
      }
    }
  }
  if (!OWNER_SCOPED.has(collection)) return;
  if (isUpdate && !("owner" in data)) return;
  const owner = data.owner;
  if (typeof owner !== "string" || owner === "") {
    throw new DataError(
      "owner-missing",
      `A "${collection}" document needs an owner; the profile is not loaded`,
    );
  }
}
