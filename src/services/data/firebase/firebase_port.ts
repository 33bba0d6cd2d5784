import { deleteApp, type FirebaseApp, type FirebaseOptions, initializeApp } from "firebase/app";
import {
  arrayRemove,
  arrayUnion,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  documentId,
  enableNetwork,
  type DocumentSnapshot as FbDocumentSnapshot,
  Timestamp as FbTimestamp,
  type Firestore,
  FirestoreError,
  collection as fsCollection,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  increment,
  initializeFirestore,
  limit as limitTo,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Query,
  type QuerySnapshot,
  query,
  runTransaction,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from "firebase/firestore";
import {
  autoId,
  type ChangeHandlers,
  type CollectionName,
  callSafely,
  checkDated,
  checkOwner,
  compareIds,
  DataError,
  type DataErrorCode,
  type DataPort,
  type DocChange,
  type DocumentData,
  type DocumentSnapshot,
  isFieldTransform,
  nextTask,
  type Page,
  readAfterWrite,
  type Transaction,
  type WriteBatch,
} from "../port";
import { Timestamp } from "../timestamp";

export interface FirebasePortOptions {
  /** The Firebase web config of the project. */
  readonly firebase: FirebaseOptions;
  /** "host:port" of a Cloud Firestore emulator to use instead of the project's database. */
  readonly emulatorHost?: string;
  /** Name of the Firebase app; several ports in one page need different names. */
  readonly appName?: string;
  /** Keep the offline copy in IndexedDB, shared by the tabs; defaults to true where IndexedDB exists. */
  readonly persistentCache?: boolean;
  /**
   * Test fixtures only: past the security rules, with the emulator's "owner" credential. Has no
   * effect without `emulatorHost` (the real service knows no such credential).
   */
  readonly bypassRules?: boolean;
}

export interface FirebaseBackend {
  readonly port: DataPort;
  /** The app the port runs on, for the auth port. The port's `close()` deletes it. */
  readonly app: FirebaseApp;
}

const firestoreOf = new WeakMap<DataPort, Firestore>();

const MAPPED_CODES: ReadonlySet<string> = new Set<DataErrorCode>([
  "not-found",
  "permission-denied",
  "unavailable",
  "invalid-argument",
  "cancelled",
]);

function isFirestoreError(error: unknown): error is FirestoreError {
  return (
    error instanceof FirestoreError ||
    (error instanceof Error &&
      error.name === "FirebaseError" &&
      typeof (error as { code?: unknown }).code === "string")
  );
}

function toDataError(error: unknown): DataError {
  if (error instanceof DataError) return error;
  // By shape: the SDK's error class may be loaded twice (its ESM and CJS builds).
  if (isFirestoreError(error)) {
    const code = MAPPED_CODES.has(error.code) ? (error.code as DataErrorCode) : "unknown";
    return new DataError(code, error.message, { cause: error });
  }
  return new DataError("unknown", error instanceof Error ? error.message : String(error), { cause: error });
}

/** Runs `action`, turning a synchronous throw as well as a rejection into a rejected DataError. */
async function guarded<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw toDataError(error);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return new FbTimestamp(value.seconds, value.nanoseconds);
  if (isFieldTransform(value)) {
    switch (value.kind) {
      case "increment":
        return increment(value.by);
      case "arrayUnion":
        return arrayUnion(...value.elements.map(encode));
      case "arrayRemove":
        return arrayRemove(...value.elements.map(encode));
    }
  }
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) return encodeMap(value);
  return value;
}

function encodeMap(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = encode(data[key]);
  return out;
}

/** Replaces the SDK's timestamps by ours, in place: `data()` hands out a fresh tree at every call. */
function decodeInPlace(value: unknown): unknown {
  if (value instanceof FbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeInPlace(value[i]);
  } else if (isPlainObject(value)) {
    for (const key in value) value[key] = decodeInPlace(value[key]);
  }
  return value;
}

