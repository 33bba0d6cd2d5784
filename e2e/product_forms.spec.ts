/*
 * Takes a signed-in owner through the product form and the category list, checking the screen and
 * then the stored documents. The helpers `storedProducts` and `storedCategories` read the store,
 * so a test can tell what was written from what is shown. The product test edits the same product
 * it added earlier, and the category test works on one list throughout, so each expected list
 * follows from the steps before it.
 */
import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { expectError, ownedDocuments, type Stored, signedInOwner, stack } from "./shop";

const storedProducts = (page: Page, owner: string) => ownedDocuments(page, "products", owner);
/**
 * Finds the user's document by phone and gives its categories in stored order, or undefined when
 * no user matches.
 */
const storedCategories = async (page: Page, phone: string) => {
  const [user] = await bridge<Stored[]>(page, "readDocuments", "users", "phone", phone);
  return user?.categories;
};

test("a product is added with the checks in order, then edited", async ({ page }) => {
  const { ownerId } = await signedInOwner(page);
  await page.getByRole("button", { name: /^Products/ }).click();
  await page.getByRole("button", { name: "Add product" }).click();
  await expect(page.getByRole("heading", { name: "New product" })).toBeVisible();
  const save = page.getByRole("button", { name: "Save" });

  // Each save reports one missing field, so filling the fields one at a time shows the order of
  // the checks: name, cost, price, quantity.
  await save.click();
  await expectError(page, "Product name is required");
  // The spaces around the name are cut before storing: the document below holds `Green tea`.
  await page.getByLabel("Product name*").fill(" Green tea ");
  await save.click();
  await expectError(page, "Cost is required");
  await page.getByLabel(/^Cost/).fill("1000");
  await save.click();
  await expectError(page, "Product price is required");
  // Typed key by key, as a user would. The field groups the digits to `1,234.5`, while the stored
  // price is the number 1234.5.
  await page.getByLabel(/^Selling price/).pressSequentially("1234.5");
  await expect(page.getByLabel(/^Selling price/)).toHaveValue("1,234.5");
  await save.click();
  await expectError(page, "Product quantity is required");
  await page.getByLabel(/^Total stock/).fill("12");
  await page.getByLabel("Code").fill("8850");

  await page.getByLabel("Category").click();
  const picker = page.getByRole("dialog", { name: "Categories" });
  await picker.getByRole("radio", { name: "Snacks" }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByLabel("Category")).toHaveValue("Snacks");
  await save.click();
  await expect(page.getByRole("status")).toContainText("Product added");
  await expect.poll(() => stack(page)).toEqual(["/home", "/products"]);
  await expect(page.getByRole("listitem").filter({ hasText: "Green tea" })).toBeVisible();
  await expect
    .poll(() => storedProducts(page, ownerId))
    .toEqual([
      expect.objectContaining({
        name: "Green tea",
        code: "8850",
        price: 1234.5,
        cost: 1000,
        quantity: 12,
        category: "Snacks",
      }),
    ]);
  // The id is split from the other fields, so that `added` can be written back as a document body
  // further down.
  const { id: addedId, ...added } = (await storedProducts(page, ownerId))[0] as Stored;

  // A sale elsewhere while the edit form is open is not overwritten by its save.
  await page.getByRole("listitem").filter({ hasText: "Green tea" }).getByText("Green tea").click();
  await page.getByRole("button", { name: "Edit product" }).click();
  await expect(page.getByRole("heading", { name: "Edit product" })).toBeVisible();
  await expect(page.getByLabel(/^Selling price/)).toHaveValue("1234.5");
  await expect(page.getByLabel(/^Total stock/)).toHaveValue("12");
  // The stock falls from 12 to 9 behind the open form. The save must then write the new name but
  // not the 12 the form was opened with, so the stored quantity stays 9.
  await bridge(page, "writeDocument", "products", addedId, { ...added, quantity: 9 });
  await page.getByLabel("Name*").fill("Jasmine tea");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toContainText("Product updated");
  await expect
    .poll(() => storedProducts(page, ownerId))
    .toEqual([expect.objectContaining({ name: "Jasmine tea", quantity: 9, price: 1234.5 })]);
  await expect(page.getByRole("listitem").filter({ hasText: "Jasmine tea" })).toBeVisible();
});

test("categories are added, renamed and deleted", async ({ page }) => {
  const { phone } = await signedInOwner(page);
  await page.getByRole("button", { name: "Categories" }).click();
  await expect(page.getByRole("heading", { name: "Categories" })).toBeVisible();
  const rows = page.getByRole("list", { name: "Categories" }).getByRole("listitem");
  await expect(rows).toHaveText(["Drinks", "Household", "Snacks", "Stationery"]);

  await page.getByRole("button", { name: "New category" }).click();
  const add = page.getByRole("dialog", { name: "New category" });
  await expect(add.getByLabel("Category name")).toBeFocused();
  await add.getByLabel("Category name").fill(" Fruit ");
  await add.getByRole("button", { name: "Save" }).click();
  // The dashboard keeps the shown list in name order; the stored one keeps the order of the writes.
  await expect(rows).toHaveText(["Drinks", "Fruit", "Household", "Snacks", "Stationery"]);

  await page.getByRole("button", { name: "Edit / Delete: Drinks" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  const rename = page.getByRole("dialog", { name: "Edit category" });
  await expect(rename.getByLabel("Category name")).toHaveValue("Drinks");
  await rename.getByLabel("Category name").fill("Beverages ");
  await rename.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toContainText("Category updated");
  await expect(rows).toHaveText(["Beverages", "Fruit", "Household", "Snacks", "Stationery"]);

  await page.getByRole("button", { name: "Edit / Delete: Snacks" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete category" });
  // Cancelling must leave Snacks in place, so the second round through the same menu finds it
  // again. `confirm` is a locator and resolves anew, so it also serves for the dialog opened next.
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toBeHidden();
  await page.getByRole("button", { name: "Edit / Delete: Snacks" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("status")).toContainText("Category deleted");
  await expect(rows).toHaveText(["Beverages", "Fruit", "Household", "Stationery"]);
  // A rename does not keep the entry's place: Drinks goes and Beverages stands at the end, after
  // the Fruit added before it.
  await expect
    .poll(() => storedCategories(page, phone))
    .toEqual(["Household", "Stationery", "Fruit", "Beverages"]);
});
