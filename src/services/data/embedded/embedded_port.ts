import {
  Dexie,
  type IntervalTree,
  liveQuery,
  type ObservabilitySet,
  type Subscription,
  type Table,
} from "dexie";
import {
  autoId,
  type ChangeHandlers,
  type CollectionName,
  callSafely,
  checkDated,
  checkOwner,
  checkPageSize,
  compareIds,
  DATED,
  DataError,
  type DataErrorCode,
  type DataPort,
  type DocChange,
  type DocumentData,
  type DocumentResult,
  type DocumentSnapshot,
  type DocumentWatchHandlers,
  OWNER_SCOPED,
  type Page,
  type PageCursor,
  type QueryResult,
  readAfterWrite,
  type Timestamp,
  type Transaction,
  type Unsubscribe,
  type WatchHandlers,
  type WatchOptions,
  type WriteBatch,
} from "../port";
import {
  applyFields,
  dateKey,
  decodeDocument,
  encodeFields,
  encodeValue,
  NO_DATE,
  type Stored,
  type StoredField,
  type StoredMap,
  storedEqual,
  timestampKey,
} from "./codec";

/**
 * One stored document. The fields sit under `data` so that a field called "id" cannot clash with
 * the key; `at` is the index key of "date" in the dated collections.
 */
interface Row {
  readonly id: string;
  readonly data: StoredMap;
  readonly at?: number;
}

type Write =
  | {
      readonly kind: "set" | "update";
      readonly collection: CollectionName;
      readonly id: string;
      readonly fields: ReadonlyMap<string, StoredField>;
    }
  | { readonly kind: "delete"; readonly collection: CollectionName; readonly id: string };

/** Indexed fields of each collection: the owner-filtered lists and the phone lookups. Equality on any other field scans. */
const INDEXED: Record<CollectionName, readonly string[]> = {
  users: ["phone"],
  employees: ["owner", "phone"],
  products: ["owner"],
  clients: ["owner"],
  suppliers: ["owner"],
  sales: ["owner"],
  purchases: ["owner"],
};

/** The owner's documents by date, equal dates by id, for the range and paged reads. */
const BY_DATE = "[data.owner+at+id]";
/** The owner's documents by id, for a first result in pages of the other lists. */
const BY_ID = "[data.owner+id]";

function schema(paged: boolean) {
  return Object.fromEntries(
    Object.entries(INDEXED).map(([name, fields]) => {
      const indexes = ["id", ...fields.map((f) => `data.${f}`)];
      if (paged && DATED.has(name as CollectionName)) indexes.push(BY_DATE);
      else if (paged && fields.includes("owner")) indexes.push(BY_ID);
      return [name, indexes.join(", ")];
    }),
  );
}

const SCHEMA = schema(true);

const COLLECTIONS = new Set(Object.keys(SCHEMA));

const UNAVAILABLE = new Set([
  "QuotaExceededError",
  "AbortError",
  "DatabaseClosedError",
  "OpenFailedError",
  "MissingAPIError",
  "VersionError",
  "InvalidStateError",
  "TimeoutError",
  "UnknownError",
]);
const INVALID = new Set(["DataCloneError", "DataError", "InvalidAccessError"]);

function errorName(e: unknown): string {
  return typeof e === "object" && e !== null && typeof (e as { name?: unknown }).name === "string"
    ? (e as { name: string }).name
    : "";
}

/** Maps a Dexie or IndexedDB failure to the port's error, keeping the original as `cause`. */
export function toDataError(e: unknown): DataError {
  // Dexie wraps the browser's error (an aborted transaction hides a QuotaExceededError, say), and
  // even ours: it takes any error named "DataError" for IndexedDB's and rewraps it.
  const inner = typeof e === "object" && e !== null ? (e as { inner?: unknown }).inner : undefined;
  if (e instanceof DataError) return e;
  if (inner instanceof DataError) return inner;
  const names = [errorName(inner), errorName(e)];
  let code: DataErrorCode = "unknown";
  if (names.some((n) => UNAVAILABLE.has(n))) code = "unavailable";
  else if (names.some((n) => INVALID.has(n))) code = "invalid-argument";
  // Not `instanceof Error`: a DOMException need not be one.
  const own = typeof e === "object" && e !== null ? (e as { message?: unknown }).message : undefined;
  const message = typeof own === "string" ? own : String(e);
  return new DataError(code, message || names.find(Boolean) || "IndexedDB failure", { cause: e });
}

