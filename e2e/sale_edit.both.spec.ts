/*
 * Edits one stored sale twice and checks that stock and customer debt move by the difference each
 * edit makes. Product, customer and sale are written straight to the store, in the state a
 * checkout would leave; the edits then go through the screens. Stock runs 7, 9, 8 and the
 * customer's debt 2000, 500, 3500, so the second edit builds on the result of the first.
 */
import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import {
  customerDoc,
  expectSavedHome,
  ownedDocument,
  productDoc,
  saleDoc,
  signedInOwner,
  writeCustomer,
  writeProduct,
  writeSale,
} from "./shop";

/** Opens the sale's editor from the history, as a seller would. */
async function editFromHistory(page: Page, title: string): Promise<void> {
  await bridge(page, "pushNamed", "/sales");
  // The first card is the right one as long as the owner has a single sale.
  await page.getByRole("article").first().getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

async function setQuantity(page: Page, chip: string, quantity: number): Promise<void> {
  await page.getByRole("button", { name: chip }).click();
  const dialog = page.getByRole("dialog", { name: "Select quantity" });
  await dialog.getByRole("textbox", { name: "Quantity" }).fill(String(quantity));
  await dialog.getByRole("button", { name: "Confirm" }).click();
  // Waits until the dialog is gone, so that it cannot cover the next click.
  await expect(dialog).toHaveCount(0);
}

test("editing a sale twice applies each change of stock and debt once", async ({ page }) => {
  const { ownerId: owner } = await signedInOwner(page);
  // Built in the page, because the title below shows the time in the browser's zone. Month 5 is
  // June.
  const at = await page.evaluate(() => new Date(2024, 5, 10, 13, 5, 7).getTime());
  const rice = productDoc(owner, { name: "Rice", price: 1500, cost: 1000, quantity: 7 });
  await writeProduct(page, "p-rice", rice);
  await writeCustomer(page, "c-aye", customerDoc(owner, { name: "Aye Aye", debt: 2000 }));
  // 3 units sold with 1500 left unpaid, as the checkout leaves stock and debt after such a sale.
  const sale = saleDoc(owner, {
    client: "c-aye",
    products: [{ id: "p-rice", name: "Rice", quantity: 3, price: 1500 }],
    price: 4500,
    payment: 3000,
    debt: 1500,
    date: at,
  });
  await writeSale(page, "s1", sale);
  const firstDate = (await ownedDocument(page, "sales", owner, "s1"))?.date;
  expect(firstDate).toBeTruthy();
  const title = "Sale 10.06.2024 01:05 PM";

  // 3 → 1 unit: the payments fall back to one full payment, so it saves at once.
  await editFromHistory(page, title);
  await expect(page.getByText("Paid: 3,000")).toBeVisible();
  await setQuantity(page, "Rice: 3x", 1);
  await expect(page.getByText("Paid: 1,500")).toBeVisible();
  await expect(page.getByText("Remaining: 0")).toBeVisible();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expectSavedHome(page, "Order updated");
  // Two units go back to stock: 7 + 2 = 9. The sale's debt drops from 1500 to 0, so the customer
  // owes 2000 - 1500 = 500.
  await expect.poll(async () => (await ownedDocument(page, "products", owner, "p-rice"))?.quantity).toBe(9);
  await expect.poll(async () => (await ownedDocument(page, "clients", owner, "c-aye"))?.debt).toBe(500);
  expect(await ownedDocument(page, "sales", owner, "s1")).toMatchObject({
    client: "c-aye",
    products: [{ id: "p-rice", name: "Rice", quantity: 1, price: 1500 }],
    price: 1500,
    payment: 1500,
    debt: 0,
    date: firstDate,
  });

  // 1 → 2 units, nothing paid, the rest booked as debt: only this edit's difference is applied.
  await editFromHistory(page, title);
  await setQuantity(page, "Rice: 1x", 2);
  // The quantity change has set one payment of 2 × 1500 = 3000; deleting it leaves the whole sum
  // unpaid.
  await page.getByRole("button", { name: /^Paid: 3,000/ }).click();
  const sheet = page.getByRole("dialog", { name: "Payment" });
  await sheet.getByRole("button", { name: "Delete" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add payment" })).toBeVisible();
  await page.getByRole("button", { name: "Confirm" }).click();
  await page.getByRole("dialog", { name: "Unpaid amount" }).getByRole("button", { name: "Debt" }).click();
  await expectSavedHome(page, "Order updated");
  // One more unit leaves the stock, 9 - 1 = 8, and the debt grows to 500 + 3000 = 3500. Measured
  // against the first state of 3 units, the stock would come to 9 + 1 = 10 instead.
  await expect.poll(async () => (await ownedDocument(page, "products", owner, "p-rice"))?.quantity).toBe(8);
  await expect.poll(async () => (await ownedDocument(page, "clients", owner, "c-aye"))?.debt).toBe(3500);
  expect(await ownedDocument(page, "sales", owner, "s1")).toMatchObject({
    products: [{ id: "p-rice", quantity: 2, price: 1500 }],
    price: 3000,
    payment: 0,
    debt: 3000,
    date: firstDate,
  });
});
