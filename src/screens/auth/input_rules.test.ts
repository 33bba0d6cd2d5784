import { describe, expect, it } from "vitest";
import { isPhoneNumber, limitGraphemes } from "./input_rules";

describe("isPhoneNumber", () => {
  it.each([
    ["12345678", false],
    ["123456789", true],
    ["1234567890123456", true],
    ["12345678901234567", false],
    ["+95 9-123.456/78", true],
    ["++(95)912345678", true],
    ["(95) 9 123 4567", true],
    // Blanks count towards the length.
    ["1234 5678", true],
    ["09123a4567", false],
    ["-0912345678", false],
    ["((95)912345678", false],
    ["(12345)678901", false],
    // As typed: a trailing blank is allowed by the pattern, a leading one is not.
    ["0912345678 ", true],
    [" 0912345678", false],
  ])("%j is %s", (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe("limitGraphemes", () => {
  // Each is one character on screen in two code points.
  const syllables = "မြန်";

  it.each([
    ["a".repeat(30), 25, "a".repeat(25)],
    ["short", 25, "short"],
    [syllables.repeat(12), 25, syllables.repeat(12)],
    [`${syllables.repeat(12)}မြ`, 25, `${syllables.repeat(12)}မြ`],
    [syllables.repeat(15), 25, `${syllables.repeat(12)}မြ`],
    ["👨‍👩‍👧".repeat(3), 2, "👨‍👩‍👧".repeat(2)],
  ])("%j cut to %i", (text, max, expected) => {
    expect(limitGraphemes(text, max)).toBe(expected);
  });
});
