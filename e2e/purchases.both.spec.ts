/*
 * Takes purchases and suppliers through the app's screens and compares the result with the stored
 * documents, above all the stock. A test seeds an owner with products and suppliers, signs in, and
 * walks from the dashboard to the purchases list, the form and its dialogs using the small helpers
 * below. Those helpers each end by waiting for the screen they lead to, apart from `confirm`,
 * which only clicks. Tests with a second till check that stock changes add up instead of
 * overwriting each other. The later tests cover the voucher picture and what staff may open.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { decode } from "fast-png";
import { test } from "./camera";
import { ean13 } from "./fake_camera";
import { bridge, expect } from "./fixtures";
import {
  addToCart,
  continueWith,
  enterPin,
  expectSavedHome,
  newPhone,
  ownedDocument,
  ownedDocuments,
  productDoc,
  type Stored,
  secondTill,
  seedOwner,
  signIn,
  stack,
  writeProduct,
  writePurchase,
  writeSupplier,
} from "./shop";

/**
 * The first twelve digits of an EAN-13 code, whose thirteenth is a check digit. The product's code
 * and the camera picture are both made from this constant, so a scan finds the Quill.
 */
const QUILL_DIGITS = "460765432109";

interface Shop {
  ownerId: string;
  phone: string;
  /** The stored id of a record given by its short id: ids are unique over the emulator. */
  id: (short: string) => string;
}

/**
 * The stock figures expected below start from these quantities, and a line without a typed price
 * takes `cost`, not `price`. Changing a number here changes those sums.
 */
const PEN = { id: "pen", name: "Pen", quantity: 10, price: 2500, cost: 1500 };
const QUILL = { id: "quill", name: "Quill", quantity: 4, price: 600, cost: 300, code: ean13(QUILL_DIGITS) };

/** A new owner with these products and suppliers, signed in on the dashboard. */
async function openShop(page: Page, products = [PEN, QUILL], suppliers: string[] = []): Promise<Shop> {
  // The records are written before the sign-in, so the dashboard opens on a shop that already has
  // them.
  const { ownerId, phone } = await seedOwner(page);
  const id = (short: string) => `${short}-${phone}`;
  for (const { id: short, ...fields } of products) {
    await writeProduct(page, id(short), productDoc(ownerId, fields));
  }
  // A supplier's name doubles as its short id, so a test reaches Acme's document with
  // `id("Acme")`.
  for (const name of suppliers) await writeSupplier(page, ownerId, id(name), name);
  await signIn(page, phone);
  return { ownerId, phone, id };
}

/**
 * Gives undefined when the document is not found, so a comparison with a number fails instead of
 * passing by accident.
 */
const stockOf = async (page: Page, owner: string, id: string) =>
  (await ownedDocument(page, "products", owner, id))?.quantity;

/** From the dashboard to the purchases list. */
async function openPurchases(page: Page, home = "/home"): Promise<void> {
  // The button's label can end in a count, as in "Purchases (1)", so only its start is matched.
  await page.getByRole("button", { name: /^Purchases/ }).click();
  await expect.poll(() => stack(page)).toEqual([home, "/purchases"]);
}

/** From the purchases list to the new-purchase form. */
async function newPurchase(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New purchase" }).click();
  await expect(page.getByRole("heading", { name: "New Purchase" })).toBeVisible();
}

/**
 * Finds the button by the label it has while no supplier is chosen, so it cannot be used to swap
 * one supplier for another.
 */
async function chooseSupplier(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Select supplier *" }).click();
  await expect(page.getByRole("heading", { name: "Select Supplier" })).toBeVisible();
  // Without `exact` a name also matches as part of a longer one.
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("heading", { name: "New Purchase" })).toBeVisible();
  await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
}

/** Sets a line in the quantity-and-price dialog; the price as typed, or the cost it starts at. */
async function setLine(page: Page, quantity: number, price?: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Select quantity" });
  await dialog.getByRole("textbox", { name: "Quantity" }).fill(String(quantity));
  if (price !== undefined) await dialog.getByRole("textbox", { name: "Cost" }).fill(price);
  await dialog.getByRole("button", { name: "Confirm" }).click();
  // Waits for the dialog to go, so that the next click reaches the screen behind it.
  await expect(dialog).toBeHidden();
}

