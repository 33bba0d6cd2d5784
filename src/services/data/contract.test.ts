/*
 * Holds each backend to the same `DataPort` behavior: reads, queries, live watches, batches,
 * transactions, field transforms, owner checks and timestamps. Each test gets a fresh owner and a
 * first port from `client`, which also opens further ports to play other devices and remembers
 * them for closing. Live results arrive at their own pace and may pass through intermediate
 * states, so `record` keeps the snapshots and its `until` waits for one that fits. Refusals are
 * checked twice where data could be harmed: by the error code, and by reading back that nothing
 * was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bothBackends } from "../../testing/backends";
import {
  arrayRemove,
  arrayUnion,
  autoId,
  type CollectionName,
  compareIds,
  type DataError,
  type DataPort,
  type DocumentSnapshot,
  increment,
} from "./port";
import { Timestamp } from "./timestamp";

// Every case runs on each backend. Values are unique per test (owner, ids), so the cloud backend
// needs no reset between tests; the embedded one gets a new database per test.
const { backends, newShop } = bothBackends("contract");

/**
 * Anchored at both ends, so a longer id or one with other characters fails too.
 */
const ID = /^[A-Za-z0-9]{20}$/;

function ids(docs: readonly DocumentSnapshot[]): string[] {
  return docs.map((d) => d.id);
}

/** Records every snapshot of a watch; `until` waits for one that passes `test`. */
function record(port: DataPort, collection: CollectionName, field: string, value: unknown) {
  // Holds whole snapshots, not changes: each entry is the full result list at that moment, so the
  // last one is the current state.
  const seen: (readonly DocumentSnapshot[])[] = [];
  const errors: DataError[] = [];
  const stop = port.watch(collection, field, value, {
    next: (docs) => seen.push(docs),
    error: (e) => errors.push(e),
  });
  const until = (test: (docs: readonly DocumentSnapshot[]) => boolean) =>
    vi.waitFor(
      () => {
        // Only the newest snapshot is tested. A state that was passed through between two polls is
        // not found, so `test` should describe a state that lasts until the next write.
        const last = seen.at(-1);
        if (errors.length > 0) throw new Error(`watch failed: ${errors[0].message}`);
        if (!last || !test(last)) throw new Error(`no matching snapshot yet (last: ${last && ids(last)})`);
        return last;
      },
      { timeout: 5000, interval: 10 },
    );
  return { seen, errors, stop, until };
}

