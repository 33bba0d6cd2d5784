import { Client } from "../models/client";
import { Product } from "../models/product";
import type { ReportPartialRead } from "../models/read";
import { Sale } from "../models/sale";
import { Employee } from "../screens/employee/model";
import { Purchase } from "../screens/purchase/model";
import { Supplier } from "../screens/supplier/model";
import { dataPort } from "./data";
import type {
  ChangeHandlers,
  CollectionName,
  DataPort,
  DocChange,
  DocumentSnapshot,
  Unsubscribe,
} from "./data/port";
import type { Timestamp } from "./data/timestamp";
import { keepBound } from "./keep_bound";
import type { Stream } from "./stream";

/** Records read, decoded and indexed per task while a whole list first loads. */
export const LIST_PAGE_SIZE = 1_000;

/** What a live list asks of the store beyond the owner: its first result in pages, or a date range. */
export interface LiveShape {
  readonly pageSize?: number;
  readonly range?: { readonly start: Timestamp; readonly end: Timestamp };
  /** Deliveries wait while it is shut. */
  readonly gate?: DeliveryGate;
}

/**
 * Holds back the deliveries of the streams that pass through it while shut, and lets them go in
 * order when opened: tests keep a long first load unfinished with it.
 */
export class DeliveryGate {
  private waiting: (() => void)[] | null = null;

  shut(): void {
    this.waiting ??= [];
  }

  open(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const deliver of waiting) deliver();
  }

  pass(deliver: () => void): void {
    if (this.waiting) this.waiting.push(deliver);
    else deliver();
  }
}

/** The gate of the whole ledger's stream. */
export const salesPages = new DeliveryGate();

/**
 * A live list as changes. `descending` says the list is kept newest id first, the reverse of the
 * query's ascending-id order.
 */
export interface ChangeStream<T> extends Stream<DecodedChanges<T>> {
  readonly descending: boolean;
}

const NO_CHANGES: DecodedChanges<never> = Object.freeze({
  initial: true,
  added: Object.freeze([]),
  modified: Object.freeze([]),
  removed: Object.freeze([]),
});

/**
 * The owner's live lists, one equality query on "owner" per collection, delivered as decoded
 * changes: only the documents that changed are decoded, a document that cannot be read is left
 * out (and reported once), so one bad record never hides or freezes the rest of the list. A query
 * that fails is reported and bound again after a back-off, unless it was refused outright.
 */
export class FirestoreDb {
  /** `owner` gives the owner id of the loaded profile (nothing before it loads). */
  constructor(
    private readonly owner: () => string | null | undefined,
    private readonly port: DataPort = dataPort(),
  ) {}

  getProducts(): ChangeStream<Product> {
    return this.live("products", Product.fromSnapshot, false);
  }

  getClients(): ChangeStream<Client> {
    return this.live("clients", Client.fromSnapshot, false);
  }

  getEmployees(): ChangeStream<Employee> {
    return this.live("employees", Employee.fromSnapshot, false);
  }

  /** Newest id first. */
  getPurchases(): ChangeStream<Purchase> {
    return this.live("purchases", Purchase.fromSnapshot, true);
  }

  getSuppliers(): ChangeStream<Supplier> {
    return this.live("suppliers", Supplier.fromSnapshot, false);
  }

  /** Every sale; the first result comes by date where the store keeps them so (few days per page to sum). */
  getSales(): ChangeStream<Sale> {
    return this.live("sales", Sale.fromSnapshot, false, { gate: salesPages });
  }

  /** The sales dated in [start, end). */
  getSalesBetween(start: Timestamp, end: Timestamp): ChangeStream<Sale> {
    return this.live("sales", Sale.fromSnapshot, false, { range: { start, end } });
  }

