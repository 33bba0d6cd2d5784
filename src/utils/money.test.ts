/*
 * Pins down how money amounts absorb float noise: rounding comes first, and the comparisons, sign
 * checks and sums are then tested on top of it. Results must never be -0, and finite input must
 * stay finite.
 */
import { describe, expect, it } from "vitest";
import { isNegativeMoney, isPositiveMoney, MONEY_EPSILON, moneyEquals, roundMoney, sumMoney } from "./money";

describe("money", () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [10.7 - 0.1 - 10.6, 0],
    [3.3 - (1.1 + 2.2), 0],
    [-0.0000004, 0],
    [0.0000005, 0.000001],
    [-0.0000005, -0.000001],
    [2500.5, 2500.5],
    [1e12 + 0.25, 1e12 + 0.25],
  ])("rounds %d to %d", (x, expected) => {
    const rounded = roundMoney(x);
    expect(rounded).toBe(expected);
    expect(Object.is(rounded, -0)).toBe(false);
  });

  // 1.8e302 times the scale of 1e6 would overflow to Infinity, so values from about 9.007e9 up are
  // returned unscaled.
  it.each([
    1e308,
    -1e308,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    1.8e302,
    Number.MAX_SAFE_INTEGER,
    2 ** 53 / 1e6,
    Number.MIN_VALUE,
  ])("keeps %d finite, and as it is once it is too large to round", (x) => {
    const rounded = roundMoney(x);
    expect(Number.isFinite(rounded)).toBe(true);
    if (Math.abs(x) >= 1e10) expect(rounded).toBe(x);
  });

  it("passes non-finite values through for the caller to refuse", () => {
    expect(roundMoney(Number.NaN)).toBeNaN();
    expect(roundMoney(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });

  // A difference of one whole MONEY_EPSILON counts; a tenth of it, 0.0000001, rounds to 0 and the
  // amounts are equal.
  it.each([
    // a, b, equal, sign of a - b
    [1.1 + 2.2, 3.3, true, 0],
    [10.7 - 0.1, 10.6, true, 0],
    [1, 1 + MONEY_EPSILON, false, -1],
    [1 + MONEY_EPSILON, 1, false, 1],
    [1, 1 + MONEY_EPSILON / 10, true, 0],
  ])("compares %d with %d", (a, b, equal, sign) => {
    expect(moneyEquals(a, b)).toBe(equal);
    expect(isPositiveMoney(a - b)).toBe(sign > 0);
    expect(isNegativeMoney(a - b)).toBe(sign < 0);
  });

  it("sums and rounds", () => {
    // Plain addition gives 0.6000000000000001 here; the final rounding removes the tail.
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6);
    expect(sumMoney([1500, 2500.5])).toBe(4000.5);
    expect(sumMoney([])).toBe(0);
    expect(sumMoney(new Set([-0.1, 0.1]))).toBe(0);
  });
});
