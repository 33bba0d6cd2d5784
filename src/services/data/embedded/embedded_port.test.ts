/*
 * Exercises the embedded port against real IndexedDB stores, through the port's public calls and,
 * where a state cannot be reached that way, through raw Dexie or IndexedDB connections. The hooks
 * open a port on a freshly named database before a test and close the current one afterwards.
 * Tests share the name and the port as mutable variables, so a test that needs other stored data
 * closes the port, seeds a database and assigns a new one. Watches deliver asynchronously, so
 * their results are gathered in arrays or mocks and polled until the expected state is reached.
 */
import { Dexie } from "dexie";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DecodedChanges, watchDecodedChanges } from "../../firestore_db";
import {
  arrayRemove,
  arrayUnion,
  autoId,
  DataError,
  type DataPort,
  type DocChange,
  type DocumentData,
  type DocumentSnapshot,
  increment,
} from "../port";
import { Timestamp } from "../timestamp";
import { createEmbeddedPort, toDataError } from "./embedded_port";

// What the backend-independent suite does not reach: value encoding, query matching on any
// field, and how IndexedDB failures surface.
let dbName: string;
/**
 * Some tests replace this port. The closing hook acts on whatever it holds at the end, so a
 * replaced port must be closed by the test itself.
 */
let port: DataPort;
const owner = "o1";

// The databases are not deleted, so a new name is what keeps one test's rows out of the next.
beforeEach(() => {
  dbName = `embedded-${autoId()}`;
  port = createEmbeddedPort({ dbName });
});

// Closing also ends the open watches, which is why tests can start one and drop its unsubscribe
// function.
afterEach(async () => {
  await port.close();
});

async function read(collection: "products" | "users", id: string): Promise<DocumentData | undefined> {
  return (await port.get(collection, id)).doc.data();
}

class Money {
  constructor(readonly amount: number) {}
}

describe("values", () => {
  it("round-trips nested values and hands out copies the store does not share", async () => {
    const input = {
      owner,
      n: 1.5,
      ok: false,
      none: null,
      id: "a field named id",
      lines: [{ qty: 2, at: new Timestamp(-1, 500_000_000) }],
      day: new Date(86_400_000),
    };
    // The write is encoded before add returns, as the code up to the transaction runs
    // synchronously. The edit of qty below therefore comes too late to be stored.
    const { id, written } = port.add("products", input);
    // Changed while the write is still under way: the store keeps what was passed.
    input.lines[0].qty = 99;
    await written;

    const first = await read("products", id);
    // The lines are spelled out again because input now holds 99. The Date comes back as a
    // Timestamp: 86,400,000 ms is 86,400 s and 0 ns.
    expect(first).toStrictEqual({
      ...input,
      lines: [{ qty: 2, at: new Timestamp(-1, 500_000_000) }],
      day: new Timestamp(86_400, 0),
    });
    // Edits the decoded copy. If it shared objects with the store or its query cache, the next
    // read would show 42 instead of 2.
    (first as { lines: { qty: number }[] }).lines[0].qty = 42;
    expect(await read("products", id)).toMatchObject({ lines: [{ qty: 2 }] });
  });

  it.each([
    ["an undefined field", { x: undefined }],
    ["a transform inside a map", { m: { q: increment(1) } }],
    ["a transform inside an array", { a: [arrayUnion(1)] }],
    ["an array inside an array", { a: [[1]] }],
    ["a function", { f: () => 1 }],
    ["a bigint", { b: 1n }],
    ["a Map", { m: new Map() }],
    ["a class instance", { m: new Money(1) }],
    ["an invalid date", { d: new Date(Number.NaN) }],
  ])("refuses %s and writes nothing", async (_case, data) => {
    // A refused value does not make add throw: the id is still returned and the failure arrives
    // through the written promise.
    const { id, written } = port.add("products", { owner, ...data });
    await expect(written).rejects.toMatchObject({ code: "invalid-argument" });
    expect((await port.get("products", id)).doc.exists).toBe(false);
  });
});

