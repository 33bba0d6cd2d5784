import type { Page } from "@playwright/test";
import { test } from "./camera";
import { bridge, expect } from "./fixtures";

function newPhone(): string {
  let phone = "09";
  while (phone.length < 11) phone += Math.floor(Math.random() * 10);
  return phone;
}

const stack = (page: Page) => bridge<string[]>(page, "stackNames");

type Stored = { id: string; [field: string]: unknown };
const read = (page: Page, collection: string, ownerId: string) =>
  bridge<Stored[]>(page, "readDocuments", collection, "owner", ownerId);

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await page.getByRole("textbox", { name: "Phone number" }).fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("PIN", { exact: true }).fill("2468");
  await page.getByRole("button", { name: "Login" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
}

async function addToCart(page: Page, name: string, quantity: number): Promise<void> {
  await page.getByRole("button", { name: `Add product: ${name}` }).click();
  const dialog = page.getByRole("dialog", { name: "Select quantity" });
  await dialog.getByRole("textbox", { name: "Quantity" }).fill(String(quantity));
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("button", { name: `${name}: ${quantity}`, exact: true })).toBeVisible();
}

test("a sale saved offline reaches the server on reconnection, without the stock of a product deleted meanwhile", async ({
  page,
  context,
  newDevice,
}) => {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  const phone = newPhone();
  const { ownerId } = await bridge<{ ownerId: string }>(page, "seed", { phone, pin: "2468" });
  const tea = `tea-${phone}`;
  const rice = `rice-${phone}`;
  for (const [id, name, quantity, price] of [
    [tea, "Tea", 10, 1500],
    [rice, "Rice", 5, 1000],
  ] as const) {
    await bridge(page, "writeDocument", "products", id, {
      owner: ownerId,
      name,
      code: "",
      price,
      cost: 500,
      quantity,
      category: "Grocery",
      image: "",
      note: "",
    });
  }
  await signIn(page, phone);
  await page.getByRole("button", { name: "New sale" }).click();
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
  const other = await (await newDevice()).newPage();
  await signIn(other, phone);
  await bridge(other, "pushNamed", "/products");
  const row = other.getByRole("listitem").filter({ hasText: "Rice" });
  await row.getByRole("button", { name: /Rice/ }).click();
  await other.getByRole("dialog", { name: "Rice" }).getByRole("button", { name: "Delete product" }).click();
  await other.getByRole("dialog", { name: "Delete product" }).getByRole("button", { name: "Delete" }).click();
  await expect(row).toHaveCount(0);
  expect(await read(other, "sales", ownerId)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await read(other, "sales", ownerId)).length, { timeout: 20_000 }).toBe(1);
  const [sale] = await read(other, "sales", ownerId);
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
  const products = await read(other, "products", ownerId);
  expect(products.map((product) => [product.id, product.quantity])).toEqual([[tea, 8]]);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
