/*
 * Checks the hand-over through IndexedDB: rows staged by stageNoti, or written raw, are taken out
 * by drainStaged. Each test makes its own IDBFactory and passes it to every call, so the calls of
 * one test share a store that the other test doesn't see.
 */
import { describe, expect, it } from "vitest";
import { drainStaged, type StagedNoti, stageNoti } from "./staging";

const row = (title: string): StagedNoti => ({ title, body: `${title} body`, date: "Mon 05/02/24 03:07 PM" });

/**
 * Writes a value that stageNoti's types would not allow. It opens version 1 without an upgrade
 * handler, so stageNoti must have run on the same factory first: otherwise the store would not
 * exist and db.transaction would throw.
 */
async function rawAdd(factory: IDBFactory, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open("tillwick-inbox-staging", 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction("staged", "readwrite");
    tx.objectStore("staged").add(value);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe("the staging store between the service worker and the inbox", () => {
  it("hands the rows over oldest first, each once, and skips and reports one that does not read", async () => {
    const factory = new IDBFactory();
    await stageNoti(row("a"), factory);
    await rawAdd(factory, { title: 1, body: "", date: "" });
    await stageNoti(row("b"), factory);
    const taken: StagedNoti[] = [];
    const reported: string[] = [];
    let ended = 0;
    const count = await drainStaged(
      (r) => taken.push(r),
      (m) => reported.push(m),
      () => ended++,
      factory,
    );
    // Three rows were staged, but the one with a number as its title is reported and deleted
    // without being counted.
    expect(count).toBe(2);
    expect(taken).toEqual([row("a"), row("b")]);
    expect(reported).toHaveLength(1);
    expect(ended).toBe(1);
    // Nothing is handed over a second time.
    const again: StagedNoti[] = [];
    await drainStaged(
      (r) => again.push(r),
      () => {},
      undefined,
      factory,
    );
    expect(again).toEqual([]);
  });

  it("keeps every row staged when the taker fails part way", async () => {
    const factory = new IDBFactory();
    await stageNoti(row("a"), factory);
    await stageNoti(row("b"), factory);
    const failure = new Error("disk full");
    // toBe asks for the very error the taker threw, not the error of the aborted transaction.
    await expect(
      drainStaged(
        (r) => {
          // By now "a" has been taken and its delete requested. The throw aborts the transaction,
          // which undoes that delete too, so the second drain finds both rows.
          if (r.title === "b") throw failure;
        },
        () => {},
        undefined,
        factory,
      ),
    ).rejects.toBe(failure);
    const taken: string[] = [];
    await drainStaged(
      (r) => taken.push(r.title),
      () => {},
      undefined,
      factory,
    );
    expect(taken).toEqual(["a", "b"]);
  });
});
