/*
 * Checks the PDFs by reading back the documents that the app hands to the print dialog. A sale is
 * written straight to the store, the app makes its invoice from the sale's id, and the recorded
 * file is parsed into pages of positioned texts and pictures. Recording has to be switched on
 * before a PDF is made. The remaining tests feed the app a drawn receipt picture and measure the
 * pictures it makes of texts it does not set as type.
 */
import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { type PdfPage, readPdf } from "./pdf";
import {
  customerDoc,
  newPhone,
  type SaleFields,
  saleDoc,
  signedInOwner,
  writeCustomer,
  writeSale,
} from "./shop";

/**
 * Sizes are in PDF points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28.
 */
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 56.69;
const HEADERS = ["Item", "Price", "Qty", "Amount"];

/** The fixture shop, signed in, with one sale written behind the app (its id is the owner's: tests share one emulator). */
async function shopWithSale(
  page: Page,
  sale: Omit<SaleFields, "date" | "price"> & { price?: number },
  business = "Sunrise Shop",
): Promise<{ ownerId: string; saleId: string }> {
  const { ownerId } = await signedInOwner(page);
  await bridge(page, "updateProfile", { business, address: "Yangon" });
  // Built inside the page, so that the invoice shows 01:05 PM whatever zone the test runner is in.
  const date = await page.evaluate(() => new Date(2024, 4, 1, 13, 5, 7).getTime());
  // Without a given price the lines are summed, so two teas at 1,500 make 3,000. A given price of
  // 0 would be kept.
  const price = sale.price ?? sale.products.reduce((sum, line) => sum + line.quantity * line.price, 0);
  const saleId = `sale-${ownerId}`;
  // The price and date come after the spread, so the computed values win.
  await writeSale(page, saleId, saleDoc(ownerId, { ...sale, price, date }));
  return { ownerId, saleId };
}

/** Makes the A4 invoice of a sale and reads the one document it hands to the print dialog. */
async function a4Pages(page: Page, saleId: string): Promise<PdfPage[]> {
  await bridge(page, "recordPrints");
  await bridge(page, "makeA4Pdf", saleId);
  return printedPages(page);
}

async function printedPages(page: Page): Promise<PdfPage[]> {
  const printed = await bridge<{ name: string; base64: string }[]>(page, "printedDocuments");
  // A failure shown to the user is reported here, before the less telling mismatch of an empty
  // list.
  await expect(page.getByRole("alert")).toHaveCount(0);
  // Demands exactly one recorded document, so a test can make one PDF per page load before calling
  // this.
  expect(printed.map((doc) => doc.name)).toEqual(["Document.pdf"]);
  return readPdf(new Uint8Array(Buffer.from(printed[0]?.base64 ?? "", "base64")));
}

const TEA = { id: "p-tea", name: "Tea", quantity: 2, price: 1500 };

test("the A4 invoice: the shop, the lines, the totals and the footer on an A4 page", async ({ page }) => {
  const { saleId } = await shopWithSale(page, { products: [TEA], deliveryFee: 500, payment: 3500 });
  // The rest of the array must be empty: a short sale fits on one page.
  const [first, ...more] = await a4Pages(page, saleId);
  expect(more).toHaveLength(0);
  expect(first?.width).toBeCloseTo(A4.width, 2);
  expect(first?.height).toBeCloseTo(A4.height, 2);
  for (const text of ["Sunrise Shop", "Yangon", ...HEADERS, "Tea", "TOTAL", "Delivery fee", "PAID :"]) {
    expect(first?.text).toContain(text);
  }
  for (const text of ["3,000", "500", "3,500", "Thank You For Your Business", "Wed, May 1, 2024 01:05 PM"]) {
    expect(first?.text).toContain(text);
  }
  expect(first?.text).toContain("Order Number : 70501152024");
  // Paid exactly the subtotal plus the fee, with no discount: no "Discount" row.
  expect(first?.text).not.toContain("Discount");
  // Every text is set in an embedded face, none in a stand-in.
  expect(first?.texts.every((t) => /Roboto|NotoSansMyanmar/.test(t.font))).toBe(true);
});