describe("writes", () => {
  // A set starts from an empty document, so the stored quantity of 10 plays no part: increment(2)
  // gives 0 + 2 = 2, the tags lose "x", and field a is gone.
  it("replaces the whole document on set, and applies transforms to the new one", async () => {
    const { id, written } = port.add("products", { owner, a: 1, quantity: 10, tags: ["x"] });
    await written;
    await port
      .batch()
      .set("products", id, { owner, quantity: increment(2), tags: arrayUnion("y") })
      .commit();
    expect(await read("products", id)).toStrictEqual({ owner, quantity: 2, tags: ["y"] });
  });

  // The text "7" is not parsed as a number: it counts as 0, so the result is 1 and not 8. The text
  // "x" and the map both count as empty arrays, one gaining "a", the other having nothing to
  // remove.
  it("counts a field of another kind as 0 or [] for transforms", async () => {
    const { id, written } = port.add("products", { owner, quantity: "7", tags: "x", more: { a: 1 } });
    await written;
    await port.update("products", id, {
      quantity: increment(1),
      tags: arrayUnion("a"),
      more: arrayRemove(1),
    });
    expect(await read("products", id)).toMatchObject({ quantity: 1, tags: ["a"], more: [] });
  });

  // Delete needs no existing row, unlike update, which rejects with not-found when the row is
  // missing.
  it("succeeds on delete of a missing document", async () => {
    await expect(port.delete("products", port.newId())).resolves.toBeUndefined();
  });

  // The update reads what the set before it wrote in the same transaction: 1 + 2 = 3. Had the
  // later change to 100 leaked in, the result would be 102.
  it("applies the writes of a batch in order, as they were when added", async () => {
    const id = port.newId();
    const data = { owner, quantity: 1 };
    const batch = port
      .batch()
      .set("products", id, data)
      .update("products", id, { quantity: increment(2) });
    data.quantity = 100;
    await batch.commit();
    expect((await read("products", id))?.quantity).toBe(3);
  });

  it("refuses a batch with an owner-less write, and a second commit", async () => {
    const id = port.newId();
    // The first write is valid and the second lacks an owner. The refusal is held back until
    // commit, which then writes neither.
    const batch = port.batch().set("products", id, { owner }).set("products", port.newId(), { name: "x" });
    await expect(batch.commit()).rejects.toMatchObject({ code: "owner-missing" });
    expect((await port.get("products", id)).doc.exists).toBe(false);

    const done = port.batch().set("products", id, { owner });
    await done.commit();
    await expect(done.commit()).rejects.toBeInstanceOf(DataError);
    // A used batch fails in two ways: a second commit returns a rejected promise, while adding a
    // write throws at once.
    expect(() => done.delete("products", id)).toThrow(DataError);
  });

  it("rejects ids the cloud store would refuse", async () => {
    await expect(port.get("products", "a/b")).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(port.batch().set("products", "", { owner }).commit()).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });
});

describe("queries", () => {
  const at = Timestamp.fromMillis(1_000);
  // The rows are near misses of one another: a phone with and without a space, 1 beside "1" and
  // 1.5, an array with one element more, a map with one key less. Row b has no gap field, so a
  // query for null must not return it.
  const docs: Record<string, DocumentData> = {
    a: { owner, phone: "09 1", active: true, price: 1, tags: ["x"], meta: { k: 1, j: 2 }, at, gap: null },
    b: { owner, phone: "091", active: false, price: "1", tags: ["x", "y"], meta: { k: 1 } },
    c: { owner: "o2", phone: "09 1", active: true, price: 1.5 },
  };

  beforeEach(async () => {
    const batch = port.batch();
    for (const [id, data] of Object.entries(docs)) batch.set("employees", id, data);
    await batch.commit();
  });

  // Owner and phone are answered from an index here and the other fields by a scan, so both paths
  // are held to the same equality. Map key order does not count: { j, k } finds the row stored as
  // { k, j }.
  it.each<[string, unknown, string[]]>([
    ["owner", owner, ["a", "b"]],
    ["phone", "09 1", ["a", "c"]],
    ["active", true, ["a", "c"]],
    ["price", 1, ["a"]],
    ["price", "1", ["b"]],
    ["tags", ["x"], ["a"]],
    ["meta", { j: 2, k: 1 }, ["a"]],
    ["at", Timestamp.fromMillis(1_000), ["a"]],
    ["gap", null, ["a"]],
    ["missing", "x", []],
  ])("matches %s = %j exactly", async (field, value, expected) => {
    const result = await port.query("employees", field, value);
    // Both paths yield ascending ids, the index because its equal keys are ordered by primary key,
    // so the order can be compared too.
    expect(result.docs.map((d) => d.id)).toEqual(expected);
    expect(result.fromCache).toBe(false);
  });

  it("refuses an undefined value, on query and on watch", async () => {
    await expect(port.query("employees", "owner", undefined)).rejects.toMatchObject({
      code: "invalid-argument",
    });
    const error = vi.fn();
    port.watch("employees", "owner", undefined, { next: vi.fn(), error });
    // The refusal is reported in a microtask after watch has returned, hence the wait. The binding
    // was not registered, so the listener count stays at 0.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: "invalid-argument" })),
    );
    expect(port.openListenerCount()).toBe(0);
  });

  it("does not re-deliver an owner's list for another owner's writes", async () => {
    const seen: (readonly DocumentSnapshot[])[] = [];
    port.watch("employees", "owner", owner, { next: (d) => seen.push(d), error: vi.fn() });
    // The first result must be in before the writes start, or they could be folded into it and the
    // count below would prove nothing.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await port.add("employees", { owner: "o2" }).written;
    await port.update("employees", "c", { price: 2 });
    await port.update("employees", "a", { price: 3 });
    await vi.waitFor(() => expect(seen.at(-1)?.[0].data()?.price).toBe(3));
    // One delivery is the first result and one is the price change of "a". The two writes to rows
    // of "o2" came earlier and added none.
    expect(seen).toHaveLength(2);
  });
});

