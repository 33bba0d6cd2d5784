/*
 * Checks that the product and client controllers, whose lists are fed one change at a time, answer
 * lookups, searches and sorts just as if everything had been built afresh. Short step strings,
 * written by hand or drawn at random, go to a `Driver`, which keeps its own store and turns each
 * step into a delivery or a hiding. After a step, `check` compares lookups with a plain scan of
 * the shown items, and the filtered or sorted list with that of a second controller given those
 * items whole. The search state one check leaves behind is in force when the next step arrives.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Client } from "../models/client";
import { Product } from "../models/product";
import { registry } from "../platform/registry";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import type { ChangeStream, DecodedChanges } from "../services/firestore_db";
import { mulberry32 } from "../services/seed";
import { freshEmbeddedPort, registerOwner } from "../testing/test_helpers";
import { ClientController } from "./client_controller";
import { ProductController } from "./product_controller";

let port: DataPort;
const opened: DataPort[] = [];

beforeEach(() => {
  port = freshEmbeddedPort();
  opened.push(port);
  registerOwner(port, "owner-1");
});

afterEach(async () => {
  registry.reset();
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

type Send<T> = (c: Partial<DecodedChanges<T>>) => void;

/** Binds a live list to a change stream the test delivers into. */
function feed<T extends { id: string }>(list: { bind(s: ChangeStream<T>): void }): Send<T> {
  // Until the list calls `listen` this does nothing, so a step sent before binding would be lost
  // without an error.
  let deliver: (c: DecodedChanges<T>) => void = () => {};
  list.bind({
    descending: false,
    listen(onData) {
      deliver = onData;
      return () => {};
    },
  });
  return (c) => deliver(Object.freeze({ initial: false, added: [], modified: [], removed: [], ...c }));
}

/** Binds a live list to whole lists, so each delivery builds every index from scratch. */
function wholeLists<T>(list: { bind(s: { listen(f: (v: readonly T[]) => void): () => void }): void }) {
  let deliver: (v: readonly T[]) => void = () => {};
  list.bind({
    listen(onData) {
      deliver = onData;
      return () => {};
    },
  });
  return (items: readonly T[]) => deliver(Object.freeze([...items]));
}

/**
 * A store of records the test edits, sending each step as one change delivery: "=a:x b" an
 * initial delivery, "+a:x" an add with code x, "~a:y" an edit to code y, "-a" a delete, "hide a"
 * and "restore a" the list's optimistic hiding.
 */
class Driver<T extends { id: string }> {
  readonly store = new Map<string, T>();
  private version = 0;
  constructor(
    private readonly send: Send<T>,
    private readonly list: { hide(id: string): void; restore(id: string): void },
    private readonly make: (id: string, tag: string, version: number) => T,
  ) {}

  step(step: string): void {
    // Hidings count as steps too. The number reaches `make`, so an edit that keeps the code, such
    // as "~a:X1" on a product that has X1, still yields a record with a new name.
    this.version++;
    const [verb, arg] = step.split(" ");
    if (verb === "hide" || verb === "restore") {
      this.list[verb](arg as string);
      return;
    }
    const initial = step.startsWith("=");
    const tokens = step.replace(/^=/, "").split(" ").filter(Boolean);
    if (initial) this.store.clear();
    const change = { added: [] as T[], modified: [] as T[], removed: [] as string[] };
    for (const token of tokens) {
      const sign = initial ? "+" : (token[0] as string);
      const [id = "", tag = ""] = (initial ? token : token.slice(1)).split(":");
      if (sign === "-") {
        this.store.delete(id);
        change.removed.push(id);
        continue;
      }
      const record = this.make(id, tag, this.version);
      // The store decides the kind, not the sign: "~p41:X1" for an id it lacks goes out as added,
      // and "+a:X1" for one it has as modified.
      (this.store.has(id) && !initial ? change.modified : change.added).push(record);
      this.store.set(id, record);
    }
    if (initial) this.send({ initial: true, added: [...this.store.values()] });
    else this.send(change);
  }
}

/** Random steps over a pool of ids, with now and then a new start, a batch of 70 or a hiding. */
function randomSteps(count: number, seed: number, ids: readonly string[], tags: readonly string[]) {
  const next = mulberry32(seed);
  const pick = <E>(from: readonly E[]) => from[Math.floor(next() * from.length)] as E;
  const present = new Set<string>();
  const steps: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = next();
    // One draw picks the kind of step: below 0.02 a new start with about half the ids, below 0.04
    // a hide, below 0.06 a restore, below 0.09 a batch of 70 draws, otherwise one to three draws.
    // With no id present, a draw from 0.02 up to 0.06 falls through to the batch.
    if (r < 0.02) {
      present.clear();
      for (const id of ids) if (next() < 0.5) present.add(id);
      steps.push(`=${[...present].map((id) => `${id}:${pick(tags)}`).join(" ")}`);
      continue;
    }
    if (r < 0.06 && present.size > 0) {
      steps.push(`${r < 0.04 ? "hide" : "restore"} ${pick([...present])}`);
      continue;
    }
    const size = r < 0.09 ? 70 : 1 + Math.floor(next() * 3);
    // The set drops repeated draws, so an id changes at most once per delivery; 70 draws from the
    // 90 ids of `pool` give about 49 different ones on average.
    const chosen = new Set(Array.from({ length: size }, () => pick(ids)));
    const tokens: string[] = [];
    for (const id of chosen) {
      if (!present.has(id)) {
        present.add(id);
        tokens.push(`+${id}:${pick(tags)}`);
      } else if (next() < 0.3) {
        present.delete(id);
        tokens.push(`-${id}`);
      } else tokens.push(`~${id}:${pick(tags)}`);
    }
    steps.push(tokens.join(" "));
  }
  return steps;
}

