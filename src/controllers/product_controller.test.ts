/*
 * Checks a ProductController against an embedded data port: the searched and filtered list,
 * lookups by id and code, stock writes and deletion. Each test starts from a fresh port with a
 * registered owner. Most store documents first, then let loadedController build the controller and
 * wait for its live list, because store deliveries arrive asynchronously. The lookup tests bind
 * the list to fixed records instead, which allows repeated ids. After each test the registry is
 * reset and the opened ports are closed, so state does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product, type ProductProps } from "../models/product";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { createEmbeddedPort } from "../services/data/embedded/embedded_port";
import { autoId, type DataPort } from "../services/data/port";
import { freshEmbeddedPort, registerOwner, setDocs } from "../testing/test_helpers";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { ProductController } from "./product_controller";

// The snackbar assertions compare English text such as "Green tea deleted", so the language is set
// before any test runs.
initTranslations(ENGLISH_US);

/**
 * Goes both into registerOwner and into the owner field of every productDoc, so the stored
 * products belong to the registered owner.
 */
const owner = "owner-1";

/**
 * Gives the fields of a stored document without an id; the id is the key under which setDocs
 * receives it. The default quantity of 10 is the starting stock that the updateProductCount tests
 * calculate from.
 */
function productDoc(name: string, code = "", category: string | null = null, quantity = 10) {
  return { owner, name, code, price: 1000, cost: 800, quantity, category, image: null, note: "" };
}

/**
 * Builds a product in memory, without the store. Later spreads win, so `props` can override both
 * the empty product's fields and the null category.
 */
function record(props: Partial<ProductProps> & { id: string }): Product {
  return new Product({ ...Product.empty(), category: null, ...props });
}

let port: DataPort;
/**
 * Holds each port a test must close. A test that creates its own ports has to push them here too.
 */
const opened: DataPort[] = [];

beforeEach(() => {
  port = freshEmbeddedPort();
  opened.push(port);
  registerOwner(port, owner);
});

