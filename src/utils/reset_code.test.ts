/*
 * Compares the Web Crypto reset code with one computed by Node's HMAC, then checks what the code
 * is bound to and when it is refused.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { isResetCode, localDateText, resetCode } from "./reset_code";

// An independent derivation with Node's own HMAC, to catch a wrong byte order or message form.
function expected(secret: string, phone: string, day: string): string {
  // Reads the first four digest bytes big-endian, the order DataView.getUint32 uses by default;
  // the remainder lies between 0 and 999999.
  return String(createHmac("sha256", secret).update(`${phone}|${day}`).digest().readUInt32BE(0) % 1_000_000);
}

describe("the PIN-reset code", () => {
  it.each([
    ["0911223344", "2026-12-21"],
    ["+95 9 123", "2024-02-05"],
    ["09 11", "2024-02-05"],
  ])("for %s on %s is the day's HMAC code", async (phone, day) => {
    expect(await resetCode("s3cret", phone, day)).toBe(expected("s3cret", phone, day));
  });

  it("is bound to the phone and the day, and has no leading zeros", async () => {
    const code = await resetCode("s3cret", "0911", "2026-12-21");
    expect(code).toMatch(/^(0|[1-9]\d{0,5})$/);
    expect(await isResetCode(code, "s3cret", "0911", "2026-12-21")).toBe(true);
    expect(await isResetCode(code, "s3cret", "0912", "2026-12-21")).toBe(false);
    expect(await isResetCode(code, "s3cret", "0911", "2026-12-22")).toBe(false);
    // Codes are compared as text, so a leading zero is refused although the number is the same.
    expect(await isResetCode(`0${code}`, "s3cret", "0911", "2026-12-21")).toBe(false);
  });

  it("is refused when no secret is configured", async () => {
    expect(await isResetCode("0", "", "0911", "2026-12-21")).toBe(false);
    await expect(resetCode("", "0911", "2026-12-21")).rejects.toThrow();
  });

  it("uses the local calendar day", () => {
    expect(localDateText(new Date(2024, 1, 5, 0, 0, 0))).toBe("2024-02-05");
    // The first and last second of a day must give the same date; a UTC date would shift one of
    // them in zones away from UTC.
    expect(localDateText(new Date(2024, 1, 5, 23, 59, 59))).toBe("2024-02-05");
  });
});
