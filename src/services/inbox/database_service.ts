import type { NotiModel, NotiRow } from "./noti_model";
import type { InboxReply, InboxRequest } from "./schema";

/** What the inbox keeps: the rows of "noti", and one more at a time. */
export interface InboxStore {
  /** Every row (every column), oldest first; staged background messages are moved in first. */
  rows(): Promise<NotiRow[]>;
  insert(model: NotiModel): Promise<void>;
  /** The table's CREATE statement as the database holds it; null where there is none. */
  schema(): Promise<string | null>;
}

/** The inbox of a page whose database did not open: empty at start, gone with the page. */
export class MemoryInbox implements InboxStore {
  private readonly stored: NotiRow[] = [];

  rows(): Promise<NotiRow[]> {
    return Promise.resolve([...this.stored]);
  }

  insert(model: NotiModel): Promise<void> {
    const id = this.stored.length + 1;
    this.stored.push(
      Object.freeze({ ...model.toJson(), id, isRead: null, createdAt: new Date().toISOString() }),
    );
    return Promise.resolve();
  }

  schema(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The inbox file, through the dedicated worker that holds its only connection. */
class WorkerInbox implements InboxStore {
  /** Settles once the worker has the file open, or could not open it. */
  readonly ready: Promise<void>;
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(worker: Worker) {
    this.worker = worker;
    let opened: () => void = () => {};
    let failed: (error: Error) => void = () => {};
    this.ready = new Promise<void>((resolve, reject) => {
      opened = resolve;
      failed = reject;
    });
    worker.onmessage = (event: MessageEvent<InboxReply>) => {
      const reply = event.data;
      if (reply.type === "opened") opened();
      else if (reply.type === "failed") failed(new Error(reply.error));
      else {
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (reply.ok) waiting?.resolve(reply.result);
        else waiting?.reject(new Error(reply.error));
      }
    };
    // A script or wasm that cannot be fetched ends here, before any reply.
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The inbox worker stopped: ${event.message || "its script did not load"}`);
      failed(error);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  private call(request: Omit<InboxRequest, "id">): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  async rows(): Promise<NotiRow[]> {
    return (await this.call({ op: "rows" })) as NotiRow[];
  }

  async insert(model: NotiModel): Promise<void> {
    const { title, body, date } = model;
    await this.call({ op: "insert", row: { title, body, date } } as InboxRequest);
  }

  async schema(): Promise<string | null> {
    return (await this.call({ op: "schema" })) as string | null;
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/** Held for the life of the page by the tab that owns the inbox file. */
const INBOX_LOCK = "tillwick-inbox";
const INBOX_CHANNEL = "tillwick-inbox";

type ChannelMessage = { readonly type: "read" } | { readonly type: "rows"; readonly rows: NotiRow[] };

export interface DatabaseServiceOptions {
  /** Starts the worker; tests and browsers without module workers give none. */
  readonly createWorker?: () => Worker;
  readonly locks?: LockManager;
  /** Null: no other tab to share with. */
  readonly createChannel?: ((name: string) => BroadcastChannel) | null;
}

function defaultWorker(): Worker {
  return new Worker(new URL("./inbox_worker.ts", import.meta.url), { type: "module", name: "inbox" });
}

/**
 * The inbox database of this page. One tab at a time owns the file: the one holding the Web Lock
 * "tillwick-inbox" runs the worker and answers the other tabs, which read the list over a
 * BroadcastChannel and take over the lock when the owner closes. If the file does not open (no
 * OPFS, private mode, quota) the inbox is kept in memory for this page, and the app goes on.
 */
export class DatabaseService {
  private store: InboxStore | null = null;
  private opening: Promise<void> | null = null;
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(rows: NotiRow[]) => void>();
  /** Reads of a tab that does not own the file, answered by the owner's next list. */
  private readonly waitingReads: Array<(rows: NotiRow[]) => void> = [];

  constructor(private readonly options: DatabaseServiceOptions = {}) {}

  /** True in the tab that owns the inbox file, once opened: only it stores messages. */
  async isWriter(): Promise<boolean> {
    await this.initDB();
    return this.store !== null;
  }

  /**
   * Settles once this tab knows whether it owns the file; never waits for another tab, nor for
   * the file itself (each operation does). Opening twice gives the same opening.
   */
  initDB(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const createChannel =
      this.options.createChannel === undefined && typeof BroadcastChannel === "function"
        ? (name: string) => new BroadcastChannel(name)
        : this.options.createChannel;
    this.channel = createChannel?.(INBOX_CHANNEL) ?? null;
    if (this.channel)
      this.channel.onmessage = (event: MessageEvent<ChannelMessage>) => this.onChannel(event.data);
    void navigator.storage?.persist?.().catch(() => false);
    const locks = this.options.locks ?? (typeof navigator !== "undefined" ? navigator.locks : undefined);
    if (!locks || !this.channel) {
      // Without locks (or without a way to share) every tab is on its own.
      this.becomeOwner();
      return;
    }
    const owns = await new Promise<boolean>((resolve) => {
      void locks.request(INBOX_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      });
    });
    if (owns) {
      this.becomeOwner();
    } else {
      // Waits in line; the owner's tab closing hands the file over.
      void locks.request(INBOX_LOCK, () => {
        this.becomeOwner();
        return new Promise<never>(() => {});
      });
      this.channel.postMessage({ type: "read" } satisfies ChannelMessage);
    }
  }

  private becomeOwner(): void {
    const createWorker =
      this.options.createWorker ?? (typeof Worker === "function" ? defaultWorker : undefined);
    if (!createWorker) {
      this.store = new MemoryInbox();
    } else {
      const store = new OpeningInbox(createWorker);
      this.store = store;
    }
    // Reads that waited for an owner that went away are answered here now.
    if (this.waitingReads.length > 0) void this.rows().catch((error: unknown) => console.error(error));
  }

  private onChannel(message: ChannelMessage): void {
    if (message.type === "read") {
      if (this.store) void this.rows().catch((error: unknown) => console.error(error));
      return;
    }
    if (this.store) return;
    for (const resolve of this.waitingReads.splice(0)) resolve(message.rows);
    for (const listener of this.listeners) listener(message.rows);
  }

  /** Told of each list another tab's owner read, in a tab that does not own the file. */
  onRemoteRows(listener: (rows: NotiRow[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async rows(): Promise<NotiRow[]> {
    await this.initDB();
    const store = this.store;
    if (!store) {
      const answer = new Promise<NotiRow[]>((resolve) => this.waitingReads.push(resolve));
      this.channel?.postMessage({ type: "read" } satisfies ChannelMessage);
      return answer;
    }
    const rows = await store.rows();
    for (const resolve of this.waitingReads.splice(0)) resolve(rows);
    this.channel?.postMessage({ type: "rows", rows } satisfies ChannelMessage);
    return rows;
  }

  async insert(model: NotiModel): Promise<void> {
    await this.initDB();
    if (!this.store) throw new Error("This tab does not own the inbox");
    await this.store.insert(model);
  }

  async schema(): Promise<string | null> {
    await this.initDB();
    return this.store ? this.store.schema() : null;
  }
}

/** The worker's inbox once it opens; the memory inbox, reported once, if it does not. */
class OpeningInbox implements InboxStore {
  private readonly current: Promise<InboxStore>;

  constructor(createWorker: () => Worker) {
    this.current = Promise.resolve()
      .then(() => {
        const inbox = new WorkerInbox(createWorker());
        return inbox.ready.then(
          () => inbox,
          (error: unknown) => {
            inbox.terminate();
            console.error("The inbox database did not open; this page keeps its messages in memory:", error);
            return new MemoryInbox();
          },
        );
      })
      .catch((error: unknown) => {
        console.error("The inbox database did not open; this page keeps its messages in memory:", error);
        return new MemoryInbox();
      });
  }

  async rows(): Promise<NotiRow[]> {
    return (await this.current).rows();
  }

  async insert(model: NotiModel): Promise<void> {
    return (await this.current).insert(model);
  }

  async schema(): Promise<string | null> {
    return (await this.current).schema();
  }
}

/** The page's inbox; start-up opens it. */
export const inboxDatabase = new DatabaseService();
