// The Node part of `npm run bench`: pure code, each figure as a ratio against a bare baseline
// measured in the same run, so the figures mean the same on a slow or a fast machine. It runs when
// imported. fake-indexeddb stands in for the browser's store here only.
import "fake-indexeddb/auto";
import { autorun } from "mobx";
import { ClientController } from "../src/controllers/client_controller";
import { LiveList } from "../src/controllers/live_list";
import { ProductController } from "../src/controllers/product_controller";
import { ReportPeriod, SaleController } from "../src/controllers/sale_controller";
import { Client } from "../src/models/client";
import { Product } from "../src/models/product";
import { Sale } from "../src/models/sale";
import { PurchaseController } from "../src/screens/purchase/controller";
import {
  applyFields,
  decodeDocument,
  encodeFields,
  type Stored,
  type StoredMap,
} from "../src/services/data/embedded/codec";
import { createEmbeddedPort } from "../src/services/data/embedded/embedded_port";
import type { DocumentSnapshot } from "../src/services/data/port";
import { Timestamp } from "../src/services/data/timestamp";
import type { ChangeStream, DecodedChanges } from "../src/services/firestore_db";
import type { Stream } from "../src/services/stream";

const SALES = 200_000;
const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function time(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) samples.push(timed(run));
  return median(samples);
}

/** Median times of a figure and of its baseline, each round timing both in the same state of the heap. */
interface Paired {
  figures: number;
  bare: number;
}

function timePaired(bare: () => void, figures: () => void): Paired {
  const bares: number[] = [];
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    bares.push(timed(bare));
    samples.push(timed(figures));
  }
  return { figures: median(samples), bare: median(bares) };
}

const pairedRatio = ({ figures, bare }: Paired) =>
  `${figures.toFixed(2)} ms = ${(figures / bare).toFixed(2)}x baseline (${bare.toFixed(2)} ms)`;

function saleData(i: number) {
  return {
    client: i % 3 === 0 ? `client${i % 5000}` : "",
    products: [
      { id: `product${i % 20000}`, quantity: 1 + (i % 3), price: 1500, name: `Product ${i % 20000}` },
      { id: `product${(i * 7) % 20000}`, quantity: 1, price: 2500.5, name: `Product ${(i * 7) % 20000}` },
    ],
    owner: "owner",
    price: 5500.5,
    payment: 5500.5,
    debt: 0,
    deliveryFee: 0,
    discount: 0,
    comment: "",
    date: { seconds: 1_700_000_000 + i * 30, nanoseconds: 0 },
  };
}

// The sale documents as the embedded store holds them: each write's fields applied to an empty
// document, timestamps as bigint nanoseconds.
const stored: { id: string; map: StoredMap }[] = Array.from({ length: SALES }, (_, i) => {
  const data = saleData(i);
  const withDate = { ...data, date: new Timestamp(data.date.seconds, data.date.nanoseconds) };
  return { id: `sale${String(i).padStart(8, "0")}`, map: applyFields({}, encodeFields(withDate)) };
});

const NANOS = 1_000_000_000n;

/** A plain recursive copy of a stored value; a timestamp becomes a plain seconds/nanoseconds pair. */
function plainCopy(value: Stored): unknown {
  if (typeof value === "bigint") {
    const seconds = value / NANOS;
    return { seconds: Number(seconds), nanoseconds: Number(value - seconds * NANOS) };
  }
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(plainCopy);
  const map = value as StoredMap;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) out[key] = plainCopy(map[key] as Stored);
  return out;
}

let copies: unknown[] = [];
const baseline = time(() => {
  copies = stored.map((doc) => plainCopy(doc.map));
});
if (copies.length !== SALES) throw new Error("the bare copy missed documents");

const list = new LiveList<Sale>();
let deliver: (value: readonly Sale[]) => void = () => {};
const stream: Stream<readonly Sale[]> = {
  listen(onData) {
    deliver = onData;
    return () => {};
  },
};
list.bind(stream);

