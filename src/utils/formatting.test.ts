/*
 * Pins the exact text of amounts and inbox dates, running the same tables under English and
 * Myanmar to show that the locale changes neither digits, separators nor day names. The locale is
 * global state, so each of those tests sets it before formatting and the last hook puts English
 * back.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  formatCurrency,
  formatCurrencyWithoutSymbol,
  fullDateAndTime,
  localDateTimeText,
  wholeAmountFormat,
} from "./formatting";
import { changeLocale, initTranslations } from "./i18n";
import { type AppLocale, ENGLISH_US, MYANMAR } from "./locale";

initTranslations(ENGLISH_US);
afterAll(() => changeLocale(ENGLISH_US));

const LOCALES: [string, AppLocale][] = [
  ["English", ENGLISH_US],
  ["Myanmar", MYANMAR],
];

describe.each(LOCALES)("amounts under %s", (_name, locale) => {
  // Halves round away from zero: 2.5 gives 3 and -0.5 gives -1. A negative that rounds to nothing
  // keeps its sign, as "-0". 0.49999999999999994 must give 0, though adding 0.5 to it in floating
  // point yields 1.
  it.each([
    [1234.5, "1,235"],
    [999.5, "1,000"],
    [-0.3, "-0"],
    [-0, "-0"],
    [0.5, "1"],
    [-0.5, "-1"],
    [1.5, "2"],
    [2.5, "3"],
    [0.49999999999999994, "0"],
    [1000000, "1,000,000"],
    [12, "12"],
    [0, "0"],
    [-1234.4, "-1,234"],
    [-999999.5, "-1,000,000"],
    [1e21, "1,000,000,000,000,000,000,000"],
    [2 ** 53, "9,007,199,254,740,992"],
  ])("%s gives %s", (amount, text) => {
    changeLocale(locale);
    expect(wholeAmountFormat.format(amount)).toBe(text);
    expect(formatCurrencyWithoutSymbol(amount)).toBe(text);
  });

  it("never shows the currency code", () => {
    changeLocale(locale);
    expect(formatCurrency(2500, "USD")).toBe("2,500");
    expect(wholeAmountFormat.format(2500, "MMK")).toBe("2,500");
    expect(formatCurrencyWithoutSymbol(2500)).toBe("2,500");
  });
});

describe.each(LOCALES)("inbox dates under %s", (_name, locale) => {
  // Seconds and fractions are cut, not rounded: 15:07:59.999999 stays 03:07 PM. Midnight and noon
  // both show as 12, told apart by AM and PM.
  it.each([
    ["2024-02-05 15:07:00", "Mon 05/02/24 03:07 PM"],
    ["2024-02-05 15:07:59.999999", "Mon 05/02/24 03:07 PM"],
    ["2024-02-06 00:00:00.000", "Tue 06/02/24 12:00 AM"],
    ["2024-02-06 12:00:00", "Tue 06/02/24 12:00 PM"],
    ["2024-02-29 11:59:00", "Thu 29/02/24 11:59 AM"],
    ["2009-12-31 23:05:00", "Thu 31/12/09 11:05 PM"],
  ])("%s gives %s", (text, shown) => {
    changeLocale(locale);
    expect(fullDateAndTime(text)).toBe(shown);
  });
});

describe("fullDateAndTime", () => {
  // Besides malformed text, well-formed but impossible values must throw instead of rolling over:
  // month 13, 29 February in a non-leap year, hour 24 and minute 60.
  it.each([
    "",
    "yesterday",
    "2024-02-05",
    "2024-02-05T15:07:00Z",
    "2024-13-01 10:00:00",
    "2023-02-29 10:00:00",
    "2024-02-05 24:00:00",
    "2024-02-05 10:60:00",
  ])("throws on %j", (text) => {
    expect(() => fullDateAndTime(text)).toThrow();
  });

  it("reads what localDateTimeText writes, in local time", () => {
    // Months count from 0, so 1 is February; the 9 milliseconds must be padded to "009".
    const date = new Date(2024, 1, 5, 15, 7, 3, 9);
    expect(localDateTimeText(date)).toBe("2024-02-05 15:07:03.009");
    expect(fullDateAndTime(localDateTimeText(date))).toBe("Mon 05/02/24 03:07 PM");
  });
});
