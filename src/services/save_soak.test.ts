// @vitest-environment node
// The Node (gRPC) transport: the emulator's browser channel adds write faults of its own.
//
// Two faults below our save path are kept out of this run, each named where it is avoided: the
// write stream of Cloud Firestore cannot be resumed, so a batch whose acknowledgement is lost with
// the connection is sent again and its increments applied twice (a till cuts its connection here
// only once its writes are answered); and the emulator, unlike the service, goes on applying the
// writes queued behind a refused one, which the SDK then sends again (so nothing is deleted while
// a till is offline with a queue, and an online till has one sale in flight on the cloud store).
import { describe, expect, it, onTestFailed } from "vitest";
import { type SaleLine, saleFields, saleLine } from "../models/sale";
import { purchaseFields } from "../screens/purchase/model";
import { type SoakBackend, soakBackends } from "../testing/soak_backends";
import { roundMoney } from "../utils/money";
import { commitAtomically, outbox, saveRetriesStarted } from "./atomic_save";
import { setFirebaseNetwork } from "./data/firebase/firebase_port";
import { autoId, type DataPort, type DocumentData } from "./data/port";
import { Timestamp } from "./data/timestamp";
import { debtChange, type PlannedChange, type PlannedSave, stockChange } from "./save_plan";
import { mulberry32 } from "./seed";

// The outbox lives in localStorage, which Node lacks; the save modules read it lazily.
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}
if (typeof globalThis.localStorage === "undefined") {
  Object.defineProperty(globalThis, "localStorage", { value: new MemoryStorage(), configurable: true });
}

const SEED = Number(process.env.SOAK_SEED ?? 20261220);
const TILLS = 3;
const SALES_PER_TILL = 100;
/** Sales a till keeps in flight while online before it waits for the oldest. */
const IN_FLIGHT = { embedded: 3, firebase: 1 };

const PRODUCTS = [
  { id: "p0", name: "Tea", price: 1500 },
  { id: "p1", name: "Rice", price: 999.99 },
  { id: "p2", name: "Soap", price: 250.5 },
  { id: "p3", name: "Oil", price: 3200 },
  { id: "p4", name: "Salt", price: 12.25 },
  { id: "p5", name: "Eggs", price: 780.1 },
];
const START_STOCK = 5000;
const CUSTOMERS = ["c0", "c1", "c2", "c3"];
const START_DEBT = 100.5;
/** Deleted on till 1 during the run; the other tills (and till 1's queue) keep selling them. */
const DELETED_PRODUCTS = ["p4", "p5"];
const DELETED_CUSTOMERS = ["c2", "c3"];

/** A share of the saves that are purchases: stock bought in, between the sales of the same products. */
const PURCHASE_SHARE = 0.25;

interface Planned {
  readonly save: PlannedSave;
  readonly kind: "sale" | "purchase";
  readonly client: string;
  readonly units: ReadonlyMap<string, number>;
  readonly debt: number;
}

const tallyOf = (saleId: string) => `tally-${saleId}`;

function planSale(random: () => number, owner: string, till: number, n: number): Planned {
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const pool = [...PRODUCTS];
  const units = new Map<string, number>();
  for (let k = int(1, 3); k > 0; k--) {
    const [product] = pool.splice(int(0, pool.length - 1), 1);
    if (product) units.set(product.id, int(1, 5));
  }
  if (random() < PURCHASE_SHARE) return buildSale(owner, till, n, autoId(), units, "", 1, "purchase");
  const client = random() < 0.6 ? (CUSTOMERS[int(0, CUSTOMERS.length - 1)] ?? "") : "";
  // A named customer sometimes pays in full, so some sales link a customer without touching its debt.
  const paidShare = client !== "" && random() < 0.7 ? int(0, 90) * 0.01 : 1;
  return buildSale(owner, till, n, autoId(), units, client, paidShare, "sale");
}