/** In the form: the picker, `quantity` units of `name` from its tile, and back. */
async function buy(page: Page, name: string, quantity: number, price?: string): Promise<void> {
  // `exact` keeps this from matching a tile, whose label "Add product: Pen" begins with the same
  // words.
  await page.getByRole("button", { name: "Add product", exact: true }).click();
  await page.getByRole("button", { name: `Add product: ${name}` }).click();
  await setLine(page, quantity, price);
  await page.getByRole("button", { name: "Done" }).click();
  // The label shows the line's total units, so the product must not be in the cart before this
  // call.
  await expect(page.getByRole("button", { name: `${name}: ${quantity}x` })).toBeVisible();
}

/**
 * Does not wait for the outcome. The caller has to await the saved message or the alert before it
 * reads stored data.
 */
const confirm = (page: Page) => page.getByRole("button", { name: "Confirm" }).click();

test.describe("a camera showing the Quill's code", () => {
  test.use({ camera: { ean13: QUILL_DIGITS }, permissions: ["camera"] });

  test("a purchase from a supplier added in the chooser, a tile at a typed price and a scan, raises the stock", async ({
    page,
  }) => {
    const { ownerId, id } = await openShop(page);
    await openPurchases(page);
    await expect(page.getByRole("status").filter({ hasText: "Not found" })).toBeVisible();
    await newPurchase(page);
    await page.getByRole("button", { name: "Select supplier *" }).click();
    await page.getByRole("button", { name: "New supplier" }).click();
    await page.getByLabel("Name*").fill("Acme");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Supplier added!" })).toBeVisible();
    // Saving a new supplier leads back to the chooser without choosing it, so it still has to be
    // picked.
    await page.getByRole("button", { name: "Acme", exact: true }).click();
    await expect(page.getByRole("heading", { name: "New Purchase" })).toBeVisible();

    await page.getByRole("button", { name: "Add product", exact: true }).click();
    await page.getByRole("button", { name: "Add product: Pen" }).click();
    const dialog = page.getByRole("dialog", { name: "Select quantity" });
    // The price starts at the cost, not at the selling price.
    await expect(dialog.getByRole("textbox", { name: "Cost" })).toHaveValue("1500.0");
    await dialog.getByRole("textbox", { name: "Quantity" }).fill("3");
    // The comma is typed on purpose: "1,200" must be read as 1200, which makes 3 * 1200 = 3600.
    await dialog.getByRole("textbox", { name: "Cost" }).fill("1,200");
    await expect(dialog.getByRole("status", { name: "Total" })).toHaveText("= 3,600");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    // The scan adds one Quill. The counter sums units, not lines: 3 Pens + 1 Quill = 4.
    await page.getByRole("button", { name: "Scan", exact: true }).click();
    await expect(page.getByRole("status").filter({ hasText: "selected" })).toHaveText("4 selected");
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("button", { name: "Pen: 3x" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Quill: 1x" })).toBeVisible();

    await page.getByRole("button", { name: "Add comment" }).click();
    const sheet = page.getByRole("dialog", { name: "Comment" });
    await sheet.getByRole("textbox", { name: "Enter comment" }).fill(" Paid in cash ");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("button", { name: "Paid in cash" })).toBeVisible();
    await confirm(page);
    await expectSavedHome(page, "Order created");

    const [supplier] = await ownedDocuments(page, "suppliers", ownerId);
    const purchases = await ownedDocuments(page, "purchases", ownerId);
    expect(purchases).toHaveLength(1);
    // The id and the date are not known beforehand, so they are set apart and the rest is compared
    // as a whole.
    const { id: _id, date, ...stored } = purchases[0] as Stored;
    // The typed price holds for the Pen and the cost for the scanned Quill: 3 * 1200 + 1 * 300 =
    // 3900. The full sum counts as paid, which leaves no debt, and the comment has lost its outer
    // blanks.
    expect(stored).toEqual({
      supplier: supplier?.id,
      products: [
        { id: id("pen"), quantity: 3, price: 1200, name: "Pen" },
        { id: id("quill"), quantity: 1, price: 300, name: "Quill" },
      ],
      owner: ownerId,
      price: 3900,
      payment: 3900,
      debt: 0,
      comment: "Paid in cash",
    });
    expect(date).toBeTruthy();
    // Pen goes from 10 to 13 and Quill from 4 to 5. Only the first is polled, so the second must
    // have changed by the time the first is seen.
    await expect.poll(() => stockOf(page, ownerId, id("pen"))).toBe(13);
    expect(await stockOf(page, ownerId, id("quill"))).toBe(5);
    await expect(page.getByRole("button", { name: "Purchases (1)" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Suppliers (1)" })).toBeVisible();

    await openPurchases(page);
    const card = page.getByRole("article");
    for (const text of ["Acme", "3 * 1,200", "3,600", "1 * 300"]) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(card).toContainText("Total : 3,900");
    // This is a substring check, so it also rules out the comment "Paid in cash" appearing on the
    // card.
    await expect(card).not.toContainText("Paid");
  });
});

test("confirm refuses a purchase without a supplier, with a supplier deleted since, and without units", async ({
  page,
}) => {
  const { ownerId, id } = await openShop(page, [PEN], ["Acme"]);
  await openPurchases(page);
  await newPurchase(page);
  await buy(page, "Pen", 2);
  await confirm(page);
  await expect(page.getByRole("alert")).toContainText("Please select supplier");

  await chooseSupplier(page, "Acme");
  // Deleted behind the open form, after it was chosen: confirming has to notice that the supplier
  // is gone.
  await bridge(page, "deleteDocument", "suppliers", id("Acme"));
  await confirm(page);
  await expect(page.getByRole("alert").filter({ hasText: "Please select supplier" })).toBeVisible();

  await writeSupplier(page, ownerId, id("Zeta"), "Zeta");
  // `chooseSupplier` looks for the "Select supplier *" label, so this step also needs the deleted
  // Acme to have left the button.
  await chooseSupplier(page, "Zeta");
  await page.getByRole("button", { name: "Pen: 2x" }).click();
  // A line set to zero units does not count as a product, so the purchase is refused as empty.
  await setLine(page, 0);
  await confirm(page);
  await expect(page.getByRole("alert").filter({ hasText: "No products in cart" })).toBeVisible();
  // None of the three refusals may leave a purchase behind or touch the stock of 10.
  expect(await ownedDocuments(page, "purchases", ownerId)).toEqual([]);
  expect(await stockOf(page, ownerId, id("pen"))).toBe(10);
});

test("suppliers: a trimmed add, an empty name refused, an edit that keeps owner and date, a delete", async ({
  page,
}) => {
  const { ownerId, id } = await openShop(page, [PEN]);
  await page.getByRole("button", { name: /^Suppliers/ }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/suppliers"]);
  await expect(page.getByRole("status").filter({ hasText: "Not found" })).toBeVisible();

  await page.getByRole("button", { name: "New supplier" }).click();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert")).toContainText("Please fill all required fields");
  await page.getByLabel("Name*").fill("  Acme  ");
  await page.getByLabel("Phone").fill(" 0911 ");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Supplier added!" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Suppliers (1)" })).toBeVisible();
  const [added] = await ownedDocuments(page, "suppliers", ownerId);
  // Fields left blank are stored as empty strings, not left out.
  expect(added).toMatchObject({
    name: "Acme",
    owner: ownerId,
    address: "",
    phone: "0911",
    image: "",
    note: "",
  });

  // A purchase that names it shows it until it is deleted.
  await writePurchase(page, ownerId, id("b1"), {
    supplier: added?.id ?? "",
    lines: [{ id: id("pen"), name: "Pen", quantity: 2, price: 1500 }],
    date: Date.now(),
  });

  await page.getByRole("list").getByRole("button", { name: /^Acme/ }).click();
  const info = page.getByRole("dialog", { name: "Acme" });
  await info.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: "Edit Supplier" })).toBeVisible();
  await page.getByLabel("Address").fill("Harbour street");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Supplier updated!" })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(["/home", "/suppliers"]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect
    .poll(async () => (await ownedDocuments(page, "suppliers", ownerId))[0]?.address)
    .toBe("Harbour street");
  const [edited] = await ownedDocuments(page, "suppliers", ownerId);
  // Comparing with the whole earlier document shows that the edit changed the address and nothing
  // else, the id, owner and date included.
  expect(edited).toEqual({ ...added, address: "Harbour street" });

  await page.getByRole("button", { name: "Back" }).click();
  await openPurchases(page);
  // The purchase was written with only the supplier's id, so the new address must come from the
  // supplier's own document.
  await expect(page.getByRole("article").getByText("Harbour street")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: /^Suppliers/ }).click();
  await page.getByRole("list").getByRole("button", { name: /^Acme/ }).click();
  await page.getByRole("dialog", { name: "Acme" }).getByRole("button", { name: "Delete supplier" }).click();
  // A second dialog asks for confirmation. Its button is looked up inside it, because the first
  // dialog's "Delete supplier" would match "Delete" too.
  await page.getByRole("dialog", { name: "Delete supplier" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Supplier deleted" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // With no suppliers left the heading carries no count.
  await expect(page.getByRole("heading", { name: "Suppliers", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await openPurchases(page);
  const card = page.getByRole("article");
  // Waiting for the line first makes sure the card is drawn; otherwise the check for a missing
  // name could pass on an empty screen.
  await expect(card.getByText("2 * 1,500")).toBeVisible();
  await expect(card.getByText("Acme")).toHaveCount(0);
});

test("a purchase confirmed after a sale of the same product adds its units to the stock the sale left", async ({
  page,
}) => {
  const { ownerId, id } = await openShop(page, [PEN], ["Acme"]);
  await openPurchases(page);
  await newPurchase(page);
  await chooseSupplier(page, "Acme");
  await buy(page, "Pen", 5);
  // Closing the form keeps the cart.
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "New sale" }).click();
  await addToCart(page, "Pen", 3);
  await page.getByRole("button", { name: "Done" }).click();
  await confirm(page);
  await expectSavedHome(page, "Order created");
  // The purchase cart was filled when the stock was 10. The sale now leaves 10 - 3 = 7, and the
  // purchase must build on that.
  await expect.poll(() => stockOf(page, ownerId, id("pen"))).toBe(7);

  await openPurchases(page);
  await newPurchase(page);
  await expect(page.getByRole("button", { name: "Pen: 5x" })).toBeVisible();
  // No supplier is chosen again, so this passes only if the form kept Acme along with the cart.
  await confirm(page);
  await expectSavedHome(page, "Order created");
  // 7 + 5 = 12; a stock worked out when the cart was filled would give 15.
  await expect.poll(() => stockOf(page, ownerId, id("pen"))).toBe(12);
});

test("a purchase and a sale of the same product confirmed at once on two tills both count", async ({
  page,
  backend,
  context,
  newDevice,
}) => {
  const { ownerId, phone, id } = await openShop(page, [PEN], ["Acme"]);
  const seller = await secondTill(backend, phone, context, newDevice);
  await openPurchases(page);
  await newPurchase(page);
  await chooseSupplier(page, "Acme");
  await buy(page, "Pen", 5);
  await seller.getByRole("button", { name: "New sale" }).click();
  await addToCart(seller, "Pen", 3);
  await seller.getByRole("button", { name: "Done" }).click();
  // Brings the seller to the cart, so that both tills have nothing left but Confirm.
  await expect.poll(() => stack(seller)).toEqual(["/home", "/sale/add", "/cart"]);

  await Promise.all([confirm(page), confirm(seller)]);
  await Promise.all([expectSavedHome(page, "Order created"), expectSavedHome(seller, "Order created")]);
  // 10 + 5 - 3 = 12 in either order. If one till overwrote the other, the stock would end at 15 or
  // 7.
  await expect.poll(() => stockOf(page, ownerId, id("pen"))).toBe(12);
  await expect.poll(() => stockOf(seller, ownerId, id("pen"))).toBe(12);
});

test("edits on two tills change the stock by each difference, and a delete leaves the stock alone", async ({
  page,
  backend,
  context,
  newDevice,
}) => {
  const { ownerId, phone, id } = await openShop(page, [{ ...PEN, quantity: 20 }], ["Acme"]);
  // The date is built in the page so that it uses the browser's time zone, the one the screens
  // show. Months count from 0, so 2 is March.
  const at = await page.evaluate(() => new Date(2024, 2, 5, 14, 7, 9).getTime());
  await writePurchase(page, ownerId, id("b1"), {
    supplier: id("Acme"),
    lines: [{ id: id("pen"), name: "Pen", quantity: 5, price: 1500 }],
    date: at,
  });
  const other = await secondTill(backend, phone, context, newDevice);

  // `from` is the quantity the card must show before editing, so a till first has to receive what
  // the other one saved.
  const edit = async (till: Page, from: number, to: number) => {
    await openPurchases(till);
    // The card's name and the heading below both follow from the time in `at`, so they have to
    // change together with it.
    const card = till.getByRole("article", { name: "90702532024" });
    await expect(card.getByText(`${from} * 1,500`)).toBeVisible();
    await card.getByRole("button", { name: "Menu" }).click();
    await till.getByRole("menuitem", { name: "Edit" }).click();
    await expect(till.getByRole("heading", { name: "Purchase 05.03.2024 02:07 PM" })).toBeVisible();
    await expect(till.getByRole("button", { name: "Acme", exact: true })).toBeDisabled();
    await till.getByRole("button", { name: `Pen: ${from}x` }).click();
    await setLine(till, to);
    await confirm(till);
    await expectSavedHome(till, "Purchase updated!");
  };

  // Seeding the purchase left the stock at 20. Each edit then adds its difference: 5 to 3 gives
  // 18, 3 to 8 gives 23, and 8 to 0 gives 15.
  await edit(page, 5, 3);
  await expect.poll(() => stockOf(page, ownerId, id("pen"))).toBe(18);
  await edit(other, 3, 8);
  await expect.poll(() => stockOf(other, ownerId, id("pen"))).toBe(23);
  await edit(page, 8, 0);
  await expect.poll(() => stockOf(page, ownerId, id("pen"))).toBe(15);
  // Taking the last line to zero empties the purchase but does not delete it.
  expect((await ownedDocument(page, "purchases", ownerId, id("b1")))?.products).toEqual([]);

  await openPurchases(page);
  await page.getByRole("article").getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete purchase" });
  await expect(dialog).toContainText("Are you sure to delete this purchase?");
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("article")).toHaveCount(0);
  await expect(page.getByRole("status").filter({ hasText: "Purchase deleted" })).toBeVisible();
  await expect.poll(async () => (await ownedDocuments(page, "purchases", ownerId)).length).toBe(0);
  // Read only once the purchase is gone, when the stock must still be what the last edit left.
  expect(await stockOf(page, ownerId, id("pen"))).toBe(15);
});

