/*
 * Exercises the embedded file store against named databases, with each store opened recorded for
 * closing after the test. One test follows a logo from upload through a reopen to its removal; the
 * other asks for URLs with nothing behind them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EMBEDDED_FILE_PREFIX, logoPathFromUrl } from "../file_store";
import { createEmbeddedFileStore } from "./embedded_file_store";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Counted up for each test, so that none finds files another test has stored.
 */
let names = 0;
const opened: { close(): void }[] = [];

function open(dbName: string) {
  const store = createEmbeddedFileStore({ dbName });
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

describe("the device's file store", () => {
  it("keeps a logo's bytes and type under a URL of its own prefix, across a reopen, until removed", async () => {
    const dbName = `files-${++names}`;
    const url = await open(dbName).upload(
      "users/1700000000000.png",
      new Blob([JPEG], { type: "image/jpeg" }),
      "o1",
    );
    expect(url).toBe(`${EMBEDDED_FILE_PREFIX}users%2F1700000000000.png?alt=media`);
    const path = logoPathFromUrl(url, EMBEDDED_FILE_PREFIX);
    expect(path).toBe("users/1700000000000.png");

    // A second store on the same name has no memory of the upload, so what it reads must come from
    // the database.
    const again = open(dbName);
    const blob = await again.read("users/1700000000000.png");
    expect(blob?.type).toBe("image/jpeg");
    // A missing blob becomes an empty array, which fails the comparison instead of throwing.
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(JPEG);

    await again.remove("users/1700000000000.png");
    expect(await open(dbName).read("users/1700000000000.png")).toBeNull();
  });

  it("refuses to show a URL it holds nothing for, or one of another prefix", async () => {
    const store = open(`files-${++names}`);
    await expect(store.display(`${EMBEDDED_FILE_PREFIX}users%2F1.png?alt=media`)).rejects.toThrow(
      /No stored file/,
    );
    // The same error by another route: the first URL yields a path with no row, while this one
    // yields no path, so the table is never read.
    await expect(store.display("https://elsewhere.example/users%2F1.png")).rejects.toThrow(/No stored file/);
  });
});
