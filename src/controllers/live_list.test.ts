/*
 * Drives a live list with hand-made change deliveries and checks the items it shows, whether it
 * counts as loaded, and the last change it reports. `fed` binds a list and hands back a `send`;
 * `deliver` turns a short step string into one call of it. The hiding cases start from three
 * delivered records, and a long random run compares the list with a sorted model after every step.
 * The last suite binds the list to a purchase stream of an embedded store, where deliveries arrive
 * on their own and the tests wait for them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compareIds, type DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { type ChangeStream, type DecodedChanges, FirestoreDb } from "../services/firestore_db";
import { freshEmbeddedPort, setDocs } from "../testing/test_helpers";
import { LiveList } from "./live_list";

interface Rec {
  readonly id: string;
  readonly v: number;
}

/** A list bound to a stream the test delivers changes into. */
function fed(descending = false) {
  const list = new LiveList<Rec>();
  let deliver: (c: DecodedChanges<Rec>) => void = () => {};
  const stream: ChangeStream<Rec> = {
    descending,
    listen(onData) {
      deliver = onData;
      return () => {};
    },
  };
  list.bind(stream);
  const send = (c: Partial<DecodedChanges<Rec>>) =>
    deliver(Object.freeze({ initial: false, added: [], modified: [], removed: [], ...c }));
  return { list, send };
}

/**
 * "a3 b2" reads as a last written in step 3 and b in step 2, so one string checks ids, order and
 * which version survived.
 */
const shown = (list: LiveList<Rec>) => list.items.map((r) => `${r.id}${r.v}`).join(" ");

/**
 * One delivery per step, records versioned by step number: "=a b" an initial delivery of a and
 * b, "+a" added, "~a" modified, "-a" removed.
 */
function deliver(send: ReturnType<typeof fed>["send"], step: string, v: number): void {
  const ids = step.replace(/^=/, "").split(" ").filter(Boolean);
  if (step.startsWith("=")) {
    send({ initial: true, added: ids.map((id) => ({ id, v })) });
    return;
  }
  // Ids are sorted upward within each kind, also for a descending list: turning the order round is
  // the list's work. An initial step is sent as written, so its ids must already be in rising
  // order.
  const pick = (sign: string) =>
    ids
      .filter((t) => t.startsWith(sign))
      .map((t) => t.slice(1))
      .sort(compareIds);
  send({
    added: pick("+").map((id) => ({ id, v })),
    modified: pick("~").map((id) => ({ id, v })),
    removed: pick("-"),
  });
}

