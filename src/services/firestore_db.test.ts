/*
 * Checks the live lists against an embedded port made anew for each test. Documents are written to
 * the port and come back through a bound LiveList or through watchDecodedChanges; as delivery is
 * asynchronous, most checks wait for the expected state. The cases cover the owner filter,
 * unreadable documents, order, binding again after a failure, and the end of listeners on a
 * registry reset. After each test the registry is reset before the shared port closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveList } from "../controllers/live_list";
import { Sale } from "../models/sale";
import { registry } from "../platform/registry";
import { freshEmbeddedPort, setDocs } from "../testing/test_helpers";
import type { ChangeHandlers, DataPort } from "./data/port";
import { DataError } from "./data/port";
import { Timestamp } from "./data/timestamp";
import { type DecodedChanges, FirestoreDb, watchDecodedChanges } from "./firestore_db";
import { REBIND_FIRST_DELAY_MS } from "./keep_bound";

const OWNER = "owner-1";

/**
 * An undefined comment leaves the field out altogether, and the tests below rely on such a
 * document failing to decode. That makes sale(undefined) their bad record.
 */
function sale(comment: string | undefined, owner = OWNER) {
  const doc: Record<string, unknown> = {
    client: "",
    products: [],
    owner,
    price: 1000,
    payment: 1000,
    debt: 0,
    discount: 0,
    date: Timestamp.fromMillis(1_700_000_000_000),
  };
  if (comment !== undefined) doc.comment = comment;
  return doc;
}

function purchase(owner = OWNER) {
  return {
    supplier: "",
    products: [],
    owner,
    price: 5,
    payment: 5,
    comment: "",
    date: Timestamp.fromMillis(0),
  };
}

const profileFor = (ownerId: string | null) => () => ownerId;

let port: DataPort;
beforeEach(() => {
  port = freshEmbeddedPort();
});
afterEach(async () => {
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await port.close();
});

describe("FirestoreDb live lists", () => {
  it("deliver one empty list and open no query while the profile has no id", async () => {
    const list = new LiveList<Sale>();
    // Without an owner id, listen queues a single empty first delivery in a microtask, so
    // hasLoaded turns true although the port was never asked for a query.
    list.bind(new FirestoreDb(profileFor(null), port).getSales());
    await vi.waitFor(() => expect(list.hasLoaded).toBe(true));
    expect(list.items).toEqual([]);
    expect(port.openListenerCount()).toBe(0);
  });

  it("leave out a document that cannot be read, report it once, and keep the rest live", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await setDocs(port, "sales", {
      s1: sale("ok"),
      s2: sale(undefined),
      s3: sale("fine"),
      x9: sale("x", "other"),
    });
    const list = new LiveList<Sale>();
    list.bind(new FirestoreDb(profileFor(OWNER), port).getSales());
    await vi.waitFor(() => expect(list.items.map((s) => s.id)).toEqual(["s1", "s3"]));
    // A write after the bad s2 shows that the watch survived it: the new delivery adds s4 to the
    // two records already held.
    await setDocs(port, "sales", { s4: sale("later") });
    await vi.waitFor(() => expect(list.items.map((s) => s.id)).toEqual(["s1", "s3", "s4"]));
    expect(Object.isFrozen(list.items)).toBe(true);
    expect(errors.mock.calls.filter((call) => String(call[0]).includes("cannot be read"))).toHaveLength(1);
  });

  it("keep a sale with elements that are no lines, and report it once however many snapshots come", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const line = { id: "p1", quantity: 1, price: 1000, name: "Tea" };
    await setDocs(port, "sales", { s1: { ...sale("ok"), products: [null, line] } });
    const list = new LiveList<Sale>();
    list.bind(new FirestoreDb(profileFor(OWNER), port).getSales());
    // The null element is reported through the callback handed to the decoder instead of being
    // thrown, so s1 stays in the list with one of its two elements.
    await vi.waitFor(() => expect(list.items.map((s) => s.products.length)).toEqual([1]));
    await setDocs(port, "sales", { s2: sale("later") });
    await vi.waitFor(() => expect(list.items).toHaveLength(2));
    expect(
      errors.mock.calls.filter((call) => String(call[0]).includes('"sales" document "s1"')),
    ).toHaveLength(1);
  });

  it("give purchases newest id first", async () => {
    await setDocs(port, "purchases", {
      p1: purchase(),
      p2: purchase(),
      p3: purchase(),
      p0: purchase("other"),
    });
    const list = new LiveList<{ id: string }>();
    list.bind(new FirestoreDb(profileFor(OWNER), port).getPurchases());
    // The query delivers p1, p2, p3 in ascending id order, and the descending flag of getPurchases
    // makes the list turn them round. p0 belongs to another owner and must not appear at the end.
    await vi.waitFor(() => expect(list.items.map((p) => p.id)).toEqual(["p3", "p2", "p1"]));
  });

  it("bind a failed query again after a back-off, but not a refused one", async () => {
    // Only the two timer functions are faked, so the back-off moves by hand while everything else
    // keeps running on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const calls: ChangeHandlers[] = [];
    const failing: DataPort = {
      ...port,
      // Keeps the handlers of each binding and opens no query, so the length of calls is the
      // number of bindings and the test can raise errors through them.
      watchChanges: (_c, _f, _v, handlers) => {
        calls.push(handlers);
        return () => {};
      },
    };
    const db = new FirestoreDb(profileFor(OWNER), failing);
    const stop = db.getSales().listen(() => {});
    // An unavailable error is retried once the first delay has passed, which brings calls to 2. A
    // permission-denied error counts as refused, so even a hundred times that delay brings no
    // third binding.
    calls[0]?.error(new DataError("unavailable", "offline"));
    vi.advanceTimersByTime(REBIND_FIRST_DELAY_MS);
    expect(calls).toHaveLength(2);
    calls[1]?.error(new DataError("permission-denied", "no"));
    vi.advanceTimersByTime(REBIND_FIRST_DELAY_MS * 100);
    expect(calls).toHaveLength(2);
    stop();
  });
});

