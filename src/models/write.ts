import { type FieldTransform, isFieldTransform } from "../services/data/port";

/** An amount about to be stored: NaN or Infinity would poison every sum that reads it. */
export function money(field: string, value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`"${field}" must be a finite amount, got ${value}`);
  return value;
}

/** A count about to be stored as an integer. */
export function whole(field: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`"${field}" must be a whole number, got ${value}`);
  return value;
}

/** Stock and debt go out as an absolute value only at creation; later changes are increments. */
export function moneyOrIncrement(field: string, value: number | FieldTransform): number | FieldTransform {
  if (!isFieldTransform(value)) return money(field, value);
  if (value.kind !== "increment") throw new RangeError(`"${field}" takes an increment, not ${value.kind}`);
  return value;
}

export function wholeOrIncrement(field: string, value: number | FieldTransform): number | FieldTransform {
  if (!isFieldTransform(value)) return whole(field, value);
  if (value.kind !== "increment") throw new RangeError(`"${field}" takes an increment, not ${value.kind}`);
  whole(field, value.by);
  return value;
}
