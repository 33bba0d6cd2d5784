/*
 * Checks the contract of `watchChanges` on each backend: one initial delivery of the matching
 * documents, then batches that hold only what changed. `recordChanges` collects the deliveries of
 * one watch, and its `next` hands them out one at a time in order, so a test writes, takes the
 * next delivery and compares it. An extra or missing delivery therefore shifts the later
 * comparisons and shows up. Ports opened through `client` are closed after each test, and a second
 * client stands for another device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bothBackends } from "../../testing/backends";
import { autoId, type CollectionName, type DataError, type DataPort, type DocChange } from "./port";

// The same cases on each backend; owners are unique per test, and the embedded one gets a new database per test.
const { backends, newShop } = bothBackends("changes");

interface Seen {
  readonly type: DocChange["type"];
  readonly id: string;
  readonly data?: unknown;
}

/** What a batch says: type and id of each change, and the data of those that are not removals. */
function describeBatch(batch: readonly DocChange[]): Seen[] {
  // A removal is reduced to its type and id, so the tests demand nothing about the data a removed
  // document carries.
  return batch.map(({ type, doc }) =>
    type === "removed" ? { type, id: doc.id } : { type, id: doc.id, data: doc.data() },
  );
}

/** Records every delivery of a change watch; `next` waits for the delivery after those already taken. */
function recordChanges(port: DataPort, collection: CollectionName, owner: string) {
  const deliveries: { readonly batch: Seen[]; readonly initial: boolean }[] = [];
  const errors: DataError[] = [];
  // Counts the deliveries already handed out. Deliveries that arrive before anyone asks stay in
  // the list, so a test may write first and call `next` afterwards without missing one.
  let taken = 0;
  const stop = port.watchChanges(collection, "owner", owner, {
    changes: (batch, initial) => deliveries.push({ batch: describeBatch(batch), initial }),
    error: (e) => errors.push(e),
  });
  const next = async () => {
    const got = await vi.waitFor(
      () => {
        // Each poll throws until a delivery is there, and the last error thrown explains a
        // timeout. A watch error is checked first, so it is named as the cause rather than a
        // missing delivery.
        if (errors.length > 0) throw new Error(`watch failed: ${errors[0].message}`);
        const d = deliveries[taken];
        if (!d) throw new Error(`no delivery after ${taken}`);
        return d;
      },
      { timeout: 5000, interval: 10 },
    );
    // Moves on only after the wait has succeeded, so calls to `next` must be awaited one after
    // another; two at once would get the same delivery.
    taken++;
    return got;
  };
  return { deliveries, errors, stop, next };
}