function checkTarget(collection: CollectionName, id?: string): void {
  if (!COLLECTIONS.has(collection))
    throw new DataError("invalid-argument", `Unknown collection "${collection}"`);
  if (id !== undefined && (typeof id !== "string" || id === "" || id.includes("/"))) {
    throw new DataError("invalid-argument", `Invalid document id "${String(id)}"`);
  }
}

function prepareSet(collection: CollectionName, id: string, data: DocumentData): Write {
  checkTarget(collection, id);
  checkOwner(collection, data, false);
  return { kind: "set", collection, id, fields: encodeFields(data) };
}

function prepareUpdate(collection: CollectionName, id: string, fields: DocumentData): Write {
  checkTarget(collection, id);
  checkOwner(collection, fields, true);
  return { kind: "update", collection, id, fields: encodeFields(fields) };
}

function prepareDelete(collection: CollectionName, id: string): Write {
  checkTarget(collection, id);
  return { kind: "delete", collection, id };
}

const EMPTY: StoredMap = Object.freeze({});

class EmbeddedSnapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly stored: StoredMap | undefined,
  ) {}

  get exists(): boolean {
    return this.stored !== undefined;
  }

  /** A fresh copy at every call: nothing handed out shares memory with the store or its cache. */
  data(): DocumentData | undefined {
    return this.stored === undefined ? undefined : decodeDocument(this.stored);
  }
}

function snapshots(rows: readonly Row[]): readonly DocumentSnapshot[] {
  return rows.map((r) => new EmbeddedSnapshot(r.id, r.data));
}

/**
 * Adds the single keys of a mutation range tree to `keys`; false when it holds a real range
 * (a bulk write or a range delete), whose keys the event does not name.
 */
function collectKeys(tree: IntervalTree, keys: Set<string>): boolean {
  if (!("from" in tree)) return true;
  if (typeof tree.from !== "string" || tree.from !== tree.to) return false;
  keys.add(tree.from);
  return (!tree.l || collectKeys(tree.l, keys)) && (!tree.r || collectKeys(tree.r, keys));
}

interface Matcher {
  /** Every matching row. */
  readonly read: () => Promise<Row[]>;
  /** Whether one row matches, as `read` decides. */
  readonly matches: (row: Row) => boolean;
}

/** The matching rows a page at a time: each page and where the next one starts (null after the last). */
type PagedRead = (after: RowCursor | null) => Promise<{ rows: Row[]; next: RowCursor | null }>;

interface RowCursor {
  readonly at: number;
  readonly id: string;
}

/** Every row of a live query, its matching test, and whether its first result goes in pages. */
interface LiveSource {
  readonly pages: PagedRead;
  readonly matches: (row: Row) => boolean;
  readonly paged: boolean;
}

function whole(read: () => Promise<Row[]>): PagedRead {
  return async () => ({ rows: await read(), next: null });
}

/** A page read of at most `size` rows, and where the next starts: after its last row, unless it came short. */
function page(rows: Row[], size: number): { rows: Row[]; next: RowCursor | null } {
  const last = rows[rows.length - 1];
  return {
    rows,
    next: rows.length < size || last === undefined ? null : { at: last.at ?? NO_DATE, id: last.id },
  };
}

function rowAt(collection: CollectionName, data: StoredMap): Row["at"] {
  return DATED.has(collection) ? dateKey(data) : undefined;
}

class EmbeddedPort implements DataPort {
  readonly kind = "embedded";
  private readonly db: Dexie;
  private readonly watches = new Set<{ unsubscribe(): void }>();
  private readonly pending = new Set<Promise<unknown>>();

  constructor(dbName: string) {
    // Results are decoded into fresh objects anyway, so the query cache needs no copies of its own.
    this.db = new Dexie(dbName, { cache: "immutable" });
    this.db.version(1).stores(schema(false));
    // Stored shops keep their data: each dated row gains its date key once, as the store opens.
    this.db
      .version(2)
      .stores(SCHEMA)
      .upgrade(async (tx) => {
        for (const name of DATED) {
          await tx
            .table<Row, string>(name)
            .toCollection()
            .modify((row: { data: StoredMap; at?: number }) => {
              row.at = dateKey(row.data);
            });
        }
      });
  }

  private table(collection: CollectionName): Table<Row, string> {
    return this.db.table<Row, string>(collection);
  }

  newId(): string {
    return autoId();
  }

