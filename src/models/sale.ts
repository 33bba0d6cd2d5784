import type { DocumentSnapshot } from "../services/data/port";
import type { Timestamp } from "../services/data/timestamp";
import { DocReader } from "./read";
import { recordClass } from "./record";
import { money, whole } from "./write";

/**
 * One element of a sale's or purchase's "products": "id", "quantity", "price", "name" (and
 * "cost" on some old lines). Kept as stored; readers take the keys they need.
 */
export type LineMap = Record<string, unknown>;

export type LineFields = { id: string; quantity: number; price: number; name: string };

/** A line as a sale or purchase writes it: product id, units, unit price, product name. */
export function lineMap(v: LineFields): LineFields {
  return {
    id: v.id,
    quantity: whole("quantity", v.quantity),
    price: money("price", v.price),
    name: v.name,
  };
}

export interface SaleProps {
  readonly id: string;
  /** The customer's "clients" id; the empty text for a sale without one. */
  readonly client: string;
  readonly date: Timestamp;
  readonly products: readonly LineMap[];
  /** Subtotal of the lines. */
  readonly price: number;
  readonly payment: number;
  /** What was left unpaid when the sale was saved. */
  readonly debt: number;
  readonly discount: number;
  readonly deliveryFee: number;
  readonly comment: string;
}

/** One sale ("sales"). */
export class Sale extends recordClass<SaleProps>() {
  static fromSnapshot(doc: DocumentSnapshot): Sale {
    const r = new DocReader("sales", doc);
    r.must("owner", "string");
    return new Sale({
      id: doc.id,
      client: r.must("client", "string"),
      date: r.must("date", "timestamp"),
      products: r.must("products", "array") as readonly LineMap[],
      price: r.must("price", "floating"),
      payment: r.must("payment", "floating"),
      debt: r.must("debt", "floating"),
      discount: r.must("discount", "floating"),
      deliveryFee: r.may("deliveryFee", "integer", 0),
      comment: r.must("comment", "string"),
    });
  }
}

export type SaleDoc = {
  client: string;
  products: LineMap[];
  owner: string;
  price: number;
  payment: number;
  debt: number;
  deliveryFee: number;
  discount: number;
  comment: string;
  date: Timestamp;
};

/** A "sales" document in its field order; an update writes the same fields with the stored date. */
export function saleFields(v: Omit<SaleDoc, "products"> & { products: readonly LineMap[] }): SaleDoc {
  return {
    client: v.client,
    products: [...v.products],
    owner: v.owner,
    price: money("price", v.price),
    payment: money("payment", v.payment),
    debt: money("debt", v.debt),
    deliveryFee: whole("deliveryFee", v.deliveryFee),
    discount: money("discount", v.discount),
    comment: v.comment,
    date: v.date,
  };
}