const many = (sign: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${sign}k${String(from + i).padStart(3, "0")}`).join(" ");

describe("a live list fed by changes", () => {
  // The large case starts with k000 to k099, then in one delivery removes k000 to k049, edits k050
  // to k079 and adds k200 to k239: 120 changes. That leaves 30 records of version 2, 20 untouched
  // ones of version 1 and 40 new ones, 90 in all.
  it.each([
    { name: "adds at the start, middle and end", steps: ["=b d", "+a +c +e"], want: "a2 b1 c2 d1 e2" },
    { name: "an edit replaces the record in place", steps: ["=a b c", "~b", "~a ~c"], want: "a3 b2 c3" },
    { name: "deletes at the start, middle and end", steps: ["=a b c d e", "-a -c -e"], want: "b1 d1" },
    { name: "mixed changes in one delivery", steps: ["=b c", "+a ~b -c +d"], want: "a2 b2 d2" },
    { name: "an initial delivery replaces everything", steps: ["=a b", "+c", "=b d"], want: "b3 d3" },
    { name: "a removal of an unknown id changes nothing", steps: ["=a", "-z"], want: "a1" },
    { name: "an edit of an unknown id adds it", steps: ["=a c", "~b"], want: "a1 b2 c1" },
    { name: "emptied and filled again", steps: ["=a", "-a", "+b"], want: "b3" },
    {
      name: "a delivery larger than a few splices",
      steps: [`=${many("", 0, 100)}`, `${many("-", 0, 50)} ${many("~", 50, 30)} ${many("+", 200, 40)}`],
      want: [
        ...Array.from({ length: 30 }, (_, i) => `k${String(50 + i).padStart(3, "0")}2`),
        ...Array.from({ length: 20 }, (_, i) => `k${String(80 + i).padStart(3, "0")}1`),
        ...Array.from({ length: 40 }, (_, i) => `k${String(200 + i).padStart(3, "0")}2`),
      ].join(" "),
    },
  ])("$name", ({ steps, want }) => {
    const { list, send } = fed();
    for (const [i, step] of steps.entries()) deliver(send, step, i + 1);
    expect(shown(list)).toBe(want);
    expect(Object.isFrozen(list.items)).toBe(true);
    expect(list.hasLoaded).toBe(true);
  });

  it("counts as loaded only once a first result in pages is whole, and again after a restart", () => {
    const { list, send } = fed();
    const loaded: boolean[] = [];
    const page = (c: Partial<DecodedChanges<Rec>>) => {
      send(c);
      loaded.push(list.hasLoaded);
    };
    // The first delivery without `loading` completes the result, so the flag turns true at the
    // third page and an edit leaves it so. A new start with `loading` takes it back, and an empty
    // page is enough to finish it; by then a, b and c are gone.
    page({ initial: true, loading: true, added: [{ id: "c", v: 1 }] });
    page({ loading: true, added: [{ id: "a", v: 1 }] });
    page({ added: [{ id: "b", v: 1 }] });
    page({ modified: [{ id: "b", v: 2 }] });
    page({ initial: true, loading: true, added: [{ id: "d", v: 3 }] });
    page({ added: [] });
    expect(loaded).toEqual([false, false, true, true, false, true]);
    expect(shown(list)).toBe("d3");
  });

  it.each([false, true])(
    "puts a first result that came in pages of any id order together once, in list order (newest id first: %s)",
    (descending) => {
      const { list, send } = fed(descending);
      const seen: string[] = [];
      // An initial change must carry its records in rising id order, also when the list runs the
      // other way. `seen` gathers the reported adds, so a page announced early and again with the
      // whole result would show up as repeated ids.
      list.onChange((c, items) => {
        seen.push(...c.added.map((r) => r.id));
        if (c.initial) expect(items.map((r) => r.id).sort()).toEqual(c.added.map((r) => r.id));
      });
      // 40 pages of 25 ids in a shuffled order, as pages by date give them.
      const ids = Array.from({ length: 1000 }, (_, i) => `k${String((i * 389) % 1000).padStart(4, "0")}`);
      // 389 and 1,000 share no factor, so the 1,000 ids are all different: k0000, k0389, k0778,
      // k0167 and so on. Page 0 opens the result, pages 0 to 38 say more is coming, and page 39
      // ends it; until then the list shows nothing.
      for (let p = 0; p < 40; p++) {
        const page = ids.slice(p * 25, p * 25 + 25).map((id) => ({ id, v: p }));
        send({ initial: p === 0, loading: p < 39, added: page.sort((a, b) => compareIds(a.id, b.id)) });
        if (p < 39) expect(list.items).toEqual([]);
      }
      const sorted = [...ids].sort();
      if (descending) sorted.reverse();
      expect(list.items.map((r) => r.id)).toEqual(sorted);
      expect(list.hasLoaded).toBe(true);
      expect(seen.sort()).toEqual([...ids].sort());
      // Afterwards, changes apply to the whole list as usual.
      send({ removed: ["k0500"], added: [{ id: "k0500x", v: 99 }] });
      expect(list.items).toHaveLength(1000);
      expect(list.items.some((r) => r.id === "k0500")).toBe(false);
    },
  );

  it("keeps the same array and last change when a delivery changes nothing shown", () => {
    const { list, send } = fed();
    deliver(send, "=a b", 1);
    const items = list.items;
    const last = list.lastChange;
    deliver(send, "-z", 2);
    expect(list.items).toBe(items);
    expect(list.lastChange).toBe(last);
  });

  it("keeps a descending stream newest id first", () => {
    const { list, send } = fed(true);
    for (const [i, step] of ["=b d", "+a +e ~d", "-b +c"].entries()) deliver(send, step, i + 1);
    expect(shown(list)).toBe("e2 d2 c3 a2");
    expect(list.lastChange).toEqual({
      initial: false,
      added: [{ id: "c", v: 3 }],
      modified: [],
      removed: ["b"],
    });
  });

  it.each([
    {
      name: "restored with no delivery since: the very array from before",
      run: (l: LiveList<Rec>) => {
        const before = l.items;
        l.hide("b");
        expect(shown(l)).toBe("a1 c1");
        // To those who follow `lastChange`, a hiding is a removal and a restore an add, so they
        // need no extra case for hidden records.
        expect(l.lastChange?.removed).toEqual(["b"]);
        l.restore("b");
        expect(l.items).toBe(before);
        expect(l.lastChange?.added).toEqual([{ id: "b", v: 1 }]);
      },
    },
    {
      name: "a delivery that removes it keeps it gone",
      run: (l: LiveList<Rec>, send: ReturnType<typeof fed>["send"]) => {
        l.hide("b");
        const hidden = l.items;
        send({ removed: ["b"] });
        // The record was already out of sight, so its removal leaves the shown array as it was. It
        // also uses up the hiding: `restore` finds nothing to bring back.
        expect(l.items).toBe(hidden);
        l.restore("b");
        expect(shown(l)).toBe("a1 c1");
      },
    },
    {
      name: "any later delivery holds the truth: it shows again and restore does nothing",
      run: (l: LiveList<Rec>, send: ReturnType<typeof fed>["send"]) => {
        l.hide("b");
        send({ added: [{ id: "d", v: 2 }] });
        expect(shown(l)).toBe("a1 b1 c1 d2");
        expect(l.lastChange?.added.map((r) => r.id)).toEqual(["b", "d"]);
        const after = l.items;
        l.restore("b");
        expect(l.items).toBe(after);
      },
    },
    {
      name: "an edit delivered while hidden shows the edit",
      run: (l: LiveList<Rec>, send: ReturnType<typeof fed>["send"]) => {
        l.hide("b");
        send({ modified: [{ id: "b", v: 2 }] });
        expect(shown(l)).toBe("a1 b2 c1");
        // The stream calls it modified, but followers were told it was removed, so they must get
        // it as an add.
        expect(l.lastChange?.added).toEqual([{ id: "b", v: 2 }]);
      },
    },
    {
      name: "two hidden, the first restored, goes back in its place",
      run: (l: LiveList<Rec>) => {
        l.hide("a");
        l.hide("c");
        // The array from before a was hidden still has c in it, so it cannot simply be put back; a
        // has to be inserted into the present one.
        l.restore("a");
        expect(shown(l)).toBe("a1 b1");
        l.restore("c");
        expect(shown(l)).toBe("a1 b1 c1");
      },
    },
    {
      name: "an unknown id is neither hidden nor restored",
      run: (l: LiveList<Rec>) => {
        const before = l.items;
        l.hide("z");
        l.restore("z");
        expect(l.items).toBe(before);
      },
    },
  ])("hides a record: $name", ({ run }) => {
    const { list, send } = fed();
    deliver(send, "=a b c", 1);
    run(list, send);
  });

  it.each([false, true])(
    "matches a from-scratch rebuild over a seeded random run (descending %s)",
    (descending) => {
      const random = mulberry32(descending ? 7 : 42);
      const int = (n: number) => Math.floor(random() * n);
      const { list, send } = fed(descending);
      // The model: `truth` holds what was delivered last for each id, `hidden` the ids hidden
      // since the last delivery. `rebuild` sorts what is in the first and not in the second.
      const truth = new Map<string, Rec>();
      const hidden = new Set<string>();
      const rebuild = () => {
        const ids = [...truth.keys()].filter((id) => !hidden.has(id)).sort(compareIds);
        if (descending) ids.reverse();
        return ids.map((id) => truth.get(id));
      };

      for (let step = 1; step <= 500; step++) {
        const itemsBefore = list.items;
        const before = new Set(itemsBefore.map((r) => r.id));
        const roll = random();
        // The roll chooses the step: below 0.03 a new start, below 0.1 a hide, below 0.14 a
        // restore, else a delivery of changes. With nothing hidden, the restore range yields a
        // delivery too.
        if (roll < 0.03) {
          for (let i = int(40); i > 0; i--) {
            const id = `r${int(300)}`;
            truth.set(id, { id, v: step });
          }
          for (const [id] of truth) if (random() < 0.3) truth.delete(id);
          for (const [id] of truth) truth.set(id, { id, v: step });
          hidden.clear();
          const all = [...truth.values()].sort((a, b) => compareIds(a.id, b.id));
          send({ initial: true, added: all });
        } else if (roll < 0.1 && list.items.length > 0) {
          const id = (list.items[int(list.items.length)] as Rec).id;
          list.hide(id);
          hidden.add(id);
        } else if (roll < 0.14 && hidden.size > 0) {
          const id = [...hidden][int(hidden.size)] as string;
          list.restore(id);
          hidden.delete(id);
        } else {
          // Mostly small deliveries, now and then one past the splice limit.
          const size = random() < 0.1 ? 60 + int(80) : 1 + int(4);
          const touched = new Map<string, "added" | "modified" | "removed">();
          for (let i = 0; i < size; i++) {
            const id = `r${int(300)}`;
            if (touched.has(id)) continue;
            touched.set(id, truth.has(id) ? (random() < 0.5 ? "modified" : "removed") : "added");
          }
          const c = { added: [] as Rec[], modified: [] as Rec[], removed: [] as string[] };
          for (const [id, kind] of [...touched].sort(([a], [b]) => compareIds(a, b))) {
            if (kind === "removed") {
              truth.delete(id);
              c.removed.push(id);
            } else {
              const record = { id, v: step };
              truth.set(id, record);
              c[kind].push(record);
            }
          }
          // A delivery of any kind brings hidden records back unless it removes them, so the model
          // must forget its hidings before the comparison.
          hidden.clear();
          send(c);
        }
        expect(list.items).toEqual(rebuild());

        // The last change, applied to the list before it, gives the list after.
        const change = list.lastChange;
        // An initial change replaces the whole list, and after a step that kept the same array
        // `lastChange` may still describe an earlier one; neither can be replayed on the ids from
        // before.
        if (change && !change.initial && list.items !== itemsBefore) {
          for (const id of change.removed) expect(before.delete(id)).toBe(true);
          for (const r of change.modified) expect(before.has(r.id)).toBe(true);
          for (const r of change.added) {
            expect(before.has(r.id)).toBe(false);
            before.add(r.id);
          }
          expect(new Set(list.items.map((r) => r.id))).toEqual(before);
        }
      }
    },
  );
});

/**
 * A small seeded generator: `| 0` and `Math.imul` keep the arithmetic to 32 bits, `>>> 0` makes
 * the result unsigned, and dividing by 2 to the 32nd puts it between 0 and just under 1. `int(n)`
 * relies on that to stay below n, and the fixed seeds give the same run each time.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("a live list bound to the store", () => {
  let port: DataPort;
  afterEach(async () => {
    vi.restoreAllMocks();
    await port.close();
  });

  // All dates are equal, so the order the tests see comes from the ids.
  const purchase = (price: number, owner = "o1") => ({
    supplier: "",
    products: [],
    owner,
    price,
    payment: price,
    comment: "",
    date: Timestamp.fromMillis(0),
  });
  const priced = (list: LiveList<{ id: string; price: number }>) =>
    list.items.map((p) => `${p.id}:${p.price}`).join(" ");

  it("keeps purchases newest id first through adds, edits and deletes", async () => {
    port = freshEmbeddedPort();
    await setDocs(port, "purchases", { p1: purchase(1), p2: purchase(2), p3: purchase(3) });
    const list = new LiveList<{ id: string; price: number }>();
    list.bind(new FirestoreDb(() => "o1", port).getPurchases());
    await vi.waitFor(() => expect(priced(list)).toBe("p3:3 p2:2 p1:1"));
    // p0 belongs to another owner and must not appear, p1 changes its price in place, and p4 goes
    // to the front as the highest id.
    await setDocs(port, "purchases", { p4: purchase(4), p0: purchase(9, "other"), p1: purchase(10) });
    await port.delete("purchases", "p2");
    await vi.waitFor(() => expect(priced(list)).toBe("p4:4 p3:3 p1:10"));
    list.dispose();
  });

  it("leaves out a record that turns unreadable and only it, and takes it back once mended", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    port = freshEmbeddedPort();
    await setDocs(port, "purchases", { p1: purchase(1), p2: purchase(2), p3: purchase(3) });
    const list = new LiveList<{ id: string; price: number }>();
    list.bind(new FirestoreDb(() => "o1", port).getPurchases());
    await vi.waitFor(() => expect(priced(list)).toBe("p3:3 p2:2 p1:1"));
    const kept = list.items[0];
    // A price in words makes p2 unreadable; it leaves the list, while p3 must stay the very same
    // object.
    await setDocs(port, "purchases", { p2: { ...purchase(2), price: "lots" } });
    await vi.waitFor(() => expect(priced(list)).toBe("p3:3 p1:1"));
    expect(list.items[0]).toBe(kept);
    await setDocs(port, "purchases", { p2: purchase(5) });
    await vi.waitFor(() => expect(priced(list)).toBe("p3:3 p2:5 p1:1"));
    list.dispose();
  });
});
