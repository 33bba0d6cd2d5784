/*
 * Pins the size, order and immutability of the currency list and how typed text narrows it.
 */
import { describe, expect, it } from "vitest";
import { currencies, filterCurrencies } from "./currencies";

describe("currencies", () => {
  it("holds 119 distinct three-letter codes from USD to ZWL, and cannot be changed", () => {
    expect(currencies).toHaveLength(119);
    expect(new Set(currencies).size).toBe(119);
    expect(currencies.every((code) => /^[A-Z]{3}$/.test(code))).toBe(true);
    expect(currencies.slice(0, 5)).toEqual(["USD", "EUR", "UZS", "RUB", "CAD"]);
    expect(currencies.at(-1)).toBe("ZWL");
    expect(Object.isFrozen(currencies)).toBe(true);
  });

  // Case is ignored and a match may start inside the code, so "ud" finds AUD; the text is not
  // trimmed, so "usd " with its trailing space finds nothing.
  it.each([
    ["mm", ["MMK"]],
    ["MM", ["MMK"]],
    ["ud", ["AUD"]],
    ["us", ["USD"]],
    ["xyz", []],
    ["usd ", []],
  ])("filters %j to %j", (text, expected) => {
    expect(filterCurrencies(text)).toEqual(expected);
  });

  it("keeps every code in order for an empty text", () => {
    expect(filterCurrencies("")).toEqual([...currencies]);
  });
});
