import { isPositiveMoney, roundMoney } from "../utils/money";
import { type CollectionName, type DocumentData, increment } from "./data/port";

/**
 * A save as a plain value: the record, the stock and debt changes it causes, and what to do when a
 * document it names has gone. It is built whole before anything is written, so it can be written,
 * kept across a restart and written again as one unit.
 */

export interface DocRef {
  readonly collection: CollectionName;
  readonly id: string;
}

/** Changed fields of one document other than the record (stock, debt), as increments. */
export interface PlannedChange extends DocRef {
  readonly fields: DocumentData;
}

export interface PlannedSave {
  /** The record: a new document ("set", with its id fixed here) or changed fields of one ("update"). */
  readonly record: DocRef & { readonly op: "set" | "update"; readonly data: DocumentData };
  /** Left out of a second try when their document is found deleted. */
  readonly changes: readonly PlannedChange[];
  /** A field of the record naming a document; it becomes "" when that document is found deleted. */
  readonly unlinkIfGone?: { readonly ref: DocRef; readonly field: string };
  /**
   * For an update, the record's fields as they were when the change was planned: a change that was
   * not answered is written again only while the record still holds exactly these.
   */
  readonly before?: DocumentData;
}

const NONE: readonly PlannedChange[] = Object.freeze([]);

function target(collection: CollectionName, id: string): DocRef {
  if (typeof id !== "string" || id === "")
    throw new RangeError(`A change of "${collection}" needs a document id`);
  return { collection, id };
}

/** The stock of a product changed by `delta` units; none for 0. Throws for a delta that is not a safe whole number. */
export function stockChange(productId: string, delta: number): readonly PlannedChange[] {
  if (!Number.isSafeInteger(delta))
    throw new RangeError(`A stock change must be a whole number of units: ${delta}`);
  if (delta === 0) return NONE;
  return [Object.freeze({ ...target("products", productId), fields: { quantity: increment(delta) } })];
}

/**
 * The debt of a customer changed by `delta`, rounded to the money precision; none when it rounds to 0.
 * Throws for a delta that is not finite or too large to be held exactly.
 */
export function debtChange(clientId: string, delta: number): readonly PlannedChange[] {
  if (!Number.isFinite(delta) || Math.abs(delta) > Number.MAX_SAFE_INTEGER) {
    throw new RangeError(`A debt change must be a finite amount: ${delta}`);
  }
  const rounded = roundMoney(delta);
  if (!isPositiveMoney(Math.abs(rounded))) return NONE;
  return [Object.freeze({ ...target("clients", clientId), fields: { debt: increment(rounded) } })];
}