  /** Every write goes through here: one read-write transaction over the touched tables, all or nothing. */
  private run(prepare: () => readonly Write[]): Promise<void> {
    const done = (async () => {
      const writes = prepare();
      if (writes.length === 0) return;
      const tables = [...new Set(writes.map((w) => w.collection))];
      try {
        await this.db.transaction("rw", tables, async () => {
          for (const w of writes) await this.apply(w);
        });
      } catch (e) {
        throw toDataError(e);
      }
    })();
    this.pending.add(done);
    const forget = () => this.pending.delete(done);
    done.then(forget, forget);
    return done;
  }

  private async apply(w: Write): Promise<void> {
    const table = this.table(w.collection);
    if (w.kind === "delete") {
      await table.delete(w.id);
      return;
    }
    let base = EMPTY;
    if (w.kind === "update") {
      const row = await table.get(w.id);
      if (row === undefined)
        throw new DataError("not-found", `No "${w.collection}" document "${w.id}" to update`);
      base = row.data;
    }
    const data = applyFields(base, w.fields);
    const at = rowAt(w.collection, data);
    await table.put(at === undefined ? { id: w.id, data } : { id: w.id, data, at });
  }

  add(
    collection: CollectionName,
    data: DocumentData,
  ): { readonly id: string; readonly written: Promise<void> } {
    const id = autoId();
    return { id, written: this.run(() => [prepareSet(collection, id, data)]) };
  }

  update(collection: CollectionName, id: string, fields: DocumentData): Promise<void> {
    return this.run(() => [prepareUpdate(collection, id, fields)]);
  }

  delete(collection: CollectionName, id: string): Promise<void> {
    return this.run(() => [prepareDelete(collection, id)]);
  }

  async get(collection: CollectionName, id: string): Promise<DocumentResult> {
    checkTarget(collection, id);
    let row: Row | undefined;
    try {
      row = await this.table(collection).get(id);
    } catch (e) {
      throw toDataError(e);
    }
    return { doc: new EmbeddedSnapshot(id, row?.data), fromCache: false };
  }

  private matcher(collection: CollectionName, field: string, value: unknown): Matcher {
    checkTarget(collection);
    if (typeof field !== "string" || field === "")
      throw new DataError("invalid-argument", "Empty field name");
    if (value === undefined)
      throw new DataError("invalid-argument", `Query on "${field}" with an undefined value`);
    const wanted = encodeValue(value, field);
    const table = this.table(collection);
    const matches = (r: Row) => Object.hasOwn(r.data, field) && storedEqual(r.data[field] as Stored, wanted);
    // Index keys compare strings and numbers exactly as equality does; other kinds are not index keys.
    if (INDEXED[collection].includes(field) && (typeof wanted === "string" || typeof wanted === "number")) {
      return { read: () => table.where(`data.${field}`).equals(wanted).toArray(), matches };
    }
    return { read: () => table.filter(matches).toArray(), matches };
  }

  async query(collection: CollectionName, field: string, value: unknown): Promise<QueryResult> {
    const { read } = this.matcher(collection, field, value);
    try {
      return { docs: snapshots(await read()), fromCache: false };
    } catch (e) {
      throw toDataError(e);
    }
  }

  watch(collection: CollectionName, field: string, value: unknown, handlers: WatchHandlers): Unsubscribe {
    return this.liveRead(
      () => this.matcher(collection, field, value).read,
      (rows) => handlers.next(snapshots(rows)),
      handlers.error,
    );
  }

  watchDocument(collection: CollectionName, id: string, handlers: DocumentWatchHandlers): Unsubscribe {
    return this.liveRead(
      () => {
        checkTarget(collection, id);
        const table = this.table(collection);
        return () => table.get(id);
      },
      // The device's store is the whole truth: no answer of it is from a cache.
      (row) => handlers.next(new EmbeddedSnapshot(id, row?.data), { fromCache: false }),
      handlers.error,
    );
  }