const pool = Array.from({ length: 90 }, (_, i) => `p${String(i).padStart(2, "0")}`);

describe("the catalogue's lookups and search keys follow each change", () => {
  const CODES = ["X1", "y2", "Z3", ""];
  const QUERIES = ["", "item p0", "v1", "x1", "Y", "nothing"];
  const FILTERS: readonly (readonly string[])[] = [[], ["c1"]];
  // The category follows the step number: step 3 gives null, step 4 c1, step 5 c2. An edit can
  // thus move a product into or out of the c1 filter without touching its code.
  const product = (id: string, code: string, version: number) =>
    new Product({
      ...Product.empty(),
      id,
      code,
      name: `Item ${id.toUpperCase()} v${version}`,
      category: version % 3 === 0 ? null : `c${version % 3}`,
    });

  function setUp() {
    const controller = new ProductController(() => port);
    const rebuilt = new ProductController(() => port);
    const driver = new Driver(feed<Product>(controller.list), controller.list, product);
    const rebuild = wholeLists<Product>(rebuilt.list);
    const check = (ids: readonly string[]) => {
      const items = controller.products;
      // The store still has hidden records, so the expected ids are cut down to those shown. What
      // remains pins the id order and rules out repeated ids and ids already deleted.
      expect(items.map((p) => p.id)).toEqual(
        [...driver.store.keys()].filter((id) => items.some((p) => p.id === id)).sort(),
      );
      for (const id of [...ids, "missing"]) {
        const first = items.find((p) => p.id === id);
        expect(controller.getProduct(id)).toEqual(first ?? Product.empty());
      }
      for (const code of [...CODES, "missing"]) {
        // Of several products with one code the first in id order wins. An empty code finds
        // nothing, even though products without a code are in the list.
        const first = code === "" ? undefined : items.find((p) => p.code === code);
        expect(controller.getProudctByCode(code), code).toEqual(first ?? Product.empty());
      }
      rebuild(items);
      for (const query of QUERIES) {
        for (const filter of FILTERS) {
          controller.search(query);
          rebuilt.search(query);
          controller.setFilterCategories(filter);
          rebuilt.setFilterCategories(filter);
          expect(controller.filteredProducts, `${query} ${filter}`).toEqual(rebuilt.filteredProducts);
        }
      }
    };
    return { controller, driver, check };
  }

  // In the batch case p10 to p79 change at once: even positions delete ids below p40 and add X1
  // holders from p40 on, odd ones set X1. So p10 is deleted and p11 edited to X1, which makes p11
  // the first holder.
  it.each([
    { name: "two products sharing a code, the first deleted", steps: ["=a:X1 b:X1 c:y2", "-a"], want: "b" },
    { name: "the first changes its code", steps: ["=a:X1 b:X1", "~a:y2"], want: "b" },
    { name: "the first takes its code back", steps: ["=a:X1 b:X1", "~a:y2", "~a:X1"], want: "a" },
    { name: "the first drops its code", steps: ["=a:X1 b:X1", "~a:"], want: "b" },
    { name: "an added product with a smaller id comes first", steps: ["=b:X1", "+a:X1"], want: "a" },
    { name: "the last holder deleted", steps: ["=a:X1 b:X1", "-a -b"], want: "" },
    {
      name: "an added holder and a deleted one in one delivery",
      steps: ["=b:X1 c:X1", "+a:X1 -b"],
      want: "a",
    },
    { name: "the first hidden, then shown again", steps: ["=a:X1 b:X1", "hide a"], want: "b" },
    { name: "a hiding undone", steps: ["=a:X1 b:X1", "hide a", "restore a"], want: "a" },
    { name: "a new start replaces everything", steps: ["=a:X1 b:X1", "+c:y2", "=c:X1 d:X1"], want: "c" },
    {
      name: "a batch beyond the splicing size",
      steps: [
        `=${pool
          .slice(0, 40)
          .map((id) => `${id}:y2`)
          .join(" ")}`,
        pool
          .slice(10, 80)
          .map((id, i) => (i % 2 ? `~${id}:X1` : id < "p40" ? `-${id}` : `+${id}:X1`))
          .join(" "),
      ],
      want: "p11",
    },
  ])("$name", ({ steps, want }) => {
    const { controller, driver, check } = setUp();
    for (const step of steps) {
      driver.step(step);
      check(["a", "b", "c", "d", ...pool]);
    }
    expect(controller.getProudctByCode("X1").id).toBe(want);
  });

  it("equals a rebuild from scratch over 1,000 random steps", () => {
    const { driver, check } = setUp();
    for (const step of randomSteps(1000, 20261229, pool, CODES)) {
      driver.step(step);
      check(pool);
    }
  });

  it("a view reading a lookup follows the change", () => {
    const { controller, driver } = setUp();
    driver.step("=a:X1 b:X1");
    const seen: string[] = [];
    // `autorun` runs once at the start and again when something it read changes: "a" at first, "b"
    // once a is deleted, then no id once b has moved to y2. A lookup that MobX could not track
    // would leave the first entry alone.
    const stop = autorun(() => seen.push(controller.getProudctByCode("X1").id));
    driver.step("-a");
    driver.step("~b:y2");
    stop();
    expect(seen).toEqual(["a", "b", ""]);
  });
});

