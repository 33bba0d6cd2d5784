/*
 * Confirms a sale while the browser is offline, deletes one of its products from a second device,
 * then reconnects and checks what reached the server. The order carries the test: the catalogue
 * loads before the connection drops, and the deletion is finished before it returns.
 */
import { test } from "./camera";
import { bridge, expect } from "./fixtures";
import {
  addToCart,
  openLogin,
  ownedDocuments,
  productDoc,
  seedOwner,
  signedInDevice,
  signIn,
  stack,
  writeProduct,
} from "./shop";

test("a sale saved offline reaches the server on reconnection, without the stock of a product deleted meanwhile", async ({
  page,
  context,
  newDevice,
}) => {
  const { ownerId, phone } = await seedOwner(page);
  const tea = `tea-${phone}`;
  const rice = `rice-${phone}`;
  for (const [id, name, quantity, price] of [
    [tea, "Tea", 10, 1500],
    [rice, "Rice", 5, 1000],
  ] as const) {
    await writeProduct(
      page,
      id,
      productDoc(ownerId, { name, price, cost: 500, quantity, category: "Grocery" }),
    );
  }
  await openLogin(page);
  await signIn(page, phone);
  await page.getByRole("button", { name: "New sale" }).click();
  // Rice must be drawn before going offline, since the picker has to work from data already
  // loaded.
  await expect(page.getByRole("button", { name: "Add product: Rice" })).toBeVisible();

  await context.setOffline(true);
  await addToCart(page, "Tea", 2);
  await addToCart(page, "Rice", 1);
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
  await page.getByRole("button", { name: "Confirm" }).click();
  // The save does not wait for the server.
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByRole("status").filter({ hasText: "Order created" })).toBeVisible();

  // Meanwhile another device, online, deletes one of the sold products.
  const other = await signedInDevice(newDevice, phone);
  await bridge(other, "pushNamed", "/products");
  const row = other.getByRole("listitem").filter({ hasText: "Rice" });
  await row.getByRole("button", { name: /Rice/ }).click();
  await other.getByRole("dialog", { name: "Rice" }).getByRole("button", { name: "Delete product" }).click();
  await other.getByRole("dialog", { name: "Delete product" }).getByRole("button", { name: "Delete" }).click();
  await expect(row).toHaveCount(0);
  // The second device sees no sale yet, so the order so far exists on the offline device alone.
  expect(await ownedDocuments(other, "sales", ownerId)).toEqual([]);

  await context.setOffline(false);
  // Reconnecting and sending the waiting sale can take a while, hence the longer timeout.
  await expect
    .poll(async () => (await ownedDocuments(other, "sales", ownerId)).length, { timeout: 20_000 })
    .toBe(1);
  const [sale] = await ownedDocuments(other, "sales", ownerId);
  // The sale keeps its Rice line although the product is gone: 2 * 1,500 + 1,000 = 4,000.
  expect(sale).toMatchObject({
    client: "",
    products: [
      { id: tea, quantity: 2, price: 1500, name: "Tea" },
      { id: rice, quantity: 1, price: 1000, name: "Rice" },
    ],
    price: 4000,
    payment: 4000,
    debt: 0,
  });
  const products = await ownedDocuments(other, "products", ownerId);
  // Tea falls from 10 to 8, and the late stock change must not bring Rice back.
  expect(products.map((product) => [product.id, product.quantity])).toEqual([[tea, 8]]);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