// Each snapshot decodes its stored map at `data()`, as the embedded store's snapshots do.
const decode = time(() => {
  const sales: Sale[] = [];
  for (const doc of stored) {
    const map = doc.map;
    const snapshot: DocumentSnapshot = { id: doc.id, exists: true, data: () => decodeDocument(map) };
    sales.push(Sale.fromSnapshot(snapshot));
  }
  deliver(Object.freeze(sales));
});
if (list.items.length !== SALES) throw new Error("the list did not receive the snapshot");

const ratio = decode / baseline;
console.log(`baseline: plain recursive copy of ${SALES} stored sale documents: ${baseline.toFixed(1)} ms`);
console.log(
  `decode ${SALES} stored sales into an observable list: ${decode.toFixed(1)} ms = ${ratio.toFixed(2)}x baseline (target within 3x)`,
);

// A search keystroke over the catalogue: the controller's computed shown list after `search`,
// against one bare filter pass over keys lower-cased once beforehand, as the controller keeps them.
// Rendering is not measured here.
const PRODUCTS = 20_000;
const WORDS = ["Cabbage", "Kebab", "Abalone", "Green tea", "Rice bag", "Soap", "Baby oil", "Noodles"];
const products: Product[] = Array.from({ length: PRODUCTS }, (_, i) => {
  const data = {
    owner: "owner",
    name: `${WORDS[i % WORDS.length]} ${i}`,
    code: i % 4 === 0 ? "" : String(8_850_000_000_000 + i),
    category: i % 3 === 0 ? null : `Category ${i % 12}`,
    image: null,
    quantity: i % 50,
    price: 1500,
    cost: 1200,
    note: "",
  };
  return Product.fromSnapshot({ id: `product${String(i).padStart(6, "0")}`, exists: true, data: () => data });
});
const frozenProducts = Object.freeze(products);

// No profile is loaded, so the controller's own binding never reads the store; the list is then
// bound to a stream of our own.
const catalogue = new ProductController(() => createEmbeddedPort({ dbName: "bench" }));
let deliverProducts: (value: readonly Product[]) => void = () => {};
catalogue.list.bind({
  listen(onData) {
    deliverProducts = onData;
    onData(frozenProducts);
    return () => {};
  },
});
// As a screen would: a view observes the shown list, so what depends only on the snapshot is kept.
const stopView = autorun(() => {
  void catalogue.filteredProducts.length;
});

const query = "ab";
function lowerKeys(items: readonly Product[]) {
  return items.map((p) => ({ product: p, name: p.name.toLowerCase(), code: p.code.toLowerCase() }));
}
function bareSearch(keys: ReturnType<typeof lowerKeys>): Product[] {
  const shown: Product[] = [];
  for (const key of keys) {
    if (key.name.includes(query) || key.code.includes(query)) shown.push(key.product);
  }
  return shown;
}
const bareKeys = lowerKeys(frozenProducts);
let bareCount = 0;
const bareFilter = time(() => {
  bareCount = bareSearch(bareKeys).length;
});
// A new snapshot: its keys are lower-cased once, then the keystroke filters them.
const bareFirst = time(() => {
  bareSearch(lowerKeys(frozenProducts));
});

const keystrokes: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  catalogue.search("");
  const start = performance.now();
  catalogue.search(query);
  const shown = catalogue.filteredProducts.length;
  keystrokes.push(performance.now() - start);
  if (shown !== bareCount)
    throw new Error(`the search showed ${shown} products, the bare filter ${bareCount}`);
}
const keystroke = median(keystrokes);

// A snapshot of the catalogue arriving, then a keystroke: the index lower-cases every name and
// code once when the snapshot comes.
const firstKeystrokes: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  catalogue.search("");
  const start = performance.now();
  deliverProducts(Object.freeze([...frozenProducts]));
  catalogue.search(query);
  void catalogue.filteredProducts.length;
  firstKeystrokes.push(performance.now() - start);
}
stopView();
catalogue.dispose();
const firstKeystroke = median(firstKeystrokes);

