/*
 * Exercises PIN storage through hashPin and testPin: a round trip at the full count, then salting,
 * trimming and wrong PINs at a low one. Stored values without the hash prefix are compared as
 * clear text, and broken hash forms must give false rather than throw.
 */
import { describe, expect, it } from "vitest";
import { hashPin, isHashedPin, PBKDF2_ITERATIONS, testPin } from "./pin";

/**
 * PBKDF2 time grows with the count, so all but the full-count test use a low one.
 */
const FAST = 1000;
/**
 * Base64 lengths fix the byte sizes: 22 characters and "==" hold 16 salt bytes, 43 and "=" hold 32
 * key bytes.
 */
const FORM = /^pbkdf2-sha256\$(\d+)\$([A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;

describe("hashPin and testPin", () => {
  it("at the full count: the stored form, and the PIN it holds", async () => {
    const stored = await hashPin("4821");
    expect(stored).toMatch(FORM);
    expect(stored.split("$")[1]).toBe(String(PBKDF2_ITERATIONS));
    expect(await testPin("4821", stored)).toBe(true);
  });

  it("salts every hash", async () => {
    const [a, b] = await Promise.all([hashPin("4821", FAST), hashPin("4821", FAST)]);
    expect(a).not.toBe(b);
    expect(await testPin("4821", b)).toBe(true);
  });

  it("takes the count from the stored text", async () => {
    const stored = await hashPin("4821", 3);
    expect(stored).toMatch(/^pbkdf2-sha256\$3\$/);
    expect(await testPin("4821", stored)).toBe(true);
    // The same salt and key under another count is another hash.
    expect(await testPin("4821", stored.replace("$3$", "$4$"))).toBe(false);
  });

  it("trims on write but tests the typed text as typed", async () => {
    const stored = await hashPin("  4821 ", FAST);
    expect(await testPin("4821", stored)).toBe(true);
    // testPin does not trim, so the extra space gives other bytes and therefore another key.
    expect(await testPin(" 4821", stored)).toBe(false);
    expect(await testPin("4821 ", stored)).toBe(false);
  });

  it.each(["", "   ", "\t\n"])("refuses the empty PIN %j", async (pin) => {
    await expect(hashPin(pin, FAST)).rejects.toThrow(Error);
  });

  it.each(["4822", "482", "48210", "", "٤٨٢١"])("refuses the wrong PIN %j", async (typed) => {
    const stored = await hashPin("4821", FAST);
    // The last row has the same digits in another script. PINs are compared as UTF-8 bytes, with
    // no digit conversion.
    expect(await testPin(typed, stored)).toBe(false);
  });

  it("handles PINs beyond ASCII", async () => {
    const stored = await hashPin("၁၂၃၄", FAST);
    expect(await testPin("၁၂၃၄", stored)).toBe(true);
    expect(await testPin("1234", stored)).toBe(false);
  });
});

describe("legacy clear PINs", () => {
  it.each<[string, string, boolean]>([
    ["1234", "1234", true],
    ["1234", "1235", false],
    ["123", "1234", false],
    ["12345", "1234", false],
    // Stored in clear, compared unchanged: no trimming either side.
    [" 1234", "1234", false],
    ["1234", " 1234", false],
    [" 1234", " 1234", true],
    ["", "", false],
  ])("typed %j against stored %j: %s", async (typed, stored, result) => {
    expect(isHashedPin(stored)).toBe(false);
    expect(await testPin(typed, stored)).toBe(result);
  });
});

describe("malformed hash forms", () => {
  // Both constants have the right form and length, so each row below is rejected for the part it
  // breaks, not for its filler.
  const salt = "AAAAAAAAAAAAAAAAAAAAAA==";
  const key = "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
  it.each([
    "pbkdf2-sha256$",
    "pbkdf2-sha256$1000",
    `pbkdf2-sha256$1000$${salt}`,
    `pbkdf2-sha256$1000$${salt}$${key}$extra`,
    `pbkdf2-sha256$0$${salt}$${key}`,
    `pbkdf2-sha256$-5$${salt}$${key}`,
    `pbkdf2-sha256$01000$${salt}$${key}`,
    `pbkdf2-sha256$1e3$${salt}$${key}`,
    `pbkdf2-sha256$99999999999$${salt}$${key}`,
    `pbkdf2-sha256$1000$AAAA$${key}`,
    `pbkdf2-sha256$1000$${salt}$AAAA`,
    `pbkdf2-sha256$1000$${salt.replace("==", "")}$${key}`,
    `pbkdf2-sha256$1000$${salt}$${key.replace("A", "*")}`,
    `pbkdf2-sha256$1000$${salt}$${key.replace("A", "-")}`,
  ])("%s is no match and no crash", async (stored) => {
    expect(isHashedPin(stored)).toBe(true);
    await expect(testPin("pbkdf2-sha256", stored)).resolves.toBe(false);
    // Typing the stored text itself would match if a malformed hash fell back to the clear-text
    // comparison; the prefix alone must rule that out.
    await expect(testPin(stored, stored)).resolves.toBe(false);
  });
});
