import { DataError, type DocumentData, type FieldTransform, isFieldTransform } from "../port";
import { Timestamp } from "../timestamp";

/**
 * The form a value takes inside IndexedDB. A timestamp is kept as a bigint of nanoseconds since
 * the epoch: structured clone keeps bigints, and no document value can be one (input bigints are
 * refused), so decoding needs no tag that a stored map could imitate.
 */
export type Stored = null | boolean | number | string | bigint | readonly Stored[] | StoredMap;
export interface StoredMap {
  readonly [key: string]: Stored;
}

/** A top-level field of a write: a plain value, or a transform with its elements already encoded. */
export type StoredField =
  | { readonly kind: "value"; readonly value: Stored }
  | { readonly kind: "increment"; readonly by: number }
  | { readonly kind: "arrayUnion" | "arrayRemove"; readonly elements: readonly Stored[] };

const NANOS = 1_000_000_000n;

function invalid(message: string): DataError {
  return new DataError("invalid-argument", message);
}

function encodeTimestamp(t: Timestamp): bigint {
  return BigInt(t.seconds) * NANOS + BigInt(t.nanoseconds);
}

export function decodeTimestamp(n: bigint): Timestamp {
  let seconds = n / NANOS;
  let nanos = n % NANOS;
  // bigint division truncates toward zero; a timestamp's nanoseconds are never negative.
  if (nanos < 0n) {
    nanos += NANOS;
    seconds -= 1n;
  }
  return new Timestamp(Number(seconds), Number(nanos));
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function assign(target: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment of "__proto__" would replace the prototype instead of adding a field.
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Encodes one value; `path` names it in error messages, `inArray` refuses arrays of arrays as the cloud store does. */
export function encodeValue(value: unknown, path: string, inArray = false): Stored {
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
      return value;
    case "object":
      break;
    default:
      throw invalid(`Unsupported value at "${path}": ${typeof value}`);
  }
  if (value === null) return null;
  if (value instanceof Timestamp) return encodeTimestamp(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date at "${path}"`);
    return encodeTimestamp(Timestamp.fromDate(value));
  }
  if (isFieldTransform(value)) {
    throw invalid(`A field transform is allowed only as a top-level field, not at "${path}"`);
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`An array directly inside an array at "${path}"`);
    return value.map((item, i) => encodeValue(item, `${path}[${i}]`, true));
  }
  if (!isPlainObject(value)) {
    throw invalid(`Unsupported object at "${path}": ${value.constructor?.name ?? "unknown"}`);
  }
  const out: Record<string, Stored> = {};
  for (const [key, item] of Object.entries(value)) {
    assign(out, key, encodeValue(item, path === "" ? key : `${path}.${key}`));
  }
  return out;
}

function encodeTransform(t: FieldTransform, key: string): StoredField {
  if (t.kind === "increment") return { kind: "increment", by: t.by };
  return { kind: t.kind, elements: t.elements.map((e, i) => encodeValue(e, `${key}[${i}]`, true)) };
}

/** Encodes the top-level fields of a write; transforms are allowed only here. */
export function encodeFields(data: DocumentData): ReadonlyMap<string, StoredField> {
  if (typeof data !== "object" || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid("Document data must be a plain object");
  }
  const fields = new Map<string, StoredField>();
  for (const [key, value] of Object.entries(data)) {
    fields.set(
      key,
      isFieldTransform(value)
        ? encodeTransform(value, key)
        : { kind: "value", value: encodeValue(value, key) },
    );
  }
  return fields;
}

/** Deep equality of stored values, the equality of queries and array transforms. */
export function storedEqual(a: Stored, b: Stored): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => storedEqual(item, b[i]));
  }
  const ma = a as StoredMap;
  const mb = b as StoredMap;
  const keys = Object.keys(ma);
  if (keys.length !== Object.keys(mb).length) return false;
  return keys.every((k) => Object.hasOwn(mb, k) && storedEqual(ma[k], mb[k]));
}

/** The value a field gets from `field`, given what the document held before (`undefined` when absent). */
export function applyField(field: StoredField, previous: Stored | undefined): Stored {
  switch (field.kind) {
    case "value":
      return field.value;
    case "increment":
      return (typeof previous === "number" ? previous : 0) + field.by;
    case "arrayUnion": {
      const out = Array.isArray(previous) ? [...previous] : [];
      for (const e of field.elements) {
        if (!out.some((x) => storedEqual(x, e))) out.push(e);
      }
      return out;
    }
    case "arrayRemove": {
      const prev: readonly Stored[] = Array.isArray(previous) ? previous : [];
      return prev.filter((x) => !field.elements.some((e) => storedEqual(x, e)));
    }
  }
}

/** Applies the fields of a write onto `base` (the stored document for an update, empty otherwise). */
export function applyFields(base: StoredMap, fields: ReadonlyMap<string, StoredField>): StoredMap {
  const out: Record<string, Stored> = {};
  for (const key of Object.keys(base)) assign(out, key, base[key]);
  for (const [key, field] of fields) {
    assign(out, key, applyField(field, Object.hasOwn(base, key) ? base[key] : undefined));
  }
  return out;
}

/** A fresh caller-owned copy of a stored value, timestamps as `Timestamp`. */
export function decodeValue(value: Stored): unknown {
  if (typeof value === "bigint") return decodeTimestamp(value);
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const out: Record<string, unknown> = {};
  const map = value as StoredMap;
  for (const key of Object.keys(map)) assign(out, key, decodeValue(map[key]));
  return out;
}

/** No "date" timestamp: sorts below every date, so such rows come last in a newest-first read. */
export const NO_DATE = Number.NEGATIVE_INFINITY;

/**
 * A timestamp as an index key: epoch milliseconds, whole milliseconds exact (a day's bounds fall
 * on them), the sub-millisecond rest as a fraction.
 */
export function timestampKey(t: Timestamp): number {
  return t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6) + (t.nanoseconds % 1e6) / 1e6;
}

/** The index key of a stored document's "date". */
export function dateKey(map: StoredMap): number {
  const date = map.date;
  return typeof date === "bigint" ? timestampKey(decodeTimestamp(date)) : NO_DATE;
}

export function decodeDocument(map: StoredMap): DocumentData {
  return decodeValue(map) as DocumentData;
}