console.log(
  `baseline: one bare filter pass over ${PRODUCTS} lower-cased product keys: ${bareFilter.toFixed(2)} ms`,
);
console.log(
  `search keystroke over ${PRODUCTS} products, rendering not measured (the browser part measures key to next frame): ${keystroke.toFixed(2)} ms = ${(keystroke / bareFilter).toFixed(2)}x baseline (target within 3x and under 16 ms)`,
);
console.log(
  `baseline: lower-case ${PRODUCTS} product keys, then one bare filter pass: ${bareFirst.toFixed(2)} ms`,
);
console.log(
  `snapshot of ${PRODUCTS} products then a search keystroke, rendering not measured: ${firstKeystroke.toFixed(2)} ms = ${(firstKeystroke / bareFirst).toFixed(2)}x baseline`,
);

// The sales ledger, fed as the store feeds it: a change stream whose first delivery holds every
// sale, then one change per new sale.
const decodedSales = list.items;
const ledger = new SaleController(() => createEmbeddedPort({ dbName: "bench-sales" }));
let deliverSales: (value: DecodedChanges<Sale>) => void = () => {};
const saleStream: ChangeStream<Sale> = {
  descending: false,
  listen(onData) {
    deliverSales = onData;
    return () => {};
  },
};
ledger.list.bind(saleStream);
const NONE: readonly never[] = Object.freeze([]);

interface BareLine {
  quantity: number;
  price: number;
}
interface BareLedger {
  groups: Map<number, Sale[]>;
  totals: Map<number, number>;
  units: Map<number, number>;
  lines: Map<number, Map<string, BareLine>>;
}

function bareLedger(): BareLedger {
  return { groups: new Map(), totals: new Map(), units: new Map(), lines: new Map() };
}

// The same grouping written plainly: day key per sale (the last day tried first), then the day's
// sales, sums and per-product lines merged at the unit-weighted mean price.
let dayStart = 0;
let dayEnd = -1;
function bareAdd(into: BareLedger, sale: Sale): void {
  const ms = sale.date.seconds * 1000 + Math.floor(sale.date.nanoseconds / 1e6);
  if (ms < dayStart || ms >= dayEnd) {
    const d = new Date(ms);
    dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    dayEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  }
  const day = dayStart;
  const group = into.groups.get(day);
  if (group === undefined) into.groups.set(day, [sale]);
  else group.push(sale);
  into.totals.set(day, (into.totals.get(day) ?? 0) + sale.price);
  let units = into.units.get(day) ?? 0;
  let lines = into.lines.get(day);
  if (lines === undefined) {
    lines = new Map();
    into.lines.set(day, lines);
  }
  for (const line of sale.products) {
    units += line.quantity;
    const known = lines.get(line.id);
    if (known === undefined) {
      lines.set(line.id, { quantity: line.quantity, price: line.price });
      continue;
    }
    const total = known.quantity + line.quantity;
    if (total !== 0) known.price = (line.price * line.quantity + known.price * known.quantity) / total;
    known.quantity = total;
  }
  into.units.set(day, units);
}

let bare = bareLedger();
const bareLoadOnce = () => {
  bare = bareLedger();
  for (const sale of decodedSales) bareAdd(bare, sale);
};
bareLoadOnce();
let bareTotal = 0;
for (const total of bare.totals.values()) bareTotal += total;

function ledgerFigures(): number[] {
  return [
    ledger.getDatesCount(),
    ledger.getTodaySales(),
    ledger.getLastWeekSales(),
    ledger.getLastMonthSales(),
    ledger.getLastYearSales(),
    ledger.getTotalSales(),
  ];
}

let figures: number[] = [];
const load = timePaired(bareLoadOnce, () => {
  deliverSales({ initial: true, added: decodedSales, modified: NONE, removed: NONE });
  figures = ledgerFigures();
});
const loadDays = figures[0];
const newestDay = ledger.saleDates[0]?.getTime() ?? 0;
const newestGroup = [...bare.groups.keys()].reduce((a, b) => Math.max(a, b), 0);
if (newestDay !== newestGroup) throw new Error("the ledger's newest day differs from the bare loop's");
if (figures[0] !== bare.groups.size) {
  throw new Error(`the ledger has ${figures[0]} days, the bare loop ${bare.groups.size}`);
}
if (Math.abs((figures[5] ?? 0) - bareTotal) > 1e-3 * SALES) {
  throw new Error(`the ledger's total ${figures[5]} differs from the bare loop's ${bareTotal}`);
}
if (ledger.getTotalSaleQtyByDate(new Date(newestDay)) !== bare.units.get(newestDay)) {
  throw new Error("the ledger's units of the newest day differ from the bare loop's");
}

