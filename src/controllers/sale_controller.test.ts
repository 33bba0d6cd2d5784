// Tests `SaleController` under London time, whose days of 23 and 25 hours would expose day
// arithmetic done in fixed 24-hour steps. The filter, grouping and top-product tests push whole
// lists of sales into a fed controller and read the computed figures straight away. The later
// groups build the controller on an embedded store, where the profile's owner id decides which
// sales arrive, and wait for its live queries. Controllers find each other through the shared
// registry, so the owner and any catalogue of the test's own are registered before the
// `SaleController`, and the registry is reset after each test.
process.env.TZ = "Europe/London";

import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product, type ProductProps } from "../models/product";
import { readLines, type Sale } from "../models/sale";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { DataError, type DataPort } from "../services/data/port";
import { salesPages } from "../services/firestore_db";
import { expectLogged } from "../testing/expected_logs";
import { atTime, dayAndPeriodCases, fedController, sale } from "../testing/sale_controller_fixture";
import { freshEmbeddedPort, paidSaleDoc, registerOwner, setDocs } from "../testing/test_helpers";
import { ProductController } from "./product_controller";
import { ProfileController } from "./profile_controller";
import { ReportPeriod, SaleController } from "./sale_controller";

describe("the time zone of this file", () => {
  it("is London, with summer time from the last Sunday of March", () => {
    // The offset is UTC minus local time in minutes, so an hour ahead of UTC reads -60. Noon on
    // the 31st lies after that night's change, noon on the 30th before it.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 2, 30, 12).getTimezoneOffset()).toBe(0);
    // The spring-forward day has 23 hours, the fall-back day 25.
    expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3_600_000);
    expect(new Date(2024, 9, 28).getTime() - new Date(2024, 9, 27).getTime()).toBe(25 * 3_600_000);
  });
});

dayAndPeriodCases("Europe/London");

