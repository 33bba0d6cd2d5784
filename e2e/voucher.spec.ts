/*
 * Saves a sale's voucher as a picture and compares the file with what the screen showed. Each test
 * opens the same sale's voucher sheet through one helper, then presses Download under its own
 * conditions: a fixed clock, the dark theme, or a pixel ratio too large to draw. The saved file is
 * decoded so that its size and corner pixel can be measured.
 */
import { readFileSync } from "node:fs";
import type { Download, Page } from "@playwright/test";
import { decode } from "fast-png";
import { bridge, expect, test } from "./fixtures";
import { saleDoc, signedInOwner, writeSale } from "./shop";

/** The fixture sale in the history, its voucher sheet open. */
async function openVoucher(page: Page) {
  const { ownerId } = await signedInOwner(page);
  await bridge(page, "updateProfile", { business: "Sunrise Shop", address: "Yangon" });
  // The date is built inside the page, so 01:05 PM holds in whatever time zone the browser uses.
  // Month 4 is May.
  const date = await page.evaluate(() => new Date(2024, 4, 1, 13, 5, 7).getTime());
  const tea = { id: "p-tea", name: "Tea", quantity: 2, price: 1500 };
  // Two teas at 1,500 make 3,000; the delivery fee of 500 brings the payment to 3,500.
  await writeSale(
    page,
    "s1",
    saleDoc(ownerId, { products: [tea], price: 3000, deliveryFee: 500, payment: 3500, date }),
  );
  await bridge(page, "pushNamed", "/sales");
  await page
    .getByRole("article", { name: "70501152024" })
    .getByRole("button", { name: "Voucher image" })
    .click();
  const sheet = page.getByRole("dialog", { name: "Download image" });
  const voucher = sheet.getByRole("figure", { name: "Voucher image" });
  for (const text of ["Sunrise Shop", "Yangon", "01:05 PM 1.5.2024", "70501152024", "Tea", "Thank you"]) {
    await expect(voucher.getByText(text, { exact: true })).toBeVisible();
  }
  return { sheet, voucher };
}

function savedPng(download: Download) {
  // The path resolves only once the download has finished, so the file is complete when it is
  // read.
  return download.path().then((path) => decode(readFileSync(path)));
}

test("Download saves the voucher as pos_ and the local time, as large as it shows at the device's pixel ratio", async ({
  page,
}) => {
  const { sheet, voucher } = await openVoucher(page);
  // Measured now because the sheet closes after the download.
  const box = await voucher.boundingBox();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  await page.clock.setFixedTime(new Date(2024, 4, 1, 13, 45, 12, 345));
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "Download" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("pos_2024-05-01T13-45-12-345.png");
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("status").filter({ hasText: "Image Saved" })).toBeVisible();
  const png = await savedPng(saved);
  // A missing box counts as zero and fails. The width may be off by one picture pixel, the height
  // by one CSS pixel, which is ratio picture pixels.
  expect(Math.abs(png.width - (box?.width ?? 0) * ratio)).toBeLessThanOrEqual(1);
  expect(Math.abs(png.height - (box?.height ?? 0) * ratio)).toBeLessThanOrEqual(ratio);
});

test("a voucher saved in the dark theme keeps the dark card behind its light text", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("isDarkMode", "true"));
  const { sheet, voucher } = await openVoucher(page);
  const card = await voucher.evaluate((node) => getComputedStyle(node).backgroundColor);
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "Download" }).click();
  const png = await savedPng(await download);
  // The first pixel of the picture is its top left corner, one value per channel.
  const corner = Array.from(png.data.subarray(0, png.channels));
  expect(`rgb(${corner.slice(0, 3).join(", ")})`).toBe(card);
  // Full opacity is needed, or the light text could end up on a see-through background.
  expect(corner[3]).toBe(255);
  // Matching the card is not enough, since a light card would match too; all three colours must be
  // dark.
  expect(Math.max(...corner.slice(0, 3))).toBeLessThan(64);
});

test("a capture that fails saves nothing and says why, not Image Saved", async ({ page }) => {
  const { sheet } = await openVoucher(page);
  // So fine a screen that the picture would pass the largest side the capture draws.
  await page.evaluate(() => Object.defineProperty(window, "devicePixelRatio", { get: () => 64 }));
  const downloads: Download[] = [];
  page.on("download", (download) => downloads.push(download));
  // At a ratio of 64 the limit is reached at 16384 / 64 = 256 CSS pixels, which the voucher
  // exceeds.
  await sheet.getByRole("button", { name: "Download" }).click();
  await expect(page.getByRole("alert")).toContainText("larger than 16384");
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("status").filter({ hasText: "Image Saved" })).toHaveCount(0);
  expect(downloads).toHaveLength(0);
});