// New sales, each 30 s after the one before, with ids after every other.
let nextSale = SALES;
function newSale(): Sale {
  const i = nextSale++;
  const data = decodeDocument(
    applyFields({}, encodeFields({ ...saleData(i), date: new Timestamp(1_700_000_000 + i * 30, 0) })),
  );
  return Sale.fromSnapshot({ id: `sale${String(i).padStart(8, "0")}`, exists: true, data: () => data });
}

const bareInserts: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  const sale = newSale();
  const start = performance.now();
  bareAdd(bare, sale);
  bareInserts.push(performance.now() - start);
}
const bareInsert = median(bareInserts);

nextSale = SALES;
const changes: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  const sale = newSale();
  const start = performance.now();
  deliverSales({ initial: false, added: [sale], modified: NONE, removed: NONE });
  figures = ledgerFigures();
  changes.push(performance.now() - start);
}
const change = median(changes);
const newDay = ledger.saleDates[0]?.getTime() ?? 0;
if (ledger.list.items.length !== SALES + ROUNDS) throw new Error("the ledger's list missed a new sale");
if (
  figures[0] !== bare.groups.size ||
  ledger.getTotalSaleQtyByDate(new Date(newDay)) !== bare.units.get(newDay)
) {
  throw new Error("the ledger after the new sales differs from the bare maps");
}
ledger.dispose();

console.log(
  `baseline: one bare grouping loop over ${SALES} sales (day, sums, merged lines), timed beside the load`,
);
console.log(
  `first load of ${SALES} sales into the ledger (${loadDays} days) and every period total: ${pairedRatio(load)} (target within 3x)`,
);
console.log(`baseline: insert one sale into the bare maps: ${(bareInsert * 1000).toFixed(1)} µs`);
console.log(
  `one new sale delivered as a change, then every period total: ${change.toFixed(2)} ms = ${(change / bareInsert).toFixed(0)}x baseline (target under 100 ms)`,
);

// The reports over a ledger of SALES sales of two lines spread over 349 days, and the catalogue:
// the sale and profit reports' totals over every listed day, and the all-time ranking with its
// cost of inventory and sold total. Baseline: one bare loop over the same sales and lines reading
// the price, the date, each line's quantity and its product's cost from a Map.
const REPORT_DAYS = 349;
const reportStep = Math.floor((REPORT_DAYS * 86_400) / SALES);
const productId = (k: number) => `product${String(k % PRODUCTS).padStart(6, "0")}`;
// Ids as the store makes them, 20 characters drawn at random (from a fixed seed), so the list's
// id order is not the order of the dates, as in a real shop.
const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
let seed = 0x2f6b1a3d;
function randomId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    id += ID_ALPHABET[(seed >>> 16) % 62];
  }
  return id;
}
function reportSale(i: number): Sale {
  return new Sale({
    id: randomId(),
    client: "",
    date: new Timestamp(1_700_000_000 + i * reportStep, 0),
    products: [
      { id: productId(i), quantity: 1 + (i % 3), price: 1500, name: `Product ${i}`, extra: {} },
      { id: productId(i * 7), quantity: 1, price: 2500.5, name: `Product ${i * 7}`, extra: {} },
    ],
    unreadLines: NONE,
    price: 1500 * (1 + (i % 3)) + 2500.5,
    payment: 0,
    debt: 0,
    discount: 0,
    deliveryFee: 0,
    comment: "",
  });
}
const reportSales = Object.freeze(Array.from({ length: SALES }, (_, i) => reportSale(i)));

const reportLedger = new SaleController(() => createEmbeddedPort({ dbName: "bench-reports" }));
reportLedger.productController.list.bind({
  listen(onData) {
    onData(frozenProducts);
    return () => {};
  },
});
let deliverReportSales: (value: DecodedChanges<Sale>) => void = () => {};
reportLedger.list.bind({
  descending: false,
  listen(onData) {
    deliverReportSales = onData;
    return () => {};
  },
} satisfies ChangeStream<Sale>);
const loadReportLedger = () =>
  deliverReportSales({ initial: true, added: reportSales, modified: NONE, removed: NONE });

