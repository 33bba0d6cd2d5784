/*
 * Checks two gates in front of the PDF writer: which strings may be set as text, and which
 * addresses may be fetched. The first is a pure function fed from a table. The second depends on
 * the file store's URL prefix, so a stub store is installed before that block and taken out after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFileStoreForTests as setFileStore } from "../../services/data";
import type { FileStore } from "../../services/storage/file_store";
import { checkEnglish, isAdmittedUrl } from "./printing_controller";

describe("checkEnglish", () => {
  // Only the space is dropped before the test: three spaces pass like the empty text, while a tab
  // or a newline fails.
  it.each([
    ["Tea House", true],
    ["", true],
    ["a_b.c,d 12", true],
    ["   ", true],
    ["Tea-House", false],
    ["O'Brien", false],
    ["Café", false],
    ["Line1\nLine2", false],
    ["Tea\tHouse", false],
    ["ကျေးဇူးတင်ပါသည်", false],
  ])("%j is plain: %s", (text, plain) => {
    expect(checkEnglish(text)).toBe(plain);
  });
});

describe("what the PDF writer may fetch", () => {
  const PREFIX = "https://firebasestorage.googleapis.com/v0/b/shop-bucket/o/";
  const storeUnder = (urlPrefix: string): FileStore => ({
    kind: "firebase",
    urlPrefix,
    upload: () => Promise.reject(new Error("not in this test")),
    remove: () => Promise.resolve(),
    display: (url) => Promise.resolve({ src: url, release: () => {} }),
  });
  beforeAll(() => setFileStore(storeUnder(PREFIX)));
  afterAll(() => setFileStore(null));

  it.each([
    [new URL("/assets/on-demand/roboto.woff", location.href).href, true],
    [`${PREFIX}logos%2Fowner.png?alt=media`, true],
    // Dot segments are resolved before the prefix is compared: they cannot climb out of the bucket.
    [`${PREFIX}../../other-bucket/o/x.png`, false],
    ["https://firebasestorage.googleapis.com/v0/b/shop-bucket-2/o/x.png", false],
    ["https://example.com/logo.png", false],
    ["file:///etc/passwd", false],
  ])("%s: %s", (url, admitted) => {
    expect(isAdmittedUrl(url)).toBe(admitted);
  });

  it("admits nothing from elsewhere when the file store has no prefix", () => {
    // The stub is swapped for this test alone. beforeAll runs once per block, so the bucket's
    // prefix is put back by hand for whatever runs next.
    setFileStore(storeUnder(""));
    expect(isAdmittedUrl(`${PREFIX}logos%2Fowner.png`)).toBe(false);
    setFileStore(storeUnder(PREFIX));
  });
});
