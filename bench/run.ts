// `npm run bench`: performance figures, each as a ratio against a bare baseline measured in the
// same run, so the figures mean the same on a slow or a fast machine.
import "fake-indexeddb/auto";
import { autorun } from "mobx";
import { ClientController } from "../src/controllers/client_controller";
import { LiveList } from "../src/controllers/live_list";
import { ProductController } from "../src/controllers/product_controller";
import { SaleController } from "../src/controllers/sale_controller";
import { Client } from "../src/models/client";
import { Product } from "../src/models/product";
import { Sale } from "../src/models/sale";
import { createEmbeddedPort } from "../src/services/data/embedded/embedded_port";
import type { DocumentSnapshot } from "../src/services/data/port";
import { Timestamp } from "../src/services/data/timestamp";
import type { Stream } from "../src/services/stream";

const SALES = 200_000;
const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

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

const raw = Array.from({ length: SALES }, (_, i) => saleData(i));
const json = JSON.stringify(raw);
// What a live snapshot hands the decoder: documents with their data and real timestamps.
const docs: DocumentSnapshot[] = raw.map((data, i) => {
  const withDate = { ...data, date: new Timestamp(data.date.seconds, data.date.nanoseconds) };
  return { id: `sale${String(i).padStart(8, "0")}`, exists: true, data: () => withDate };
});

const baseline = time(() => {
  JSON.parse(json);
});

const list = new LiveList<Sale>();
let deliver: (value: readonly Sale[]) => void = () => {};
const stream: Stream<readonly Sale[]> = {
  listen(onData) {
    deliver = onData;
    return () => {};
  },
};
list.bind(stream);

const decode = time(() => {
  const sales: Sale[] = [];
  for (const doc of docs) sales.push(Sale.fromSnapshot(doc));
  deliver(Object.freeze(sales));
});
if (list.items.length !== SALES) throw new Error("the list did not receive the snapshot");

const ratio = decode / baseline;
console.log(`baseline: JSON.parse of ${SALES} sale documents: ${baseline.toFixed(1)} ms`);
console.log(
  `decode ${SALES} sales into an observable list: ${decode.toFixed(1)} ms = ${ratio.toFixed(2)}x baseline (target within 3x)`,
);

// A search keystroke over the catalogue: the controller's computed shown list after `search`,
// against one bare filter pass that lower-cases as it goes.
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
let bareCount = 0;
const bareFilter = time(() => {
  bareCount = frozenProducts.filter(
    (p) => p.name.toLowerCase().includes(query) || p.code.toLowerCase().includes(query),
  ).length;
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

// The first keystroke after a snapshot also lower-cases every name and code once.
const firstKeystrokes: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  catalogue.search("");
  deliverProducts(Object.freeze([...frozenProducts]));
  const start = performance.now();
  catalogue.search(query);
  void catalogue.filteredProducts.length;
  firstKeystrokes.push(performance.now() - start);
}
stopView();
catalogue.dispose();
const firstKeystroke = median(firstKeystrokes);

console.log(`baseline: one bare filter pass over ${PRODUCTS} products: ${bareFilter.toFixed(2)} ms`);
console.log(
  `search keystroke over ${PRODUCTS} products: ${keystroke.toFixed(2)} ms = ${(keystroke / bareFilter).toFixed(2)}x baseline (target within 3x and under 16 ms)`,
);
console.log(
  `first search keystroke after a snapshot of ${PRODUCTS} products: ${firstKeystroke.toFixed(2)} ms = ${(firstKeystroke / bareFilter).toFixed(2)}x baseline`,
);

// The sales ledger: grouping 200,000 sales by local day and every period total, computed once
// per snapshot, against one bare loop that reads each sale's date and price.
const decodedSales = list.items;
const snapshots = Array.from({ length: ROUNDS }, () => Object.freeze([...decodedSales]));
const ledger = new SaleController(() => createEmbeddedPort({ dbName: "bench-sales" }));
let deliverSales: (value: readonly Sale[]) => void = () => {};
ledger.list.bind({
  listen(onData) {
    deliverSales = onData;
    return () => {};
  },
});

let bareTotal = 0;
let bareLatest = 0;
const bareLoop = time(() => {
  let total = 0;
  let latest = 0;
  for (const sale of decodedSales) {
    total += sale.price;
    const ms = sale.date.seconds * 1000 + Math.floor(sale.date.nanoseconds / 1e6);
    if (ms > latest) latest = ms;
  }
  bareTotal = total;
  bareLatest = latest;
});

let round = 0;
let figures: number[] = [];
const grouping = time(() => {
  deliverSales(snapshots[round++ % ROUNDS] ?? decodedSales);
  figures = [
    ledger.getDatesCount(),
    ledger.getTodaySales(),
    ledger.getLastWeekSales(),
    ledger.getLastMonthSales(),
    ledger.getLastYearSales(),
    ledger.getTotalSales(),
  ];
});
const newestDay = ledger.saleDates[0]?.getTime() ?? 0;
ledger.dispose();
if (newestDay > bareLatest || bareLatest - newestDay >= 25 * 3_600_000) {
  throw new Error("the ledger's newest day does not hold the newest sale");
}
if (Math.abs((figures[5] ?? 0) - bareTotal) > 1e-3 * SALES) {
  throw new Error(`the ledger's total ${figures[5]} differs from the bare loop's ${bareTotal}`);
}

console.log(`baseline: one bare loop over ${SALES} sales: ${bareLoop.toFixed(2)} ms`);
console.log(
  `day grouping (${figures[0]} days) and every period total over ${SALES} sales: ${grouping.toFixed(2)} ms = ${(grouping / bareLoop).toFixed(2)}x baseline (target within 3x)`,
);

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