describe("SaleController filters and grouping", () => {
  let port: DataPort;
  beforeEach(() => {
    port = freshEmbeddedPort();
  });
  // Resetting the registry keeps the next test from being handed this test's controllers, which
  // hold a port that is about to close.
  afterEach(async () => {
    vi.useRealTimers();
    registry.reset();
    await port.close();
  });

  // June 2024, summer time; ids name the sales.
  const ledger = () => [
    sale(new Date(2024, 5, 9, 23, 59, 59, 999), { id: "before", client: "c1", debt: 5 }),
    sale(new Date(2024, 5, 10), { id: "firstMidnight", client: "c1" }),
    sale(new Date(2024, 5, 11, 9), { id: "debtNoClient", debt: 0.5 }),
    sale(new Date(2024, 5, 12, 23, 59, 59, 999), { id: "lastDayEnd", client: "c2", debt: 1e-9 }),
    sale(new Date(2024, 5, 13), { id: "after", client: "c2", debt: 3 }),
  ];
  // Both ends are written as midnights, yet the end stands for its whole day: the sale at
  // 23:59:59.999 on the 12th is kept.
  const range = { start: new Date(2024, 5, 10), end: new Date(2024, 5, 12) };

  // Each row gives a label, the date range, the customer ids, the sale type and the ids kept, in
  // ledger order. An empty id list means no customer filter, whereas a list holding the empty
  // string asks for the sales without a customer.
  it.each([
    ["no filter", null, [], "All", ["before", "firstMidnight", "debtNoClient", "lastDayEnd", "after"]],
    // The first day's midnight is in, the midnight after the last day out.
    ["a date range", range, [], "All", ["firstMidnight", "debtNoClient", "lastDayEnd"]],
    ["one customer", null, ["c2"], "All", ["lastDayEnd", "after"]],
    // Every customer's id still leaves out the sale without one.
    ["every customer", null, ["c1", "c2"], "All", ["before", "firstMidnight", "lastDayEnd", "after"]],
    ["no customer", null, [""], "All", ["debtNoClient"]],
    // A debt that rounds to 0 is no debt.
    ["debt only", null, [], "Debt", ["before", "debtNoClient", "after"]],
    ["range and customer", range, ["c1"], "All", ["firstMidnight"]],
    ["range and debt", range, [], "Debt", ["debtNoClient"]],
    ["customer and debt", null, ["c2"], "Debt", ["after"]],
    ["all three", range, ["c2"], "Debt", []],
  ] as const)("%s keeps %j", (_, dateRange, clients, type, ids) => {
    const { controller, push } = fedController(port);
    push(ledger());
    controller.setSelectedDateRange(dateRange);
    controller.setFilterClients(clients);
    controller.setSaleType(type);
    expect(controller.filteredSales.map((s) => s.id)).toEqual(ids);
    // `toDateString` drops the time of day, so the set holds one entry per local day. Without a
    // filter the five sales fall on the 9th to the 13th and count as five days.
    expect(controller.getDatesCount()).toBe(
      new Set(controller.filteredSales.map((s) => s.date.toDate().toDateString())).size,
    );
  });

  it("groups the filtered sales by day, newest day and newest sale first, and follows every snapshot", () => {
    const { controller, push } = fedController(port);
    const morning = sale(new Date(2024, 5, 10, 8), { id: "morning", client: "c1" });
    const evening = sale(new Date(2024, 5, 10, 20), { id: "evening", client: "c1" });
    const other = sale(new Date(2024, 5, 10, 12), { id: "other", client: "c2" });
    push([morning, evening, other]);
    // Identity, not equality: with no filter set the controller hands out the live list itself
    // rather than a copy.
    expect(controller.filteredSales).toBe(controller.sales);
    // The time within the date asked for does not matter: 15:00 also finds the sale at 20:00. The
    // sales were pushed as 8:00, 20:00, 12:00 and come back newest first.
    expect(controller.getSalesByDate(new Date(2024, 5, 10, 15)).map((s) => s.id)).toEqual([
      "evening",
      "other",
      "morning",
    ]);

    controller.setFilterClients(["c1"]);
    expect(controller.getSalesByDate(new Date(2024, 5, 10)).map((s) => s.id)).toEqual(["evening", "morning"]);
    // A sale on a new day brings its day at once, filtered like the rest.
    const next = sale(new Date(2024, 5, 11, 9), { id: "next", client: "c1" });
    // Each push replaces the whole list. The sale on the 12th belongs to c2, so under the c1
    // filter its day must not show up among the dates.
    push([morning, evening, other, next, sale(new Date(2024, 5, 12), { client: "c2" })]);
    expect(controller.saleDates).toEqual([new Date(2024, 5, 11), new Date(2024, 5, 10)]);
    expect(controller.getSalesByDate(new Date(2024, 5, 11))).toEqual([next]);

    // Deleted elsewhere: its day goes with it.
    push([morning, evening, other]);
    expect(controller.saleDates).toEqual([new Date(2024, 5, 10)]);
    expect(controller.getSalesByDate(new Date(2024, 5, 11))).toEqual([]);

    controller.resetFilters();
    expect(controller.filteredSales).toBe(controller.sales);
  });

  it("sums each day over every sale whatever the filters, costing lines at the catalogue's current cost", async () => {
    const { controller, push } = fedController(port);
    const products = (pairs: [string, number][]) =>
      pairs.map(([id, quantity]) => ({ id, quantity, price: 1, name: id }));
    push([
      sale(new Date(2024, 5, 10, 9), {
        price: 1.1,
        client: "c1",
        products: products([
          ["p1", 2],
          ["gone", 5],
        ]),
      }),
      sale(new Date(2024, 5, 10, 18), {
        price: 2.2,
        products: products([
          ["p1", 1],
          ["p2", 3],
        ]),
      }),
      sale(new Date(2024, 5, 11, 9), { price: 50, products: products([["p2", 1]]) }),
    ]);
    // Set only to show that it has no effect: the second sale of the 10th has no customer and
    // still counts in the sums below.
    controller.setFilterClients(["c1"]);
    const day = new Date(2024, 5, 10, 12);
    // Plain floating-point addition of 1.1 and 2.2 gives 3.3000000000000004, so the exact match
    // needs a total free of that error.
    expect(controller.getTotalSalesByDate(day)).toBe(3.3);
    // 2 + 5 + 1 + 3 units. The product "gone" counts although no catalogue knows it.
    expect(controller.getTotalSaleQtyByDate(day)).toBe(11);
    // No catalogue yet: every product costs 0.
    expect(controller.getTotalCostByDate(day)).toBe(0);

    const record = (props: Partial<ProductProps> & { id: string }) =>
      new Product({ ...Product.empty(), ...props });
    // A stand-alone source for the live list: `listen` delivers its records before it returns, so
    // the costs can be checked without waiting. The function it returns is the unsubscribe, which
    // has nothing to undo here.
    controller.productController.list.bind({
      listen(onData) {
        onData(
          Object.freeze([
            record({ id: "p1", cost: 0.1, quantity: 4 }),
            record({ id: "p2", cost: 0.2, quantity: 6 }),
          ]),
        );
        return () => {};
      },
    });
    // 3 × 0.1 + 3 × 0.2; the product that left the catalogue adds nothing.
    expect(controller.getTotalCostByDate(day)).toBe(0.9);
    // 4 + 6, the stock of the whole catalogue, whichever day or products were sold.
    expect(controller.getTotalRemainingQty()).toBe(10);
    const { lines: items } = readLines([
      { id: "p1", quantity: 3, price: 1, name: "p1" },
      { id: "gone", quantity: 5, price: 1, name: "gone" },
    ]);
    // 3 + 5: units sold are counted even for the product without a catalogue record.
    expect(controller.getTotalSoldQty(items)).toBe(8);
    // (3 + 4 in stock) × 0.1
    expect(controller.getTotalCosts(items)).toBe(0.7);
  });

  it("adds up the listed days with each product at its current cost, also when first asked", () => {
    const { controller, push } = fedController(port);
    controller.productController.list.bind({
      listen(onData) {
        onData(Object.freeze([new Product({ ...Product.empty(), id: "p1", cost: 300 })]));
        return () => {};
      },
    });
    const lines = (pairs: [string, number][]) =>
      pairs.map(([id, quantity]) => ({ id, quantity, price: 1, name: id }));
    push([
      sale(new Date(2024, 5, 10, 9), { price: 5000, products: lines([["p1", 10]]) }),
      // Gone from the catalogue: its units count, its cost is 0.
      sale(new Date(2024, 5, 11, 9), { price: 0.1, products: lines([["gone", 2]]) }),
      sale(new Date(2024, 5, 11, 10), { price: 0.2, products: lines([["p1", 1]]) }),
    ]);
    // With `true` as second argument the cost is added up too: 11 units of p1 at 300 make 3300.
    // Quantity is 10 + 2 + 1, and sales are 5000 + 0.1 + 0.2 without a floating-point remainder.
    expect(controller.getDayTotals(controller.saleDates, true)).toEqual({
      sales: 5000.3,
      quantity: 13,
      cost: 3300,
    });
    // Without the second argument the cost stays 0, although the unit of p1 sold that day would
    // cost 300.
    expect(controller.getDayTotals([new Date(2024, 5, 11)])).toEqual({ sales: 0.3, quantity: 3, cost: 0 });
  });

  it("gives 0 for every figure, no days and no top products with no sales", () => {
    const { controller, push } = fedController(port);
    push([]);
    const today = new Date();
    for (const figure of [
      controller.getTodaySales(),
      controller.getTotalSales(),
      controller.getLastWeekSales(),
      controller.getLastMonthSales(),
      controller.getLastYearSales(),
      controller.getTotalSalesByDate(today),
      controller.getTotalSaleQtyByDate(today),
      controller.getTotalCostByDate(today),
      controller.getTotalRemainingQty(),
    ]) {
      expect(figure).toBe(0);
    }
    expect(controller.saleDates).toEqual([]);
    expect(controller.getTopProducts(ReportPeriod.allTime)).toEqual([]);
  });
});

