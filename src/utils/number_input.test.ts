/*
 * Table tests for what happens to a number field's text: it is formatted as typed, read as a
 * number and checked against a limit. The last group feeds the same texts to both parsers, since
 * the manual field ignores commas while the decimal reader accepts an exponent or a plus sign
 * instead.
 */
import { describe, expect, it } from "vitest";
import {
  exceedsLimit,
  formatNumberInput,
  isDouble,
  MAX_AMOUNT,
  MAX_QUANTITY,
  parseDouble,
  parseNumberInput,
} from "./number_input";

describe("number fields", () => {
  // Only the refused character is dropped, not the digits after it: without decimals "12.5"
  // becomes "125", and a second point vanishes the same way.
  it.each([
    ["1234567", {}, "1,234,567"],
    ["1,234a5", {}, "12,345"],
    ["12.5", {}, "125"],
    ["1234.56", { decimals: true }, "1,234.56"],
    ["1.2.3", { decimals: true }, "1.23"],
    ["-12", {}, "12"],
    ["-1234", { allowMinus: true }, "-1,234"],
    ["--5", { allowMinus: true }, "-5"],
    ["5-", { allowMinus: true }, "5"],
    ["", {}, ""],
  ])("typing %j with %o shows %j", (typed, options, shown) => {
    expect(formatNumberInput(typed, options)).toBe(shown);
  });

  it.each([
    ["1,234,567", 1234567],
    ["1,234.5", 1234.5],
    ["-7", -7],
    ["-0", 0],
    ["", null],
    ["-", null],
    [".", null],
    ["1e5", null],
    ["9".repeat(400), null],
  ])("reads %j as %s", (text, value) => {
    expect(parseNumberInput(text)).toBe(value);
  });

  // The limit itself still passes, and the sign is ignored. 400 nines overflow to Infinity, which
  // parseNumberInput turns into null but exceedsLimit must count as beyond.
  it.each([
    ["1,000,000,000,000", MAX_AMOUNT, false],
    ["1,000,000,000,001", MAX_AMOUNT, true],
    ["1000000000000.5", MAX_AMOUNT, true],
    ["1,000,000,000", MAX_QUANTITY, false],
    ["1,000,000,001", MAX_QUANTITY, true],
    ["-1,000,000,001", MAX_QUANTITY, true],
    ["9".repeat(308), MAX_QUANTITY, true],
    // Too many digits for any number: beyond every limit, not "no number".
    ["9".repeat(400), MAX_AMOUNT, true],
    ["", MAX_QUANTITY, false],
    ["-", MAX_QUANTITY, false],
    [MAX_QUANTITY + 1, MAX_QUANTITY, true],
    [-MAX_QUANTITY, MAX_QUANTITY, false],
  ])("%j against %d is beyond: %s", (value, max, beyond) => {
    expect(exceedsLimit(value, max)).toBe(beyond);
  });
});

describe("the exchange rate's two readings: a signed decimal number, and the manual field", () => {
  it.each<[string, number | null, number | null]>([
    ["2,100", null, 2100],
    ["abc", null, null],
    ["", null, null],
    ["1e400", null, null],
    ["2.5e3", 2500, null],
    [" -50 ", -50, -50],
    ["+7", 7, null],
    [".5", 0.5, 0.5],
    ["5.", 5, 5],
    ["0x1A", null, null],
    ["Infinity", null, null],
    ["-", null, null],
  ])("%j: as a decimal number %s, in the manual field %s", (text, double, manual) => {
    expect(parseDouble(text)).toBe(double);
    expect(isDouble(text)).toBe(double !== null);
    expect(parseNumberInput(text)).toBe(manual);
  });
});