describe.each(backends)("%s data port", (_name, open) => {
  const opened: DataPort[] = [];
  let port: DataPort;
  let owner: string;

  const client = () => {
    const p = open();
    opened.push(p);
    return p;
  };

  beforeEach(() => {
    newShop();
    owner = `owner-${autoId()}`;
    port = client();
  });

  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });

  it("gives 20-character ids known before the write completes", async () => {
    expect(port.newId()).toMatch(ID);
    // `add` returns at once with the id, and `written` settles separately when the write is stored
    // or refused.
    const { id, written } = port.add("products", { owner, name: "tea" });
    expect(id).toMatch(ID);
    await written;
    const { doc } = await port.get("products", id);
    expect(doc).toMatchObject({ id, exists: true });
    expect(doc.data()).toEqual({ owner, name: "tea" });
  });

  it("gets a missing document as not existing", async () => {
    const { doc } = await port.get("clients", port.newId());
    expect(doc.exists).toBe(false);
    expect(doc.data()).toBeUndefined();
  });

  it("delivers query results and snapshots in ascending id order", async () => {
    // The four ids share one random prefix, so only their last character decides the order, and no
    // other test uses the same ids.
    const p = autoId();
    // Written out of order; "0" < "Z" < "a" < "z" by code unit.
    const written = [`${p}z`, `${p}a`, `${p}Z`, `${p}0`];
    const batch = port.batch();
    for (const id of written) batch.set("clients", id, { owner, name: id });
    await batch.commit();
    const expected = [...written].sort(compareIds);
    // Pins the order by hand, so the comparisons below do not rest on `compareIds` alone. A
    // locale-aware sort would put "a" before "Z" and fail here.
    expect(expected).toEqual([`${p}0`, `${p}Z`, `${p}a`, `${p}z`]);

    expect(ids((await port.query("clients", "owner", owner)).docs)).toEqual(expected);
    const live = record(port, "clients", "owner", owner);
    expect(ids(await live.until((d) => d.length === 4))).toEqual(expected);
  });

  it("re-delivers a live query on add, update and delete", async () => {
    const live = record(port, "products", "owner", owner);
    // Waiting for the empty first snapshot proves that the watch is running, so the later
    // snapshots come from the writes below.
    await live.until((d) => d.length === 0);

    const { id } = port.add("products", { owner, price: 1 });
    expect(ids(await live.until((d) => d.length === 1))).toEqual([id]);
    await port.update("products", id, { price: 2 });
    await live.until((d) => d[0]?.data()?.price === 2);
    await port.delete("products", id);
    await live.until((d) => d.length === 0);
    expect(live.errors).toEqual([]);
  });

  it("delivers one document live as another client creates, changes and deletes it", async () => {
    const id = port.newId();
    // Keeps `fromCache` with each snapshot, because a missing document can be reported from the
    // device's copy before the server has been asked.
    const seen: { exists: boolean; name: unknown; fromCache: boolean }[] = [];
    const errors: DataError[] = [];
    const stop = port.watchDocument("employees", id, {
      next: (doc, { fromCache }) => seen.push({ exists: doc.exists, name: doc.data()?.name, fromCache }),
      error: (e) => errors.push(e),
    });
    const until = (test: (last: (typeof seen)[number]) => boolean) =>
      vi.waitFor(
        () => {
          const last = seen.at(-1);
          if (errors.length > 0) throw new Error(`watch failed: ${errors[0]?.message}`);
          if (!last || !test(last))
            throw new Error(`no matching snapshot yet (last: ${JSON.stringify(last)})`);
        },
        { timeout: 5000, interval: 10 },
      );
    // The server's word that it is missing, not only the device's copy's.
    await until((d) => !d.exists && !d.fromCache);
    const other = client();
    await other.batch().set("employees", id, { owner, name: "Ann" }).commit();
    await until((d) => d.exists && d.name === "Ann");
    await other.update("employees", id, { name: "Ann Lee" });
    // Waits for the new name, since existence alone was already true before the update and would
    // not show that the change arrived.
    await until((d) => d.name === "Ann Lee");
    await other.delete("employees", id);
    await until((d) => !d.exists && !d.fromCache);
    // A watch on a single document counts as an open listener just like a live query.
    expect(port.openListenerCount()).toBe(1);
    stop();
    expect(port.openListenerCount()).toBe(0);
  });

  it("shows a live query the writes of another client", async () => {
    const other = client();
    const live = record(port, "sales", "owner", owner);
    await live.until((d) => d.length === 0);
    const { id } = other.add("sales", { owner, total: 3 });
    expect(ids(await live.until((d) => d.length === 1))).toEqual([id]);
  });

  it("never lists documents of another owner", async () => {
    // The stranger's employee differs from ours only in owner and id; the phone is the same, so
    // only the owner filter can tell them apart.
    const stranger = `owner-${autoId()}`;
    const live = record(port, "employees", "owner", owner);
    await live.until((d) => d.length === 0);
    const mine = port.add("employees", { owner, phone: "1" });
    const theirs = port.add("employees", { owner: stranger, phone: "1" });
    await Promise.all([mine.written, theirs.written]);
    // A later write of ours: once it shows, the stranger's write has had its chance to leak.
    const last = port.add("employees", { owner, phone: "2" });
    await live.until((d) => d.some((x) => x.id === last.id));

    // Looks through all snapshots and not just the last, so a document that showed for a moment
    // and vanished again is caught too.
    expect(live.seen.flat().map((d) => d.data()?.owner)).not.toContain(stranger);
    expect(ids((await port.query("employees", "owner", owner)).docs)).toEqual(
      [mine.id, last.id].sort(compareIds),
    );
    // The stranger's document does exist, so its absence above comes from filtering and not from a
    // failed write.
    expect(ids((await port.query("employees", "owner", stranger)).docs)).toEqual([theirs.id]);
  });

  it("applies array union and remove with deep equality", async () => {
    const { id, written } = port.add("products", { owner, tags: ["a", "b", "a"], lines: [{ n: 1 }] });
    await written;
    // `arrayRemove` takes out both "a" entries and ignores "none", which leaves ["b"].
    // `arrayUnion` compares by content: { n: 1 } is already there, and { n: 2 }, given twice, is
    // added once. On a missing field a union starts from an empty list, and a remove leaves an
    // empty list.
    await port.update("products", id, {
      tags: arrayRemove("a", "none"),
      lines: arrayUnion({ n: 1 }, { n: 2 }, { n: 2 }),
      fresh: arrayUnion("x"),
      empty: arrayRemove("x"),
    });
    expect((await port.get("products", id)).doc.data()).toMatchObject({
      tags: ["b"],
      lines: [{ n: 1 }, { n: 2 }],
      fresh: ["x"],
      empty: [],
    });
    // "b" is already in the list and keeps its place, so only "c" is appended. The object to
    // remove is a new one and still matches the stored { n: 1 }.
    await port.update("products", id, { tags: arrayUnion("c", "b"), lines: arrayRemove({ n: 1 }) });
    expect((await port.get("products", id)).doc.data()).toMatchObject({
      tags: ["b", "c"],
      lines: [{ n: 2 }],
    });
  });

  it("loses no increment from two clients writing at once", async () => {
    const { id, written } = port.add("products", { owner, quantity: 10 });
    await written;
    const other = client();
    // Both updates start from 10. Had each client written a computed total, the later would win
    // with 7 or 8; applied as increments they give 10 - 3 - 2 = 5.
    await Promise.all([
      port.update("products", id, { quantity: increment(-3) }),
      other.update("products", id, { quantity: increment(-2), sold: increment(2) }),
    ]);
    // A new client reads the result, so neither writer's own view of the document is what gets
    // checked.
    const data = (await client().get("products", id)).doc.data();
    expect(data?.quantity).toBe(5);
    // A missing field counts as 0.
    expect(data?.sold).toBe(2);
  });

  it("commits a batch all or nothing", async () => {
    const kept = port.add("clients", { owner, debt: 1 });
    const gone = port.add("clients", { owner, debt: 0 });
    await Promise.all([kept.written, gone.written]);
    const created = port.newId();

    // Mixes a set, an increment and a delete across two collections, so the batch is shown to span
    // documents of different kinds. The debt goes from 1 to 1 + 4 = 5.
    await port
      .batch()
      .set("sales", created, { owner, total: 5 })
      .update("clients", kept.id, { debt: increment(4) })
      .delete("clients", gone.id)
      .commit();
    expect((await port.get("sales", created)).doc.exists).toBe(true);
    expect((await port.get("clients", kept.id)).doc.data()?.debt).toBe(5);
    expect((await port.get("clients", gone.id)).doc.exists).toBe(false);

    const refused = port.newId();
    // The last update hits the client deleted above. It stands after two writes that would succeed
    // alone, so a store that wrote them one by one would leave the sale and a debt of 6 behind.
    const failing = port
      .batch()
      .set("sales", refused, { owner, total: 7 })
      .update("clients", kept.id, { debt: increment(1) })
      .update("clients", gone.id, { debt: increment(1) })
      .commit();
    await expect(failing).rejects.toMatchObject({ code: "not-found" });
    expect((await port.get("sales", refused)).doc.exists).toBe(false);
    expect((await port.get("clients", kept.id)).doc.data()?.debt).toBe(5);
    // The refused update must not bring the deleted client back as a document holding only a debt.
    expect((await port.get("clients", gone.id)).doc.exists).toBe(false);
  });

  it("runs transactions that read and write atomically, losing no concurrent change", async () => {
    const id = port.newId();
    await port
      .batch()
      .set("users", id, { phone: "0911", categories: ["a"] })
      .commit();
    const other = client();
    // Each reads the list and writes it back longer: run at once, neither may overwrite the other.
    const append = (p: DataPort, name: string) =>
      p.transaction(async (tx) => {
        // The new list depends on this read, so if the other transaction commits in between, the
        // function has to run again with a fresh read. Its body may therefore run more than once.
        const before = (await tx.get("users", id)).data()?.categories as string[];
        tx.update("users", id, { categories: [...before, name] });
        return before.length;
      });
    const lengths = await Promise.all([append(port, "b"), append(other, "c")]);
    // The transaction that took effect first saw ["a"], length 1, and the other saw two entries.
    // Two results of 1 would mean that both had built on the same old list. Which client comes
    // first is open, hence the sort.
    expect(lengths.sort()).toEqual([1, 2]);
    const stored = (await client().get("users", id)).doc.data()?.categories as string[];
    expect([...stored].sort()).toEqual(["a", "b", "c"]);

    // A read of a missing document inside a transaction gives a snapshot with `exists` false and
    // does not fail it; a transaction without writes is allowed as well.
    const missing = await port.transaction(async (tx) => (await tx.get("users", port.newId())).exists);
    expect(missing).toBe(false);
  });

  it("aborts a transaction as a whole when one of its writes or its own code fails", async () => {
    const { id, written } = port.add("products", { owner, quantity: 10 });
    await written;
    // Reads through a new client each time, so the check does not see a leftover of the aborted
    // write in `port`.
    const quantity = async () => (await client().get("products", id)).doc.data()?.quantity;

    const missingDoc = port.transaction(async (tx) => {
      await tx.get("products", id);
      // The first update is valid alone. Only the second names a missing product, and it must take
      // the first down with it.
      tx.update("products", id, { quantity: 1 }).update("products", port.newId(), { quantity: 2 });
    });
    await expect(missingDoc).rejects.toMatchObject({ name: "DataError", code: "not-found" });
    expect(await quantity()).toBe(10);

    const own = new Error("changed my mind");
    const thrown = port.transaction(async (tx) => {
      tx.update("products", id, { quantity: 1 });
      throw own;
    });
    // The caller's own error comes back as the same object, not wrapped in a DataError, so calling
    // code can recognize what it threw.
    await expect(thrown).rejects.toBe(own);
    expect(await quantity()).toBe(10);

    // Reads have to come before writes within a transaction. A read after a write is refused as
    // "invalid-argument", and the write queued before it is dropped.
    const readLate = port.transaction(async (tx) => {
      tx.update("products", id, { quantity: 1 });
      await tx.get("products", id);
    });
    await expect(readLate).rejects.toMatchObject({ code: "invalid-argument" });
    // The owner rule holds inside transactions too, and the quantity sent along with the empty
    // owner is not stored either.
    const ownerless = port.transaction(async (tx) => {
      tx.update("products", id, { owner: "", quantity: 1 });
    });
    await expect(ownerless).rejects.toMatchObject({ code: "owner-missing" });
    expect(await quantity()).toBe(10);
  });

  it("rejects an update of a missing document with not-found", async () => {
    const id = port.newId();
    // The fields include a valid owner, so the refusal comes from the missing document and not
    // from the owner check. An update must not create the document.
    await expect(port.update("products", id, { owner, price: 1 })).rejects.toMatchObject({
      code: "not-found",
    });
    expect((await port.get("products", id)).doc.exists).toBe(false);
  });

  it.each([
    ["no owner", { name: "x" }],
    ["an empty owner", { owner: "", name: "x" }],
    ["an owner that is not text", { owner: 7, name: "x" }],
  ])("refuses an owner-scoped add with %s", async (_case, data) => {
    // The refusal does not come out of `add` itself: an id is still returned, and only `written`
    // rejects. A caller that ignores `written` would not notice that nothing was stored.
    const { id, written } = port.add("products", data);
    expect(id).toMatch(ID);
    await expect(written).rejects.toMatchObject({ code: "owner-missing" });
    expect((await port.get("products", id)).doc.exists).toBe(false);
  });

  it.each([
    ["an undefined value", { price: undefined }],
    ["a dotted field name", { "meta.price": 1 }],
  ])("refuses an update with %s and changes nothing", async (_case, fields) => {
    const { id, written } = port.add("products", { owner, price: 2 });
    await written;
    // The undefined value is refused rather than left out, and the dotted name rather than taken
    // as a path into a nested `meta` field.
    await expect(port.update("products", id, fields)).rejects.toMatchObject({ code: "invalid-argument" });
    expect((await port.get("products", id)).doc.data()).toEqual({ owner, price: 2 });
  });

  it("refuses an update that empties the owner, and accepts owner-less users", async () => {
    const { id, written } = port.add("suppliers", { owner, name: "s" });
    await written;
    // An update that leaves the owner out is accepted elsewhere in these tests. What is refused
    // here is setting it to empty, which would take the supplier out of its owner's queries.
    await expect(port.update("suppliers", id, { owner: "" })).rejects.toMatchObject({
      code: "owner-missing",
    });
    expect((await port.get("suppliers", id)).doc.data()?.owner).toBe(owner);
    // The users collection is exempt from the owner rule. The random phone keeps this document
    // apart from those of other runs.
    await expect(port.add("users", { phone: `09${autoId()}` }).written).resolves.toBeUndefined();
  });

  it("returns timestamps as our Timestamp, nested too", async () => {
    const at = Timestamp.fromMillis(1_700_000_000_123);
    // Nanoseconds count forward from the seconds even before the epoch: -86,401 s + 0.999 s =
    // -86,400.001 s, one day and a millisecond before it. A conversion that rounds toward zero or
    // drops the sign would change it.
    const before = new Timestamp(-86_401, 999_000_000);
    // Places timestamps at the top level, inside an object and inside a list within an object,
    // since a conversion of top-level fields alone would miss the other two.
    const { id, written } = port.add("sales", { owner, date: at, meta: { at, list: [before] } });
    await written;
    const data = (await port.get("sales", id)).doc.data() as {
      date: Timestamp;
      meta: { at: Timestamp; list: Timestamp[] };
    };
    for (const [got, want] of [
      [data.date, at],
      [data.meta.at, at],
      [data.meta.list[0], before],
    ] as const) {
      // The class is checked as well as the numbers, because a backend's own timestamp type could
      // carry the same two fields.
      expect(got).toBeInstanceOf(Timestamp);
      expect([got.seconds, got.nanoseconds]).toEqual([want.seconds, want.nanoseconds]);
    }
    const [listed] = (await port.query("sales", "owner", owner)).docs;
    // Queries have to convert as `get` does, and `toStrictEqual` also compares the type.
    expect(listed.data()?.date).toStrictEqual(at);
  });

  it("counts open live queries and stops one on unsubscribe", async () => {
    expect(port.openListenerCount()).toBe(0);
    const first = record(port, "products", "owner", owner);
    const second = record(port, "products", "owner", owner);
    // Two watches with the same arguments count as two, even if a backend were to share the work
    // between them.
    expect(port.openListenerCount()).toBe(2);
    await Promise.all([first.until((d) => d.length === 0), second.until((d) => d.length === 0)]);

    first.stop();
    // Stopping twice must lower the count once; otherwise it would read 0 while `second` is still
    // running.
    first.stop();
    expect(port.openListenerCount()).toBe(1);
    // Taken as a number after the stop, because `first` may have received more than one snapshot
    // by then; only growth from here on would be wrong.
    const delivered = first.seen.length;
    const { id } = port.add("products", { owner });
    await second.until((d) => d.some((x) => x.id === id));
    // `second` has already shown the new product, so the stopped watch has had its chance to
    // receive it.
    expect(first.seen.length).toBe(delivered);

    second.stop();
    expect(port.openListenerCount()).toBe(0);
  });
});
