/*
 * Checks the URL rules of the file store as plain functions, with no store opened: which stored
 * URLs yield a path that may be deleted, and which addresses a logo may be loaded from.
 */
import { describe, expect, it } from "vitest";
import { isUnderPrefix, logoPath, logoPathFromUrl } from "./file_store";

const PREFIX = "https://firebasestorage.googleapis.com/v0/b/shop-bucket/o/";

describe("which stored logo URL leads to a delete", () => {
  // The refusals come from different steps. Another bucket, scheme or host fails the prefix; the
  // broken escape makes decoding throw, which becomes null. The climbing path decodes to
  // "users/../x.png" and fails the logo pattern, as do another folder and a name of 17 digits, one
  // over the limit.
  it.each<[string, string | null, string | null]>([
    [
      "the store's own logo",
      `${PREFIX}users%2F1700000000000.png?alt=media&token=t`,
      "users/1700000000000.png",
    ],
    ["a logo URL with a fragment", `${PREFIX}users%2F1700000000000.png#x`, "users/1700000000000.png"],
    [
      "another bucket's URL",
      "https://firebasestorage.googleapis.com/v0/b/other/o/users%2F1.png?alt=media",
      null,
    ],
    ["a gs:// URL", "gs://shop-bucket/users/1700000000000.png", null],
    ["another folder", `${PREFIX}products%2F1700000000000.png?alt=media`, null],
    ["a path that climbs out", `${PREFIX}users%2F..%2Fx.png?alt=media`, null],
    ["a foreign host", "https://evil.example/v0/b/shop-bucket/o/users%2F1700000000000.png", null],
    ["a broken escape", `${PREFIX}users%2F%E0%A4%A.png?alt=media`, null],
    ["too many digits", `${PREFIX}users%2F12345678901234567.png?alt=media`, null],
    ["no logo", null, null],
  ])("%s", (_, url, path) => {
    expect(logoPathFromUrl(url, PREFIX)).toBe(path);
  });

  it("accepts nothing without a prefix", () => {
    // Every string starts with the empty string, so an empty prefix has to be refused before the
    // comparison.
    expect(logoPathFromUrl(`${PREFIX}users%2F1.png`, "")).toBeNull();
  });

  it("names a new logo by its milliseconds, which its URL gives back", () => {
    // The fraction is cut, not rounded, as the logo pattern admits digits only.
    const path = logoPath(1_700_000_000_000.7);
    expect(path).toBe("users/1700000000000.png");
    expect(logoPathFromUrl(`${PREFIX}${encodeURIComponent(path)}?alt=media`, PREFIX)).toBe(path);
  });
});

describe("addresses a logo may be loaded from", () => {
  it.each([
    [`${PREFIX}users%2F1.png?alt=media`, true],
    // Dot segments are resolved before the prefix is compared: they cannot climb out of the bucket.
    [`${PREFIX}../../other/evil.png`, false],
    ["https://elsewhere.example/v0/b/shop-bucket/o/logo.png", false],
    [`${PREFIX.replace("https:", "http:")}logo.png`, false],
    ["", false],
  ])("%s: %s", (url, expected) => {
    // The climbing address does begin with the prefix as text; resolved, its path is
    // /v0/b/other/evil.png, which no longer does.
    expect(isUnderPrefix(url, PREFIX)).toBe(expected);
  });

  it("admits nothing without a prefix", () => {
    expect(isUnderPrefix(`${PREFIX}logo.png`, "")).toBe(false);
  });
});
