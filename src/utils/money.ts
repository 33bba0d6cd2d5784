/** Amounts are compared at this precision of the main currency; finer differences are float noise. */
export const MONEY_EPSILON = 1e-6;

const SCALE = 1 / MONEY_EPSILON;

// From here on a double's own spacing is coarser than MONEY_EPSILON: scaling could only lose digits,
// and far enough out it overflows to Infinity.
const UNROUNDED_FROM = Number.MAX_SAFE_INTEGER / SCALE;

/**
 * `x` rounded to MONEY_EPSILON, halves away from zero, never -0; finite whenever `x` is.
 * Values too large to carry that precision are returned as they are, and so are non-finite ones, so
 * a caller's own check still sees them.
 */
export function roundMoney(x: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= UNROUNDED_FROM) return x;
  const rounded = Math.sign(x) * (Math.round(Math.abs(x) * SCALE) / SCALE);
  return rounded === 0 ? 0 : rounded;
}

export function moneyEquals(a: number, b: number): boolean {
  return roundMoney(a - b) === 0;
}

export function isPositiveMoney(x: number): boolean {
  return roundMoney(x) > 0;
}

export function isNegativeMoney(x: number): boolean {
  return roundMoney(x) < 0;
}

/** The rounded sum; each step is exact enough that rounding once at the end is enough. */
export function sumMoney(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return roundMoney(total);
}
