/*
 * Checks how a stock or debt delta becomes planned changes: one increment on the named document,
 * an empty list, or a RangeError. The builders are called directly, without a store.
 */
import { describe, expect, it } from "vitest";
import { increment } from "./data/port";
import { debtChange, stockChange } from "./save_plan";

describe("stock and debt changes", () => {
  it.each([
    ["a fall", -3, [{ collection: "products", id: "tea", fields: { quantity: increment(-3) } }]],
    ["a rise", 7, [{ collection: "products", id: "tea", fields: { quantity: increment(7) } }]],
    ["no change", 0, []],
  ])("stock: %s", (_case, delta, changes) => {
    expect(stockChange("tea", delta)).toEqual(changes);
  });

  // Debt is rounded before the zero test: 0.1 + 0.2 - 0.3 leaves about 5.6e-17, which rounds to 0
  // and plans nothing.
  it.each([
    ["a rise", 2500, [{ collection: "clients", id: "c1", fields: { debt: increment(2500) } }]],
    [
      "a fall, rounded",
      0.1 + 0.2 - 1,
      [{ collection: "clients", id: "c1", fields: { debt: increment(-0.7) } }],
    ],
    ["no change", 0, []],
    ["float noise", 0.1 + 0.2 - 0.3, []],
  ])("debt: %s", (_case, delta, changes) => {
    expect(debtChange("c1", delta)).toEqual(changes);
  });

  // The id rows need a non-zero delta, since 0 returns before the id is checked. 2 ** 53 is one
  // past the largest safe integer; -1e300 is finite, so only the size limit stops it.
  it.each([
    ["a fraction of a unit", () => stockChange("tea", 1.5)],
    ["NaN units", () => stockChange("tea", Number.NaN)],
    ["infinite units", () => stockChange("tea", Number.NEGATIVE_INFINITY)],
    ["units beyond the safe integers", () => stockChange("tea", 2 ** 53)],
    ["a product without id", () => stockChange("", -1)],
    ["a NaN debt", () => debtChange("c1", Number.NaN)],
    ["an infinite debt", () => debtChange("c1", Number.POSITIVE_INFINITY)],
    ["a debt too large to hold exactly", () => debtChange("c1", -1e300)],
    ["a customer without id", () => debtChange("", 100)],
  ])("refuses %s before anything is written", (_case, build) => {
    // `build` is passed uncalled so that the matcher itself catches the throw.
    expect(build).toThrow(RangeError);
  });
});