describe("SaleController top products", () => {
  let port: DataPort;
  beforeEach(() => {
    port = freshEmbeddedPort();
    // Fixes the present at 15:00 on 12 June, so the sales on the 11th and 12th below are
    // yesterday's and today's.
    atTime(new Date(2024, 5, 12, 15));
  });
  afterEach(async () => {
    vi.useRealTimers();
    registry.reset();
    await port.close();
  });

  const line = (id: string, quantity: number, price: number, extra: Record<string, unknown> = {}) => ({
    id,
    quantity,
    price,
    name: id,
    ...extra,
  });

  // Lines of one product merge into one entry whose price is the average weighted by units: (2 ×
  // 100 + 3 × 200) / 5 = 160. Entries are ordered by units, so p2 with 6 comes before p1 with 5.
  // In the last row 2 and -2 cancel to 0 units, and the next line then sets the price alone: 4 ×
  // 40 / 4 = 40.
  it.each([
    // [label, lines of the two sales (yesterday, today), expected]
    [
      ReportPeriod.allTime,
      [[line("p1", 2, 100, { cost: 7 })], [line("p1", 3, 200), line("p2", 6, 10)]],
      [line("p2", 6, 10), line("p1", 5, 160, { cost: 7 })],
    ],
    [ReportPeriod.today, [[line("p1", 2, 100)], [line("p1", 3, 200)]], [line("p1", 3, 200)]],
    // Units that sum to 0 keep the earlier price rather than dividing by 0.
    [ReportPeriod.allTime, [[line("p1", 0, 100)], [line("p1", 0, 200)]], [line("p1", 0, 100)]],
    [
      ReportPeriod.allTime,
      [[line("p1", 2, 100)], [line("p1", -2, 100), line("p1", 4, 40)]],
      [line("p1", 4, 40)],
    ],
  ])("%s over %j gives %j", (label, [yesterday, today], expected) => {
    const { controller, push } = fedController(port);
    const stored = [
      sale(new Date(2024, 5, 11, 10), { products: yesterday }),
      sale(new Date(2024, 5, 12, 10), { products: today }),
    ];
    push(stored);
    const top = controller.getTopProducts(label);
    // The expected lines go through `readLines` as well, so both sides have the form in which a
    // sale holds its lines.
    expect(top).toEqual(readLines(expected).lines);
    // Guards against a price of NaN, which 0 / 0 would give for the row whose units sum to 0.
    for (const entry of top) expect(Number.isFinite(entry.price)).toBe(true);
    // The stored lines are copies, never changed.
    expect(stored[0]?.products).toEqual(readLines(yesterday).lines);
  });

  it("counts only the lines of a sale whose stored lines hold elements that are no lines", () => {
    const { controller, push } = fedController(port);
    const good = line("p1", 2, 100);
    // Besides null and a string, the last element is an object without an id. Its 5 units must not
    // count, so the day's quantity is 2 and not 7.
    push([sale(new Date(2024, 5, 12, 10), { products: [null, good, "x", { quantity: 5, price: 1 }] })]);
    expect(controller.getTotalSaleQtyByDate(new Date(2024, 5, 12))).toBe(2);
    expect(controller.getTopProducts(ReportPeriod.today)).toEqual(readLines([good]).lines);
  });

  it("keeps the keys of the line seen first in the list, also when it is on a later day", () => {
    const { controller, push } = fedController(port);
    push([
      sale(new Date(2024, 5, 12, 10), { products: [line("p1", 1, 10, { name: "New name" })] }),
      sale(new Date(2024, 5, 11, 10), { products: [line("p1", 1, 20, { name: "Old name" })] }),
    ]);
    // Empty although the sales are from today and yesterday: this period does not reach into the
    // current days.
    expect(controller.getTopProducts(ReportPeriod.lastWeek)).toEqual([]);
    // Units are 1 + 1 and the price is (10 + 20) / 2 = 15. The name comes from the sale listed
    // first, which here is the later one.
    expect(controller.getTopProducts(ReportPeriod.allTime)).toEqual(
      readLines([line("p1", 2, 15, { name: "New name" })]).lines,
    );
  });
});

