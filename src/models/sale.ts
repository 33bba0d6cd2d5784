import type { DocumentSnapshot } from "../services/data/port";
import type { Timestamp } from "../services/data/timestamp";
import { DocReader, type ReportPartialRead, reportToConsole } from "./read";
import { recordClass } from "./record";
import { money, whole } from "./write";

/** One element of a stored "products" array, as it goes to the store. */
export type LineMap = Record<string, unknown>;

/**
 * One line of a sale or a purchase: the product's id, the units, the unit price (the purchase
 * price on a purchase) and the product's name when the line was written. Read once, where the
 * record is read, so every figure and screen counts a line alike.
 */
export interface SaleLine {
  readonly id: string;
  readonly quantity: number;
  readonly price: number;
  readonly name: string;
  /** The line's other stored keys (an old "cost"): an edit writes them back. */
  readonly extra: Readonly<LineMap>;
}

const NO_EXTRA: Readonly<LineMap> = Object.freeze({});
const NO_LINES: readonly never[] = Object.freeze([]);

/** A line as a sale or purchase writes it; refuses units that are not whole or a price that is not finite. */
export function saleLine(v: {
  id: string;
  quantity: number;
  price: number;
  name: string;
  extra?: Readonly<LineMap>;
}): SaleLine {
  return Object.freeze({
    id: v.id,
    quantity: whole("quantity", v.quantity),
    price: money("price", v.price),
    name: v.name,
    extra: v.extra ?? NO_EXTRA,
  });
}

function isMap(value: unknown): value is LineMap {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function finiteOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The unit cost some old lines stored, for a product rebuilt from its line; 0 without one. */
export function lineCost(line: SaleLine): number {
  return finiteOrZero(line.extra.cost);
}

/** The lines of a stored "products" array, and the elements that are not lines, in stored order. */
export interface ReadLines {
  readonly lines: readonly SaleLine[];
  readonly unread: readonly unknown[];
}

/**
 * Decodes a stored "products" array. An element that is not a map or has no product id is no
 * line: it is kept apart, unread, so no figure counts it and an edit can write it back. A
 * "quantity" or "price" that is not a finite number reads as 0, a "name" that is not a text as
 * the empty text.
 */
export function readLines(stored: readonly unknown[]): ReadLines {
  // Runs for every line of every sale at each snapshot: no rest copies, no per-line freezing
  // (the types are read-only; the record holding them is frozen).
  const lines: SaleLine[] = [];
  let unread: unknown[] | null = null;
  for (const element of stored) {
    if (!isMap(element) || typeof element.id !== "string" || element.id === "") {
      unread ??= [];
      unread.push(element);
      continue;
    }
    lines.push({
      id: element.id,
      quantity: finiteOrZero(element.quantity),
      price: finiteOrZero(element.price),
      name: typeof element.name === "string" ? element.name : "",
      extra: extraKeys(element),
    });
  }
  return { lines, unread: unread ?? NO_LINES };
}

function extraKeys(element: LineMap): Readonly<LineMap> {
  for (const key of Object.keys(element)) {
    if (key !== "id" && key !== "quantity" && key !== "price" && key !== "name") {
      // Copied by rest, which also keeps a stored "__proto__" key a plain key.
      const { id: _id, quantity: _quantity, price: _price, name: _name, ...extra } = element;
      return extra;
    }
  }
  return NO_EXTRA;
}

/** Tells of the elements of a document's "products" that are no lines, once the document has read. */
export function reportUnreadLines(r: DocReader, read: ReadLines, report: ReportPartialRead): void {
  if (read.unread.length === 0) return;
  const total = read.lines.length + read.unread.length;
  report(
    `The "${r.collection}" document "${r.id}" was read without ${read.unread.length} of its ${total} ` +
      "lines: they are not maps with a product id",
  );
}

/** Lines in their stored form, keys in their written order; unread elements follow unchanged. */
export function lineMaps(lines: readonly SaleLine[], unread: readonly unknown[] = NO_LINES): unknown[] {
  return [
    ...lines.map((line) => ({
      id: line.id,
      quantity: line.quantity,
      price: line.price,
      name: line.name,
      ...line.extra,
    })),
    ...unread,
  ];
}

export interface SaleProps {
  readonly id: string;
  /** The customer's "clients" id; the empty text for a sale without one. */
  readonly client: string;
  readonly date: Timestamp;
  readonly products: readonly SaleLine[];
  /** Stored elements of "products" that are no lines, in stored order; kept to be written back. */
  readonly unreadLines: readonly unknown[];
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
  static fromSnapshot(doc: DocumentSnapshot, report: ReportPartialRead = reportToConsole): Sale {
    const r = new DocReader("sales", doc);
    r.must("owner", "string");
    const client = r.must("client", "string");
    const date = r.must("date", "timestamp");
    const read = readLines(r.must("products", "array"));
    const sale = new Sale({
      id: doc.id,
      client,
      date,
      products: read.lines,
      unreadLines: read.unread,
      price: r.must("price", "floating"),
      payment: r.must("payment", "floating"),
      debt: r.must("debt", "floating"),
      discount: r.must("discount", "floating"),
      deliveryFee: r.may("deliveryFee", "integer", 0),
      comment: r.must("comment", "string"),
    });
    reportUnreadLines(r, read, report);
    return sale;
  }
}

export type SaleDoc = {
  client: string;
  products: unknown[];
  owner: string;
  price: number;
  payment: number;
  debt: number;
  deliveryFee: number;
  discount: number;
  comment: string;
  date: Timestamp;
};

/**
 * A "sales" document in its field order; an update writes the same fields with the stored date.
 * The elements that were no lines go after the lines, unchanged.
 */
export function saleFields(
  v: Omit<SaleDoc, "products"> & { products: readonly SaleLine[]; unreadLines?: readonly unknown[] },
): SaleDoc {
  return {
    client: v.client,
    products: lineMaps(v.products, v.unreadLines),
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
