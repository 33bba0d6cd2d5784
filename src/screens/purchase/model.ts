import { DocReader } from "../../models/read";
import { recordClass } from "../../models/record";
import type { LineMap } from "../../models/sale";
import { money } from "../../models/write";
import type { DocumentSnapshot } from "../../services/data/port";
import type { Timestamp } from "../../services/data/timestamp";

export interface PurchaseProps {
  readonly id: string;
  /** The supplier's "suppliers" id; the empty text for none. */
  readonly supplier: string;
  readonly date: Timestamp;
  /** The bought lines; a line's "price" is the unit purchase price. */
  readonly products: readonly LineMap[];
  /** Subtotal of the lines. */
  readonly price: number;
  readonly payment: number;
  readonly comment: string;
}

/** One stock purchase ("purchases"). Its stored "debt" is not read: it follows from price and payment. */
export class Purchase extends recordClass<PurchaseProps>() {
  static fromSnapshot(doc: DocumentSnapshot): Purchase {
    const r = new DocReader("purchases", doc);
    r.must("owner", "string");
    return new Purchase({
      id: doc.id,
      supplier: r.must("supplier", "string"),
      date: r.must("date", "timestamp"),
      products: r.must("products", "array") as readonly LineMap[],
      price: r.must("price", "floating"),
      payment: r.must("payment", "floating"),
      comment: r.must("comment", "string"),
    });
  }
}

export type PurchaseDoc = {
  supplier: string;
  products: LineMap[];
  owner: string;
  price: number;
  payment: number;
  /** Subtotal less payment when saved. */
  debt: number;
  comment: string;
  date: Timestamp;
};

/** A "purchases" document in its field order; an update writes the same fields with the stored date. */
export function purchaseFields(
  v: Omit<PurchaseDoc, "products"> & { products: readonly LineMap[] },
): PurchaseDoc {
  return {
    supplier: v.supplier,
    products: [...v.products],
    owner: v.owner,
    price: money("price", v.price),
    payment: money("payment", v.payment),
    debt: money("debt", v.debt),
    comment: v.comment,
    date: v.date,
  };
}
