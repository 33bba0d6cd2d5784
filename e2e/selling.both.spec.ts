/*
 * Sells through the real screens, from the picker to the cart and the saved order, then compares
 * the stored sale, the stock and the customer's debt with what was entered. The tests share a few
 * helpers: openShop seeds an owner and signs in, newSale opens the picker, openCart moves on to
 * the cart, and pay and fillSheet work its sheets. Their order matters, as each helper expects the
 * screen the previous one left. Stock and debts are usually polled, because they may settle after
 * the order is confirmed on screen.
 */
import type { Page } from "@playwright/test";
import { formatCurrency } from "../src/utils/formatting";
import { test } from "./camera";
import { ean13 } from "./fake_camera";
import { bridge, expect } from "./fixtures";
import {
  addToCart,
  customerDoc,
  expectSavedHome,
  ownedDocument,
  ownedDocuments,
  productDoc,
  type Stored,
  secondTill,
  seedOwner,
  signIn,
  stack,
  writeCustomer,
  writeProduct,
} from "./shop";

/**
 * The product stores the full code and the fake camera is given the twelve digits, so both must
 * come from this one constant for a scan to find Tea.
 */
const TEA_DIGITS = "460123456789";
const TEA_CODE = ean13(TEA_DIGITS);

/**
 * The id is the short one; openShop lengthens it before anything is stored. Products without a
 * code, such as Rice, are added by hand.
 */
interface ShopProduct {
  id: string;
  name: string;
  quantity: number;
  price: number;
  code?: string;
}

interface Shop {
  ownerId: string;
  phone: string;
  /** The stored id of a product or customer given by its short id: ids are unique over the emulator. */
  id: (short: string) => string;
}

/** A new owner with these products and customers, signed in on the dashboard. */
async function openShop(
  page: Page,
  products: ShopProduct[],
  clients: { id: string; name: string; debt: number }[] = [],
): Promise<Shop> {
  // Seeding comes before sign-in, so the catalogue and customers exist when the app first loads.
  // The owner's phone number makes the ids unique, so tests can reuse the same constants.
  const { ownerId, phone } = await seedOwner(page);
  const id = (short: string) => `${short}-${phone}`;
  // The short id is taken out of the fields, so it cannot end up in the document beside the long
  // one.
  for (const { id: short, ...fields } of products) {
    await writeProduct(page, id(short), productDoc(ownerId, { cost: 500, category: "Grocery", ...fields }));
  }
  for (const { id: short, ...fields } of clients) {
    await writeCustomer(page, id(short), customerDoc(ownerId, { date: Date.now(), ...fields }));
  }
  await signIn(page, phone);
  return { ownerId, phone, id };
}

/** From the dashboard to the product picker, with the home screen's add button. */
async function newSale(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New sale" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add"]);
}

/** A first add from the picker: the dialog starts at 0 units and the catalogue price. */
async function openCart(page: Page): Promise<void> {
  // The cart opens on top of the picker, which stays in the stack, so a test can return to it and
  // change the lines.
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
}

/** Fills the payment sheet's rows in order; the first row replaces whatever the cart had. */
async function pay(page: Page, amounts: string[]): Promise<void> {
  // The button reads "Add payment" on an unpaid cart and shows the sum once something is paid; the
  // pattern accepts both.
  await page.getByRole("button", { name: /^(Add payment|Paid: )/ }).click();
  const sheet = page.getByRole("dialog", { name: "Payment" });
  for (const [i, amount] of amounts.entries()) {
    // The sheet opens with its first row in place, so a row is added only from the second amount
    // on. Row names count from 1.
    if (i > 0) await sheet.getByRole("button", { name: "Add another" }).click();
    await sheet.getByRole("textbox", { name: `Payment ${i + 1}` }).fill(amount);
  }
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toBeHidden();
}

/** Opens a cart sheet from its button, types into its one field and saves. */
async function fillSheet(page: Page, opener: string, sheet: string, field: string, text: string) {
  await page.getByRole("button", { name: opener, exact: true }).click();
  const dialog = page.getByRole("dialog", { name: sheet });
  await dialog.getByRole("textbox", { name: field }).fill(text);
  await dialog.getByRole("button", { name: "Save" }).click();
  // Waiting for the sheet to close proves the value was accepted, and keeps it from covering the
  // next button.
  await expect(dialog).toBeHidden();
}