const costById = new Map(frozenProducts.map((p) => [p.id, p.cost]));
function bareReport(sales: readonly Sale[]): { sales: number; quantity: number; cost: number } {
  let total = 0;
  let quantity = 0;
  let cost = 0;
  let latest = -Infinity;
  for (const sale of sales) {
    total += sale.price;
    latest = Math.max(latest, sale.date.seconds * 1000 + Math.floor(sale.date.nanoseconds / 1e6));
    for (const line of sale.products) {
      quantity += line.quantity;
      cost += line.quantity * (costById.get(line.id) ?? 0);
    }
  }
  if (latest === -Infinity) throw new Error("the bare report read no date");
  return { sales: total, quantity, cost };
}

// The bare loop reads the sales in the order they were made, which keeps each day's together.
const bareFigures = bareReport(reportSales);

const dayReport = () => reportLedger.getDayTotals(reportLedger.saleDates, true);
function ranking() {
  const top = reportLedger.getTopProducts(ReportPeriod.allTime);
  return {
    top,
    total: reportLedger.getPeriodTotal(ReportPeriod.allTime),
    sold: reportLedger.getTotalSoldQty(top),
    cost: reportLedger.getTotalCosts(top),
  };
}

/** `figures` on an index that has just taken the whole ledger, none of it asked for yet. */
function cold(figures: () => unknown): Paired {
  const samples: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    loadReportLedger();
    bare.push(timed(() => bareReport(reportSales)));
    samples.push(timed(figures));
  }
  return { figures: median(samples), bare: median(bare) };
}

/** One new sale's change and then `figures`, on an index whose figures were asked for before. */
let nextReportSale = SALES;
function afterNewSale(figures: () => unknown): Paired {
  loadReportLedger();
  figures();
  const samples: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const sale = reportSale(nextReportSale++);
    bare.push(timed(() => bareReport(reportSales)));
    samples.push(
      timed(() => {
        deliverReportSales({ initial: false, added: [sale], modified: NONE, removed: NONE });
        figures();
      }),
    );
  }
  nextReportSale = SALES;
  return { figures: median(samples), bare: median(bare) };
}

const dayReportCold = cold(dayReport);
const dayReportAfterSale = afterNewSale(dayReport);
const rankingCold = cold(ranking);
const rankingAfterSale = afterNewSale(ranking);

loadReportLedger();
const days = dayReport();
const ranked = ranking();
const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(b));
if (
  !near(days.sales, bareFigures.sales) ||
  days.quantity !== bareFigures.quantity ||
  !near(days.cost, bareFigures.cost)
) {
  throw new Error(
    `the day reports' totals ${JSON.stringify(days)} differ from the bare loop's ${JSON.stringify(bareFigures)}`,
  );
}
if (ranked.sold !== bareFigures.quantity || !near(ranked.total, bareFigures.sales)) {
  throw new Error("the ranking's sold or period total differs from the bare loop's");
}
const reportDays = reportLedger.getDatesCount();
reportLedger.dispose();

console.log(
  `baseline: one bare loop over ${SALES} sales of 2 lines over ${REPORT_DAYS} days (price, date, quantities, costs from a Map), timed beside each figure`,
);
for (const [what, cold, after] of [
  [`sale and profit report totals over ${reportDays} days`, dayReportCold, dayReportAfterSale],
  [
    `all-time ranking of ${ranked.top.length} products with its cost and sold totals`,
    rankingCold,
    rankingAfterSale,
  ],
] as const) {
  console.log(
    `${what}, cold index: ${pairedRatio(cold)}; after one new sale: ${pairedRatio(after)} (target within 3x)`,
  );
}

// Sorting the customer list by debt: the controller's computed shown list after `sort("debt")`,
// against one bare sort of the same records by debt.
const CUSTOMERS = 5_000;
const customers: Client[] = Array.from({ length: CUSTOMERS }, (_, i) => {
  const data = {
    owner: "owner",
    name: `Customer ${(i * 7919) % CUSTOMERS}`,
    phone: String(9_000_000_000 + i),
    address: "",
    // Many equal debts, so the id tie-break is measured too.
    debt: ((i * 37) % 500) * 12.5,
    note: "",
    image: "",
    date: new Timestamp(1_700_000_000 + i * 60, 0),
  };
  return Client.fromSnapshot({ id: `client${String(i).padStart(5, "0")}`, exists: true, data: () => data });
});
const frozenCustomers = Object.freeze(customers);

