/*
 * Takes one signed-in owner's customers screen through adding, searching, sorting, editing and
 * deleting in a single test, where each step relies on the records left by the one before. Results
 * are checked on the page and, for the add, edit and delete, in the stored documents too. The
 * heading's count follows the state: 3 seeded, 4 after the add, 5 once Zed is written directly,
 * and 4 after the delete.
 */
import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { customerDoc, ownedDocuments, signedInOwner, writeCustomer } from "./shop";

const rows = (page: Page) => page.getByRole("listitem");
/**
 * `hasText` matches a substring and ignores case, so "Customer 1" would also match a "Customer
 * 10". Clicking needs exactly one match, which holds with three seeded customers.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

test("the customers: add, search and sort, edit, delete", async ({ page }) => {
  const { ownerId } = await signedInOwner(page, { customers: 3 });
  await bridge(page, "pushNamed", "/clients");
  await expect(page.getByRole("heading", { name: "Customers (3)" })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);

  // Add: the name is required as typed; a name of blanks passes and is stored trimmed.
  await page.getByRole("button", { name: "New customer" }).click();
  await expect(page.getByRole("heading", { name: "New customer" })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert")).toContainText("Please fill all required fields");
  await page.getByRole("textbox", { name: "Name*" }).fill("   ");
  await page.getByRole("textbox", { name: "Phone" }).fill(" 0955 ");
  await page.getByRole("textbox", { name: "Address" }).fill("12 Main Rd");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toContainText("Customer added!");
  await expect(page.getByRole("heading", { name: "Customers (4)" })).toBeVisible();
  // A function rather than a stored result, so each later check reads the documents as they are by
  // then.
  const read = () => ownedDocuments(page, "clients", ownerId);
  // The stored name is empty, so the phone identifies the new record; finding it as "0955" also
  // proves that the typed blanks were trimmed.
  const added = (await read()).find((doc) => doc.phone === "0955");
  expect(added).toMatchObject({
    name: "",
    owner: ownerId,
    address: "12 Main Rd",
    debt: 0,
    image: "",
    note: "",
  });
  // The value depends on when the test runs, so only its presence is checked.
  expect(added?.date).toBeTruthy();

  // A customer with a debt, written behind the app, shows at once.
  await writeCustomer(page, "z-zed", customerDoc(ownerId, { name: "Zed", debt: 50 }));
  await expect(page.getByRole("heading", { name: "Customers (5)" })).toBeVisible();

  // Search narrows the rows, not the count.
  const search = page.getByRole("searchbox", { name: "Search" });
  // Typed in lower case on purpose of the match: "customer 2" must find "Customer 2".
  await search.fill("customer 2");
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, "Customer 2")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Customers (5)" })).toBeVisible();
  // The steps below need all five rows back.
  await search.fill("");
  await expect(rows(page)).toHaveCount(5);

  // By name, "Zed" sorts after "Customer …"; by debt it comes first.
  await expect(rows(page).last()).toContainText("Zed");
  await page.getByRole("button", { name: "Sort" }).click();
  const sort = page.getByRole("dialog", { name: "Sort" });
  // Name is the order in force before anything is chosen, which is why Zed was last above.
  await expect(sort.getByRole("radio", { name: "Name" })).toBeChecked();
  await sort.getByRole("radio", { name: "Debt" }).click();
  await expect(sort).toBeHidden();
  // Debt sorts from the largest down, so Zed's 50 leads. This order stays in force, and the later
  // steps therefore find rows by name, not by position.
  await expect(rows(page).first()).toContainText("Zed");

  // Edit from the sheet: saving closes the form and the sheet.
  await row(page, "Customer 1").click();
  const sheet = page.getByRole("dialog", { name: "Customer 1" });
  await sheet.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: "Edit customer" })).toBeVisible();
  await page.getByRole("textbox", { name: "Name*" }).fill("Customer One");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toContainText("Customer updated");
  await expect(sheet).toBeHidden();
  await expect(row(page, "Customer One")).toBeVisible();
  // The form was saved with only the name changed, and the debt must come through untouched.
  expect((await read()).find((doc) => doc.name === "Customer One")?.debt).toBe(0);

  // Delete asks first.
  await row(page, "Customer 3").click();
  const info = page.getByRole("dialog", { name: "Customer 3" });
  await info.getByRole("button", { name: "Delete customer" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete customer" });
  await expect(confirm.getByText("Are you sure you want to delete this customer?")).toBeVisible();
  // The button is looked up inside the confirmation because role names match by substring: across
  // the page, "Delete" would also match the sheet's "Delete customer" button.
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(confirm).toBeHidden();
  // Confirming closes both layers, the question and the customer's sheet beneath it.
  await expect(info).toBeHidden();
  await expect(page.getByRole("heading", { name: "Customers (4)" })).toBeVisible();
  await expect(row(page, "Customer 3")).toHaveCount(0);
  // Checks the store as well, since a row could vanish from the screen while its document
  // remained.
  expect((await read()).map((doc) => doc.name)).not.toContain("Customer 3");
});