test("a long sale continues over pages, each with the shop, the header row and the footer clear of the table", async ({
  page,
}) => {
  const clientId = `aye-${newPhone()}`;
  const { ownerId, saleId } = await shopWithSale(page, {
    client: clientId,
    products: Array.from({ length: 80 }, (_, i) => ({
      id: `p${i}`,
      name: `Item number ${i + 1}`,
      quantity: 1,
      price: 100,
    })),
  });
  await writeCustomer(
    page,
    clientId,
    customerDoc(ownerId, { name: "Aye Aye", phone: "0945", address: "Mandalay" }),
  );
  // The invoice finds the customer as the history does: wait until the history shows it.
  await bridge(page, "pushNamed", "/sales");
  await expect(page.getByRole("article").getByText("Aye Aye")).toBeVisible();

  const pages = await a4Pages(page, saleId);
  expect(pages.length).toBeGreaterThanOrEqual(2);
  // Collects the line numbers over all pages; 80 distinct ones at the end mean that none was
  // dropped.
  const lines = new Set<string>();
  for (const sheet of pages) {
    for (const text of [
      "Sunrise Shop",
      "Customer :",
      "Aye Aye",
      "0945",
      "Mandalay",
      ...HEADERS,
      "Order Number :",
    ]) {
      expect(sheet.text).toContain(text);
    }
    for (const [, number] of sheet.text.matchAll(/Item number (\d+)/g)) lines.add(number ?? "");
    // The table runs between the header and the footer, never under either (runs are single words).
    const y = (word: string) => sheet.texts.filter((t) => t.str === word).map((t) => t.y);
    // Heights grow upwards in a PDF, so a larger y is nearer the top of the sheet.
    const [headerRow] = y("Amount");
    const [footer] = y("Order");
    // The match is case-sensitive: "number" comes from the item names, while the footer has
    // "Number".
    const rows = y("number");
    // Without this check, a word that was not found would fall back to 0 below, and a page without
    // rows would skip the loop.
    expect(headerRow && footer && rows.length).toBeTruthy();
    for (const shop of [...y("Sunrise"), ...y("Yangon"), ...y("Mandalay")]) {
      expect(shop).toBeGreaterThan(headerRow ?? 0);
    }
    for (const row of rows) {
      expect(row).toBeLessThan(headerRow ?? 0);
      // Rows must end more than 12 points above the footer's text, not merely avoid touching it.
      expect(row).toBeGreaterThan((footer ?? 0) + 12);
    }
    // The shop, customer and item texts here are all plain, so nothing needs to be drawn as a
    // picture.
    expect(sheet.images).toHaveLength(0);
  }
  expect(lines.size).toBe(80);
  const last = pages[pages.length - 1];
  expect(last?.text).toContain("TOTAL");
  // 80 lines of 1 × 100.
  expect(last?.text).toContain("8,000");
});

test("texts that are not plain become pictures, and Myanmar names are text in the Myanmar face", async ({
  page,
}) => {
  const { saleId } = await shopWithSale(
    page,
    { products: [{ id: "p1", name: "လက်ဖက်ရည်", quantity: 1, price: 800 }] },
    "Tea-House",
  );
  // Under Myanmar the thank-you line is no longer plain text, which gives the second picture.
  await bridge(page, "setLanguage", "myanmar");
  const [sheet] = await a4Pages(page, saleId);
  expect(sheet?.text).not.toContain("Tea-House");
  expect(sheet?.text).not.toContain("Thank You");
  expect(sheet?.text).not.toContain("ကျေးဇူး");
  // The business name in the header, the thank-you line in the footer; the labels stay English.
  expect(sheet?.images).toHaveLength(2);
  // Sorted from the top of the page down, as the order of the pictures in the file is not relied
  // on.
  const [business, thanks] = [...(sheet?.images ?? [])].sort((a, b) => b.y - a.y);
  expect(business?.y).toBeGreaterThan(A4.height / 2);
  expect(thanks?.y).toBeLessThan(A4.height / 2);
  expect(sheet?.text).toContain("Order Number :");
  // Finds the product's name by the Unicode block of Myanmar letters.
  const name = sheet?.texts.find((t) => /[\u1000-\u109f]/.test(t.str));
  expect(name?.font).toContain("NotoSansMyanmar");
});

test("the 80 mm PDF: the receipt picture alone on one A4 page, as large as fits, centred", async ({
  page,
}) => {
  await signedInOwner(page);
  // A receipt picture 576 dots wide and twice as high, transparent but for a black band.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 576;
    canvas.height = 1152;
    canvas.getContext("2d")?.fillRect(0, 100, 576, 50);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
    // Spreading passes one argument per byte, which works for a small, nearly empty PNG but can
    // exceed the engine's limit for a large one.
    return btoa(String.fromCharCode(...bytes));
  });
  await bridge(page, "recordPrints");
  await bridge(page, "makeImagePdf", png);
  const pages = await printedPages(page);
  expect(pages).toHaveLength(1);
  const [sheet] = pages;
  expect(sheet?.width).toBeCloseTo(A4.width, 2);
  expect(sheet?.texts).toHaveLength(0);
  expect(sheet?.images).toHaveLength(1);
  const image = sheet?.images[0];
  // Height is what limits the picture: 841.89 − 2 × 56.69 = 728.51. At half that, 364.26, the
  // width stays well inside the page's margins.
  const areaHeight = A4.height - 2 * MARGIN;
  expect(image?.height).toBeCloseTo(areaHeight, 1);
  expect(image?.width).toBeCloseTo(areaHeight / 2, 1);
  // Compares centres, so the check does not depend on which edge the position is measured from
  // beyond its axis.
  expect((image?.x ?? 0) + (image?.width ?? 0) / 2).toBeCloseTo(A4.width / 2, 1);
  expect((image?.y ?? 0) + (image?.height ?? 0) / 2).toBeCloseTo(A4.height / 2, 1);
});

test("a text's picture is 300 pixels wide, 2 short of its lines, and cut after the lines it may have", async ({
  page,
}) => {
  await signedInOwner(page);
  type Size = { width: number; height: number };
  const size = (text: string, lines: number) => bridge<Size>(page, "stringImageSize", text, 14, lines, false);
  // 300 characters, long enough to be cut at both two and three lines.
  const long = "Tea-House ".repeat(30);
  const [empty, one, two, three] = [
    await size("", 2),
    await size("Tea-House", 2),
    await size(long, 2),
    await size(long, 3),
  ];
  for (const picture of [empty, one, two, three]) expect(picture.width).toBe(300);
  // The empty text is one line high, like a short one.
  expect(empty.height).toBe(one.height);
  const line = one.height + 2;
  expect(Math.abs(two.height + 2 - 2 * line)).toBeLessThanOrEqual(1);
  expect(Math.abs(three.height + 2 - 3 * line)).toBeLessThanOrEqual(1);
});