describe("SaleController on the store", () => {
  let port: DataPort;
  let profile: ProfileController;
  beforeEach(() => {
    port = freshEmbeddedPort();
    // Registered before any other controller, so that those asking the registry for the profile
    // get this one on the test's port rather than one on the default port.
    profile = registry.put(ProfileController, () => new ProfileController(() => port));
  });
  afterEach(async () => {
    registry.reset();
    // The shown snackbar lives outside the registry and would survive the reset. A leftover
    // message would break a later check that none is shown yet.
    runInAction(() => {
      snackbars.shown = null;
    });
    await port.close();
  });

  const saleDoc = (owner: string, price: number) => paidSaleDoc(owner, price, new Date(2024, 5, 10, 12));

  it("registers the catalogue, keeps a registered one, and binds again once the owner id arrives", async () => {
    const catalogue = registry.put(ProductController, () => new ProductController(() => port));
    await setDocs(port, "sales", { s1: saleDoc("u1", 10), s2: saleDoc("u2", 20) });
    const controller = registry.put(SaleController, () => new SaleController(() => port));
    expect(controller.productController).toBe(catalogue);
    await vi.waitFor(() => expect(controller.hasLoaded).toBe(true));
    // Loaded but empty: without an owner id the query answers with no sales, not with everyone's.
    expect(controller.sales).toEqual([]);

    // Only the profile changes here and nothing is called on the sale controller, so the new list
    // proves that it follows the owner id by itself. The sale of u2 stays out.
    runInAction(() => {
      profile.profile = Object.freeze({ id: "u1" });
    });
    await vi.waitFor(() => expect(controller.sales.map((s) => s.id)).toEqual(["s1"]));
    await setDocs(port, "sales", { s3: saleDoc("u1", 30) });
    await vi.waitFor(() => expect(controller.getTotalSales()).toBe(40));
  });

  it("deletes a sale from the list at once and says so once the store has accepted it", async () => {
    runInAction(() => {
      profile.profile = Object.freeze({ id: "u1" });
    });
    await setDocs(port, "sales", { s1: saleDoc("u1", 10), s2: saleDoc("u1", 20) });
    const controller = registry.put(SaleController, () => new SaleController(() => port));
    await vi.waitFor(() => expect(controller.sales).toHaveLength(2));
    const [first] = controller.sales as [Sale, Sale];

    // Not awaited yet, so the next two checks see the state in between: the sale has left the
    // list, but no message claims success.
    const deleting = controller.deleteSale(first);
    expect(controller.filteredSales.map((s) => s.id)).toEqual(["s2"]);
    expect(snackbars.shown).toBeNull();
    await deleting;
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Sale deleted" });
    // Asks the store directly, since the list had dropped the sale before the store answered.
    expect((await port.get("sales", "s1")).doc.exists).toBe(false);
    expect(controller.sales.map((s) => s.id)).toEqual(["s2"]);
  });

  /** The store, with deletes held until the test refuses them. */
  function refusingDeletes(): { port: DataPort; refuse(): void } {
    // Does nothing until a delete is called. Each call then puts in its place the function that
    // rejects that call's promise.
    let refuse = () => {};
    const refused = () =>
      new Promise<void>((_, reject) => {
        refuse = () => reject(new DataError("permission-denied", "Missing or insufficient permissions."));
      });
    // Only `delete` is replaced. Other methods are bound to the real port, so they run with it as
    // `this` and not with the proxy.
    const held = new Proxy(port, {
      get(target, key) {
        if (key === "delete") return refused;
        const value: unknown = Reflect.get(target, key);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    // The wrapper looks up `refuse` when it is called. Returning the variable itself would hand
    // out the initial function that does nothing.
    return { port: held, refuse: () => refuse() };
  }

  it("reports a refused delete and puts the sale back", async () => {
    runInAction(() => {
      profile.profile = Object.freeze({ id: "u1" });
    });
    await setDocs(port, "sales", { s1: saleDoc("u1", 10), s2: saleDoc("u1", 20) });
    const store = refusingDeletes();
    const controller = registry.put(SaleController, () => new SaleController(() => store.port));
    await vi.waitFor(() => expect(controller.sales).toHaveLength(2));
    // Keeps the array itself, so the end of the test can tell a restored list from an equal copy.
    const listed = controller.sales;

    const logged = expectLogged("error", /^DataError: Missing or insufficient permissions/);
    const deleting = controller.deleteSale(listed[0] as Sale);
    expect(controller.sales).toHaveLength(1);
    // Has to come after `deleteSale`, because the promise it rejects exists only once the delete
    // has been called.
    store.refuse();
    await deleting;
    expect(snackbars.shown).toMatchObject({ kind: "error", message: "Missing or insufficient permissions." });
    expect(logged).toHaveLength(1);
    expect(controller.sales).toBe(listed);
    expect((await port.get("sales", "s1")).doc.exists).toBe(true);
  });

  it("leaves the list to a snapshot that came while a refused delete was pending", async () => {
    runInAction(() => {
      profile.profile = Object.freeze({ id: "u1" });
    });
    await setDocs(port, "sales", { s1: saleDoc("u1", 10), s2: saleDoc("u1", 20) });
    const store = refusingDeletes();
    const controller = registry.put(SaleController, () => new SaleController(() => store.port));
    await vi.waitFor(() => expect(controller.sales).toHaveLength(2));

    const logged = expectLogged("error", /^DataError: Missing or insufficient permissions/);
    const deleting = controller.deleteSale(controller.sales[0] as Sale);
    // The new sale brings a snapshot while the delete is still pending. It holds three sales,
    // because the store has not removed the one being deleted.
    await setDocs(port, "sales", { s3: saleDoc("u1", 30) });
    await vi.waitFor(() => expect(controller.sales).toHaveLength(3));
    const fresh = controller.sales;
    store.refuse();
    await deleting;
    expect(snackbars.shown).toMatchObject({ kind: "error" });
    expect(logged).toHaveLength(1);
    // Restoring the list saved before the delete would lose s3, so after a newer snapshot the
    // refusal must leave the list untouched.
    expect(controller.sales).toBe(fresh);
  });
});

describe("today first", () => {
  let port: DataPort;
  beforeEach(() => {
    port = freshEmbeddedPort();
    // The owner is in place before a controller is built, so its first queries already ask for the
    // sales of u1.
    registerOwner(port, "u1");
  });
  afterEach(async () => {
    // The gate is shared by the whole module. Opening it here keeps a test that fails while it is
    // shut from holding back the ledger of the next one.
    salesPages.open();
    registry.reset();
    await port.close();
  });

  const doc = (price: number, at: Date, owner = "u1") => paidSaleDoc(owner, price, at);

  it("shows today's figure and each new sale while the ledger is still held back", async () => {
    const now = new Date();
    const today = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h);
    await setDocs(port, "sales", {
      a: doc(0.1, today(0)),
      b: doc(0.2, today(12)),
      old: doc(50, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12)),
      theirs: doc(7, today(1), "u2"),
    });
    // Shut before the controller exists, so the ledger is held back from its first page while
    // today's own query can still answer.
    salesPages.shut();
    const controller = registry.put(SaleController, () => new SaleController(() => port));
    await vi.waitFor(() => expect(controller.todayLoaded).toBe(true));
    // 0.1 + 0.2, the first sold exactly at midnight. Yesterday's 50 and the other owner's 7 are
    // left out.
    expect(controller.getTodaySales()).toBe(0.3);
    expect(controller.hasLoaded).toBe(false);

    await setDocs(port, "sales", { c: doc(0.7, new Date()) });
    await vi.waitFor(() => expect(controller.getTodaySales()).toBe(1));
    expect(controller.hasLoaded).toBe(false);

    salesPages.open();
    await vi.waitFor(() => expect(controller.hasLoaded).toBe(true));
    // The same figure, float for float, as the ledger's day total.
    expect(controller.getTotalSalesByDate(now)).toBe(controller.getTodaySales());
    // Today's 0.1 + 0.2 + 0.7 and yesterday's 50.
    expect(controller.getTotalSales()).toBe(51);
  });

  it("moves to the new day at local midnight", async () => {
    // The controller reads the time through a function over this variable, so assigning it moves
    // the controller's clock. It starts 30 seconds before the end of the day.
    let clock = new Date(2024, 2, 30, 23, 59, 30).getTime();
    await setDocs(port, "sales", {
      late: doc(5, new Date(2024, 2, 30, 23, 59)),
      first: doc(8, new Date(2024, 2, 31, 0, 0)),
    });
    const controller = registry.put(
      SaleController,
      () =>
        new SaleController(
          () => port,
          () => clock,
        ),
    );
    await vi.waitFor(() => expect(controller.todayLoaded).toBe(true));
    // The sale of 8 is already stored, but it is dated midnight of the 31st and so belongs to the
    // next day.
    expect(controller.getTodaySales()).toBe(5);

    clock = new Date(2024, 2, 31, 0, 0, 1).getTime();
    // Called by hand, so the change of day is noticed without waiting for a timer.
    controller.followDay();
    // Never yesterday's figure under today's name: not known until today's query answers.
    expect(controller.todayLoaded).toBe(false);
    // Only the sale at exactly 00:00 counts now, and the 5 from a minute earlier is gone.
    await vi.waitFor(() => expect(controller.getTodaySales()).toBe(8));
    expect(controller.todayLoaded).toBe(true);
  });
});
