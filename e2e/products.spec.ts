/*
 * Walks through one owner's products screen: search, category filter, stock changes and deletion,
 * then leaving and coming back. `signedInOwner` stores three products before signing in and
 * returns the owner's id, which the test uses to read the stored stock. The steps share state:
 * deleting Cola brings the count from 3 to 2, and the later lookups rely on it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ownedDocument, productDoc, seedOwner, signIn, stack, writeProduct } from "./shop";

/** A seeded owner with a few products of known stock, signed in on the dashboard. */
async function signedInOwner(page: Page): Promise<string> {
  const { ownerId, phone } = await seedOwner(page);
  for (const [id, name, quantity, category] of [
    ["a-rice", "Rice", 3, "Snacks"],
    ["b-tea", "Green tea", 12, "Drinks"],
    ["c-cola", "Cola", 8, "Drinks"],
  ] as const) {
    await writeProduct(page, id, productDoc(ownerId, { name, price: 2000, cost: 1500, quantity, category }));
  }
  await signIn(page, phone);
  return ownerId;
}

/**
 * Matches by contained text and ignores case, so the name given must not occur in another row.
 */
const row = (page: Page, name: string) => page.getByRole("listitem").filter({ hasText: name });

test("the products screen: search, filter, stock in and out, and delete", async ({ page }) => {
  const ownerId = await signedInOwner(page);
  await page.getByRole("button", { name: "Products (3)" }).click();
  await expect(page.getByRole("heading", { name: "Products (3)" })).toBeVisible();
  await expect(page.getByRole("listitem")).toHaveCount(3);

  const search = page.getByRole("searchbox", { name: "Search" });
  // Search narrows the rows but not the count in the heading, which stays at 3.
  await search.fill("tea");
  await expect(page.getByRole("listitem")).toHaveCount(1);
  await expect(row(page, "Green tea")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Products (3)" })).toBeVisible();
  // Cleared first, so that the filter below works on all three products: Drinks leaves Green tea
  // and Cola.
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
  // The `-1` button stops at zero: five presses on a stock of 3 give 0. A typed change has no such
  // floor, so -10 gives 3 - 10 = -7.
  for (let i = 0; i < 5; i++) await dialog.getByRole("button", { name: "-1" }).click();
  await expect(dialog.getByLabel("Total stock")).toHaveValue("3 → 0");
  await dialog.getByRole("textbox", { name: "Stock in/out" }).fill("-10");
  await expect(dialog.getByLabel("Total stock")).toHaveValue("3 → -7");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, "Rice").getByRole("button", { name: "In stock: -7" })).toBeVisible();
  // The row already shows -7; this checks that the store holds it too.
  expect((await ownedDocument(page, "products", ownerId, "a-rice"))?.quantity).toBe(-7);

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
  // The locator resolves again on the reopened page. A search for `rice` still in force would show
  // one row instead of two.
  await expect(search).toHaveValue("");
  await expect(page.getByRole("listitem")).toHaveCount(2);
});
