// `npm run bench`: performance figures, each as a ratio against a bare baseline measured in the
// same run, so the figures mean the same on a slow or a fast machine.
import { LiveList } from "../src/controllers/live_list";
import { Sale } from "../src/models/sale";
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