describe("change watch", () => {
  const READS = ["get", "getAll", "getAllKeys", "count", "openCursor", "openKeyCursor"] as const;

  /** Counts IndexedDB read requests on one store, by method. */
  function countReads(storeName: string): () => Record<string, number> {
    // The spies sit on the prototypes, so they see requests from any connection in this process,
    // and they still call the real methods.
    const spies = [IDBObjectStore.prototype, IDBIndex.prototype].flatMap((proto) =>
      READS.map((method) => ({ method, spy: vi.spyOn(proto, method) })),
    );
    return () => {
      const counts: Record<string, number> = {};
      for (const { method, spy } of spies) {
        // The receiver of a call tells which store it was for; a call on an index is charged to
        // the store that owns it.
        const n = spy.mock.contexts.filter((c) => {
          const store = c instanceof IDBIndex ? c.objectStore : (c as IDBObjectStore);
          return store.name === storeName;
        }).length;
        // A method such as get exists on both stores and indexes, so the two tallies are added
        // together.
        if (n > 0) counts[method] = (counts[method] ?? 0) + n;
        spy.mockRestore();
      }
      return counts;
    };
  }

  // Starts a watch on sales and reduces its batches to pairs of change type and id, in a live
  // array that grows as they arrive.
  function recordChanges(field: string, value: unknown) {
    const batches: { readonly changes: [string, string][]; readonly initial: boolean }[] = [];
    port.watchChanges("sales", field, value, {
      changes: (batch: readonly DocChange[], initial) =>
        batches.push({ changes: batch.map((c) => [c.type, c.doc.id]), initial }),
      error: (e) => {
        throw e;
      },
    });
    return batches;
  }

  it("reads only the written row again, with 5,000 documents stored", async () => {
    const seed = port.batch();
    for (let i = 0; i < 5000; i++) seed.set("sales", `s${String(i).padStart(4, "0")}`, { owner, total: i });
    await seed.commit();
    const batches = recordChanges("owner", owner);
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    expect(batches[0].changes).toHaveLength(5000);

    // Counting starts after the first result, so the read of all 5,000 rows is left out.
    const reads = countReads("sales");
    // A second connection to the same database stands for another tab: the watch hears of its
    // write through Dexie's mutation event.
    const tab = createEmbeddedPort({ dbName });
    try {
      const { id } = tab.add("sales", { owner, total: -1 });
      await vi.waitFor(() => expect(batches).toHaveLength(2));
      expect(batches[1]).toEqual({ changes: [["added", id]], initial: false });
    } finally {
      await tab.close();
    }
    // One get for the one changed id. Running the query again would show up as a getAll or a
    // cursor.
    expect(reads()).toEqual({ get: 1 });
  });

  it("re-reads the query and diffs it when a write names a range instead of keys", async () => {
    await port.batch().set("sales", "keep", { owner }).set("sales", "gone", { owner }).commit();
    const batches = recordChanges("owner", owner);
    await vi.waitFor(() => expect(batches).toHaveLength(1));

    // Another connection's bulk write of 50 or more rows and a range delete: Dexie names no keys.
    const raw = new Dexie(dbName);
    try {
      await raw.open();
      // One transaction around both steps, so the watch learns of the delete and the bulk write
      // together and answers with one batch.
      await raw.transaction("rw", "sales", async () => {
        await raw.table("sales").where("id").equals("gone").delete();
        await raw
          .table("sales")
          .bulkPut(
            Array.from({ length: 60 }, (_, i) => ({ id: `n${i}`, data: { owner: i < 2 ? owner : "o2" } })),
          );
      });
    } finally {
      raw.close();
    }
    await vi.waitFor(() => expect(batches).toHaveLength(2));
    // The changes are in id order. "keep" was not touched but is reported as modified, because the
    // watch holds ids and not contents and cannot tell. Of the 60 new rows, n0 and n1 belong to
    // the owner; the other 58 do not match.
    expect(batches[1].changes).toEqual([
      ["removed", "gone"],
      ["modified", "keep"],
      ["added", "n0"],
      ["added", "n1"],
    ]);
  });

  it("matches a field without an index row by row", async () => {
    await port
      .batch()
      .set("sales", "a", { owner, paid: true })
      .set("sales", "b", { owner, paid: false })
      .commit();
    const batches = recordChanges("paid", true);
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    // Both updates commit together, so a single batch carries the row that stopped matching and
    // the one that began to.
    await port.batch().update("sales", "a", { paid: false }).update("sales", "b", { paid: true }).commit();
    await vi.waitFor(() => expect(batches).toHaveLength(2));
    expect(batches.map((b) => b.changes)).toEqual([
      [["added", "a"]],
      [
        ["removed", "a"],
        ["added", "b"],
      ],
    ]);
  });
});