/** The same sale without what this till has already heard was deleted: it is not offered any more. */
function withoutGone(
  plan: Planned,
  gone: ReadonlySet<string>,
  owner: string,
  till: number,
  n: number,
): Planned {
  if (!gone.has(plan.client) && ![...plan.units.keys()].some((id) => gone.has(id))) return plan;
  const units = new Map([...plan.units].filter(([id]) => !gone.has(id)));
  if (units.size === 0) units.set("p0", 1);
  const client = gone.has(plan.client) ? "" : plan.client;
  const data = plan.save.record.data;
  const paidShare = client === "" ? 1 : (data.payment as number) / (data.price as number);
  return buildSale(owner, till, n, plan.save.record.id, units, client, paidShare, plan.kind);
}

function buildSale(
  owner: string,
  till: number,
  n: number,
  id: string,
  units: ReadonlyMap<string, number>,
  client: string,
  paidShare: number,
  kind: Planned["kind"],
): Planned {
  const lines: SaleLine[] = [];
  for (const [productId, quantity] of units) {
    const product = PRODUCTS.find((p) => p.id === productId);
    if (product) lines.push(saleLine({ id: product.id, quantity, price: product.price, name: product.name }));
  }
  const price = roundMoney(lines.reduce((sum, line) => sum + line.quantity * line.price, 0));
  const payment = roundMoney(price * paidShare);
  const debt = roundMoney(price - payment);
  const changes: PlannedChange[] = [];
  const sign = kind === "sale" ? -1 : 1;
  for (const [productId, quantity] of units) changes.push(...stockChange(productId, sign * quantity));
  if (client !== "") changes.push(...debtChange(client, debt));
  // A counter of this save alone, never deleted: it shows a save applied twice or lost.
  changes.push(...stockChange(tallyOf(id), -1));
  const comment = `till ${till + 1} ${kind} ${n + 1}`;
  const date = Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9) + (till * SALES_PER_TILL + n) * 60_000);
  if (kind === "purchase") {
    const data = purchaseFields({
      supplier: "",
      products: lines,
      owner,
      price,
      payment,
      debt,
      comment,
      date,
    });
    return {
      save: { record: { collection: "purchases", id, op: "set", data }, changes },
      kind,
      client,
      units,
      debt,
    };
  }
  const data = saleFields({
    client,
    products: lines,
    owner,
    price,
    payment,
    debt,
    deliveryFee: 0,
    discount: 0,
    comment,
    date,
  });
  return {
    save: {
      record: { collection: "sales", id, op: "set", data },
      changes,
      unlinkIfGone:
        client === "" ? undefined : { ref: { collection: "clients", id: client }, field: "client" },
    },
    kind,
    client,
    units,
    debt,
  };
}

interface Spell {
  readonly till: number;
  readonly from: number;
  /** The sale before which the connection comes back. */
  readonly to: number;
}

/** Two offline spells per till, at drawn moments, each over 3–8 sales. */
function drawSpells(random: () => number): Spell[] {
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const spells: Spell[] = [];
  for (let till = 0; till < TILLS; till++) {
    for (const [lo, hi] of [
      [5, 40],
      [50, 85],
    ] as const) {
      const from = int(lo, hi);
      spells.push({ till, from, to: from + int(3, 8) });
    }
  }
  return spells;
}

