/*
 * Runs the day read and the opening of idb.ts against a real `indexedDB` global. Each day-read
 * case seeds its own database with the same rows, so both index paths must give the same two ids.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  localDay,
  OWNER_DATE_INDEX,
  OWNER_INDEX,
  openExisting,
  readTodaysSales,
  request,
  transactionDone,
} from "./idb.ts";

let db: IDBDatabase | null = null;
// After the refusal test this closes the last connection a second time, which IndexedDB allows.
afterEach(() => db?.close());

/** A store shaped as the app's, the owner-and-date index added when asked, holding `rows`. */
async function salesStore(name: string, withDateIndex: boolean, rows: object[]): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  // Indexes can only be created during this upgrade, which runs before the success event that
  // `request` waits for.
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore("sales", { keyPath: "id" });
    store.createIndex(OWNER_INDEX, "data.owner");
    if (withDateIndex) store.createIndex(OWNER_DATE_INDEX, ["data.owner", "at", "id"]);
  };
  const created = await request(open);
  const tx = created.transaction("sales", "readwrite");
  for (const row of rows) tx.objectStore("sales").put(row);
  await transactionDone(tx);
  return created;
}

describe("readTodaysSales", () => {
  const day = localDay(new Date(2024, 5, 10, 15, 30));
  // The extra 123 ns must vanish in `saleMillis`'s integer division, leaving the same millisecond
  // as `at`.
  const sale = (id: string, owner: string, ms: number) => ({
    id,
    data: { owner, price: 100, date: BigInt(ms) * 1_000_000n + 123n },
    at: ms,
  });
  const rows = [
    sale("midnight", "me", day.start),
    sale("last-ms", "me", day.end - 1),
    sale("day-before", "me", day.start - 1),
    sale("next-midnight", "me", day.end),
    sale("other-owner", "you", day.start + 1000),
  ];

  it.each([
    ["the owner index, filtered", false],
    ["the owner-and-date index, one range", true],
  ])("keeps the owner's sales of the half-open local day, read through %s", async (_how, withDateIndex) => {
    db = await salesStore(`today-${withDateIndex}`, withDateIndex, rows);
    const found = await readTodaysSales(db, "me", day);
    // The date index yields midnight first, the owner index last-ms first (by id); sorting lets
    // one expectation fit both.
    expect(found.map((row) => row.id).sort()).toEqual(["last-ms", "midnight"]);
  });
});

describe("openExisting", () => {
  it("refuses a database that is not there instead of creating it empty", async () => {
    await expect(openExisting("never-seeded")).rejects.toThrow(/no IndexedDB database "never-seeded"/);
    // Aborting the upgrade that creates a database removes it again, so its name must not be
    // listed.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain("never-seeded");
  });
});
