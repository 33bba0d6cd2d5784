import { DocReader, type ReportPartialRead, reportToConsole } from "../../models/read";
import { recordClass } from "../../models/record";
import { lineMaps, readLines, reportUnreadLines, type SaleLine } from "../../models/sale";
import { money } from "../../models/write";
import type { DocumentSnapshot } from "../../services/data/port";
import type { Timestamp } from "../../services/data/timestamp";

export interface PurchaseProps {
  readonly id: string;
  /** The supplier's "suppliers" id; the empty text for none. */
  readonly supplier: string;
  readonly date: Timestamp;
  /** The bought lines; a line's "price" is the unit purchase price. */
  readonly products: readonly SaleLine[];
  /** Stored elements of "products" that are no lines, in stored order; kept to be written back. */
  readonly unreadLines: readonly unknown[];
  /** Subtotal of the lines. */
  readonly price: number;
  readonly payment: number;
  readonly comment: string;
}

/** One stock purchase ("purchases"). Its stored "debt" is not read: it follows from price and payment. */
export class Purchase extends recordClass<PurchaseProps>() {
  static fromSnapshot(doc: DocumentSnapshot, report: ReportPartialRead = reportToConsole): Purchase {
    const r = new DocReader("purchases", doc);
    r.must("owner", "string");
    const supplier = r.must("supplier", "string");
    const date = r.must("date", "timestamp");
    const read = readLines(r.must("products", "array"));
    const purchase = new Purchase({
      id: doc.id,
      supplier,
      date,
      products: read.lines,
      unreadLines: read.unread,
      price: r.must("price", "floating"),
      payment: r.must("payment", "floating"),
      comment: r.must("comment", "string"),
    });
    reportUnreadLines(r, read, report);
    return purchase;
  }
}

export type PurchaseDoc = {
  supplier: string;
  products: unknown[];
  owner: string;
  price: number;
  payment: number;
  /** Subtotal less payment when saved. */
  debt: number;
  comment: string;
  date: Timestamp;
};

/**
 * A "purchases" document in its field order; an update writes the same fields with the stored
 * date. The elements that were no lines go after the lines, unchanged.
 */
export function purchaseFields(
  v: Omit<PurchaseDoc, "products"> & { products: readonly SaleLine[]; unreadLines?: readonly unknown[] },
): PurchaseDoc {
  return {
    supplier: v.supplier,
    products: lineMaps(v.products, v.unreadLines),
    owner: v.owner,
    price: money("price", v.price),
    payment: money("payment", v.payment),
    debt: money("debt", v.debt),
    comment: v.comment,
    date: v.date,
  };
}