describe.each(backends)("%s live changes", (_name, open) => {
  const opened: DataPort[] = [];
  let port: DataPort;
  let owner: string;
  let stranger: string;

  const client = () => {
    const p = open();
    opened.push(p);
    return p;
  };

  beforeEach(() => {
    newShop();
    owner = `owner-${autoId()}`;
    stranger = `owner-${autoId()}`;
    port = client();
  });

  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });

  it("first delivers every matching document as added, in id order", async () => {
    // The prefixes are out of order on purpose and decide the sorting, whatever the random part
    // is. The ids are written as b, a, c and must arrive as a, b, c.
    const ids = ["b", "a", "c"].map((s) => `${s}-${autoId()}`);
    const batch = port.batch();
    for (const id of ids) batch.set("products", id, { owner, name: id });
    // A stranger's document with an "a" prefix would sort among the first, so a leak would break
    // the comparison below.
    batch.set("products", `a-${autoId()}`, { owner: stranger, name: "theirs" });
    await batch.commit();

    const live = recordChanges(port, "products", owner);
    expect(await live.next()).toEqual({
      initial: true,
      batch: [...ids].sort().map((id) => ({ type: "added", id, data: { owner, name: id } })),
    });
  });

  it("delivers each write, of this port or a second one, as exactly one change of the right type", async () => {
    const other = client();
    const live = recordChanges(port, "sales", owner);
    // The initial delivery comes even when nothing matches. Waiting for it also makes sure the add
    // below arrives as a change and not as part of the first batch.
    expect(await live.next()).toEqual({ initial: true, batch: [] });

    // The write is not awaited: the delivery itself shows that it has arrived, and the id is known
    // at once.
    const { id } = port.add("sales", { owner, total: 1 });
    expect(await live.next()).toEqual({
      initial: false,
      batch: [{ type: "added", id, data: { owner, total: 1 } }],
    });

    await port.update("sales", id, { total: 2 });
    expect((await live.next()).batch).toEqual([{ type: "modified", id, data: { owner, total: 2 } }]);

    await other.update("sales", id, { total: 3 });
    expect((await live.next()).batch).toEqual([{ type: "modified", id, data: { owner, total: 3 } }]);

    const theirs = other.add("sales", { owner, total: 4 });
    expect((await live.next()).batch).toEqual([{ type: "added", id: theirs.id, data: { owner, total: 4 } }]);

    await port.delete("sales", id);
    expect((await live.next()).batch).toEqual([{ type: "removed", id }]);

    // Another owner's write comes first; the delivery after it must hold only ours.
    await port.add("sales", { owner: stranger, total: 5 }).written;
    await other.add("sales", { owner: stranger, total: 6 }).written;
    const last = port.add("sales", { owner, total: 7 });
    expect((await live.next()).batch).toEqual([{ type: "added", id: last.id, data: { owner, total: 7 } }]);
    // One initial delivery and six changes of this owner: add, two updates, the other client's
    // add, the delete and the last add. The stranger's two writes must not cause even an empty
    // delivery.
    expect(live.deliveries).toHaveLength(7);
    expect(live.errors).toEqual([]);
  });

  // The watch follows the query's result and not the kind of write: both writes here are updates,
  // yet one must arrive as "removed" and the other as "added".
  it("removes a document whose owner changes away, and adds one whose owner changes to the watched one", async () => {
    const leaving = port.add("clients", { owner, name: "leaving" });
    const coming = port.add("clients", { owner: stranger, name: "coming" });
    await Promise.all([leaving.written, coming.written]);
    const live = recordChanges(port, "clients", owner);
    expect((await live.next()).batch.map((c) => c.id)).toEqual([leaving.id]);

    await port.update("clients", leaving.id, { owner: stranger });
    expect((await live.next()).batch).toEqual([{ type: "removed", id: leaving.id }]);
    await port.update("clients", coming.id, { owner });
    expect((await live.next()).batch).toEqual([
      { type: "added", id: coming.id, data: { owner, name: "coming" } },
    ]);
  });

  it("delivers several writes of one batch together, in id order", async () => {
    const live = recordChanges(port, "suppliers", owner);
    await live.next();
    // The prefixes are crossed, so `x` holds the id that sorts last and is written first. Delivery
    // in write order would fail the check below.
    const [x, y] = [`y-${autoId()}`, `x-${autoId()}`];
    await port.batch().set("suppliers", x, { owner }).set("suppliers", y, { owner }).commit();
    const seen: Seen[] = [];
    // The cloud store may split one commit; what matters is one change per document, each batch sorted.
    while (seen.length < 2) {
      const { batch } = await live.next();
      expect(batch.map((c) => c.id)).toEqual(batch.map((c) => c.id).sort());
      seen.push(...batch);
    }
    expect(seen.map((c) => [c.type, c.id]).sort()).toEqual([
      ["added", y],
      ["added", x],
    ]);
  });

  it("stops delivering on unsubscribe and on close, and counts its bindings", async () => {
    const first = recordChanges(port, "products", owner);
    const second = recordChanges(port, "products", owner);
    expect(port.openListenerCount()).toBe(2);
    await Promise.all([first.next(), second.next()]);

    first.stop();
    // The second call must do nothing. If it lowered the count again, the check below would see 0
    // although `second` is still open.
    first.stop();
    expect(port.openListenerCount()).toBe(1);
    const { id, written } = port.add("products", { owner });
    expect((await second.next()).batch.map((c) => c.id)).toEqual([id]);
    // Only the initial delivery. `second` has already received the new product, so the stopped
    // watch has had its chance to receive it too.
    expect(first.deliveries).toHaveLength(1);
    // Shown at once, but stored only once the server has it: closing sooner would drop it.
    await written;

    // This port stays in `opened`, so `afterEach` closes it once more, and a second close has to
    // be accepted.
    await port.close();
    expect(port.openListenerCount()).toBe(0);
    await client().add("products", { owner }).written;
    const third = recordChanges(client(), "products", owner);
    // One product was added before the close and one after, and a new client finds both in its
    // first batch.
    expect((await third.next()).batch).toHaveLength(2);
    // The initial delivery and the first add; the product added after the close must not reach the
    // closed port's watch.
    expect(second.deliveries).toHaveLength(2);
  });

  it("refuses an undefined value through error", async () => {
    const errors: DataError[] = [];
    // The call itself must not throw: the refusal comes through the same `error` callback as a
    // failure of a running watch.
    port.watchChanges("products", "owner", undefined, { changes: () => {}, error: (e) => errors.push(e) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0].name).toBe("DataError");
  });
});
