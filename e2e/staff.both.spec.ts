/*
 * Checks staff accounts from both sides: the owner adds, edits and deletes members in the staff
 * list, and the member signs in to a home whose cards depend on the role. Members are made through
 * the form where the form is under test, and written straight to the store elsewhere. On a single
 * page the owner must sign out before the member can sign in; one cloud test uses a second device
 * so that both are signed in together. Results are read from the route stack, the screen,
 * localStorage and the stored documents.
 */
import type { Page } from "@playwright/test";
import { test } from "./camera";
import { bridge, expect } from "./fixtures";
import {
  continueWith,
  enterPin,
  expectError,
  type Member,
  newPhone,
  openLogin,
  ownedDocuments,
  seedOwner,
  signIn,
  stack,
  staffSignIn,
  storedPin,
  writeMember,
} from "./shop";

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Two base64 parts of 16 and 32 bytes follow the name and the count, so a PIN stored as typed
 * cannot match.
 */
const STORED_PIN = /^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;

/**
 * The order counts, because the home check compares the whole list. Unknown roles and demoted
 * managers are held to this same list.
 */
const CASHIER_CARDS = ["Customers", "All sales", "New sale", "Products"];

/** A seeded owner on the staff list, from the dashboard's card. */
async function ownerOnStaffList(page: Page, phone: string, title = /^Employees/): Promise<void> {
  await signIn(page, phone);
  // The default title matches the card with or without a count. A caller that passes a pattern
  // such as "Employees (1)" also makes the click wait until the count has arrived.
  await page.getByRole("button", { name: title }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/employees"]);
}

/**
 * A field left out is not touched, which is how an edit keeps what the form already shows. An
 * empty string is different: it clears the field, since only undefined is skipped. Save is pressed
 * in either case, so refusals are provoked through here too.
 */
async function fillForm(page: Page, member: Partial<Member>): Promise<void> {
  if (member.role) await page.getByRole("radio", { name: member.role }).click();
  if (member.name !== undefined) await page.getByLabel("Name *").fill(member.name);
  if (member.phone !== undefined) await page.getByLabel("Phone *").fill(member.phone);
  if (member.pin !== undefined) await page.getByLabel("PIN *").fill(member.pin);
  await page.getByRole("button", { name: "Save" }).click();
}

/**
 * A row's accessible name begins with the member's name and goes on with other text, hence the
 * prefix match. "Ann" therefore also finds "Ann Lee"; the click needs exactly one matching row.
 * The name enters the pattern unescaped, so it must hold no special characters.
 */
function openSheet(page: Page, name: string) {
  return page
    .getByRole("list")
    .getByRole("button", { name: new RegExp(`^${name}`) })
    .click();
}

/**
 * This reads whatever is drawn at that moment and may return an empty array, so callers poll it.
 */
const cards = (page: Page) => page.getByRole("main").getByRole("button").allTextContents();

async function expectHome(page: Page, cardTitles: string[]): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(["/employee-home"]);
  await expect.poll(() => cards(page)).toEqual(cardTitles);
}

