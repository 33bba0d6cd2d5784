import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";

function newPhone(): string {
  let phone = "09";
  while (phone.length < 11) phone += Math.floor(Math.random() * 10);
  return phone;
}

const stack = (page: Page) => bridge<string[]>(page, "stackNames");

async function signedInOwner(page: Page): Promise<string> {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  const phone = newPhone();
  const { ownerId } = await bridge<{ ownerId: string }>(page, "seed", { phone, pin: "2468" });
  await page.getByRole("textbox", { name: "Phone number" }).fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("PIN", { exact: true }).fill("2468");
  await page.getByRole("button", { name: "Login" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  return ownerId;
}

type Stored = { id: string } & Record<string, unknown>;

async function stored(
  page: Page,
  collection: string,
  owner: string,
  id: string,
): Promise<Stored | undefined> {
  const docs = await bridge<Stored[]>(page, "readDocuments", collection, "owner", owner);
  return docs.find((doc) => doc.id === id);
}

/** Opens the sale's editor from the history, as a seller would. */
async function editFromHistory(page: Page, title: string): Promise<void> {
  await bridge(page, "pushNamed", "/sales");
  await page.getByRole("article").first().getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

async function setQuantity(page: Page, chip: string, quantity: number): Promise<void> {
  await page.getByRole("button", { name: chip }).click();
  const dialog = page.getByRole("dialog", { name: "Select quantity" });
  await dialog.getByRole("textbox", { name: "Quantity" }).fill(String(quantity));
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog).toHaveCount(0);
}

async function expectSavedHome(page: Page): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByRole("status").filter({ hasText: "Order updated" })).toBeVisible();
}

test("editing a sale twice applies each change of stock and debt once", async ({ page }) => {
  const owner = await signedInOwner(page);
  const at = await page.evaluate(() => new Date(2024, 5, 10, 13, 5, 7).getTime());
  const product = { owner, name: "Rice", code: "", price: 1500, cost: 1000, quantity: 7 };
  await bridge(page, "writeDocument", "products", "p-rice", {
    ...product,
    category: null,
    image: "",
    note: "",
  });
  const customer = {
    owner,
    name: "Aye Aye",
    phone: "",
    address: "",
    debt: 2000,
    image: "",
    note: "",
    date: 0,
  };
  await bridge(page, "writeDocument", "clients", "c-aye", customer, ["date"]);
  // 3 units sold with 1500 left unpaid, as the checkout leaves stock and debt after such a sale.
  const sale = {
    owner,
    client: "c-aye",
    products: [{ id: "p-rice", name: "Rice", quantity: 3, price: 1500 }],
    price: 4500,
    payment: 3000,
    debt: 1500,
    discount: 0,
    deliveryFee: 0,
    comment: "",
    date: at,
  };
  await bridge(page, "writeDocument", "sales", "s1", sale, ["date"]);
  const firstDate = (await stored(page, "sales", owner, "s1"))?.date;
  expect(firstDate).toBeTruthy();
  const title = "Sale 10.06.2024 01:05 PM";

  // 3 → 1 unit: the payments fall back to one full payment, so it saves at once.
  await editFromHistory(page, title);
  await expect(page.getByText("Paid: 3,000")).toBeVisible();
  await setQuantity(page, "Rice: 3x", 1);
  await expect(page.getByText("Paid: 1,500")).toBeVisible();
  await expect(page.getByText("Remaining: 0")).toBeVisible();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expectSavedHome(page);
  await expect.poll(async () => (await stored(page, "products", owner, "p-rice"))?.quantity).toBe(9);
  await expect.poll(async () => (await stored(page, "clients", owner, "c-aye"))?.debt).toBe(500);
  expect(await stored(page, "sales", owner, "s1")).toMatchObject({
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
  await page.getByRole("button", { name: /^Paid: 3,000/ }).click();
  const sheet = page.getByRole("dialog", { name: "Payment" });
  await sheet.getByRole("button", { name: "Delete" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add payment" })).toBeVisible();
  await page.getByRole("button", { name: "Confirm" }).click();
  await page.getByRole("dialog", { name: "Unpaid amount" }).getByRole("button", { name: "Debt" }).click();
  await expectSavedHome(page);
  await expect.poll(async () => (await stored(page, "products", owner, "p-rice"))?.quantity).toBe(8);
  await expect.poll(async () => (await stored(page, "clients", owner, "c-aye"))?.debt).toBe(3500);
  expect(await stored(page, "sales", owner, "s1")).toMatchObject({
    products: [{ id: "p-rice", quantity: 2, price: 1500 }],
    price: 3000,
    payment: 0,
    debt: 3000,
    date: firstDate,
  });
});