describe("dates", () => {
  it("keeps a shop stored before the date index, and dates each of its sales as it opens", async () => {
    // The old layout has to exist before a port opens the database, so the port from the hook is
    // closed and a new name taken.
    await port.close();
    dbName = `embedded-${autoId()}`;
    const old = new Dexie(dbName);
    old.version(1).stores({ sales: "id, data.owner", purchases: "id, data.owner" });
    // Dates are stored as whole nanoseconds in a bigint: 1,000 ms becomes 1,000,000,000n.
    const nanos = (ms: number) => BigInt(ms) * 1_000_000n;
    await old.table("sales").bulkPut([
      { id: "a", data: { owner, price: 1, date: nanos(1_000) } },
      { id: "b", data: { owner, price: 2, date: nanos(3_000) } },
      { id: "c", data: { owner, price: 3 } },
      { id: "d", data: { owner, price: 4, date: nanos(2_000) } },
    ]);
    // An open connection at the old version can hold up the upgrade that follows.
    old.close();

    port = createEmbeddedPort({ dbName });
    // This first read opens the database and so runs the upgrade. The page goes from newest to
    // oldest, 3,000, 2,000, 1,000 ms, and leaves out "c", which has no date.
    const page = await port.readDatePage("sales", owner, 10);
    expect(page.docs.map((d) => [d.id, d.data()?.price])).toEqual([
      ["b", 2],
      ["d", 4],
      ["a", 1],
    ]);
    expect((await port.query("sales", "owner", owner)).docs).toHaveLength(4);
    const live: string[][] = [];
    // The start is included and the end is not: "a" at 1,000 ms and "d" at 2,000 ms are in, "b" at
    // 3,000 ms is out.
    port.watchDateRange("sales", owner, Timestamp.fromMillis(1_000), Timestamp.fromMillis(3_000), {
      changes: (batch) => live.push(batch.map((c) => c.doc.id)),
      error: (e) => {
        throw e;
      },
    });
    await vi.waitFor(() => expect(live).toEqual([["a", "d"]]));
  });

  it("loads a paged watch oldest date first, undated documents first of all", async () => {
    const seed = port.batch();
    for (let i = 0; i < 10; i++) {
      // s4 gets no date; the others are dated i seconds after the epoch.
      seed.set("sales", `s${i}`, i === 4 ? { owner } : { owner, date: Timestamp.fromMillis(i * 1000) });
    }
    await seed.commit();
    const pages: string[][] = [];
    port.watchChanges(
      "sales",
      "owner",
      owner,
      {
        // The last element marks whether more pages follow: an ellipsis while loading, a full stop
        // when the result is whole.
        changes: (batch, _initial, loading) =>
          pages.push([...batch.map((c) => c.doc.id), loading ? "…" : "."]),
        error: (e) => {
          throw e;
        },
      },
      { pageSize: 4 },
    );
    // By date the rows run s4, s0, s1, s2, then s3, s5, s6, s7, then s8, s9. The third page has 2
    // rows of a possible 4, so it is known to be the last.
    await vi.waitFor(() => expect(pages.at(-1)?.at(-1)).toBe("."));
    // Each page is in id order; the pages run down the dates.
    expect(pages).toEqual([
      ["s0", "s1", "s2", "s4", "…"],
      ["s3", "s5", "s6", "s7", "…"],
      ["s8", "s9", "."],
    ]);
  });

  // With 4 rows and pages of 2, the second page is full and cannot show that nothing follows. A
  // third read comes back empty and is delivered all the same, to end the loading state.
  it("says a first result that fills its last page is whole with one more, empty page", async () => {
    const seed = port.batch();
    for (let i = 0; i < 4; i++) seed.set("sales", `s${i}`, { owner, date: Timestamp.fromMillis(i) });
    await seed.commit();
    const stream: DecodedChanges<string>[] = [];
    watchDecodedChanges(
      port,
      "sales",
      owner,
      (doc) => doc.id,
      (c) => stream.push(c),
      undefined,
      { pageSize: 2 },
    );
    await vi.waitFor(() => expect(stream.at(-1)?.loading).toBe(false));
    expect(stream.map((c) => [c.added.join(" "), c.loading])).toEqual([
      ["s0 s1", true],
      ["s2 s3", true],
      ["", false],
    ]);
  });
});