test("the owner adds a cashier, who signs in to a cashier's home and signs out", async ({
  page,
  backend,
}) => {
  const owner = await seedOwner(page);
  await ownerOnStaffList(page, owner.phone);
  await expect(page.getByRole("heading", { name: "Employees", exact: true })).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Not found" })).toBeVisible();

  const phone = newPhone(10);
  await page.getByRole("button", { name: "New employee" }).click();
  // The spaces around the name, phone and PIN must be dropped on saving: the record below holds
  // "Ann" and the bare phone, and 1234 signs in.
  await fillForm(page, { role: "Cashier", name: "  Ann ", phone: ` ${phone} `, pin: " 1234 " });
  await expect(page.getByRole("status").filter({ hasText: "Employee added!" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Employees (1)" })).toBeVisible();
  const row = page.getByRole("list").getByRole("button", { name: /^Ann/ });
  // Two spaces separate phone and role. The raw text is compared because toHaveText would fold
  // them into one.
  expect(await row.locator("span").nth(1).textContent()).toBe(`${phone}  Cashier`);
  const [doc] = await ownedDocuments(page, "employees", owner.ownerId);
  expect(doc).toMatchObject({
    name: "Ann",
    owner: owner.ownerId,
    address: "",
    phone,
    role: "Cashier",
    note: "",
  });
  // On the cloud the record holds no PIN: its stored form is the server's alone.
  expect(doc?.pin === "").toBe(backend === "firebase");
  expect(await storedPin(page, "employees", String(doc?.id))).toMatch(STORED_PIN);

  await bridge(page, "signOut");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await staffSignIn(page, phone, "1234");
  for (const line of ["Ann", phone, "Cashier"])
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  await expectHome(page, CASHIER_CARDS);

  await page.getByRole("button", { name: "Products" }).click();
  await expect.poll(() => stack(page)).toEqual(["/employee-home", "/products"]);
  await expect(page.getByRole("heading", { name: "Products" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Add product" })).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  // A pushed route that the role may not open must leave the stack as it was. Purchases is among
  // them although a manager's home offers it, so the refusal depends on the role and not only on
  // being staff.
  for (const refused of ["/employees", "/home", "/purchases"]) {
    await bridge(page, "pushNamed", refused);
    expect(await stack(page)).toEqual(["/employee-home"]);
  }

  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The dark theme is set and loaded before logging out, so that the checks below can show the
  // logout resetting both the stored setting and the drawn background.
  await page.evaluate(() => localStorage.setItem("isDarkMode", "true"));
  await page.reload();
  await expectHome(page, CASHIER_CARDS);
  expect(await background()).toBe("rgb(18, 18, 18)");
  await page.getByRole("button", { name: "Logout" }).click();
  // The home's button and the dialog's confirmation share one name, so the second click is limited
  // to the dialog.
  await page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout" }).click();
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  expect(await stored(page, "isDarkMode")).toBe("false");
  expect(await stored(page, "employee")).toBeNull();
  // The key still holds the number of the owner who signed in earlier: the staff sign-in did not
  // overwrite it and the logout did not clear it.
  expect(await stored(page, "phone")).toBe(owner.phone);
  expect(await background()).toBe("rgb(255, 255, 255)");
  await page.goBack();
  if (page.url() !== "about:blank") await expect.poll(() => stack(page)).toEqual(["/login"]);
});

test("a manager gets eight cards in order, each opening its route", async ({ page }) => {
  const owner = await seedOwner(page);
  const phone = newPhone();
  await writeMember(page, owner.ownerId, { name: "Bo", phone, pin: "2468", role: "Manager" });
  await staffSignIn(page, phone, "2468");
  // One table serves both checks: its titles give the expected order of cards, and its pairs the
  // route behind each card.
  const routes: [string, string][] = [
    ["Products", "/products"],
    ["Customers", "/clients"],
    ["All sales", "/sales"],
    ["New sale", "/sale/add"],
    ["Add product", "/product/add"],
    ["Purchases", "/purchases"],
    ["Suppliers", "/suppliers"],
    ["Categories", "/categories"],
  ];
  await expectHome(
    page,
    routes.map(([title]) => title),
  );
  for (const [title, route] of routes) {
    await page.getByRole("main").getByRole("button", { name: title, exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(["/employee-home", route]);
    // Popping after each card keeps the expected stack at two entries for the next round.
    await bridge(page, "pop");
    await expect.poll(() => stack(page)).toEqual(["/employee-home"]);
  }
});

test("a role the app does not know reads as a cashier's, in the list and on the home", async ({ page }) => {
  const owner = await seedOwner(page);
  const phone = newPhone();
  // The record is written directly with a role outside the two that the form is given in these
  // tests.
  await writeMember(page, owner.ownerId, { name: "Chit", phone, pin: "1111", role: "Admin" });
  await ownerOnStaffList(page, owner.phone, /^Employees \(1\)/);
  const row = page.getByRole("list").getByRole("button", { name: /^Chit/ });
  expect(await row.locator("span").nth(1).textContent()).toBe(`${phone}  Cashier`);
  await bridge(page, "signOut");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await staffSignIn(page, phone, "1111");
  await expectHome(page, CASHIER_CARDS);
  // The home prints the role as stored, while its cards, like the row in the list, fall back to
  // the cashier's.
  await expect(page.getByText("Admin", { exact: true })).toBeVisible();
});

test("edits keep or replace the PIN, taken phones and blank PINs are refused, and a delete lowers the count", async ({
  page,
}) => {
  const owner = await seedOwner(page);
  // A second shop supplies phones that are taken elsewhere: one of its staff and its owner.
  const other = await seedOwner(page);
  const ann = { name: "Ann", phone: newPhone(), pin: "1234", role: "Cashier" };
  const annId = await writeMember(page, owner.ownerId, ann);
  const theirs = newPhone();
  await writeMember(page, other.ownerId, { name: "Zaw", phone: theirs, pin: "5555", role: "Cashier" });
  await writeMember(page, owner.ownerId, { name: "Bo", phone: newPhone(), pin: "2222", role: "Manager" });
  const pinOf = () => storedPin(page, "employees", annId);
  // Kept for comparison: the first edit must leave this value as it is and the second must change
  // it.
  const before = await pinOf();

  await ownerOnStaffList(page, owner.phone, /^Employees \(2\)/);
  await openSheet(page, "Ann");
  await page.getByRole("dialog", { name: "Ann" }).getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: "Edit employee" })).toBeVisible();
  // The stored form cannot be turned back into a PIN, so the field opens empty, and saving it
  // empty means keeping the old one.
  await expect(page.getByLabel("PIN *")).toHaveValue("");
  await fillForm(page, { name: "Ann Lee" });
  await expect(page.getByRole("status").filter({ hasText: "Employee updated!" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Waiting for the new name in the store first makes the PIN check meaningful: read too early,
  // the PIN would be unchanged simply because the edit had not landed.
  await expect
    .poll(async () => (await ownedDocuments(page, "employees", owner.ownerId)).map((d) => d.name))
    .toContain("Ann Lee");
  expect(await pinOf()).toBe(before);

  await openSheet(page, "Ann Lee");
  await page.getByRole("dialog", { name: "Ann Lee" }).getByRole("button", { name: "Edit" }).click();
  await fillForm(page, { pin: "9999" });
  await expect(page.getByRole("status").filter({ hasText: "Employee updated!" })).toBeVisible();
  await expect.poll(pinOf).not.toBe(before);

  await page.getByRole("button", { name: "New employee" }).click();
  // A new member needs a PIN, and three spaces count as none.
  await fillForm(page, { name: "Chit", phone: newPhone(), pin: "   " });
  await expectError(page, "Please fill all required fields");
  // A phone must be unique across shops and across owners and staff alike. The form stays open
  // after each refusal with its name kept, so only the phone and PIN are typed again.
  for (const taken of [theirs, other.phone]) {
    await fillForm(page, { phone: taken, pin: "1357" });
    await expectError(page, "Already phone added!");
    await expect(page.getByRole("heading", { name: "New employee" })).toBeVisible();
  }
  await page.getByRole("button", { name: "Close" }).click();

  await openSheet(page, "Bo");
  await page.getByRole("dialog", { name: "Bo" }).getByRole("button", { name: "Delete employee" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete employee" });
  await expect(confirm.getByText("Are you sure to delete this employee?")).toBeVisible();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Employee deleted" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Employees (1)" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Employees (1)" })).toBeVisible();

  await bridge(page, "signOut");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  // The steps are spelled out instead of using staffSignIn because the old PIN has to be refused
  // first, before 9999 is accepted.
  await continueWith(page, ann.phone);
  await enterPin(page, "1234");
  await expectError(page, "Wrong PIN!");
  await enterPin(page, "9999");
  await expect.poll(() => stack(page)).toEqual(["/employee-home"]);
  await expect(page.getByText("Ann Lee", { exact: true })).toBeVisible();
});

test("a staff member demoted or deleted on the owner's device is signed out on their own", async ({
  page,
  backend,
  newDevice,
}) => {
  test.skip(backend === "embedded", "two devices share a shop only on the cloud store");
  const owner = await seedOwner(page);
  const phone = newPhone();
  await writeMember(page, owner.ownerId, { name: "Ann", phone, pin: "1234", role: "Manager" });
  const staff = await (await newDevice()).newPage();
  await openLogin(staff);
  await staffSignIn(staff, phone, "1234");
  // Only a manager's home offers this page, so the demotion reaches the member while they stand on
  // a page they are about to lose.
  await bridge(staff, "pushNamed", "/categories");
  await expect.poll(() => stack(staff)).toEqual(["/employee-home", "/categories"]);

  await ownerOnStaffList(page, owner.phone, /^Employees \(1\)/);
  await openSheet(page, "Ann");
  await page.getByRole("dialog", { name: "Ann" }).getByRole("button", { name: "Edit" }).click();
  await fillForm(page, { role: "Cashier" });
  await expect(page.getByRole("status").filter({ hasText: "Employee updated!" })).toBeVisible();
  // The change has to travel through the cloud store to the other device, so the wait is set
  // explicitly.
  await expect.poll(() => stack(staff), { timeout: 10_000 }).toEqual(["/login"]);
  // The same PIN still works, since the role was edited with the PIN field left blank.
  await staffSignIn(staff, phone, "1234");
  await expectHome(staff, CASHIER_CARDS);

  // Started offline with no copy of its record (as a device that never read it): the device's
  // copy decides nothing, so it stays signed in.
  const copies = await staff.evaluate(async () =>
    (await indexedDB.databases()).map((db) => db.name ?? "").filter((name) => name.startsWith("firestore/")),
  );
  // An empty list would make the deletion below do nothing, and the offline case would pass
  // without being tested.
  expect(copies).not.toEqual([]);
  // An init script runs before the page's own scripts on each load, so the copies go before the
  // app can open them. It stays in force for the later reload as well.
  await staff.context().addInitScript((names) => {
    for (const name of names) indexedDB.deleteDatabase(name);
  }, copies);
  const emulator = `http://${process.env.TILLWICK_EMULATOR}/**`;
  // Only requests to the database are cut; the app itself can still be loaded.
  await staff.route(emulator, (route) => route.abort());
  await staff.reload();
  await expectHome(staff, CASHIER_CARDS);
  // The point is that no sign-out happens, and a poll would succeed at once, so the test waits a
  // fixed time before looking.
  await staff.waitForTimeout(2_000);
  expect(await stack(staff)).toEqual(["/employee-home"]);
  await staff.unroute(emulator);
  // With the database reachable again the record is found with its role, and the session must go
  // on.
  await staff.reload();
  await expectHome(staff, CASHIER_CARDS);

  await openSheet(page, "Ann");
  await page.getByRole("dialog", { name: "Ann" }).getByRole("button", { name: "Delete employee" }).click();
  await page.getByRole("dialog", { name: "Delete employee" }).getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => stack(staff), { timeout: 10_000 }).toEqual(["/login"]);
  expect(await stored(staff, "employee")).toBeNull();
});

test("a staff member removed behind the app while the home is open is signed out", async ({
  page,
  backend,
}) => {
  test.skip(backend === "firebase", "the cloud store's case is the owner's device deleting");
  const owner = await seedOwner(page);
  const phone = newPhone();
  const id = await writeMember(page, owner.ownerId, { name: "Ann", phone, pin: "1234", role: "Cashier" });
  await staffSignIn(page, phone, "1234");
  // The record vanishes from the store without the staff list being used, so the open home has to
  // notice it by itself, with no reload.
  await bridge(page, "deleteDocument", "employees", id);
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  expect(await stored(page, "employee")).toBeNull();
});