/** A purchase at 14:07:09 on 5 March 2024 from Acme, its voucher sheet open. */
async function openVoucher(page: Page) {
  const { ownerId, id } = await openShop(page, [PEN], ["Acme"]);
  // Sets the business name that the voucher is expected to show.
  await bridge(page, "updateProfile", { business: "Sunrise Shop" });
  const at = await page.evaluate(() => new Date(2024, 2, 5, 14, 7, 9).getTime());
  await writePurchase(page, ownerId, id("b1"), {
    supplier: id("Acme"),
    lines: [{ id: id("pen"), name: "Pen", quantity: 5, price: 1500 }],
    date: at,
  });
  await openPurchases(page);
  await page
    .getByRole("article", { name: "90702532024" })
    .getByRole("button", { name: "Voucher image" })
    .click();
  const sheet = page.getByRole("dialog", { name: "Download image" });
  const voucher = sheet.getByRole("figure", { name: "Voucher image" });
  for (const text of [
    "Sunrise Shop",
    "Purchase Voucher",
    "Acme",
    "02:07 PM 5.3.2024",
    "90702532024",
    "Pen",
  ]) {
    await expect(voucher.getByText(text, { exact: true })).toBeVisible();
  }
  // 5 * 1500 = 7500.
  await expect(voucher).toContainText("Total : 7,500");
  await expect(voucher).not.toContainText("Paid");
  return { sheet, voucher };
}