const TEA: ShopProduct = { id: "tea", name: "Tea", code: TEA_CODE, quantity: 10, price: 1500 };
const RICE: ShopProduct = { id: "rice", name: "Rice", quantity: 5, price: 1000 };
const MYA = { id: "mya", name: "Daw Mya", debt: 500 };

test.describe("a camera showing Tea's code", () => {
  test.use({ camera: { ean13: TEA_DIGITS }, permissions: ["camera"] });

  test("a full sale: scan and add, customer, discount, fee, comment, two payments, the rest as debt", async ({
    page,
  }) => {
    const { ownerId, id } = await openShop(page, [TEA, RICE], [MYA]);
    // Taken before the sale begins, as the lower bound for the stored date.
    const startedAt = Date.now();
    await newSale(page);
    await expect(page.getByRole("button", { name: "Add product: Tea" })).toBeVisible();
    // Scanning adds one unit straight away, with no quantity dialog to answer.
    await page.getByRole("button", { name: "Scan", exact: true }).click();
    await expect(page.getByRole("button", { name: "Tea: 1", exact: true })).toBeVisible();
    await addToCart(page, "Rice", 2);
    await openCart(page);
    await expect(page.getByRole("button", { name: "Tea: 1x" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Rice: 2x" })).toBeVisible();

    await page.getByRole("button", { name: "Unnamed client" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart", "/client/select"]);
    await page.getByRole("button", { name: /Daw Mya/ }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
    await expect(page.getByRole("button", { name: "Daw Mya" })).toBeVisible();

    // 3,500 of goods + 300 fee - 200 discount = 3,600 due; 1,500 paid leaves 2,100.
    await fillSheet(page, "Add discount", "Discount", "Enter discount", "200");
    await expect(page.getByRole("button", { name: "Edit Discount" })).toBeVisible();
    await fillSheet(page, "Add delivery fee", "Delivery fee", "Enter delivery fee", "300");
    await expect(page.getByRole("button", { name: "Edit Delivery fee" })).toBeVisible();
    // The extra spaces are deliberate: both the cart button and the stored comment must come back
    // trimmed.
    await fillSheet(page, "Add comment", "Comment", "Enter comment", "  Leave at the gate ");
    await expect(page.getByRole("button", { name: "Leave at the gate" })).toBeVisible();
    await pay(page, ["1000", "500"]);
    await expect(page.getByText("Paid: 1,500")).toBeVisible();
    await expect(page.getByText("Remaining: 2,100")).toBeVisible();

    await page.getByRole("button", { name: "Confirm" }).click();
    // Confirming with 2,100 still open asks what to do with the rest. Debt puts it on the sale and
    // on the customer.
    const unpaid = page.getByRole("dialog", { name: "Unpaid amount" });
    await unpaid.getByRole("button", { name: "Debt" }).click();
    await expectSavedHome(page, "Order created");

    const sales = await ownedDocuments(page, "sales", ownerId);
    expect(sales).toHaveLength(1);
    // The id and date cannot be known in advance, so they are split off. The rest is compared with
    // toEqual, which also fails on an unexpected field.
    const { id: _saleId, date, ...sale } = sales[0] as Stored;
    expect(sale).toEqual({
      client: id("mya"),
      products: [
        { id: id("tea"), quantity: 1, price: 1500, name: "Tea" },
        { id: id("rice"), quantity: 2, price: 1000, name: "Rice" },
      ],
      owner: ownerId,
      price: 3500,
      payment: 1500,
      debt: 2100,
      deliveryFee: 300,
      discount: 200,
      comment: "Leave at the gate",
    });
    const seconds = (date as { seconds: number }).seconds;
    // The stored value is read in whole seconds, so the start is rounded down too. A test started
    // at 5,700 ms may store second 5, and 5,000 would fail against the unrounded 5,700.
    expect(seconds * 1000).toBeGreaterThanOrEqual(Math.floor(startedAt / 1000) * 1000);
    expect(seconds * 1000).toBeLessThanOrEqual(Date.now());

    await expect
      .poll(async () => (await ownedDocument(page, "products", ownerId, id("tea")))?.quantity)
      .toBe(9);
    expect((await ownedDocument(page, "products", ownerId, id("rice")))?.quantity).toBe(3);
    // 500 owed before plus the 2,100 left unpaid.
    await expect
      .poll(async () => (await ownedDocument(page, "clients", ownerId, id("mya")))?.debt)
      .toBe(2600);
    // The dashboard's tile sums today's sales over their goods.
    await expect(page.getByRole("button", { name: "Today's sales" })).toHaveAccessibleDescription(
      `${formatCurrency(3500, "MMK")} MMK`,
    );
  });
});

test("taking a paid line out leaves the cart overpaid: confirm refuses until the payment is saved again", async ({
  page,
}) => {
  const { ownerId, id } = await openShop(page, [TEA, RICE]);
  await newSale(page);
  await addToCart(page, "Tea", 1);
  await addToCart(page, "Rice", 1);
  await openCart(page);
  // Every line change pays the whole due in one payment; taking a line out keeps the payments.
  await expect(page.getByText("Paid: 2,500")).toBeVisible();
  await page.getByRole("button", { name: "Add product", exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add"]);
  // A product already in the cart shows its quantity on the picker, and pressing it reopens its
  // dialog, now used to delete the line.
  await page.getByRole("button", { name: "Rice: 1", exact: true }).click();
  await page.getByRole("dialog", { name: "Rice" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("button", { name: "Add product: Rice" })).toBeVisible();
  await openCart(page);
  // The payment is still 2,500 while the due fell to Tea's 1,500, so the remainder turns negative.
  await expect(page.getByText("Remaining: -1,000")).toBeVisible();

  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("alert")).toContainText("Overpaid: 1,000");
  expect(await stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
  expect(await ownedDocuments(page, "sales", ownerId)).toEqual([]);

  // Saving the payment sheet caps the payment to the due.
  await page.getByRole("button", { name: /^Paid: / }).click();
  const sheet = page.getByRole("dialog", { name: "Payment" });
  // The sheet opens with the old amount and is saved unedited, so the drop to 1,500 comes from
  // saving and not from typing.
  await expect(sheet.getByRole("textbox", { name: "Payment 1" })).toHaveValue("2,500");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Paid: 1,500")).toBeVisible();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expectSavedHome(page, "Order created");
  // Matching against an array also fixes its length: the refused attempt must not have left a
  // second sale.
  expect(await ownedDocuments(page, "sales", ownerId)).toMatchObject([
    { price: 1500, payment: 1500, debt: 0, discount: 0, products: [{ id: id("tea"), quantity: 1 }] },
  ]);
});

/**
 * Both cases pay 1,000 of 1,500 and differ in where the remaining 500 goes. The customer's debt
 * stays at 500 in each: in the first the rest is written off, in the second the sale names nobody.
 */
const rests = [
  {
    road: "booked as discount, the customer's debt unchanged",
    customer: true,
    choice: "Discount",
    stored: { payment: 1000, debt: 0, discount: 500 },
    customerDebt: 500,
  },
  {
    road: "kept as the sale's debt when there is no customer",
    customer: false,
    choice: "Debt",
    stored: { payment: 1000, debt: 500, discount: 0 },
    customerDebt: 500,
  },
];
for (const { road, customer, choice, stored, customerDebt } of rests) {
  test(`an unpaid rest ${road}`, async ({ page }) => {
    const { ownerId, id } = await openShop(page, [TEA], [MYA]);
    await newSale(page);
    await addToCart(page, "Tea", 1);
    await openCart(page);
    if (customer) {
      await page.getByRole("button", { name: "Unnamed client" }).click();
      await page.getByRole("button", { name: /Daw Mya/ }).click();
      await expect(page.getByRole("button", { name: "Daw Mya" })).toBeVisible();
    }
    await pay(page, ["1000"]);
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("dialog", { name: "Unpaid amount" }).getByRole("button", { name: choice }).click();
    await expectSavedHome(page, "Order created");

    // A sale without a customer stores an empty string as its client, not a missing field.
    expect(await ownedDocuments(page, "sales", ownerId)).toMatchObject([
      { client: customer ? id("mya") : "", price: 1500, ...stored },
    ]);
    await expect
      .poll(async () => (await ownedDocument(page, "products", ownerId, id("tea")))?.quantity)
      .toBe(9);
    expect((await ownedDocument(page, "clients", ownerId, id("mya")))?.debt).toBe(customerDebt);
  });
}

test("the product sheet's make sale opens the cart with one unit over the picker", async ({ page }) => {
  await openShop(page, [TEA, RICE]);
  await bridge(page, "pushNamed", "/products");
  // The name filter narrows the list to Rice's row before its button is looked up.
  await page.getByRole("listitem").filter({ hasText: "Rice" }).getByRole("button", { name: /Rice/ }).click();
  await page.getByRole("dialog", { name: "Rice" }).getByRole("button", { name: "Make sale" }).click();
  // The products screen is gone from the stack, and the picker lies under the cart as in a sale
  // begun from the dashboard.
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
  await expect(page.getByRole("button", { name: "Rice: 1x" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Tea: 1x" })).toHaveCount(0);
  await expect(page.getByText("Paid: 1,000")).toBeVisible();
});

test("two tills selling the same product at once both store their sale and the stock falls by both", async ({
  page,
  backend,
  context,
  newDevice,
}) => {
  const soap: ShopProduct = { id: "soap", name: "Soap", quantity: 10, price: 700 };
  const { ownerId, phone, id } = await openShop(page, [soap]);
  const second = await secondTill(backend, phone, context, newDevice);
  // Both carts are filled before either is confirmed, so each till begins from a stock of 10.
  for (const till of [page, second]) {
    await newSale(till);
    await addToCart(till, "Soap", 3);
    await openCart(till);
  }
  await Promise.all([page, second].map((till) => till.getByRole("button", { name: "Confirm" }).click()));
  await Promise.all([expectSavedHome(page, "Order created"), expectSavedHome(second, "Order created")]);

  // 10 - 3 - 3 = 4. If each till wrote the quantity it had worked out itself, the stock would end
  // at 7.
  await expect
    .poll(async () => (await ownedDocument(page, "products", ownerId, id("soap")))?.quantity)
    .toBe(4);
  await expect.poll(async () => (await ownedDocuments(second, "sales", ownerId)).length).toBe(2);
  const sales = await ownedDocuments(page, "sales", ownerId);
  // The two sales have identical lines, so the comparison does not depend on which was stored
  // first.
  expect(sales.map((sale) => sale.products)).toEqual([
    [{ id: id("soap"), quantity: 3, price: 700, name: "Soap" }],
    [{ id: id("soap"), quantity: 3, price: 700, name: "Soap" }],
  ]);
  // Each till's own list hears of the other's sale.
  for (const till of [page, second]) {
    await expect(till.getByRole("button", { name: "Today's sales" })).toHaveAccessibleDescription(
      `${formatCurrency(4200, "MMK")} MMK`,
    );
  }
});

test.describe("amounts the app cannot hold", () => {
  test("a delivery fee of 308 nines is refused with a message, and a fee it can hold still saves", async ({
    page,
  }) => {
    const failures: Error[] = [];
    page.on("pageerror", (error) => failures.push(error));
    await openShop(page, [RICE]);
    await newSale(page);
    await addToCart(page, "Rice", 2);
    await openCart(page);
    await page.getByRole("button", { name: "Add delivery fee", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Delivery fee" });
    const field = sheet.getByRole("textbox", { name: "Enter delivery fee" });
    // This parses to about 1e308, still under the largest double of about 1.8e308, so the refusal
    // cannot rest on the text itself becoming Infinity.
    await field.fill("9".repeat(308));
    await sheet.getByRole("button", { name: "Save" }).click();
    const alert = page.getByRole("alert");
    await expect(alert.getByText("The number is too large", { exact: true })).toBeVisible();
    // The user must get the app's own wording, not an engine message about finite numbers.
    await expect(alert).not.toContainText("finite");
    await expect(sheet).toBeVisible();
    expect(failures).toEqual([]);

    // The sheet stayed open after the refusal, so the same field is corrected in place.
    await field.fill("300");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole("button", { name: "Edit Delivery fee" })).toBeVisible();
    expect(failures).toEqual([]);
  });
});
