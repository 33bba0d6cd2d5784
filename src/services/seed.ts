/*
 * Fills a data port with a demo shop: one owner, then products, customers, sales, suppliers and
 * purchases. Each group is written before the next is built, because sales and purchases refer to
 * ids that the earlier writes return. One seeded generator supplies the draws in sequence, so
 * their order is part of the result: adding or moving a draw changes what is drawn after it. Ids
 * come from the port and dates count back from `now`, so the generator's seed alone does not fix
 * them.
 */
import { clientFields } from "../models/client";
import { productFields } from "../models/product";
import { newUserFields } from "../models/profile_model";
import { saleFields, saleLine } from "../models/sale";
import { purchaseFields } from "../screens/purchase/model";
import { supplierFields } from "../screens/supplier/model";
import { hashPin } from "../utils/pin";
import type { CollectionName, DataPort, DocumentData } from "./data/port";
import { Timestamp } from "./data/timestamp";

/**
 * A count left out is 0, so a phone and a PIN alone give an owner with no records.
 */
export interface SeedOptions {
  readonly phone: string;
  readonly pin: string;
  readonly business?: string;
  readonly address?: string;
  readonly products?: number;
  readonly customers?: number;
  readonly sales?: number;
  readonly suppliers?: number;
  /** Purchases of one to three products at their cost, each from a supplier when there are some. */
  readonly purchases?: number;
  /** Sales and purchases are spread over this many days before `now`. */
  readonly days?: number;
  readonly now?: number;
  readonly random?: number;
}

/**
 * Each list keeps the order of creation: `productIds[0]` belongs to "Product 1". A list is empty
 * when none were asked for.
 */
export interface SeedResult {
  readonly ownerId: string;
  readonly productIds: readonly string[];
  readonly customerIds: readonly string[];
  readonly saleIds: readonly string[];
  readonly supplierIds: readonly string[];
  readonly purchaseIds: readonly string[];
}

// A batch of the cloud store holds at most 500 writes.
const BATCH_SIZE = 400;
/**
 * The owner's document gets the first four, while products draw from all five, so a product can
 * carry the last label without the owner listing it.
 */
const CATEGORIES = ["Drinks", "Snacks", "Household", "Stationery", "No category"];