test("the voucher downloads as a PNG named pos_ and the time, and says Image Saved", async ({ page }) => {
  const { sheet } = await openVoucher(page);
  // Listening starts before the click, so the download event cannot slip by.
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "Download" }).click();
  const saved = await download;
  // The time is in ISO order with hyphens in place of colons and the dot, for example
  // pos_2024-03-05T14-07-09-123.png.
  expect(saved.suggestedFilename()).toMatch(/^pos_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}\.png$/);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("status").filter({ hasText: "Image Saved" })).toBeVisible();
  const png = decode(readFileSync(await saved.path()));
  expect(png.width).toBeGreaterThan(100);
});

test("a voucher saved in the dark theme keeps the dark grey behind it", async ({ page }) => {
  // An init script runs before the page's own scripts at the next load, so it has to be added
  // before `openVoucher` opens the app.
  await page.addInitScript(() => localStorage.setItem("isDarkMode", "true"));
  const { sheet, voucher } = await openVoucher(page);
  const card = await voucher.evaluate((node) => getComputedStyle(node).backgroundColor);
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "Download" }).click();
  const png = decode(readFileSync(await (await download).path()));
  // The first `channels` values are the top-left pixel, which lies on the background.
  const corner = Array.from(png.data.subarray(0, png.channels));
  // Written in the form in which `getComputedStyle` gives an opaque colour, so the two strings can
  // be compared directly.
  expect(`rgb(${corner.slice(0, 3).join(", ")})`).toBe(card);
  expect(corner[3]).toBe(255);
  // The match alone would also pass with a light card, so this makes sure the shared colour is
  // dark.
  expect(Math.max(...corner.slice(0, 3))).toBeLessThan(64);
});