afterEach(async () => {
  registry.reset();
  // `splice(0)` takes out the ports and empties the array in one step, so a port closed here is
  // not closed again after the next test.
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

/**
 * Without `count` it waits only for the first whole list, which an empty store satisfies too. With
 * `count` it also waits until that many products are held, so a test does not start on a partly
 * filled list.
 */
async function loadedController(on: DataPort = port, count?: number): Promise<ProductController> {
  const controller = registry.put(ProductController, () => new ProductController(() => on));
  // A failed expectation throws inside the callback, and waitFor keeps retrying until it passes or
  // times out.
  await vi.waitFor(() => {
    expect(controller.hasLoaded).toBe(true);
    if (count !== undefined) expect(controller.products).toHaveLength(count);
  });
  return controller;
}

const names = (list: readonly Product[]) => list.map((p) => p.name);

/** Binds the live list to a fixed snapshot, for lists no store would deliver (repeated ids). */
function showList(controller: ProductController, list: readonly Product[]): void {
  // Binding again stops the controller's store subscription, so a later store delivery cannot
  // replace the fixed list. `listen` calls `onData` synchronously, so the records are in place
  // when showList returns.
  controller.list.bind({
    listen(onData) {
      // A whole list is published as the very array given, and frozen; copying first keeps the
      // caller's array out of that.
      onData(Object.freeze([...list]));
      return () => {};
    },
  });
}

describe("ProductController shown list", () => {
  // Ids fix the live list's order (ascending id).
  const catalogue = {
    p1: productDoc("Green TEA", "", "Drinks"),
    p2: productDoc("Cable 12m", "X9", "Tools"),
    p3: productDoc("Apple", "A123"),
    p4: productDoc("Milk tea", "M1", "Drinks"),
    p5: productDoc("Tea cup", "K1", "Kitchen"),
    p6: productDoc("Rice  bag", " 77", "Food"),
  };

  // Each row holds the query, the chosen categories and the expected names in id order. "12" finds
  // "Cable 12m" by name and "Apple" by its code A123. A single space misses only "Apple", as
  // neither its name nor its code contains one. Search and filter must both match, while one of
  // several categories is enough.
  it.each([
    ["12", [], ["Cable 12m", "Apple"]],
    ["tea", [], ["Green TEA", "Milk tea", "Tea cup"]],
    ["TEA", [], ["Green TEA", "Milk tea", "Tea cup"]],
    // A plain substring test: no trimming, no splitting into words.
    [" tea", [], ["Green TEA", "Milk tea"]],
    ["  ", [], ["Rice  bag"]],
    [" ", [], ["Green TEA", "Cable 12m", "Milk tea", "Tea cup", "Rice  bag"]],
    ["tea", ["Drinks"], ["Green TEA", "Milk tea"]],
    ["", ["Kitchen", "Tools"], ["Cable 12m", "Tea cup"]],
    ["tea", ["Tools"], []],
    ["", ["Toys"], []],
    // Category names compare exactly.
    ["", ["drinks"], []],
  ])("search %j with filter %j shows %j", async (query, categories, shown) => {
    await setDocs(port, "products", catalogue);
    const controller = await loadedController(port, 6);
    controller.search(query);
    controller.setFilterCategories(categories);
    expect(controller.searchText).toBe(query);
    expect(names(controller.filteredProducts)).toEqual(shown);
  });

  it("is the live list itself with no search and no filter, following every snapshot", async () => {
    await setDocs(port, "products", { p1: catalogue.p1 });
    const controller = await loadedController(port, 1);
    // `toBe` compares identity: with nothing to narrow, the getter must hand out the same array,
    // not an equal copy.
    expect(controller.filteredProducts).toBe(controller.products);
    await setDocs(port, "products", { p2: catalogue.p2 });
    await vi.waitFor(() => expect(names(controller.filteredProducts)).toEqual(["Green TEA", "Cable 12m"]));
    expect(controller.filteredProducts).toBe(controller.products);
  });

  it("follows snapshots that arrive after a search or a filter, without a new call", async () => {
    await setDocs(port, "products", { p1: catalogue.p1, p2: catalogue.p2, p4: catalogue.p4 });
    const controller = await loadedController(port, 3);
    controller.search("tea");
    controller.setFilterCategories(["Drinks"]);
    expect(names(controller.filteredProducts)).toEqual(["Green TEA", "Milk tea"]);

    // Covers three kinds of change at once: p0 is new and sorts first, p4 loses its match because
    // neither "Milk" nor "M1" contains "tea", and p1 still matches but has a new quantity.
    await setDocs(port, "products", {
      p0: productDoc("Iced tea", "", "Drinks"),
      p4: productDoc("Milk", "M1", "Drinks"),
      p1: productDoc("Green TEA", "", "Drinks", 3),
    });
    await vi.waitFor(() => expect(names(controller.filteredProducts)).toEqual(["Iced tea", "Green TEA"]));
    // The shown record is the live one, not a copy taken at the search.
    expect(controller.filteredProducts[1]).toBe(controller.getProduct("p1"));
    expect(controller.filteredProducts[1]?.quantity).toBe(3);
  });

  it("types on, back and on again over a catalogue that changes between the keys", async () => {
    await setDocs(port, "products", { p1: catalogue.p1, p2: catalogue.p2, p4: catalogue.p4 });
    const controller = await loadedController(port, 3);
    const typed = (text: string) => {
      controller.search(text);
      return names(controller.filteredProducts);
    };
    // "Cable 12m" stays out although its category "Tools" contains a "t": the search looks at name
    // and code, not at the category.
    expect(typed("t")).toEqual(["Green TEA", "Milk tea"]);
    expect(typed("te")).toEqual(["Green TEA", "Milk tea"]);
    // A product that matches only now, added after the shorter text was searched.
    await setDocs(port, "products", { p0: productDoc("Iced tea", "", "Drinks") });
    await vi.waitFor(() => expect(controller.products).toHaveLength(4));
    // "tea" extends "te", which was searched before p0 existed. Narrowing the earlier matches
    // without regard to the new delivery would lose "Iced tea".
    expect(typed("tea")).toEqual(["Iced tea", "Green TEA", "Milk tea"]);
    expect(typed("te")).toEqual(["Iced tea", "Green TEA", "Milk tea"]);
    expect(typed("tex")).toEqual([]);
    // Going from no matches back to a shorter text must bring back the products that "tex" had
    // ruled out.
    expect(typed("t")).toEqual(["Iced tea", "Green TEA", "Milk tea"]);
  });

  it("starts over unsearched and unfiltered after resetView", async () => {
    await setDocs(port, "products", catalogue);
    const controller = await loadedController(port, 6);
    controller.search("tea");
    controller.setFilterCategories(["Drinks"]);
    controller.resetView();
    expect(controller.searchText).toBe("");
    expect(controller.filterCategories).toEqual([]);
    expect(controller.filteredProducts).toBe(controller.products);
  });
});

describe("ProductController lookups", () => {
  // Id "a" and code "X1" each occur twice. The first record wins for each key, yet the second "a"
  // can still be found through its own code X2.
  const list = [
    record({ id: "a", name: "first a", code: "X1" }),
    record({ id: "b", name: "no code" }),
    record({ id: "a", name: "second a", code: "X2" }),
    record({ id: "c", name: "second X1", code: "X1" }),
  ];

  it.each([
    ["getProduct", "a", "first a"],
    ["getProduct", "c", "second X1"],
    ["getProduct", "missing", ""],
    ["getProduct", "", ""],
    ["getProudctByCode", "X1", "first a"],
    ["getProudctByCode", "X2", "second a"],
    // Case and spaces count.
    ["getProudctByCode", "x1", ""],
    ["getProudctByCode", " X1", ""],
    // A product saved without a code is never what an empty read finds.
    ["getProudctByCode", "", ""],
  ] as const)("%s(%j) gives %j", async (lookup, key, name) => {
    const controller = await loadedController();
    showList(controller, list);
    const found = controller[lookup](key);
    expect(found.name).toBe(name);
    // An unsuccessful lookup gives the shared empty product itself, so callers can compare by
    // identity.
    if (name === "") expect(found).toBe(Product.empty());
  });

  it("answer from the newest snapshot", async () => {
    const controller = await loadedController();
    showList(controller, list);
    expect(controller.getProudctByCode("X1").id).toBe("a");
    // The lookup just before has already answered X1 with "a". Putting "d" in front shows that an
    // answer or index kept from the older list is not reused.
    showList(controller, [record({ id: "d", code: "X1" }), ...list]);
    expect(controller.getProudctByCode("X1").id).toBe("d");
    expect(controller.getProduct("d").code).toBe("X1");
  });
});

describe("ProductController.updateProductCount", () => {
  const storedQuantity = async (id: string, on: DataPort = port) =>
    (await on.get("products", id)).doc.data()?.quantity;

  it("writes the difference, so two devices each saving from 10 lose nothing", async () => {
    const dbName = `two-devices-${autoId()}`;
    // Both ports open the same database name, so they act as two devices on one store; the
    // generated name keeps other runs apart.
    const [first, second] = [createEmbeddedPort({ dbName }), createEmbeddedPort({ dbName })];
    opened.push(first, second);
    await setDocs(first, "products", { p1: productDoc("Tea") });
    const a = new ProductController(() => first);
    const b = new ProductController(() => second);
    // Both controllers must have read 10 before either saves, or the differences would start from
    // another number.
    await vi.waitFor(() =>
      expect([a.getProduct("p1").quantity, b.getProduct("p1").quantity]).toEqual([10, 10]),
    );

    await Promise.all([
      a.updateProductCount(a.getProduct("p1"), 7),
      b.updateProductCount(b.getProduct("p1"), 8),
    ]);
    // The writes are 7 - 10 = -3 and 8 - 10 = -2, so the stock ends at 10 - 3 - 2 = 5. Writing
    // whole quantities would leave 7 or 8 and lose one sale.
    expect(await storedQuantity("p1", first)).toBe(5);
    a.dispose();
    b.dispose();
  });

  it("writes without rebinding the list or touching the search, negative stock as given", async () => {
    await setDocs(port, "products", { p1: productDoc("Green tea"), p2: productDoc("Rice") });
    let watches = 0;
    const watch = port.watchChanges.bind(port);
    // The wrapper is installed before the controller exists, so the expected count of 1 is the
    // first binding and any rebinding would raise it.
    port.watchChanges = (...args) => {
      watches++;
      return watch(...args);
    };
    const controller = await loadedController(port, 2);
    controller.search("tea");

    await controller.updateProductCount(controller.getProduct("p1"), -7);
    expect(await storedQuantity("p1")).toBe(-7);
    await vi.waitFor(() => expect(controller.filteredProducts[0]?.quantity).toBe(-7));
    expect(watches).toBe(1);
    expect(controller.searchText).toBe("tea");
    expect(names(controller.filteredProducts)).toEqual(["Green tea"]);
  });

  it("writes nothing for a zero difference", async () => {
    await setDocs(port, "products", { p1: productDoc("Tea") });
    const controller = await loadedController(port, 1);
    const tea = controller.getProduct("p1");
    await port.delete("products", "p1");
    // A written update of the deleted product would fail and be logged.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await controller.updateProductCount(tea, 10);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  // Columns are the case, the quantity read and the quantity to save. 2 ** 53 is one above the
  // largest safe integer. In the last row the target itself is safe, but subtracting -10 from it
  // gives a difference that is not.
  it.each([
    ["a fraction", 10, 7.5],
    ["NaN", 10, Number.NaN],
    ["Infinity", 10, Number.POSITIVE_INFINITY],
    ["an unsafe integer", 10, 2 ** 53],
    ["an unsafe difference", -10, Number.MAX_SAFE_INTEGER],
  ])("refuses %s and writes nothing", async (_case, read, quantity) => {
    await setDocs(port, "products", { p1: productDoc("Tea", "", null, read) });
    const controller = await loadedController(port, 1);
    const product = controller.getProduct("p1");
    // Bad input rejects, unlike a failed store write, which the next test expects to resolve and
    // only be logged.
    await expect(controller.updateProductCount(product, quantity)).rejects.toThrow(RangeError);
    expect(await storedQuantity("p1")).toBe(read);
  });

  it("swallows a failed write: it resolves, logs, and the list stays", async () => {
    await setDocs(port, "products", { p1: productDoc("Tea") });
    const controller = await loadedController(port, 1);
    const tea = controller.getProduct("p1");
    await port.delete("products", "p1");
    await vi.waitFor(() => expect(controller.products).toHaveLength(0));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await expect(controller.updateProductCount(tea, 3)).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledOnce();
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving console.error silenced for
      // later tests.
      logged.mockRestore();
    }
    // The failed update must not bring the deleted document back.
    expect((await port.get("products", "p1")).doc.exists).toBe(false);
  });
});

describe("ProductController.deleteProduct", () => {
  it("deletes, says so with the name, and keeps the search on the live list", async () => {
    await setDocs(port, "products", { p1: productDoc("Green tea"), p2: productDoc("Milk tea") });
    const controller = await loadedController(port, 2);
    controller.search("tea");

    await controller.deleteProduct(controller.getProduct("p1"));
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Green tea deleted" });
    expect((await port.get("products", "p1")).doc.exists).toBe(false);
    await vi.waitFor(() => expect(names(controller.filteredProducts)).toEqual(["Milk tea"]));
    expect(controller.searchText).toBe("tea");
  });

  it("reports a failure with the error text and leaves the list as it was", async () => {
    await setDocs(port, "products", { p1: productDoc("Tea") });
    const controller = await loadedController(port, 1);
    const before = controller.products;
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // The empty product (what a lookup that found nothing gives) names no document.
      await controller.deleteProduct(Product.empty());
    } finally {
      logged.mockRestore();
    }
    expect(snackbars.shown).toMatchObject({ kind: "error", title: "Error", message: "Error" });
    // Identity is stricter than equal contents: a failed delete must leave the very same array in
    // place.
    expect(controller.products).toBe(before);
    expect((await port.get("products", "p1")).doc.exists).toBe(true);
  });
});