  /**
   * A read run again by Dexie whenever what it read changes. `open` makes the read (a refusal
   * fails the binding like a failed read: through `error`, after which it is closed).
   */
  private liveRead<T>(
    open: () => () => Promise<T>,
    next: (value: T) => void,
    error: (error: DataError) => void,
  ): Unsubscribe {
    let closed = false;
    let subscription: Subscription | undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      if (subscription) {
        subscription.unsubscribe();
        this.watches.delete(subscription);
      }
    };
    let read: () => Promise<T>;
    try {
      read = open();
    } catch (e) {
      queueMicrotask(() => {
        if (closed) return;
        closed = true;
        callSafely(() => error(toDataError(e)));
      });
      return close;
    }
    subscription = liveQuery(read).subscribe({
      next: (value) => {
        if (!closed) callSafely(() => next(value));
      },
      error: (e) => {
        if (closed) return;
        close();
        callSafely(() => error(toDataError(e)));
      },
    });
    // An error delivered during subscribe has already closed the binding.
    if (!closed) this.watches.add(subscription);
    else subscription.unsubscribe();
    return close;
  }

  watchChanges(
    collection: CollectionName,
    field: string,
    value: unknown,
    handlers: ChangeHandlers,
    options?: WatchOptions,
  ): Unsubscribe {
    return this.watchRows(
      collection,
      () => {
        const { read, matches } = this.matcher(collection, field, value);
        const size = options?.pageSize;
        // The owner's lists go in pages, by date where kept by date, else by id; any other query is read whole.
        if (
          size === undefined ||
          field !== "owner" ||
          typeof value !== "string" ||
          !OWNER_SCOPED.has(collection)
        ) {
          return { pages: whole(read), matches, paged: false };
        }
        checkPageSize(size);
        const pages = DATED.has(collection)
          ? this.oldestFirst(collection, value, size)
          : this.idPages(collection, value, size);
        return { pages, matches, paged: true };
      },
      handlers,
    );
  }

  watchDateRange(
    collection: CollectionName,
    owner: string,
    start: Timestamp,
    end: Timestamp,
    handlers: ChangeHandlers,
  ): Unsubscribe {
    return this.watchRows(
      collection,
      () => {
        checkDated(collection, owner);
        const from = timestampKey(start);
        const to = timestampKey(end);
        const wanted = encodeValue(owner, "owner");
        const read = () =>
          this.table(collection)
            .where(BY_DATE)
            .between([owner, from, ""], [owner, to, ""], true, false)
            .toArray();
        const matches = (row: Row) =>
          storedEqual(row.data.owner ?? null, wanted) &&
          row.at !== undefined &&
          row.at >= from &&
          row.at < to;
        return { pages: whole(read), matches, paged: false };
      },
      handlers,
    );
  }

  async readDatePage(
    collection: CollectionName,
    owner: string,
    limit: number,
    after?: PageCursor | null,
  ): Promise<Page> {
    checkDated(collection, owner, limit);
    let from: RowCursor | null = null;
    if (after) {
      if (typeof after.id !== "string" || typeof after.position !== "number") {
        throw new DataError("invalid-argument", "Not a cursor of this store");
      }
      from = { at: after.position, id: after.id };
    }
    const pages = this.newestFirst(collection, owner, limit);
    try {
      const { rows, next } = await pages(from);
      return {
        docs: snapshots(rows),
        next: next === null ? null : { id: next.id, position: next.at },
      };
    } catch (e) {
      throw toDataError(e);
    }
  }

  /** The owner's dated rows newest date first, equal dates by descending id, `size` at a time. */
  private newestFirst(collection: CollectionName, owner: string, size: number): PagedRead {
    const table = this.table(collection);
    // An array sorts above every text, so [owner, NO_DATE, []] lies above each undated row.
    const bottom = [owner, NO_DATE, []];
    return async (after) => {
      const top = after === null ? [owner, Number.POSITIVE_INFINITY, ""] : [owner, after.at, after.id];
      const rows = await table
        .where(BY_DATE)
        .between(bottom, top, false, false)
        .reverse()
        .limit(size)
        .toArray();
      return page(rows, size);
    };
  }

  /**
   * The owner's rows oldest date first, equal dates by id, `size` at a time: a forward read takes
   * a page in one request, where a backward one steps a cursor row by row.
   */
  private oldestFirst(collection: CollectionName, owner: string, size: number): PagedRead {
    return async (after) => {
      const range =
        after === null
          ? IDBKeyRange.bound([owner, NO_DATE, ""], [owner, Number.POSITIVE_INFINITY, ""], false, true)
          : IDBKeyRange.bound([owner, after.at, after.id], [owner, Number.POSITIVE_INFINITY, ""], true, true);
      const rows = await this.getAll(collection, BY_DATE, range, size);
      return page(rows, size);
    };
  }

  /** The owner's rows in ascending id order, `size` at a time. */
  private idPages(collection: CollectionName, owner: string, size: number): PagedRead {
    return async (after) => {
      // An array sorts above every text: [owner, []] lies above each of the owner's ids.
      const range = IDBKeyRange.bound([owner, after?.id ?? ""], [owner, []], after !== null, true);
      const rows = await this.getAll(collection, BY_ID, range, size);
      return page(rows, size);
    };
  }

  /**
   * One page of an index straight from IndexedDB: the rows of a whole page in one request, without
   * the per-row work of the wrapper, which shows at hundreds of thousands of rows.
   */
  private async getAll(
    collection: CollectionName,
    index: string,
    range: IDBKeyRange,
    count: number,
  ): Promise<Row[]> {
    if (!this.db.isOpen()) await this.db.open();
    const store = this.db.backendDB().transaction(collection, "readonly").objectStore(collection);
    return new Promise<Row[]>((resolve, reject) => {
      const request = store.index(index).getAll(range, count);
      request.onsuccess = () => resolve(request.result as Row[]);
      request.onerror = () => reject(request.error);
    });
  }

  /**
   * Learns from Dexie's mutation events (this connection's writes, and through BroadcastChannel
   * those of other tabs) which keys of the table changed, and reads only those rows again. Only ids
   * are held, not rows: a row present before and after a write counts as modified.
   */
  private watchRows(
    collection: CollectionName,
    open: () => LiveSource,
    handlers: ChangeHandlers,
  ): Unsubscribe {
    let closed = false;
    const binding = {
      unsubscribe: () => {
        if (closed) return;
        closed = true;
        Dexie.on.storagemutated.unsubscribe(onMutated);
        this.watches.delete(binding);
      },
    };
    let source: LiveSource;
    try {
      checkTarget(collection);
      source = open();
    } catch (e) {
      queueMicrotask(() => {
        if (closed) return;
        closed = true;
        callSafely(() => handlers.error(toDataError(e)));
      });
      return binding.unsubscribe;
    }
    const { pages, matches, paged } = source;
    const table = this.table(collection);
    const held = new Set<string>();
    const keysPart = `idb://${this.db.name}/${collection}/`;
    const delsPart = `${keysPart}:dels`;
    let changed = new Set<string>();
    let rereadAll = true;
    let initial = true;
    let running = false;

    // The last page of a first result goes out even when empty: it says the result is whole.
    let paging = false;
    const deliver = (batch: DocChange[], loading: boolean) => {
      const closing = paging;
      paging = loading;
      if (batch.length === 0 && !initial && !loading && !closing) return;
      batch.sort((a, b) => compareIds(a.doc.id, b.doc.id));
      const first = initial;
      initial = false;
      callSafely(() => handlers.changes(batch, first, loading));
    };

    // Page by page; the ids held before and not seen again go as removed with the last page.
    const readAll = async () => {
      const loading = initial && paged;
      const seen = new Set<string>();
      let after: RowCursor | null = null;
      let reading = pages(null);
      do {
        const page: Awaited<ReturnType<PagedRead>> = await reading;
        if (closed) return;
        after = page.next;
        // The store reads the next page while this one is handed out.
        if (after !== null) reading = pages(after);
        const batch: DocChange[] = [];
        for (const row of page.rows) {
          seen.add(row.id);
          batch.push({
            type: held.has(row.id) ? "modified" : "added",
            doc: new EmbeddedSnapshot(row.id, row.data),
          });
          held.add(row.id);
        }
        if (after === null) {
          for (const id of held) {
            if (seen.has(id)) continue;
            held.delete(id);
            batch.push({ type: "removed", doc: new EmbeddedSnapshot(id, undefined) });
          }
        }
        deliver(batch, loading && after !== null);
      } while (after !== null);
    };

    const readKeys = async (ids: string[]) => {
      const rows = await table.bulkGet(ids);
      if (closed) return;
      const batch: DocChange[] = [];
      ids.forEach((id, i) => {
        const row = rows[i];
        if (row !== undefined && matches(row)) {
          batch.push({ type: held.has(id) ? "modified" : "added", doc: new EmbeddedSnapshot(id, row.data) });
          held.add(id);
        } else if (held.delete(id)) {
          batch.push({ type: "removed", doc: new EmbeddedSnapshot(id, undefined) });
        }
      });
      deliver(batch, false);
    };

    // One read at a time; events that arrive meanwhile gather for the next round.
    const pump = async () => {
      if (running) return;
      running = true;
      try {
        while (!closed && (rereadAll || changed.size > 0)) {
          if (rereadAll) {
            rereadAll = false;
            changed = new Set();
            await readAll();
          } else {
            const ids = [...changed];
            changed = new Set();
            await readKeys(ids);
          }
        }
      } catch (e) {
        if (!closed) {
          binding.unsubscribe();
          callSafely(() => handlers.error(toDataError(e)));
        }
      } finally {
        running = false;
      }
    };

    const onMutated = (parts: ObservabilitySet) => {
      if (closed) return;
      for (const [part, tree] of Object.entries(parts)) {
        if (part === keysPart || part === delsPart) {
          if (!collectKeys(tree, changed)) rereadAll = true;
        } else if (!part.startsWith("idb://")) {
          // "all": a page restored from the back-forward cache may have missed anything.
          rereadAll = true;
        }
      }
      if (rereadAll || changed.size > 0) void pump();
    };

    // Listening before the first read: a write during it is read again afterwards.
    Dexie.on.storagemutated.subscribe(onMutated);
    this.watches.add(binding);
    void pump();
    return binding.unsubscribe;
  }

  batch(): WriteBatch {
    const writes: Write[] = [];
    let refused: unknown = null;
    let committed = false;
    const port = this;
    const usedUp = () => new DataError("invalid-argument", "This batch has already been committed");
    // Each write is encoded when added (later changes to the caller's objects do not leak in); a
    // refused one is reported by `commit`, which then writes nothing.
    const add = (prepare: () => Write) => {
      if (committed) throw usedUp();
      try {
        writes.push(prepare());
      } catch (e) {
        refused ??= e;
      }
      return batch;
    };
    const batch: WriteBatch = {
      set: (collection, id, data) => add(() => prepareSet(collection, id, data)),
      update: (collection, id, fields) => add(() => prepareUpdate(collection, id, fields)),
      delete: (collection, id) => add(() => prepareDelete(collection, id)),
      commit() {
        if (committed) return Promise.reject(usedUp());
        committed = true;
        return port.run(() => {
          if (refused !== null) throw refused;
          return writes;
        });
      },
    };
    return batch;
  }

  /**
   * One read-write transaction over every table: the reads see a state no other write can change
   * until the writes, kept until `run` has finished, are applied. `run` must await only the
   * transaction's own reads: awaiting anything else lets IndexedDB commit the transaction early.
   */
  transaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
    let thrown: { readonly error: unknown } | null = null;
    const done = (async () => {
      const writes: Write[] = [];
      try {
        return await this.db.transaction("rw", [...COLLECTIONS], async () => {
          const tx: Transaction = {
            get: async (collection, id) => {
              if (writes.length > 0) throw readAfterWrite();
              checkTarget(collection, id);
              try {
                const row = await this.table(collection).get(id);
                return new EmbeddedSnapshot(id, row?.data);
              } catch (e) {
                throw toDataError(e);
              }
            },
            set: (collection, id, data) => {
              writes.push(prepareSet(collection, id, data));
              return tx;
            },
            update: (collection, id, fields) => {
              writes.push(prepareUpdate(collection, id, fields));
              return tx;
            },
          };
          let result: T;
          try {
            result = await run(tx);
          } catch (error) {
            thrown = { error };
            throw error;
          }
          for (const w of writes) await this.apply(w);
          return result;
        });
      } catch (e) {
        const inner = typeof e === "object" && e !== null ? (e as { inner?: unknown }).inner : undefined;
        const own = thrown as { readonly error: unknown } | null;
        if (own && (e === own.error || inner === own.error)) throw own.error;
        throw toDataError(e);
      }
    })();
    this.pending.add(done);
    const forget = () => this.pending.delete(done);
    done.then(forget, forget);
    return done;
  }

  async waitForPendingWrites(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }

  openListenerCount(): number {
    return this.watches.size;
  }

  async close(): Promise<void> {
    for (const s of this.watches) s.unsubscribe();
    this.watches.clear();
    // Writes already issued finish first; closing under them would abort them.
    await Promise.allSettled([...this.pending]);
    this.db.close();
  }
}

/** The device store: one IndexedDB database (through Dexie), one table per collection. */
export function createEmbeddedPort(options?: { dbName?: string }): DataPort {
  return new EmbeddedPort(options?.dbName ?? "tillwick") satisfies DataPort;
}