/** A staff document written behind the app, PIN in the stored form. */
async function writeMember(page: Page, owner: string, phone: string, role: string): Promise<void> {
  // The PIN hashed here must be the one `staffSignIn` types.
  await bridge(page, "writeDocument", "employees", `staff-${phone}`, {
    name: role,
    owner,
    address: "",
    phone,
    role,
    note: "",
    pin: await bridge(page, "hashPin", "1357"),
  });
}

/**
 * Needs a staff document for this phone, written beforehand with `writeMember`.
 */
async function staffSignIn(page: Page, phone: string): Promise<void> {
  await continueWith(page, phone);
  await enterPin(page, "1357");
  await expect.poll(() => stack(page)).toEqual(["/employee-home"]);
}

test("a manager opens the purchases from the staff home with the menu; a cashier is refused them", async ({
  page,
}) => {
  // `openShop` would sign the owner in; here only staff sign in, so the owner is just seeded and
  // the ids are built the same way.
  const { ownerId, id } = await seedOwner(page).then((owner) => ({
    ...owner,
    id: (short: string) => `${short}-${owner.phone}`,
  }));
  // The line carries its own name and price, so no Pen product is written for it.
  await writePurchase(page, ownerId, id("b1"), {
    supplier: "",
    lines: [{ id: id("pen"), name: "Pen", quantity: 1, price: 1500 }],
    date: Date.now(),
  });
  const manager = newPhone();
  const cashier = newPhone();
  await writeMember(page, ownerId, manager, "Manager");
  await writeMember(page, ownerId, cashier, "Cashier");

  await staffSignIn(page, manager);
  await openPurchases(page, "/employee-home");
  await page.getByRole("article").getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("menuitem", { name: "Edit" })).toBeVisible();
  // Closes the menu before signing out.
  await page.keyboard.press("Escape");

  await bridge(page, "signOut");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await staffSignIn(page, cashier);
  // Pushing the route by name goes past the home screen's buttons, so the refusal has to come from
  // the navigation itself and leave the stack as it was.
  await bridge(page, "pushNamed", "/purchases");
  expect(await stack(page)).toEqual(["/employee-home"]);
});
