/*
 * Saves a purchase on a device without a network while a second device of the same owner deletes
 * one of the bought products, then checks what the server holds after reconnection. The second
 * page does the server-side reading, because the first page's own view could already include its
 * unsent writes. The order matters: data is seeded and the catalogue shown before the network
 * goes, and the deletion comes before it returns.
 */
import { test } from "./camera";
import { bridge, expect } from "./fixtures";
import {
  openLogin,
  ownedDocuments,
  productDoc,
  seedOwner,
  signedInDevice,
  signIn,
  stack,
  writeProduct,
} from "./shop";

test("a purchase saved offline reaches the server on reconnection, without the increment of a product deleted meanwhile", async ({
  page,
  context,
  newDevice,
}) => {
  const { ownerId, phone } = await seedOwner(page);
  const pen = `pen-${phone}`;
  const quill = `quill-${phone}`;
  const acme = `acme-${phone}`;
  // Price and cost differ on purpose: the purchase lines below must carry the cost, 1500 and 300.
  await writeProduct(page, pen, productDoc(ownerId, { name: "Pen", price: 2500, cost: 1500, quantity: 10 }));
  await writeProduct(page, quill, productDoc(ownerId, { name: "Quill", price: 600, cost: 300, quantity: 4 }));
  const supplier = { name: "Acme", owner: ownerId, address: "", phone: "", image: "", note: "", date: 0 };
  await bridge(page, "writeDocument", "suppliers", acme, supplier, ["date"]);
  await openLogin(page);
  await signIn(page, phone);
  await page.getByRole("button", { name: /^Purchases/ }).click();
  await page.getByRole("button", { name: "New purchase" }).click();
  await page.getByRole("button", { name: "Select supplier *" }).click();
  await page.getByRole("button", { name: "Acme", exact: true }).click();
  await page.getByRole("button", { name: "Add product", exact: true }).click();
  await expect(page.getByRole("button", { name: "Add product: Quill" })).toBeVisible();

  // From here the page works from what it has loaded, hence the wait for Quill above.
  await context.setOffline(true);
  for (const [name, units] of [
    ["Pen", "2"],
    ["Quill", "1"],
  ] as const) {
    await page.getByRole("button", { name: `Add product: ${name}` }).click();
    const dialog = page.getByRole("dialog", { name: "Select quantity" });
    await dialog.getByRole("textbox", { name: "Quantity" }).fill(units);
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect(dialog).toBeHidden();
  }
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  // The save does not wait for the server.
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByRole("status").filter({ hasText: "Order created" })).toBeVisible();

  // Meanwhile another device, online, deletes one of the bought products.
  const other = await signedInDevice(newDevice, phone);
  await bridge(other, "deleteDocument", "products", quill);
  // An empty list proves that the purchase is still held on the offline device.
  expect(await ownedDocuments(other, "purchases", ownerId)).toEqual([]);

  await context.setOffline(false);
  await expect
    .poll(async () => (await ownedDocuments(other, "purchases", ownerId)).length, { timeout: 20_000 })
    .toBe(1);
  const [purchase] = await ownedDocuments(other, "purchases", ownerId);
  // The lines keep the deleted product too: 2 × 1500 + 1 × 300 = 3300, paid in full.
  expect(purchase).toMatchObject({
    supplier: acme,
    products: [
      { id: pen, quantity: 2, price: 1500, name: "Pen" },
      { id: quill, quantity: 1, price: 300, name: "Quill" },
    ],
    price: 3300,
    payment: 3300,
    debt: 0,
  });
  // Pen goes from 10 to 12, and Quill must stay absent rather than come back through its
  // increment.
  await expect
    .poll(async () => (await ownedDocuments(other, "products", ownerId)).map((p) => [p.id, p.quantity]))
    .toEqual([[pen, 12]]);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
