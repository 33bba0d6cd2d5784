import { Client } from "../models/client";
import { Product } from "../models/product";
import type { ReportPartialRead } from "../models/read";
import { Sale } from "../models/sale";
import { Employee } from "../screens/employee/model";
import { Purchase } from "../screens/purchase/model";
import { Supplier } from "../screens/supplier/model";
import { dataPort } from "./data";
import type { CollectionName, DataError, DataPort, DocumentSnapshot, Unsubscribe } from "./data/port";
import type { Stream } from "./stream";

/** Back-off of a failed live query before it is bound again. */
export const REBIND_FIRST_DELAY_MS = 1_000;
export const REBIND_MAX_DELAY_MS = 60_000;

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The owner's live lists, one equality query on "owner" per collection, decoded into records.
 * Each snapshot is decoded document by document: a document that cannot be read is left out
 * (and reported once), so one bad record never hides or freezes the rest of the list; what a
 * document that still reads had passed over is reported once too. A query
 * that fails is reported and bound again after a back-off, unless it was refused outright.
 */
export class FirestoreDb {
  /** `owner` gives the owner id of the loaded profile (nothing before it loads). */
  constructor(
    private readonly owner: () => string | null | undefined,
    private readonly port: DataPort = dataPort(),
  ) {}

  getProducts(): Stream<readonly Product[]> {
    return this.live("products", Product.fromSnapshot, false);
  }

  getClients(): Stream<readonly Client[]> {
    return this.live("clients", Client.fromSnapshot, false);
  }

  getEmployees(): Stream<readonly Employee[]> {
    return this.live("employees", Employee.fromSnapshot, false);
  }

  /** Newest-id first: the reverse of the query's ascending-id order. */
  getPurchases(): Stream<readonly Purchase[]> {
    return this.live("purchases", Purchase.fromSnapshot, true);
  }

  getSuppliers(): Stream<readonly Supplier[]> {
    return this.live("suppliers", Supplier.fromSnapshot, false);
  }

  getSales(): Stream<readonly Sale[]> {
    return this.live("sales", Sale.fromSnapshot, false);
  }

  private live<T>(
    collection: CollectionName,
    decode: (doc: DocumentSnapshot, report: ReportPartialRead) => T,
    reversed: boolean,
  ): Stream<readonly T[]> {
    const port = this.port;
    const ownerOf = this.owner;
    return {
      listen(onData, onError) {
        // The owner is read once per binding: one made before the profile loads stays empty, and
        // controllers bind again once it has.
        const owner = ownerOf();
        if (typeof owner !== "string" || owner === "") {
          let active = true;
          queueMicrotask(() => {
            if (active) onData(EMPTY);
          });
          return () => {
            active = false;
          };
        }
        return watchDecoded(port, collection, owner, decode, reversed, onData, onError);
      },
    };
  }
}

function watchDecoded<T>(
  port: DataPort,
  collection: CollectionName,
  owner: string,
  decode: (doc: DocumentSnapshot, report: ReportPartialRead) => T,
  reversed: boolean,
  onData: (list: readonly T[]) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  const reported = new Set<string>();
  let stopWatch: Unsubscribe | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let delay = REBIND_FIRST_DELAY_MS;
  let active = true;

  // Every snapshot decodes every document again: each finding is told once per binding.
  const once = (docId: string, text: string, ...report: unknown[]) => {
    const key = `${docId}\u0000${text}`;
    if (reported.has(key)) return;
    reported.add(key);
    console.error(...report);
  };

  const next = (docs: readonly DocumentSnapshot[]) => {
    delay = REBIND_FIRST_DELAY_MS;
    const list: T[] = [];
    for (const doc of docs) {
      try {
        list.push(decode(doc, (message) => once(doc.id, message, message)));
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        once(doc.id, text, `Skipped a "${collection}" document that cannot be read:`, error);
      }
    }
    if (reversed) list.reverse();
    onData(Object.freeze(list));
  };

  const bind = () => {
    timer = null;
    if (!active) return;
    stopWatch = port.watch(collection, "owner", owner, {
      next,
      error(error: DataError) {
        stopWatch = null;
        console.error(`The "${collection}" list failed:`, error);
        onError?.(error);
        if (!active || error.code === "permission-denied") return;
        timer = setTimeout(bind, delay);
        delay = Math.min(delay * 2, REBIND_MAX_DELAY_MS);
      },
    });
  };

  bind();
  return () => {
    active = false;
    if (timer !== null) clearTimeout(timer);
    stopWatch?.();
    stopWatch = null;
  };
}