/** The sale of till 1 before which each deletion runs; never while till 1 is offline. */
function drawDeletes(random: () => number, spells: readonly Spell[]): Map<string, number> {
  const offline = (n: number) => spells.some((s) => s.till === 0 && n >= s.from && n < s.to);
  const at = new Map<string, number>();
  for (const id of [...DELETED_PRODUCTS, ...DELETED_CUSTOMERS]) {
    let n: number;
    do n = 10 + Math.floor(random() * 80);
    while (offline(n));
    at.set(id, n);
  }
  return at;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function seedShop(port: DataPort, owner: string, sales: readonly Planned[]): Promise<void> {
  const batch = port.batch();
  for (const sale of sales) batch.set("products", tallyOf(sale.save.record.id), { owner, quantity: 0 });
  for (const p of PRODUCTS)
    batch.set("products", p.id, { owner, name: p.name, price: p.price, quantity: START_STOCK });
  for (const id of CUSTOMERS) batch.set("clients", id, { owner, name: id, debt: START_DEBT });
  await batch.commit();
}

const backends = soakBackends("soak").map((b) => [b.name, b] as const);

describe.each(backends)(
  "%s: three tills selling and buying against deletes",
  (name, backend: SoakBackend) => {
    it("stores every sale and purchase once, and stock and debt add up to the stored records", async () => {
      localStorage.clear();
      const owner = `owner-${autoId()}`;
      const random = mulberry32(SEED);
      const plans = Array.from({ length: TILLS }, (_, till) =>
        Array.from({ length: SALES_PER_TILL }, (_, n) => planSale(random, owner, till, n)),
      );
      const spells = backend.name === "firebase" ? drawSpells(random) : [];
      const deleteAt = drawDeletes(random, spells);
      const offlinePause = () => 20 + Math.floor(random() * 60);

      const tills = Array.from({ length: TILLS }, () => backend.open());
      const reader = backend.open();
      try {
        await seedShop(tills[0] as DataPort, owner, plans.flat());
        await (tills[0] as DataPort).waitForPendingWrites();
        const retriesBefore = saveRetriesStarted();

        const stored: Promise<boolean>[][] = plans.map(() => []);
        /** What each deleted document held as it went. */
        const last = new Map<string, DocumentData | undefined>();

        const gone = new Set<string>();
        let offlineTills = 0;
        let deleting = false;
        const until = async (ready: () => boolean) => {
          while (!ready()) await pause(5);
        };

        const runTill = async (till: number) => {
          const port = tills[till] as DataPort;
          let offline = false;
          for (let n = 0; n < SALES_PER_TILL; n++) {
            for (const s of spells) {
              if (s.till !== till || (s.from !== n && s.to !== n)) continue;
              if (s.from === n) {
                await until(() => !deleting);
                // Cut only once the till's writes are answered: see the top of the file.
                await port.waitForPendingWrites();
                offlineTills += 1;
                offline = true;
              } else {
                offlineTills -= 1;
                offline = false;
              }
              await setFirebaseNetwork(port, !offline);
            }
            if (till === 0) {
              for (const [id, at] of deleteAt) {
                if (at !== n) continue;
                // Never while another till is offline with a queue: see the top of the file.
                deleting = true;
                await until(() => offlineTills === 0);
                const collection = DELETED_PRODUCTS.includes(id) ? "products" : "clients";
                last.set(id, await backend.deleteReadingLast(port, collection, id));
                gone.add(id);
                deleting = false;
              }
            }
            // An online till sells what was deleted until it hears of it; an offline one has heard
            // of every delete before it went offline.
            const row = plans[till] as Planned[];
            if (offline) row[n] = withoutGone(row[n] as Planned, gone, owner, till, n);
            const plan = row[n] as Planned;
            stored[till]?.push(commitAtomically(port, plan.save));
            // Offline, a till sells on at a cashier's pace; online it keeps a few sales in flight.
            if (offline) await pause(offlinePause());
            else await stored[till]?.[n - IN_FLIGHT[backend.name] + 1];
          }
        };
        await Promise.all(tills.map((_, till) => runTill(till)));

        const answers = await Promise.all(stored.flat());
        await Promise.all(tills.map((port) => port.waitForPendingWrites()));
        const retries = saveRetriesStarted() - retriesBefore;

        const all = plans.flat();
        const planned = new Map(all.map((p) => [p.save.record.id, p]));
        const docs = [
          ...(await reader.query("sales", "owner", owner, { source: "server" })).docs,
          ...(await reader.query("purchases", "owner", owner, { source: "server" })).docs,
        ];
        const records = docs.map((d) => ({
          plan: planned.get(d.id) as Planned,
          data: d.data() as DocumentData,
        }));
        const sales = records.filter((r) => r.plan.kind === "sale");
        const tallies = new Map(
          (await reader.query("products", "owner", owner, { source: "server" })).docs.map((d) => [
            d.id,
            d.data()?.quantity,
          ]),
        );
        const notOnce = Object.fromEntries(
          all
            .map((p) => [String(p.save.record.data.comment), tallies.get(tallyOf(p.save.record.id))] as const)
            .filter(([, tally]) => tally !== -1),
        );
        const unlinked = sales.filter((s) => s.plan.client !== "" && s.data.client === "");
        // What the run went through, to reproduce a failure with SOAK_SEED.
        const summary =
          `${name}: seed ${SEED}, saves made ${all.length} (${all.length - sales.length} purchases), ` +
          `stored ${docs.length}, offline spells ${spells.length}, deletes ${deleteAt.size}, retries ${retries}, ` +
          `customers unlinked ${unlinked.length}, saves not applied once ${Object.keys(notOnce).length}`;
        onTestFailed(() => console.log(summary));

        expect(answers.filter((ok) => !ok)).toHaveLength(0);
        expect(outbox.all()).toEqual([]);
        // Every deletion found its document there.
        for (const id of deleteAt.keys()) expect(last.get(id), id).toBeDefined();
        expect(docs.map((d) => d.id).sort()).toEqual([...planned.keys()].sort());
        // Each save moved its own counter exactly once (-1): -2 is a save applied twice, 0 one lost.
        expect(notOnce).toEqual({});

        for (const { plan, data } of records) {
          const want = plan.save.record.data;
          expect(
            { products: data.products, price: data.price, payment: data.payment, debt: data.debt },
            plan.save.record.id,
          ).toEqual({ products: want.products, price: want.price, payment: want.payment, debt: want.debt });
          if (plan.kind === "purchase") continue;
          // Only a customer deleted before the sale settled may be blanked.
          const allowed = DELETED_CUSTOMERS.includes(plan.client) ? [plan.client, ""] : [plan.client];
          expect(allowed, plan.save.record.id).toContain(data.client);
        }

        const read = async (collection: "products" | "clients", id: string) =>
          (await reader.get(collection, id, { source: "server" })).doc;

        for (const p of PRODUCTS) {
          const doc = await read("products", p.id);
          if (DELETED_PRODUCTS.includes(p.id)) {
            expect(doc.exists, `${p.id} came back`).toBe(false);
            continue;
          }
          const moved = records.reduce(
            (sum, r) => sum + (r.plan.kind === "sale" ? -1 : 1) * (r.plan.units.get(p.id) ?? 0),
            0,
          );
          expect(doc.data()?.quantity, p.id).toBe(START_STOCK + moved);
        }

        // A deleted customer's debt as it went must be exactly the sales still naming it: a sale
        // keeps the link only if its debt reached the customer, and a blanked one's never did.
        for (const id of CUSTOMERS) {
          const debtOf = (naming: (s: (typeof sales)[number]) => boolean) =>
            roundMoney(START_DEBT + sales.reduce((sum, s) => sum + (naming(s) ? s.plan.debt : 0), 0));
          if (DELETED_CUSTOMERS.includes(id)) {
            expect((await read("clients", id)).exists, `${id} came back`).toBe(false);
            expect(last.get(id)?.debt, id).toBeCloseTo(
              debtOf((s) => s.data.client === id),
              6,
            );
          } else {
            expect((await read("clients", id)).data()?.debt, id).toBeCloseTo(
              debtOf((s) => s.plan.client === id),
              6,
            );
          }
        }
      } finally {
        await Promise.all([...tills, reader].map((port) => port.close()));
      }
    }, 150_000);
  },
);
