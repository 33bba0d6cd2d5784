import { tr } from "./i18n";
import { errorSnackbar } from "./messages";

const TOO_LARGE_KEY = "amount_too_large";

/**
 * The number fields' input rule: only digits pass, with one decimal point where decimals are
 * allowed and one leading "-" where a sign is; the whole part is grouped with "," as it is typed.
 * Reading a field ignores the separators; a text that gives no finite number is not a number.
 */
export interface NumberInputOptions {
  readonly decimals?: boolean;
  readonly allowMinus?: boolean;
}

/** The field's new text for what was typed. */
export function formatNumberInput(typed: string, options: NumberInputOptions = {}): string {
  let sign = "";
  let rest = typed;
  if (options.allowMinus && rest.trimStart().startsWith("-")) {
    sign = "-";
    rest = rest.trimStart().slice(1);
  }
  let whole = "";
  let fraction: string | null = null;
  for (const ch of rest) {
    if (ch >= "0" && ch <= "9") {
      if (fraction === null) whole += ch;
      else fraction += ch;
    } else if (ch === "." && options.decimals && fraction === null) {
      fraction = "";
    }
  }
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return sign + grouped + (fraction === null ? "" : `.${fraction}`);
}

/** The number a field's text stands for, or null when it gives none (empty, a lone "-" or "."). */
export function parseNumberInput(text: string): number | null {
  const plain = text.replace(/,/g, "").trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  if (!Number.isFinite(value)) return null;
  // -0 is no amount anyone means.
  return value === 0 ? 0 : value;
}

const DOUBLE = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The number a whole text stands for as a decimal number with an optional sign, decimal point and
 * exponent, blanks around it allowed; null for anything else, a result that is not finite included
 * ("1e400"). No separators: "1,000" is no number.
 */
export function parseDouble(text: string): number | null {
  if (!DOUBLE.test(text)) return null;
  const value = Number(text.trim());
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** Whether `parseDouble` gives a number for `text`. */
export function isDouble(text: string): boolean {
  return parseDouble(text) !== null;
}

/** The largest money amount a field takes: payments, discount, prices and costs. */
export const MAX_AMOUNT = 1e12;
/** The largest count a field takes: units, stock changes and the delivery fee. */
export const MAX_QUANTITY = 1e9;

/**
 * Whether a field's value lies beyond `max` on either side: a typed text (digits too many for any
 * number count as beyond) or a number already read. A text that gives no number is not beyond.
 */
export function exceedsLimit(value: string | number, max: number): boolean {
  if (typeof value === "number") return Math.abs(value) > max;
  const plain = value.replace(/,/g, "").trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(plain)) return false;
  return Math.abs(Number(plain)) > max;
}

/** A field's value and the limit it must stay within. */
export type LimitedField = readonly [value: string | number, max: number];

/**
 * The one check of every number field before anything is built or saved: the message to show when
 * a field is beyond its limit, else null. Amounts past these could not be summed or stored safely.
 */
export function limitError(fields: readonly LimitedField[]): string | null {
  return fields.some(([value, max]) => exceedsLimit(value, max)) ? tr(TOO_LARGE_KEY) : null;
}

/** `limitError`, shown as an error message; true when the save must stop. */
export function refuseTooLarge(...fields: readonly LimitedField[]): boolean {
  const error = limitError(fields);
  if (error !== null) errorSnackbar(error);
  return error !== null;
}