describe("the customers' lookup and shown list follow each change", () => {
  const NAMES = ["Ana", "bob", "Anabel", "Zed"];
  const QUERIES = ["", "an", "B", "nothing"];
  const SORTS = ["name", "debt", "date"] as const;
  // Debts run from 0 to 3 and dates over seven whole seconds, with null in every fifth version, so
  // equal keys and missing dates occur often and the order among them has to match the rebuild
  // too.
  const client = (id: string, name: string, version: number) =>
    new Client({
      ...Client.empty(),
      id,
      name,
      debt: version % 4,
      date: version % 5 === 0 ? null : Timestamp.fromMillis((version % 7) * 1000),
    });

  function setUp() {
    const controller = new ClientController(() => port);
    const rebuilt = new ClientController(() => port);
    const driver = new Driver(feed<Client>(controller.list), controller.list, client);
    const rebuild = wholeLists<Client>(rebuilt.list);
    let resting = 0;
    const check = (ids: readonly string[]) => {
      const items = controller.clients;
      for (const id of [...ids, "missing"]) {
        expect(controller.getClient(id)).toEqual(items.find((c) => c.id === id) ?? Client.empty());
      }
      rebuild(items);
      // First the search and sort left from the step before, the shown list kept from then.
      rebuilt.search(controller.searchText);
      rebuilt.sort(controller.sortBy);
      expect(controller.visibleClients).toEqual(rebuilt.visibleClients);
      for (const query of QUERIES) {
        for (const sort of SORTS) {
          controller.search(query);
          rebuilt.search(query);
          controller.sort(sort);
          rebuilt.sort(sort);
          expect(controller.visibleClients, `${query} ${sort}`).toEqual(rebuilt.visibleClients);
        }
      }
      // Steps through the 12 pairs of query and sort, one per check. At 5, for example, the query
      // is entry 5 % 4 = 1, "an", and the sort is entry floor(5 / 4) = 1, "debt".
      resting = (resting + 1) % (QUERIES.length * SORTS.length);
      controller.search(QUERIES[resting % QUERIES.length] as string);
      controller.sort(SORTS[Math.floor(resting / QUERIES.length)] as string);
      // The read is what counts: the shown list is asked for under the resting query and sort
      // before the next step comes, and the next check starts from that state.
      expect(controller.visibleClients).toBeDefined();
    };
    return { controller, driver, check };
  }

  it.each([
    { name: "an edit, a delete and an add", steps: ["=a:Ana b:bob", "~a:Zed", "-b", "+c:Anabel"] },
    { name: "a hiding and its undoing", steps: ["=a:Ana b:bob", "hide a", "restore a", "hide b", "~a:bob"] },
    { name: "a new start", steps: ["=a:Ana", "+b:bob", "=c:Zed"] },
  ])("$name", ({ steps }) => {
    const { driver, check } = setUp();
    for (const step of steps) {
      driver.step(step);
      check(["a", "b", "c"]);
    }
  });

  it("equals a rebuild from scratch over 1,000 random steps", () => {
    const { driver, check } = setUp();
    for (const step of randomSteps(1000, 5000, pool, NAMES)) {
      driver.step(step);
      check(pool);
    }
  });

  it("keeps the shown list while only customers neither shown nor matching change", () => {
    const { controller, driver } = setUp();
    driver.step("=a:Ana b:bob c:Zed");
    controller.search("an");
    const before = controller.visibleClients;
    // bob becomes Zed, another bob comes in and c goes; none of them matches "an" before or after,
    // so the very same array has to stay.
    driver.step("~b:Zed");
    driver.step("+d:bob -c");
    expect(controller.visibleClients).toBe(before);
    // The name stays Ana but the record is a new object, so the array must be replaced and hold
    // the object that `getClient` returns.
    driver.step("~a:Ana");
    expect(controller.visibleClients).not.toBe(before);
    expect(controller.visibleClients[0]).toBe(controller.getClient("a"));
    driver.step("~b:Anabel");
    expect(controller.visibleClients.map((c) => c.id)).toEqual(["a", "b"]);
  });
});
