import type { BrowserContext, Page } from "@playwright/test";
import { EMULATOR_PROJECT_ID } from "../scripts/emulator";
import { test } from "./camera";
import { bridge, expect } from "./fixtures";
import {
  addToCart,
  customerDoc,
  openLogin,
  productDoc,
  seedOwner,
  signIn,
  stack,
  writeCustomer,
  writeProduct,
} from "./shop";

// The server's own copy, read over the emulator's REST API: a device's reads are overlaid with its
// pending writes, which is what these tests must see past.
const documentsUrl = `http://${process.env.TILLWICK_EMULATOR}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;
const asOwner = { Authorization: "Bearer owner", "Content-Type": "application/json" };

type Fields = Record<string, unknown>;

function plain(value: Record<string, unknown>): unknown {
  if ("integerValue" in value) return Number(value.integerValue);
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("arrayValue" in value) {
    return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plain);
  }
  if ("mapValue" in value) return plainFields((value.mapValue as { fields?: Fields }).fields ?? {});
  if ("nullValue" in value) return null;
  return Object.values(value)[0];
}

function plainFields(fields: Fields): Fields {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v as Record<string, unknown>)]));
}

/** Every document of the owner on the server, by "collection/id". */
async function serverDocuments(owner: string): Promise<Record<string, Fields>> {
  const listed = await fetch(`${documentsUrl}:listCollectionIds`, {
    method: "POST",
    headers: asOwner,
    body: "{}",
  });
  const { collectionIds = [] } = (await listed.json()) as { collectionIds?: string[] };
  const out: Record<string, Fields> = {};
  for (const collectionId of collectionIds) {
    const response = await fetch(`${documentsUrl}:runQuery`, {
      method: "POST",
      headers: asOwner,
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId }],
          where: {
            fieldFilter: { field: { fieldPath: "owner" }, op: "EQUAL", value: { stringValue: owner } },
          },
        },
      }),
    });
    for (const { document } of (await response.json()) as { document?: { name: string; fields: Fields } }[]) {
      if (document) out[document.name.split("/").slice(-2).join("/")] = plainFields(document.fields);
    }
  }
  return out;
}

/** The owner's server documents once nothing has changed for `quietMs`. */
async function settledServer(
  owner: string,
  quietMs = 4_000,
  limitMs = 45_000,
): Promise<Record<string, Fields>> {
  const end = Date.now() + limitMs;
  let last = await serverDocuments(owner);
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = await serverDocuments(owner);
    if (JSON.stringify(now) !== JSON.stringify(last)) {
      last = now;
      since = Date.now();
    }
  }
  return last;
}

interface Line {
  product: "Tea" | "Rice";
  quantity: number;
}

/** One sale of the test: its lines and, when `debtor` is set, a rest of 1,000 booked as that customer's debt. */
interface PlannedSale {
  lines: Line[];
  debtor?: "Daw Mya" | "Ko Aung";
}

const PRICES = { Tea: 1500, Rice: 1000 };
const REST = 1000;

// Tea's units tell the sales apart in the stock: a sale applied twice shows as its own count. The
// one sale that touches nothing deleted goes first: the emulator, unlike the service, goes on
// applying writes queued behind a refused one on the browser's write channel, and the SDK then
// sends them again, so a sale queued after a refused one would be applied twice by the emulator
// alone.
const SALES: PlannedSale[] = [
  { lines: [{ product: "Tea", quantity: 6 }], debtor: "Ko Aung" },
  {
    lines: [
      { product: "Tea", quantity: 1 },
      { product: "Rice", quantity: 1 },
    ],
  },
  { lines: [{ product: "Tea", quantity: 2 }], debtor: "Daw Mya" },
  {
    lines: [
      { product: "Tea", quantity: 3 },
      { product: "Rice", quantity: 1 },
    ],
  },
  { lines: [{ product: "Tea", quantity: 4 }], debtor: "Daw Mya" },
  {
    lines: [
      { product: "Tea", quantity: 5 },
      { product: "Rice", quantity: 1 },
    ],
  },
];

async function sell(page: Page, { lines, debtor }: PlannedSale): Promise<void> {
  await page.getByRole("button", { name: "New sale" }).click();
  await expect(page.getByRole("button", { name: "Add product: Tea" })).toBeVisible();
  for (const line of lines) await addToCart(page, line.product, line.quantity);
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
  if (debtor) {
    await page.getByRole("button", { name: "Unnamed client" }).click();
    await page.getByRole("button", { name: new RegExp(debtor) }).click();
    await expect(page.getByRole("button", { name: debtor })).toBeVisible();
    const due = lines.reduce((sum, line) => sum + PRICES[line.product] * line.quantity, 0);
    await page.getByRole("button", { name: /^(Add payment|Paid: )/ }).click();
    const sheet = page.getByRole("dialog", { name: "Payment" });
    await sheet.getByRole("textbox", { name: "Payment 1" }).fill(String(due - REST));
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(sheet).toBeHidden();
  }
  await page.getByRole("button", { name: "Confirm" }).click();
  if (debtor) {
    await page.getByRole("dialog", { name: "Unpaid amount" }).getByRole("button", { name: "Debt" }).click();
  }
  await expect.poll(() => stack(page)).toEqual(["/home"]);
}

async function deleteOnOtherDevice(other: Page, screen: string, name: string, what: "product" | "customer") {
  await bridge(other, "offAllNamed", "/home");
  await bridge(other, "pushNamed", screen);
  const row = other.getByRole("listitem").filter({ hasText: name });
  await row.getByRole("button", { name: new RegExp(name) }).click();
  const title = `Delete ${what}`;
  await other.getByRole("dialog", { name }).getByRole("button", { name: title }).click();
  await other.getByRole("dialog", { name: title }).getByRole("button", { name: "Delete" }).click();
  await expect(row).toHaveCount(0);
}

interface Run {
  /** Between the offline sales and going online, with the network still cut. */
  beforeOnline?: (page: Page) => Promise<void>;
  /** Right after the network comes back, while the queued saves and their retries run. */
  whileRetrying?: (page: Page, context: BrowserContext) => Promise<void>;
}

async function sixSalesAgainstDeletes(
  page: Page,
  context: BrowserContext,
  newDevice: () => Promise<BrowserContext>,
  run: Run,
) {
  test.setTimeout(120_000);
  const { ownerId, phone } = await seedOwner(page);
  const id = (short: string) => `${short}-${phone}`;
  const ids = {
    Tea: id("tea"),
    Rice: id("rice"),
    Soap: id("soap"),
    "Daw Mya": id("mya"),
    "Ko Aung": id("aung"),
  };
  const stock = { Tea: 100, Rice: 100, Soap: 100 };
  for (const [name, quantity] of Object.entries(stock)) {
    const price = PRICES[name as keyof typeof PRICES] ?? 500;
    await writeProduct(
      page,
      ids[name as keyof typeof stock],
      productDoc(ownerId, { name, price, cost: 500, quantity }),
    );
  }
  const debts = { "Daw Mya": 500, "Ko Aung": 700 };
  for (const [name, debt] of Object.entries(debts)) {
    await writeCustomer(
      page,
      ids[name as keyof typeof debts],
      customerDoc(ownerId, { name, debt, date: Date.now() }),
    );
  }
  await openLogin(page);
  await signIn(page, phone);
  // The customer list on the device's copy, so the offline sales can pick a customer.
  await bridge(page, "pushNamed", "/clients");
  await expect(page.getByRole("listitem")).toHaveCount(2);
  await bridge(page, "pop");
  const before = await serverDocuments(ownerId);

  await context.setOffline(true);
  for (const sale of SALES) await sell(page, sale);

  const other = await (await newDevice()).newPage();
  await openLogin(other);
  await signIn(other, phone);
  await deleteOnOtherDevice(other, "/products", "Rice", "product");
  await deleteOnOtherDevice(other, "/clients", "Daw Mya", "customer");
  await expect
    .poll(async () => Object.keys(await serverDocuments(ownerId)).length)
    .toBe(Object.keys(before).length - 2);

  await run.beforeOnline?.(page);
  await context.setOffline(false);
  await run.whileRetrying?.(page, context);
  const after = await settledServer(ownerId);

  const sales = Object.entries(after)
    .filter(([path]) => path.startsWith("sales/"))
    .map(([, sale]) => sale as { client: string; products: { id: string; quantity: number }[] });
  const teaOf = (sale: (typeof sales)[number]) => sale.products.find((line) => line.id === ids.Tea)?.quantity;
  const storedUnits = (product: string) =>
    sales
      .flatMap((sale) => sale.products)
      .reduce((sum, line) => sum + (line.id === product ? line.quantity : 0), 0);

  // Each change must come with its sale: the stock is what the stored sales say.
  expect
    .soft(after[`products/${ids.Tea}`]?.quantity, "Tea: start − units of the stored sales")
    .toBe(stock.Tea - storedUnits(ids.Tea));
  expect.soft(after[`products/${ids.Soap}`]?.quantity).toBe(stock.Soap);
  const aungDebt = sales.filter((sale) => sale.client === ids["Ko Aung"]).length * REST;
  expect
    .soft(after[`clients/${ids["Ko Aung"]}`]?.debt, "Ko Aung: debt of the stored sales")
    .toBe(debts["Ko Aung"] + aungDebt);
  // Every sale stored, once.
  expect.soft(sales.map(teaOf).sort(), "the stored sales, by Tea units").toEqual([1, 2, 3, 4, 5, 6]);
  expect
    .soft(
      sales.map((sale) => [teaOf(sale), sale.client]).sort(),
      "the deleted customer's sales are stored without her",
    )
    .toEqual([
      [1, ""],
      [2, ""],
      [3, ""],
      [4, ""],
      [5, ""],
      [6, ids["Ko Aung"]],
    ]);
  // Nothing else was touched: the deleted documents stay deleted.
  const changed = Object.keys({ ...before, ...after }).filter(
    (path) => !path.startsWith("sales/") && JSON.stringify(before[path]) !== JSON.stringify(after[path]),
  );
  expect
    .soft(changed.sort(), "changed documents other than sales")
    .toEqual(
      [
        `products/${ids.Tea}`,
        `products/${ids.Rice}`,
        `clients/${ids["Daw Mya"]}`,
        `clients/${ids["Ko Aung"]}`,
      ].sort(),
    );
  expect.soft(after[`products/${ids.Rice}`]).toBeUndefined();
  expect.soft(after[`clients/${ids["Daw Mya"]}`]).toBeUndefined();
}

test("six sales queued offline against a product and a customer deleted elsewhere are all stored, with their own changes only", async ({
  page,
  context,
  newDevice,
}) => {
  await sixSalesAgainstDeletes(page, context, newDevice, {});
});

test.describe("with the page reloaded", () => {
  // The app's shell must load with the network cut.
  test.use({ serviceWorkers: "allow" });

  test("offline before reconnecting and again while the retries run: the same outcome", async ({
    page,
    context,
    newDevice,
  }) => {
    await page.goto("/");
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === "activated",
    );
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await sixSalesAgainstDeletes(page, context, newDevice, {
      beforeOnline: async (p) => {
        await p.reload();
        await expect.poll(() => stack(p)).toEqual(["/home"]);
      },
      whileRetrying: async (p) => {
        // Once the queue is answered and the second tries run: a reload while a stored batch's
        // answer is on its way makes the SDK send the batch again, a limit of the write stream
        // itself that no client can mend.
        await expect
          .poll(() => bridge<number>(p, "saveRetriesStarted"), { timeout: 20_000, intervals: [20] })
          .toBeGreaterThan(0);
        await p.reload();
        await expect.poll(() => stack(p)).toEqual(["/home"]);
      },
    });
  });
});

test("the connection lost again during the first second try: every sale still stored once", async ({
  page,
  context,
  newDevice,
}) => {
  await sixSalesAgainstDeletes(page, context, newDevice, {
    whileRetrying: async (p, ctx) => {
      await expect
        .poll(() => bridge<number>(p, "saveRetriesStarted"), { timeout: 20_000, intervals: [20] })
        .toBeGreaterThan(0);
      await ctx.setOffline(true);
      await p.waitForTimeout(5_000);
      await ctx.setOffline(false);
    },
  });
});
