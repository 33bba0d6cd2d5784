/*
 * Drives readBarcode with a fake scanner page, so no camera is needed. Each test starts a scan,
 * settles the fake's promise by hand and then checks the returned text, the texts the opener
 * received or the snackbar. The module under test keeps one scan in progress for all callers, so a
 * test has to let its scan finish, or the next test's first call would get "-1" without opening
 * anything.
 */
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import type { ScanResult } from "../platform/barcode_scanner";
import { snackbars } from "../platform/snackbar_host";
import { readBarcode, type ScannerOpener } from "./barcode";
import { initTranslations } from "./i18n";
import { ENGLISH_US } from "./locale";

initTranslations(ENGLISH_US);

afterEach(() => {
  runInAction(() => {
    // The snackbar host is shared by all tests here, and a message left over would break the check
    // that a plain close shows null.
    snackbars.shown = null;
  });
});

/** A scanner page that records what it was opened with and closes as the test says. */
function fakeScanner() {
  const opened: string[] = [];
  // Does nothing until the first open; each open then points it at its own promise, so closing
  // settles the latest scan. readBarcode calls the opener before it returns, so a test may close
  // right after calling it.
  let finish: (result: ScanResult) => void = () => {};
  const open: ScannerOpener = (cancelText) => {
    opened.push(cancelText);
    return new Promise((resolve) => {
      finish = resolve;
    });
  };
  /** A code read, or undefined for a page closed without one. */
  const close = (code: string | undefined) => finish(code === undefined ? "closed" : { code });
  return { open, opened, close, noCamera: () => finish("no camera") };
}

describe("readBarcode", () => {
  // Only the empty text falls back to "Cancel"; a single space is passed on as it is, which a
  // trimming check would break.
  it.each([
    ["", "Cancel"],
    ["မလုပ်တော့ပါ", "မလုပ်တော့ပါ"],
    [" ", " "],
  ])("opens the scanner with cancel text %j as %j", async (given, shown) => {
    const scanner = fakeScanner();
    const result = readBarcode(given, scanner.open);
    scanner.close("-1");
    await result;
    expect(scanner.opened).toEqual([shown]);
  });

  it.each([
    ["a code, exactly as read", "5901234123457", "5901234123457"],
    ["leading zeros and spaces kept", " 0012 ", " 0012 "],
    ["closed without a read", undefined, "-1"],
    ["an empty read", "", "-1"],
  ])("%s", async (_case, read, expected) => {
    const scanner = fakeScanner();
    const result = readBarcode("Cancel", scanner.open);
    scanner.close(read);
    await expect(result).resolves.toBe(expected);
  });

  it("says when no camera could be opened, and gives -1; a plain close says nothing", async () => {
    const scanner = fakeScanner();
    const closed = readBarcode("Cancel", scanner.open);
    scanner.close(undefined);
    await expect(closed).resolves.toBe("-1");
    expect(snackbars.shown).toBeNull();

    // Reopening the same fake gives a new promise, so noCamera ends this second scan and not the
    // closed one.
    const missing = readBarcode("Cancel", scanner.open);
    scanner.noCamera();
    await expect(missing).resolves.toBe("-1");
    expect(snackbars.shown).toMatchObject({ kind: "error", message: "No camera could be opened" });
  });

  it("gives -1 to a second call while a scanner is open, and scans again once it closed", async () => {
    const scanner = fakeScanner();
    const first = readBarcode("Cancel", scanner.open);
    // Awaited while the first scan is still pending: the refused call settles at once, and the
    // opener's count stays at 1.
    await expect(readBarcode("Cancel", scanner.open)).resolves.toBe("-1");
    expect(scanner.opened).toHaveLength(1);
    scanner.close("123");
    await expect(first).resolves.toBe("123");

    const again = readBarcode("Cancel", scanner.open);
    scanner.close("456");
    await expect(again).resolves.toBe("456");
    expect(scanner.opened).toHaveLength(2);
  });

  it("passes on a failure of the scanner page itself, and a later scan still opens", async () => {
    // The rejection reaches the caller instead of turning into "-1", yet the scan in progress must
    // still be cleared, which the second scan proves by returning "7".
    await expect(readBarcode("Cancel", () => Promise.reject(new Error("chunk failed")))).rejects.toThrow(
      "chunk failed",
    );
    const scanner = fakeScanner();
    const result = readBarcode("Cancel", scanner.open);
    scanner.close("7");
    await expect(result).resolves.toBe("7");
  });
});
