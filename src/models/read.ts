import type { CollectionName, DocumentData, DocumentSnapshot } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";

/** The value kinds a record field may be read as. */
export type FieldKind = "string" | "stringOrNull" | "integer" | "floating" | "timestamp" | "array" | "any";

export interface FieldKindValue {
  string: string;
  stringOrNull: string | null;
  integer: number;
  floating: number;
  timestamp: Timestamp;
  array: readonly unknown[];
  any: unknown;
}

/** A document that cannot be turned into its record: names where, never the value (it may be a PIN). */
export class RecordReadError extends Error {
  constructor(
    readonly collection: CollectionName,
    readonly documentId: string,
    readonly field: string,
    reason: string,
  ) {
    super(`Cannot read "${collection}" document "${documentId}": field "${field}" ${reason}`);
    this.name = "RecordReadError";
  }
}

const NO_FIELDS: DocumentData = Object.freeze({});

/**
 * Told of a document that still reads but had parts of it passed over. The text names the
 * document and the parts, never a value. A live list passes one that tells each document once.
 */
export type ReportPartialRead = (message: string) => void;

export const reportToConsole: ReportPartialRead = (message) => console.error(message);

/**
 * Reads the fields of one document by the record reading rules. `must` fails on a missing field;
 * `may` reads a missing field as null. In both, a given default replaces null before the kind is
 * tested. Fields nobody asks for are never looked at.
 */
export class DocReader {
  private readonly fields: DocumentData;
  /** Fields that `mustOr` found of another kind and replaced, in the order read. */
  readonly passedOver: string[] = [];

  constructor(
    readonly collection: CollectionName,
    readonly doc: DocumentSnapshot,
  ) {
    this.fields = (doc.exists ? doc.data() : undefined) ?? NO_FIELDS;
  }

  get id(): string {
    return this.doc.id;
  }

  must<K extends FieldKind>(field: string, kind: K, nullDefault?: FieldKindValue[K]): FieldKindValue[K] {
    const value = this.present(field);
    return this.check(field, kind, value === null && nullDefault !== undefined ? nullDefault : value);
  }

  may<K extends FieldKind>(field: string, kind: K, nullDefault?: FieldKindValue[K]): FieldKindValue[K] {
    const value = this.raw(field) ?? null;
    return this.check(field, kind, value === null && nullDefault !== undefined ? nullDefault : value);
  }

  /**
   * Like `must`, except that a value of another kind reads as `fallback` and the field is noted in
   * `passedOver`: for a record that one damaged field must not make unreadable.
   */
  mustOr<K extends FieldKind>(
    field: string,
    kind: K,
    fallback: FieldKindValue[K],
    nullDefault?: FieldKindValue[K],
  ): FieldKindValue[K] {
    const value = this.present(field);
    const read = value === null && nullDefault !== undefined ? nullDefault : value;
    if (isKind(kind, read)) return read as FieldKindValue[K];
    this.passedOver.push(field);
    return fallback;
  }

  private present(field: string): unknown {
    const value = this.raw(field);
    if (value === undefined) {
      this.fail(field, this.doc.exists ? "is missing" : "is missing (the document does not exist)");
    }
    return value;
  }

  private raw(field: string): unknown {
    // Own keys only: "constructor" or "toString" must not be found on the prototype.
    return Object.hasOwn(this.fields, field) ? this.fields[field] : undefined;
  }

  private check<K extends FieldKind>(field: string, kind: K, value: unknown): FieldKindValue[K] {
    if (!isKind(kind, value)) this.fail(field, `should be ${KIND_TEXT[kind]} but is ${describe(value)}`);
    return value as FieldKindValue[K];
  }

  private fail(field: string, reason: string): never {
    throw new RecordReadError(this.collection, this.doc.id, field, reason);
  }
}

function isKind(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "stringOrNull":
      return value === null || typeof value === "string";
    case "integer":
      return Number.isSafeInteger(value);
    case "floating":
      // The JS SDK stores whole amounts as integers, so any finite number is an amount.
      return Number.isFinite(value);
    case "timestamp":
      return value instanceof Timestamp;
    case "array":
      return Array.isArray(value);
    default:
      return true;
  }
}

const KIND_TEXT: Record<FieldKind, string> = {
  string: "a text",
  stringOrNull: "a text or null",
  integer: "a whole number",
  floating: "a finite number",
  timestamp: "a timestamp",
  array: "an array",
  any: "any value",
};

function describe(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return "a non-finite number";
    if (!Number.isInteger(value)) return "a fractional number";
    return Number.isSafeInteger(value) ? "a whole number" : "a whole number beyond the safe range";
  }
  if (typeof value === "string") return "a text";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return `an object (${value.constructor?.name ?? "plain"})`;
  return `a ${typeof value}`;
}