  private live<T>(
    collection: CollectionName,
    decode: (doc: DocumentSnapshot, report: ReportPartialRead) => T,
    descending: boolean,
    shape: LiveShape = {},
  ): ChangeStream<T> {
    // Every list but a date range (small by its nature) loads in pages.
    const paged: LiveShape = shape.range ? shape : { pageSize: LIST_PAGE_SIZE, ...shape };
    const port = this.port;
    const ownerOf = this.owner;
    return {
      descending,
      listen(onData, onError) {
        // The owner is read once per binding: one made before the profile loads stays empty, and
        // controllers bind again once it has.
        const owner = ownerOf();
        if (typeof owner !== "string" || owner === "") {
          let active = true;
          queueMicrotask(() => {
            if (active) onData(NO_CHANGES);
          });
          return () => {
            active = false;
          };
        }
        return watchDecodedChanges(port, collection, owner, decode, onData, onError, paged);
      },
    };
  }
}

/** Reports each finding on a document once per watch, however often the document is decoded again. */
function reportOnce(): (docId: string, text: string, ...report: unknown[]) => void {
  const reported = new Set<string>();
  return (docId, text, ...report) => {
    const key = `${docId}\u0000${text}`;
    if (reported.has(key)) return;
    reported.add(key);
    console.error(...report);
  };
}

/**
 * What changed in a decoded live list. `initial` starts (or, after a failed query was bound
 * again, restarts) the list: `added` is then the whole of it. Otherwise each record or id is one
 * that changed since the delivery before, in ascending id order.
 */
export interface DecodedChanges<T> {
  readonly initial: boolean;
  /** More of the first result follows (a watch in pages): the list is not whole yet. */
  readonly loading?: boolean;
  readonly added: readonly T[];
  readonly modified: readonly T[];
  readonly removed: readonly string[];
}

/**
 * The owner's live list of `collection` as changes, decoding only the documents that changed. A
 * document that cannot be read is skipped and reported once; if it was delivered before, it
 * goes as removed. A failed query is bound again after a back-off.
 */
export function watchDecodedChanges<T>(
  port: DataPort,
  collection: CollectionName,
  owner: string,
  decode: (doc: DocumentSnapshot, report: ReportPartialRead) => T,
  onChanges: (changes: DecodedChanges<T>) => void,
  onError?: (error: unknown) => void,
  shape: LiveShape = {},
): Unsubscribe {
  const once = reportOnce();
  // Ids of the documents delivered and not removed since: a skipped one that was never delivered is no removal.
  const held = new Set<string>();

  let paging = false;
  const changes = (batch: readonly DocChange[], initial: boolean, loading: boolean) => {
    if (initial) held.clear();
    // The last page of a first result goes out even when nothing of it could be read.
    const closing = paging;
    paging = loading;
    const added: T[] = [];
    const modified: T[] = [];
    const removed: string[] = [];
    for (const { type, doc } of batch) {
      if (type !== "removed") {
        try {
          const record = decode(doc, (message) => once(doc.id, message, message));
          (held.has(doc.id) ? modified : added).push(record);
          held.add(doc.id);
          continue;
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          once(doc.id, text, `Skipped a "${collection}" document that cannot be read:`, error);
        }
      }
      if (held.delete(doc.id)) removed.push(doc.id);
    }
    if (!initial && !loading && !closing && added.length + modified.length + removed.length === 0) return;
    onChanges(
      Object.freeze({
        initial,
        loading,
        added: Object.freeze(added),
        modified: Object.freeze(modified),
        removed: Object.freeze(removed),
      }),
    );
  };

  const { range, pageSize, gate } = shape;
  return keepBound(
    `The "${collection}" list`,
    (error, delivered) => {
      let bound = true;
      const handlers: ChangeHandlers = {
        changes(batch, initial, loading = false) {
          delivered();
          const deliver = () => {
            if (bound) changes(batch, initial, loading);
          };
          if (gate) gate.pass(deliver);
          else deliver();
        },
        error,
      };
      const stop = range
        ? port.watchDateRange(collection, owner, range.start, range.end, handlers)
        : port.watchChanges(collection, "owner", owner, handlers, { pageSize });
      return () => {
        bound = false;
        stop();
      };
    },
    onError,
  );
}
