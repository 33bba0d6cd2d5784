import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";

function newPhone(): string {
  let phone = "09";
  while (phone.length < 11) phone += Math.floor(Math.random() * 10);
  return phone;
}

const stack = (page: Page) => bridge<string[]>(page, "stackNames");

/** A seeded owner with three customers, signed in on the dashboard. */
async function signedInOwner(page: Page): Promise<string> {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  const phone = newPhone();
  const { ownerId } = await bridge<{ ownerId: string }>(page, "seed", { phone, pin: "2468", customers: 3 });
  await page.getByRole("textbox", { name: "Phone number" }).fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("PIN", { exact: true }).fill("2468");
  await page.getByRole("button", { name: "Login" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  return ownerId;
}

const rows = (page: Page) => page.getByRole("listitem");
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

test("the customers: add, search and sort, edit, delete", async ({ page }) => {
  const ownerId = await signedInOwner(page);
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
  type Stored = { id: string; name: string; debt: number; [key: string]: unknown };
  const read = () => bridge<Stored[]>(page, "readDocuments", "clients", "owner", ownerId);
  const added = (await read()).find((doc) => doc.phone === "0955");
  expect(added).toMatchObject({
    name: "",
    owner: ownerId,
    address: "12 Main Rd",
    debt: 0,
    image: "",
    note: "",
  });
  expect(added?.date).toBeTruthy();

  // A customer with a debt, written behind the app, shows at once.
  await bridge(
    page,
    "writeDocument",
    "clients",
    "z-zed",
    { name: "Zed", owner: ownerId, address: "", debt: 50, phone: "", image: "", note: "", date: 0 },
    ["date"],
  );
  await expect(page.getByRole("heading", { name: "Customers (5)" })).toBeVisible();

  // Search narrows the rows, not the count.
  const search = page.getByRole("searchbox", { name: "Search" });
  await search.fill("customer 2");
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, "Customer 2")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Customers (5)" })).toBeVisible();
  await search.fill("");
  await expect(rows(page)).toHaveCount(5);

  // By name, "Zed" sorts after "Customer …"; by debt it comes first.
  await expect(rows(page).last()).toContainText("Zed");
  await page.getByRole("button", { name: "Sort" }).click();
  const sort = page.getByRole("dialog", { name: "Sort" });
  await expect(sort.getByRole("radio", { name: "Name" })).toBeChecked();
  await sort.getByRole("radio", { name: "Debt" }).click();
  await expect(sort).toBeHidden();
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
  expect((await read()).find((doc) => doc.name === "Customer One")?.debt).toBe(0);

  // Delete asks first.
  await row(page, "Customer 3").click();
  const info = page.getByRole("dialog", { name: "Customer 3" });
  await info.getByRole("button", { name: "Delete customer" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete customer" });
  await expect(confirm.getByText("Are you sure you want to delete this customer?")).toBeVisible();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(confirm).toBeHidden();
  await expect(info).toBeHidden();
  await expect(page.getByRole("heading", { name: "Customers (4)" })).toBeVisible();
  await expect(row(page, "Customer 3")).toHaveCount(0);
  expect((await read()).map((doc) => doc.name)).not.toContain("Customer 3");
});
