/*
 * Drives the receipt from the sales list to the screen, the printer and PDF files. The tests share
 * one seeded shop whose three sales differ in payment and hour, so a receipt is picked by its sale
 * number. Opening a receipt starts from the sales list, so a test that opens a second one must
 * first pop back there. Printer and PDF output is captured through the bridge and compared as
 * data.
 */
import type { Locator, Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { saleDoc, seedOwner, signIn, writeSale } from "./shop";

/**
 * Months count from 0, so 4 is May. The time is built in the test runner's zone but formatted in
 * the page's, so the expected 01:05 PM needs both zones to agree.
 */
const AT = new Date(2024, 4, 1, 13, 5, 7).getTime();
const tea = { id: "tea", name: "Tea", quantity: 2, price: 1500 };

/** A shop with the sale of the examples, and two more an hour apart: paid exactly, and paid nothing. */
async function shopWithSales(page: Page): Promise<void> {
  const { ownerId, phone } = await seedOwner(page, { business: "Sunrise Shop", address: "Yangon" });
  // The payment of 3,500 is the price plus the delivery fee. It differs from the price of 3,000,
  // so this receipt has a PAID row.
  await writeSale(
    page,
    `fee-${ownerId}`,
    saleDoc(ownerId, { products: [tea], price: 3000, payment: 3500, deliveryFee: 500, date: AT }),
  );
  await writeSale(
    page,
    `exact-${ownerId}`,
    saleDoc(ownerId, { products: [tea], price: 3000, date: AT + 3_600_000 }),
  );
  // The payment of 0 is given explicitly, to tell "paid nothing" from a payment that was left out.
  await writeSale(
    page,
    `unpaid-${ownerId}`,
    saleDoc(ownerId, { products: [tea], price: 3000, payment: 0, debt: 3000, date: AT + 7_200_000 }),
  );
  await signIn(page, phone);
  // The button is pressed once the day's figure is no longer marked busy.
  await expect(page.getByTestId("todays-sales")).not.toHaveAttribute("aria-busy");
  await page.getByRole("button", { name: "Today's sales" }).click();
  await expect(page.getByRole("heading", { name: "All sales (3)" })).toBeVisible();
}

async function openReceipt(page: Page, number: string): Promise<Locator> {
  // The number finds the sale's card first, since each of the three sales has its own Receipt
  // button.
  await page.getByRole("article", { name: number }).getByRole("button", { name: "Receipt" }).click();
  await expect(page.getByRole("heading", { name: "Receipt" })).toBeVisible();
  return page.getByTestId("receipt");
}

/** The texts of each row of the receipt that starts with `first`. */
function row(receipt: Locator, first: string): Promise<string[]> {
  // Divs around the row also contain the label. Ancestors come before their descendants in
  // document order, so the last match is the innermost div. Empty spans are kept, which is why the
  // item rows have a "" in the middle.
  return receipt
    .locator("div", { has: receipt.page().locator(`span:text-is("${first}")`) })
    .last()
    .locator("span")
    .allTextContents();
}

test("a receipt shows the shop, the sale's number and date, its lines and its totals", async ({ page }) => {
  await shopWithSales(page);
  const receipt = await openReceipt(page, "70501152024");
  for (const text of ["Sunrise Shop", "Yangon", "70501152024", "Wed, May 1, 2024 01:05 PM", "Thank you"]) {
    await expect(receipt.getByText(text, { exact: true })).toBeVisible();
  }
  expect(await row(receipt, "Item")).toEqual(["Item", "Price", "", "Qty", "Amount"]);
  expect(await row(receipt, "Tea")).toEqual(["Tea", "1,500", "", "2", "3,000"]);
  expect(await row(receipt, "TOTAL :")).toEqual(["TOTAL :", "3,000"]);
  expect(await row(receipt, "Delivery fee :")).toEqual(["Delivery fee :", "500"]);
  expect(await row(receipt, "PAID :")).toEqual(["PAID :", "3,500"]);
  await expect(receipt.getByText("Discount :")).toHaveCount(0);
});

test("what was paid shows only when it differs from the price, 0 included", async ({ page }) => {
  await shopWithSales(page);
  const exact = await openReceipt(page, "70502152024");
  await expect(exact.getByText("TOTAL :")).toBeVisible();
  await expect(exact.getByText("PAID :")).toHaveCount(0);
  // Goes back to the sales list, where the next receipt is looked up.
  await bridge(page, "pop");
  const unpaid = await openReceipt(page, "70503152024");
  expect(await row(unpaid, "PAID :")).toEqual(["PAID :", "0"]);
});

test("under Myanmar the receipt's labels stay English and its thanks are translated", async ({ page }) => {
  await shopWithSales(page);
  await bridge(page, "setLanguage", "myanmar");
  const receipt = await openReceipt(page, "70501152024");
  expect(await row(receipt, "Item")).toEqual(["Item", "Price", "", "Qty", "Amount"]);
  await expect(receipt.getByText("TOTAL :")).toBeVisible();
  await expect(receipt.getByText("Wed, May 1, 2024 01:05 PM")).toBeVisible();
  await expect(receipt.getByText("ကျေးဇူးတင်ပါသည်")).toBeVisible();
});

test("the printed picture is the paper's width at any window width, and prints the same bytes", async ({
  page,
}) => {
  await shopWithSales(page);
  await bridge(page, "installFakePrinter", [{ id: "fake:kitchen", name: "Kitchen" }]);
  const tickets: string[] = [];
  // A phone's width and a desktop's: the layout may change between them, but the captured picture
  // must not.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await openReceipt(page, "70501152024");
    expect((await bridge<{ width: number }>(page, "captureReceipt")).width).toBe(576);
    await page.getByRole("button", { name: "Print" }).click();
    await expect(page.getByRole("heading", { name: "Select printer" })).toBeVisible();
    const kitchen = page.getByRole("listitem").filter({ hasText: "Kitchen" });
    const print = kitchen.getByRole("button", { name: "Print" });
    // The Print button may be hidden until the printer's entry is pressed, so it is opened only
    // when needed.
    if (!(await print.isVisible())) await kitchen.getByText("Kitchen").click();
    await print.click();
    // The fake printer's writes accumulate over both passes, so the first waits for 1 and the
    // second for 2.
    await expect
      .poll(async () => (await bridge<string[]>(page, "printerWrites")).length)
      .toBe(tickets.length + 1);
    tickets.push((await bridge<string[]>(page, "printerWrites")).at(-1) ?? "");
    // One step back leaves the printer selection, the second leaves the receipt for the sales
    // list.
    await bridge(page, "pop");
    await bridge(page, "pop");
  }
  // Checking the beginning also rules out the empty fallback, so the comparison below cannot pass
  // on two empty tickets.
  expect(tickets[0]?.startsWith("1b61311c2e1b33101b2a214002")).toBe(true);
  expect(tickets[1]).toBe(tickets[0]);
});

test("the receipt's menu makes the A4 invoice and the 80 mm picture as PDFs", async ({ page }) => {
  await shopWithSales(page);
  await bridge(page, "recordPrints");
  await openReceipt(page, "70501152024");
  const printed = () => bridge<{ name: string; base64: string }[]>(page, "printedDocuments");
  // The counts are running totals: the first document is still recorded when the second arrives.
  for (const [entry, count] of [
    ["A4 size Pdf", 1],
    ["80 mm size Pdf", 2],
  ] as const) {
    await page.getByRole("button", { name: "Pdf" }).click();
    await page.getByRole("menuitem", { name: entry }).click();
    await expect.poll(async () => (await printed()).length, { timeout: 15_000 }).toBe(count);
  }
  for (const doc of await printed()) {
    // A PDF file begins with these five characters, so this checks the file type and not the
    // content.
    expect(Buffer.from(doc.base64, "base64").subarray(0, 5).toString()).toBe("%PDF-");
  }
});