const customerList = new ClientController(() => createEmbeddedPort({ dbName: "bench-clients" }));
customerList.list.bind({
  listen(onData) {
    onData(frozenCustomers);
    return () => {};
  },
});
const stopCustomerView = autorun(() => {
  void customerList.visibleClients.length;
});

// The input is in id order and the sort is stable, so the bare sort breaks ties by id as well.
let bareOrder: readonly Client[] = [];
const bareSort = time(() => {
  bareOrder = [...frozenCustomers].sort((a, b) => b.debt - a.debt);
});

const debtSorts: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  customerList.sort("name");
  void customerList.visibleClients.length;
  const start = performance.now();
  customerList.sort("debt");
  void customerList.visibleClients.length;
  debtSorts.push(performance.now() - start);
}
if (customerList.visibleClients.some((c, i) => c !== bareOrder[i])) {
  throw new Error("the customer list sorted by debt differs from the bare sort");
}
stopCustomerView();
customerList.dispose();
const debtSort = median(debtSorts);

console.log(`baseline: one bare sort of ${CUSTOMERS} customers by debt: ${bareSort.toFixed(2)} ms`);
console.log(
  `sort ${CUSTOMERS} customers by debt: ${debtSort.toFixed(2)} ms = ${(debtSort / bareSort).toFixed(2)}x baseline (target under 16 ms)`,
);

// A million units of one product set in the purchase cart, among 50 other lines, then the total and
// the payment it leaves read: the cart keeps lines with quantities, not an entry per unit. The
// baseline sets the same line in a plain array of lines and sums it.
const purchaseCart = new PurchaseController(() => createEmbeddedPort({ dbName: "bench-purchases" }));
const cartProducts = frozenProducts.slice(0, 51);
for (const product of cartProducts.slice(1)) purchaseCart.updateCart(product, 3, product.cost);
const bulkProduct = cartProducts[0] as Product;
const BULK_UNITS = 1_000_000;

type BareCartLine = { product: Product; quantity: number; price: number };
let bareLines: BareCartLine[] = cartProducts
  .slice(1)
  .map((product) => ({ product, quantity: 3, price: 1200 }));
let bareCartTotal = 0;
const bareTotals: number[] = [];
const bareUpdates: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  const start = performance.now();
  bareLines = bareLines.filter((line) => line.product.id !== bulkProduct.id);
  bareLines.push({ product: bulkProduct, quantity: BULK_UNITS + i, price: 1200 });
  bareCartTotal = 0;
  for (const line of bareLines) bareCartTotal += line.quantity * line.price;
  bareUpdates.push(performance.now() - start);
  bareTotals.push(bareCartTotal);
}
const bareUpdate = median(bareUpdates);

const cartUpdates: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  const start = performance.now();
  purchaseCart.updateCart(bulkProduct, BULK_UNITS + i, 1200);
  const paid = purchaseCart.payment;
  cartUpdates.push(performance.now() - start);
  if (paid !== purchaseCart.productsPrice || purchaseCart.productsPrice !== bareTotals[i]) {
    throw new Error(
      `the cart's total ${purchaseCart.productsPrice} differs from the bare sum ${bareTotals[i]}`,
    );
  }
}
purchaseCart.dispose();
const cartUpdate = median(cartUpdates);

console.log(
  `baseline: set one line of ${BULK_UNITS.toLocaleString("en-US")} units in a plain array of 51 lines and sum them: ${(bareUpdate * 1000).toFixed(1)} µs`,
);
console.log(
  `updateCart with a count of ${BULK_UNITS.toLocaleString("en-US")} in a purchase cart of 51 lines, then its total and payment: ${cartUpdate.toFixed(3)} ms = ${(cartUpdate / bareUpdate).toFixed(0)}x baseline (target under 16 ms: ${cartUpdate < 16 ? "met" : "MISSED"})`,
);