describe("decoded changes", () => {
  it("decode only the changed documents and skip a bad one alone, as a removal once it was held", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await setDocs(port, "sales", {
      s1: sale("ok"),
      s2: sale(undefined),
      s3: sale("fine"),
      x9: sale("x", "other"),
    });
    // One array records the decoder's calls and the other the deliveries; comparing both shows
    // that unchanged documents are not decoded again.
    const decoded: string[] = [];
    const seen: { initial: boolean; added: string[]; modified: string[]; removed: readonly string[] }[] = [];
    const stop = watchDecodedChanges(
      port,
      "sales",
      OWNER,
      (doc, report) => {
        decoded.push(doc.id);
        return Sale.fromSnapshot(doc, report);
      },
      (c: DecodedChanges<Sale>) =>
        seen.push({
          initial: c.initial,
          added: c.added.map((s) => `${s.id}:${s.comment}`),
          modified: c.modified.map((s) => `${s.id}:${s.comment}`),
          removed: c.removed,
        }),
    );
    // Expects exactly one new delivery per write. The count is taken and the decoded ids are
    // cleared before the write, so only this step's work is compared. The first step writes
    // nothing and waits for the watch's own first delivery, which must not have arrived before the
    // step begins.
    const step = async (write: () => Promise<void>, expected: (typeof seen)[number], ids: string[]) => {
      const before = seen.length;
      decoded.length = 0;
      await write();
      await vi.waitFor(() => expect(seen).toHaveLength(before + 1));
      expect(seen[before]).toEqual(expected);
      expect(decoded).toEqual(ids);
    };

    await step(async () => {}, { initial: true, added: ["s1:ok", "s3:fine"], modified: [], removed: [] }, [
      "s1",
      "s2",
      "s3",
    ]);
    // One commit: a good change, a held record turned bad, a new bad one.
    await step(
      () =>
        setDocs(port, "sales", {
          s1: sale("changed"),
          s3: sale(undefined),
          s4: sale(undefined),
          s5: sale("new"),
        }),
      { initial: false, added: ["s5:new"], modified: ["s1:changed"], removed: ["s3"] },
      ["s1", "s3", "s4", "s5"],
    );
    // s2 was skipped in the first delivery and so was never held; once readable, it arrives as
    // added, not as modified.
    await step(
      () => setDocs(port, "sales", { s2: sale("mended") }),
      { initial: false, added: ["s2:mended"], modified: [], removed: [] },
      ["s2"],
    );
    // A bad document that was never delivered goes unnoticed when deleted.
    await port.delete("sales", "s4");
    // A removal goes to the held check without passing the decoder, hence the empty id list. s5
    // had been delivered, so its id comes through.
    await step(
      () => port.delete("sales", "s5"),
      { initial: false, added: [], modified: [], removed: ["s5"] },
      [],
    );
    stop();

    // s2 fails in the first delivery, s3 and s4 in the second, which gives three reports in that
    // order. The error is the second argument of each report and carries the document id.
    const skipped = errors.mock.calls.filter((call) => String(call[0]).includes("cannot be read"));
    expect(skipped.map((call) => (call[1] as { documentId?: string }).documentId)).toEqual([
      "s2",
      "s3",
      "s4",
    ]);
    expect(port.openListenerCount()).toBe(0);
  });
});

/**
 * A minimal controller for the registry: it binds its list on construction, and its dispose is
 * what ends the query when the registry is reset.
 */
class SalesHolder {
  readonly sales = new LiveList<Sale>();
  constructor(db: FirestoreDb) {
    this.sales.bind(db.getSales());
  }
  dispose() {
    this.sales.dispose();
  }
}

describe("a registry reset", () => {
  it("ends every live query of the registered controllers", async () => {
    await setDocs(port, "sales", { s1: sale("ok") });
    const db = new FirestoreDb(profileFor(OWNER), port);
    const holder = registry.put(SalesHolder, () => new SalesHolder(db));
    await vi.waitFor(() => expect(holder.sales.items).toHaveLength(1));
    // Seeing one open listener first gives the later zero its meaning: the reset closed it, rather
    // than none having been opened.
    expect(port.openListenerCount()).toBe(1);
    registry.reset();
    expect(port.openListenerCount()).toBe(0);
  });
});
