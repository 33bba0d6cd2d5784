import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";

function newPhone(): string {
  let phone = "09";
  while (phone.length < 11) phone += Math.floor(Math.random() * 10);
  return phone;
}

const stack = (page: Page) => bridge<string[]>(page, "stackNames");

function product(owner: string, name: string, quantity: number, category: string) {
  return { owner, name, code: "", price: 2000, cost: 1500, quantity, category, image: "", note: "" };
}

/** A seeded owner with a few products of known stock, signed in on the dashboard. */
async function signedInOwner(page: Page): Promise<string> {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  const phone = newPhone();
  const { ownerId } = await bridge<{ ownerId: string }>(page, "seed", { phone, pin: "2468" });
  await bridge(page, "writeDocument", "products", "a-rice", product(ownerId, "Rice", 3, "Snacks"));
  await bridge(page, "writeDocument", "products", "b-tea", product(ownerId, "Green tea", 12, "Drinks"));
  await bridge(page, "writeDocument", "products", "c-cola", product(ownerId, "Cola", 8, "Drinks"));
  await page.getByRole("textbox", { name: "Phone number" }).fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("PIN", { exact: true }).fill("2468");
  await page.getByRole("button", { name: "Login" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  return ownerId;
}

const row = (page: Page, name: string) => page.getByRole("listitem").filter({ hasText: name });

test("the products screen: search, filter, stock in and out, and delete", async ({ page }) => {
  const ownerId = await signedInOwner(page);
  await page.getByRole("button", { name: "Products (3)" }).click();
  await expect(page.getByRole("heading", { name: "Products (3)" })).toBeVisible();
  await expect(page.getByRole("listitem")).toHaveCount(3);

  const search = page.getByRole("searchbox", { name: "Search" });
  await search.fill("tea");
  await expect(page.getByRole("listitem")).toHaveCount(1);
  await expect(row(page, "Green tea")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Products (3)" })).toBeVisible();
  await search.fill("");

  await page.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByRole("dialog", { name: "Categories" });
  await sheet.getByRole("checkbox", { name: "Drinks" }).check();
  await sheet.getByRole("button", { name: "Apply" }).click();
  await expect(page.getByRole("listitem")).toHaveCount(2);
  await expect(page.getByText("You applied filter")).toBeVisible();
  await page.getByRole("button", { name: "Show all" }).click();
  await expect(page.getByRole("listitem")).toHaveCount(3);

  // The stock column opens the stock dialog.
  await row(page, "Rice").getByRole("button", { name: "In stock: 3" }).click();
  const dialog = page.getByRole("dialog", { name: /Rice/ });
  for (let i = 0; i < 5; i++) await dialog.getByRole("button", { name: "-1" }).click();
  await expect(dialog.getByLabel("Total stock")).toHaveValue("3 → 0");
  await dialog.getByRole("textbox", { name: "Stock in/out" }).fill("-10");
  await expect(dialog.getByLabel("Total stock")).toHaveValue("3 → -7");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, "Rice").getByRole("button", { name: "In stock: -7" })).toBeVisible();
  const stored = await bridge<{ id: string; quantity: number }[]>(
    page,
    "readDocuments",
    "products",
    "owner",
    ownerId,
  );
  expect(stored.find((doc) => doc.id === "a-rice")?.quantity).toBe(-7);

  // The rest of the row opens the product's sheet; delete asks first.
  await row(page, "Cola").getByRole("button", { name: /Cola/ }).click();
  const info = page.getByRole("dialog", { name: "Cola" });
  await info.getByRole("button", { name: "Delete product" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete product" });
  await expect(confirm.getByText("Are you sure you want to delete this product?")).toBeVisible();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Cola deleted" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Products (2)" })).toBeVisible();
  await expect(row(page, "Cola")).toHaveCount(0);

  // Leaving clears the search for the next visit.
  await search.fill("rice");
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.getByRole("button", { name: "Products (2)" }).click();
  await expect(search).toHaveValue("");
  await expect(page.getByRole("listitem")).toHaveCount(2);
});