describe("failures", () => {
  it("rejects every call on a database of that name made by something else", async () => {
    // A newer database under our name with none of our tables (left by another program).
    const name = `foreign-${autoId()}`;
    await new Promise<void>((resolve, reject) => {
      // Dexie multiplies its declared versions by ten, so the port's version 2 is 20 in IndexedDB
      // and 50 is newer.
      const request = indexedDB.open(name, 50);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const broken = createEmbeddedPort({ dbName: name });

    await expect(broken.add("users", { phone: "1" }).written).rejects.toBeInstanceOf(DataError);
    await expect(broken.get("users", "x")).rejects.toBeInstanceOf(DataError);
    const error = vi.fn();
    const next = vi.fn();
    broken.watch("users", "phone", "1", { next, error });
    // Exactly one report: the watch closes itself before it passes the error on, which also brings
    // the listener count to 0.
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
    expect(error.mock.calls[0][0]).toBeInstanceOf(DataError);
    expect(next).not.toHaveBeenCalled();
    expect(broken.openListenerCount()).toBe(0);
    // The hook closes the shared port and knows nothing of this one.
    await broken.close();
  });

  it("rejects a write after close as unavailable, and lets issued writes finish first", async () => {
    const { id, written } = port.add("users", { phone: "1" });
    // Close waits for writes already issued before it shuts the database, so the one above is
    // stored.
    await port.close();
    await expect(written).resolves.toBeUndefined();
    await expect(port.add("users", { phone: "2" }).written).rejects.toMatchObject({ code: "unavailable" });

    // A new port on the same name proves the row reached the database, and gives the hook an open
    // port to close.
    port = createEmbeddedPort({ dbName });
    expect((await read("users", id))?.phone).toBe("1");
  });

  // The code is chosen by error name, looking at the wrapped error as well as the outer one.
  // TypeError is in neither list, so it becomes unknown.
  it.each([
    [
      "an aborted transaction that hides a full disk",
      Object.assign(new Dexie.AbortError("aborted"), {
        inner: new DOMException("full", "QuotaExceededError"),
      }),
      "unavailable",
    ],
    ["a full disk", new DOMException("full", "QuotaExceededError"), "unavailable"],
    ["a value IndexedDB cannot clone", new DOMException("clone", "DataCloneError"), "invalid-argument"],
    ["anything else", new TypeError("boom"), "unknown"],
  ])("maps %s", (_case, error, code) => {
    // The message comes from the outer error, so the first case reads "aborted" and not "full";
    // the wrapped error stays reachable through the cause.
    expect(toDataError(error)).toMatchObject({ code, cause: error, message: error.message });
  });
});