function wrap(snapshot: FbDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data() {
      const data = snapshot.data();
      return data === undefined ? undefined : (decodeInPlace(data) as DocumentData);
    },
  };
}

function wrapSorted(snapshots: readonly FbDocumentSnapshot[]): DocumentSnapshot[] {
  return snapshots.map(wrap).sort((a, b) => compareIds(a.id, b.id));
}

export function parseHost(hostPort: string): { host: string; port: number } {
  const colon = hostPort.lastIndexOf(":");
  const port = Number(hostPort.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new RangeError(`Emulator host must be "host:port": ${hostPort}`);
  }
  return { host: hostPort.slice(0, colon).replace(/^\[(.*)\]$/, "$1"), port };
}

/**
 * How long a transaction may wait for the server before it is reported "unavailable". The SDK
 * retries a transaction whose reads cannot reach the server, with back-off, for much longer than
 * anyone waits at a till; a device the browser already knows to be offline fails at once. The SDK
 * cannot cancel an attempt, so one still under way at the timeout may yet commit later: callers
 * write transactions whose second run does no harm.
 */
export const TRANSACTION_TIMEOUT_MS = 10_000;

function offlineError(): DataError {
  return new DataError("unavailable", "This needs a connection to the server; the device is offline");
}

function runServerTransaction<T>(db: Firestore, run: (tx: Transaction) => Promise<T>): Promise<T> {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return Promise.reject(offlineError());
  let thrown: { readonly error: unknown } | null = null;
  const attempt = runTransaction(db, async (t) => {
    let written = false;
    const tx: Transaction = {
      get: (collection, id) =>
        guarded(async () => {
          if (written) throw readAfterWrite();
          return wrap(await t.get(doc(db, collection, id)));
        }),
      set: (collection, id, data) => {
        checkOwner(collection, data, false);
        written = true;
        t.set(doc(db, collection, id), encodeMap(data));
        return tx;
      },
      update: (collection, id, fields) => {
        checkOwner(collection, fields, true);
        written = true;
        t.update(doc(db, collection, id), encodeMap(fields));
        return tx;
      },
    };
    try {
      return await run(tx);
    } catch (error) {
      thrown = { error };
      throw error;
    }
  }).catch((error: unknown) => {
    const own = thrown as { readonly error: unknown } | null;
    if (own && error === own.error) throw error;
    throw toDataError(error);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(offlineError()), TRANSACTION_TIMEOUT_MS);
  });
  return Promise.race([attempt, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The cloud backend: Cloud Firestore through the Firebase JS SDK, with its offline copy, so
 * writes apply locally at once and reads answer from the device while the network is away.
 */
export function initFirebase(options: FirebasePortOptions): FirebaseBackend {
  const emulator = options.emulatorHost === undefined ? undefined : parseHost(options.emulatorHost);
  const app = initializeApp(options.firebase, options.appName);
  const persistent = options.persistentCache ?? typeof indexedDB !== "undefined";
  const db = initializeFirestore(app, {
    localCache: persistent
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  if (emulator) {
    connectFirestoreEmulator(
      db,
      emulator.host,
      emulator.port,
      options.bypassRules ? { mockUserToken: "owner" } : {},
    );
  }

  const ref = (collection: CollectionName, id: string) => doc(db, collection, id);
  const equality = (collection: CollectionName, field: string, value: unknown): Query =>
    query(fsCollection(db, collection), where(field, "==", encode(value)));
  // The earliest instant the store keeps: a range from it holds every timestamp and nothing else.
  const EARLIEST = new FbTimestamp(-62_135_596_800, 0);
  const byOwner = (collection: CollectionName, owner: string) =>
    query(fsCollection(db, collection), where("owner", "==", owner));
  const liveBindings = new Set<() => void>();
  let closed: Promise<void> | null = null;

  /**
   * One live binding, counted in `liveBindings` until stopped. One the SDK refuses up front fails
   * like one the server refuses: through `onError`, after which the binding is closed.
   */
  const listen = <S>(
    subscribe: (next: (snapshot: S) => void, error: (error: FirestoreError) => void) => () => void,
    onSnap: (snapshot: S) => void,
    onError: (error: DataError) => void,
  ): (() => void) => {
    let unsubscribe: (() => void) | null = null;
    let open = true;
    const stop = () => {
      if (!open) return;
      open = false;
      liveBindings.delete(stop);
      unsubscribe?.();
    };
    liveBindings.add(stop);
    try {
      unsubscribe = subscribe(
        (snapshot) => {
          if (open) onSnap(snapshot);
        },
        (error) => {
          if (!open) return;
          stop();
          onError(toDataError(error));
        },
      );
    } catch (error) {
      stop();
      queueMicrotask(() => onError(toDataError(error)));
    }
    return stop;
  };

  const live = (
    q: () => Query,
    onSnap: (snapshot: QuerySnapshot) => void,
    onError: (error: DataError) => void,
  ): (() => void) => listen((next, error) => onSnapshot(q(), next, error), onSnap, onError);

  /**
   * A live query as changes. With `pageSize`, the first snapshot goes out in pages, one task each,
   * and the snapshots that come meanwhile wait behind them.
   */
  const liveChanges = (q: () => Query, handlers: ChangeHandlers, pageSize?: number): (() => void) => {
    let initial = true;
    let open = true;
    const queue: (() => void)[] = [];
    let draining = false;
    const drain = async () => {
      if (draining) return;
      draining = true;
      while (open && queue.length > 0) {
        (queue.shift() as () => void)();
        if (queue.length > 0) await nextTask();
      }
      draining = false;
    };
    const stop = live(
      q,
      (snapshot) => {
        const batch: DocChange[] = snapshot
          .docChanges()
          .map((change) => ({ type: change.type, doc: wrap(change.doc) }));
        // A snapshot that only turns "from cache" into "synced" changes no document.
        if (batch.length === 0 && !initial) return;
        batch.sort((a, b) => compareIds(a.doc.id, b.doc.id));
        const pages: DocChange[][] = [];
        if (initial && pageSize !== undefined && pageSize > 0 && batch.length > pageSize) {
          for (let i = 0; i < batch.length; i += pageSize) pages.push(batch.slice(i, i + pageSize));
        } else {
          pages.push(batch);
        }
        pages.forEach((page, i) => {
          const first = initial && i === 0;
          const loading = i < pages.length - 1;
          queue.push(() => callSafely(() => handlers.changes(page, first, loading)));
        });
        initial = false;
        void drain();
      },
      (error) => {
        queue.push(() => callSafely(() => handlers.error(error)));
        void drain();
      },
    );
    return () => {
      open = false;
      stop();
    };
  };

  const port: DataPort = {
    kind: "firebase",

    newId: autoId,

    add(collection, data) {
      const id = autoId();
      const written = guarded(async () => {
        checkOwner(collection, data, false);
        await setDoc(ref(collection, id), encodeMap(data));
      });
      return { id, written };
    },

    update: (collection, id, fields) =>
      guarded(async () => {
        checkOwner(collection, fields, true);
        await updateDoc(ref(collection, id), encodeMap(fields));
      }),

    delete: (collection, id) => guarded(() => deleteDoc(ref(collection, id))),

    get: (collection, id, options) =>
      guarded(async () => {
        const snapshot =
          options?.source === "server"
            ? await getDocFromServer(ref(collection, id))
            : await getDoc(ref(collection, id));
        return { doc: wrap(snapshot), fromCache: snapshot.metadata.fromCache };
      }),

    query: (collection, field, value, options) =>
      guarded(async () => {
        const q = equality(collection, field, value);
        const snapshot = options?.source === "server" ? await getDocsFromServer(q) : await getDocs(q);
        return { docs: wrapSorted(snapshot.docs), fromCache: snapshot.metadata.fromCache };
      }),

    watch(collection, field, value, handlers) {
      return live(
        () => equality(collection, field, value),
        (snapshot) => handlers.next(wrapSorted(snapshot.docs)),
        (error) => handlers.error(error),
      );
    },

    watchDocument(collection, id, handlers) {
      return listen<FbDocumentSnapshot>(
        // Without metadata changes the server's word on a document the cache lacks never arrives:
        // the cache's "missing" would be the last snapshot.
        (next, error) => onSnapshot(ref(collection, id), { includeMetadataChanges: true }, next, error),
        (snapshot) =>
          callSafely(() => handlers.next(wrap(snapshot), { fromCache: snapshot.metadata.fromCache })),
        (error) => callSafely(() => handlers.error(error)),
      );
    },

    watchChanges(collection, field, value, handlers, options) {
      return liveChanges(() => equality(collection, field, value), handlers, options?.pageSize);
    },

    watchDateRange(collection, owner, start, end, handlers) {
      return liveChanges(() => {
        checkDated(collection, owner);
        return query(
          byOwner(collection, owner),
          where("date", ">=", encode(start)),
          where("date", "<", encode(end)),
        );
      }, handlers);
    },

    readDatePage: (collection, owner, limit, after) =>
      guarded(async (): Promise<Page> => {
        checkDated(collection, owner, limit);
        let q = query(
          byOwner(collection, owner),
          where("date", ">=", EARLIEST),
          orderBy("date", "desc"),
          orderBy(documentId(), "desc"),
          limitTo(limit),
        );
        if (after) {
          const at = after.position as { seconds?: unknown; nanoseconds?: unknown } | null;
          if (
            typeof after.id !== "string" ||
            typeof at?.seconds !== "number" ||
            typeof at.nanoseconds !== "number"
          ) {
            throw new DataError("invalid-argument", "Not a cursor of this store");
          }
          q = query(q, startAfter(new FbTimestamp(at.seconds, at.nanoseconds), after.id));
        }
        const snapshot = await getDocs(q);
        const docs = snapshot.docs.map(wrap);
        const last = snapshot.docs[snapshot.docs.length - 1];
        if (docs.length < limit || last === undefined) return { docs, next: null };
        const date = last.get("date") as FbTimestamp;
        return {
          docs,
          next: { id: last.id, position: { seconds: date.seconds, nanoseconds: date.nanoseconds } },
        };
      }),

    batch() {
      const batch = writeBatch(db);
      // A write refused while the batch is built fails the commit, so nothing of it is applied.
      let refused: DataError | null = null;
      const record = (step: () => void) => {
        if (refused) return;
        try {
          step();
        } catch (error) {
          refused = toDataError(error);
        }
      };
      const api: WriteBatch = {
        set(collection, id, data) {
          record(() => {
            checkOwner(collection, data, false);
            batch.set(ref(collection, id), encodeMap(data));
          });
          return api;
        },
        update(collection, id, fields) {
          record(() => {
            checkOwner(collection, fields, true);
            batch.update(ref(collection, id), encodeMap(fields));
          });
          return api;
        },
        delete(collection, id) {
          record(() => batch.delete(ref(collection, id)));
          return api;
        },
        commit: () =>
          guarded(() => {
            if (refused) throw refused;
            return batch.commit();
          }),
      };
      return api;
    },

    transaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
      return runServerTransaction(db, run);
    },

    waitForPendingWrites: () => guarded(() => waitForPendingWrites(db)),

    openListenerCount: () => liveBindings.size,

    close() {
      closed ??= (async () => {
        for (const stop of [...liveBindings]) stop();
        await terminate(db);
        await deleteApp(app);
      })();
      return closed;
    },
  };
  firestoreOf.set(port, db);
  return { port, app };
}

export function createFirebasePort(options: FirebasePortOptions): DataPort {
  return initFirebase(options).port;
}

/** Cuts (false) or restores (true) a firebase port's connection to the server; for tests. */
export async function setFirebaseNetwork(port: DataPort, enabled: boolean): Promise<void> {
  const db = firestoreOf.get(port);
  if (!db) throw new TypeError("not a port made by createFirebasePort");
  await (enabled ? enableNetwork(db) : disableNetwork(db));
}