/** A small fast PRNG, so the same options give the same shop (and the same seed the same run). */
export function mulberry32(seed: number): () => number {
  // Held as an unsigned 32-bit number: a seed of -1 starts at 4294967295, and a fraction is
  // dropped.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through every 32-bit value
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give a signed number; `>>> 0` makes it unsigned before the division. The
    // result is at least 0 and below 1, which keeps `Math.floor(random() * n)` within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns the ids in the order of `docs`, which lets seedShop pair `productIds[index]` with
 * `products[index]`. Batches are committed one after another: 900 docs go as 400, 400 and 100, and
 * an empty list commits nothing. When a commit fails the call rejects, and nothing here undoes the
 * batches before it.
 */
async function writeAll(port: DataPort, collection: CollectionName, docs: ReadonlyArray<DocumentData>) {
  const ids: string[] = [];
  for (let start = 0; start < docs.length; start += BATCH_SIZE) {
    const batch = port.batch();
    for (const data of docs.slice(start, start + BATCH_SIZE)) {
      const id = port.newId();
      ids.push(id);
      batch.set(collection, id, data);
    }
    await batch.commit();
  }
  return ids;
}

/**
 * One owner (PIN in its stored form) and records that carry the owner's id, in the stored
 * formats: for tests, demos and benchmarks. Whole amounts only, so sums are exact.
 */
export async function seedShop(port: DataPort, options: SeedOptions): Promise<SeedResult> {
  const random = mulberry32(options.random ?? 1);
  const now = options.now ?? Date.now();
  const days = options.days ?? 90;
  // An empty list would give undefined behind the cast, so callers check the length first, except
  // for the fixed categories.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

  const ownerId = port.newId();
  // The owner is dated at the start of the window, so no seeded customer, sale, supplier or
  // purchase is older than the owner.
  const user = newUserFields({
    phone: options.phone,
    business: options.business ?? "Demo Shop",
    businessPhone: "",
    address: options.address ?? "",
    pin: await hashPin(options.pin),
    date: Timestamp.fromMillis(now - days * 86_400_000),
  });
  await port
    .batch()
    .set("users", ownerId, { ...user, categories: CATEGORIES.slice(0, 4) })
    .commit();

  const products = Array.from({ length: options.products ?? 0 }, (_, i) => {
    // Prices run from 500 to 10450 in steps of 50: a draw of 0.5 gives 500 + 100 * 50 = 5500, and
    // from it a cost of 3850. The stock quantity is a draw of its own, which the seeded sales and
    // purchases do not change.
    const price = 500 + Math.floor(random() * 200) * 50;
    return productFields({
      owner: ownerId,
      name: `Product ${i + 1}`,
      code: String(8_800_000_000_000 + i),
      price,
      cost: Math.round(price * 0.7),
      quantity: 10 + Math.floor(random() * 200),
      category: pick(CATEGORIES),
      image: "",
      note: "",
    });
  });
  const productIds = await writeAll(port, "products", products);

  // Phones count up from 09400000000 and those of suppliers from 09500000000, so the two ranges
  // stay apart for any ordinary count.
  const customers = Array.from({ length: options.customers ?? 0 }, (_, i) =>
    clientFields({
      owner: ownerId,
      name: `Customer ${i + 1}`,
      phone: `09${String(400_000_000 + i)}`,
      address: "",
      debt: 0,
      image: "",
      note: "",
      date: Timestamp.fromMillis(now - Math.floor(random() * days * 86_400_000)),
    }),
  );
  const customerIds = await writeAll(port, "clients", customers);

  const sales = Array.from({ length: options.sales ?? 0 }, () => {
    // One to three lines, each drawn independently, so one product can fill two lines of the same
    // sale.
    const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
      // With no products the index is 0 and the fallbacks below fill the line; the sale then drops
      // its lines, though their draws have been used up.
      const index = Math.floor(random() * products.length);
      const product = products[index];
      return saleLine({
        id: productIds[index] ?? "",
        quantity: 1 + Math.floor(random() * 3),
        price: product?.price ?? 1000,
        name: product?.name ?? "Item",
      });
    });
    const price = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    // Every sale is paid in full, which agrees with the customers' debt of 0. Without products the
    // sale is still written, with no lines and a price of 0. About three in ten name a customer.
    return saleFields({
      client: customerIds.length > 0 && random() < 0.3 ? pick(customerIds) : "",
      products: products.length > 0 ? lines : [],
      owner: ownerId,
      price: products.length > 0 ? price : 0,
      payment: products.length > 0 ? price : 0,
      debt: 0,
      deliveryFee: 0,
      discount: 0,
      comment: "",
      date: Timestamp.fromMillis(now - Math.floor(random() * days * 86_400_000)),
    });
  });
  const saleIds = await writeAll(port, "sales", sales);

  // Drawn after the sales, so a shop seeded without them has the same sales as before.
  const suppliers = Array.from({ length: options.suppliers ?? 0 }, (_, i) =>
    supplierFields({
      name: `Supplier ${i + 1}`,
      owner: ownerId,
      address: i % 2 === 0 ? `${i + 1} Harbour street` : "",
      phone: `09${String(500_000_000 + i)}`,
      image: "",
      note: "",
      date: Timestamp.fromMillis(now - Math.floor(random() * days * 86_400_000)),
    }),
  );
  const supplierIds = await writeAll(port, "suppliers", suppliers);

  // Unlike sales, purchases are left out altogether when there are no products, whatever count was
  // asked for.
  const purchases = Array.from({ length: products.length > 0 ? (options.purchases ?? 0) : 0 }, () => {
    const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
      const index = Math.floor(random() * products.length);
      const product = products[index];
      // The line format is that of a sale, but its price holds the product's cost.
      return saleLine({
        id: productIds[index] ?? "",
        quantity: 1 + Math.floor(random() * 20),
        price: product?.cost ?? 500,
        name: product?.name ?? "Item",
      });
    });
    const price = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    return purchaseFields({
      supplier: supplierIds.length > 0 ? pick(supplierIds) : "",
      products: lines,
      owner: ownerId,
      price,
      payment: price,
      debt: 0,
      comment: "",
      date: Timestamp.fromMillis(now - Math.floor(random() * days * 86_400_000)),
    });
  });
  const purchaseIds = await writeAll(port, "purchases", purchases);

  return { ownerId, productIds, customerIds, saleIds, supplierIds, purchaseIds };
}
