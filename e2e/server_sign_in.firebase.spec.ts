/*
 * Drives browser pages against the cloud backend to check what it refuses: reading another shop's
 * records, a cashier's delete, sign-in after repeated wrong PINs, and any sight of a PIN or the
 * reset secret. Where two sign-ins must exist side by side, `newDevice` gives the second one its
 * own page. Requests expected to fail go through `asDevice`, which hands the outcome back as data,
 * so a refusal can be compared like any other value. The permitted page then repeats the query, to
 * show that the records were really there.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { testDist } from "../scripts/build_dirs";
import { test } from "./camera";
import { bridge, expect } from "./fixtures";
import {
  continueWith,
  enterPin,
  expectError,
  newPhone,
  openLogin,
  PIN,
  seedOwner,
  signedInOwner,
  signIn,
  stack,
  writeMember,
} from "./shop";

// The cloud backend with its security rules and sign-in functions, as a real shop runs it.

type Answer = { answer: string; found: number };
/**
 * A query matches `field` against `value`, while the delete below passes the document's id as
 * `value`.
 */
const asDevice = (page: Page, action: "query" | "delete", collection: string, field: string, value: string) =>
  bridge<Answer>(page, "asDevice", action, collection, field, value);

test("a second shop registered on another device reaches none of the first shop's records", async ({
  page,
  newDevice,
}) => {
  // Each count is above zero because the loop below needs the first owner to find something in all
  // three collections.
  const first = await signedInOwner(page, { products: 3, customers: 2, sales: 4 });
  const other = await (await newDevice()).newPage();
  await openLogin(other);
  await continueWith(other, newPhone());
  await other.getByLabel("Business name*").fill("Second shop");
  await other.getByLabel("PIN *").fill("1357");
  await other.getByRole("button", { name: "Save and continue" }).click();
  // Wait for the dashboard before querying, so a refusal concerns a signed-in second shop and not
  // a sign-in still under way.
  await expect.poll(() => stack(other)).toEqual(["/home"]);

  for (const collection of ["products", "clients", "sales"]) {
    expect(await asDevice(other, "query", collection, "owner", first.ownerId)).toEqual({
      answer: "permission-denied",
      found: 0,
    });
    // The control: the same query from the rightful owner must find records, or the refusal above
    // would prove little.
    expect((await asDevice(page, "query", collection, "owner", first.ownerId)).found).toBeGreaterThan(0);
  }
  expect((await asDevice(other, "query", "users", "phone", first.phone)).answer).toBe("permission-denied");
  await bridge(other, "pushNamed", "/products");
  // The heading comes first because a count of zero also holds on a page that has not drawn its
  // list yet.
  await expect(other.getByRole("heading", { name: /^Products/ })).toBeVisible();
  await expect(other.getByRole("article")).toHaveCount(0);
});

test("a cashier's delete of a product through the store is refused, and the product stays", async ({
  page,
  newDevice,
}) => {
  const owner = await seedOwner(page, { products: 1 });
  const phone = newPhone();
  await writeMember(page, owner.ownerId, { name: "Ann", phone, pin: "1234", role: "Cashier" });
  const [product] = await bridge<{ id: string }[]>(page, "readDocuments", "products", "owner", owner.ownerId);
  const cashier = await (await newDevice()).newPage();
  await openLogin(cashier);
  await continueWith(cashier, phone);
  await enterPin(cashier, "1234");
  await expect.poll(() => stack(cashier)).toEqual(["/employee-home"]);

  expect(await asDevice(cashier, "delete", "products", "", String(product?.id))).toMatchObject({
    answer: "permission-denied",
  });
  // `seedOwner` leaves this page signed out, so the owner signs in only now, to count the one
  // seeded product.
  await signIn(page, owner.phone);
  await expect
    .poll(async () => (await asDevice(page, "query", "products", "owner", owner.ownerId)).found)
    .toBe(1);
});

test("five wrong PINs lock the phone, in the same words in both languages", async ({ page }) => {
  const owner = await seedOwner(page);
  await continueWith(page, owner.phone);
  for (let i = 0; i < 4; i++) {
    await enterPin(page, "0000");
    await expectError(page, "Wrong PIN!");
  }
  // Four tries answer "Wrong PIN!"; this fifth one brings the lock.
  await enterPin(page, "0000");
  await expectError(page, "Too many tries, wait 1 minutes");
  await bridge(page, "setLanguage", "myanmar");
  // Even the right PIN waits for the lock to end.
  const field = page.getByLabel("PIN", { exact: true });
  // `enterPin` finds its button by the English name, so after the language switch the form is sent
  // with Enter.
  await field.fill(PIN);
  await field.press("Enter");
  await expectError(page, "Too many tries, wait 1 minutes");
  expect(await stack(page)).toEqual(["/login", "/pin"]);
});

test("a device signed in on the device alone, as before accounts, signs in again, its phone kept", async ({
  page,
}) => {
  const owner = await seedOwner(page);
  await page.evaluate((phone) => {
    localStorage.setItem("isLoggedIn", "true");
    localStorage.setItem("phone", phone);
  }, owner.phone);
  // The reload makes the app start from the two keys just planted, with no server sign-in behind
  // them.
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  expect(await page.evaluate(() => localStorage.getItem("phone"))).toBe(owner.phone);
  expect(await page.evaluate(() => localStorage.getItem("isLoggedIn"))).toBe("false");
  await signIn(page, owner.phone);
});

test("no reset secret is in the app's files, and a signed-in owner reads no PIN", async ({
  page,
  request,
}) => {
  const dist = testDist();
  const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  // An empty folder would let the loop below pass without checking anything.
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    // Binary files may be read as UTF-8 here too: invalid bytes are replaced, but plain ASCII text
    // stays findable.
    expect(readFileSync(join(file.parentPath, file.name), "utf8"), file.name).not.toContain("e2e-secret");
  }
  const config = await (await request.get("/config.json")).json();
  expect(JSON.stringify(config)).not.toContain("e2e-secret");

  const owner = await signedInOwner(page);
  const [users] = await bridge<{ pin: string }[]>(page, "readDocuments", "users", "phone", owner.phone);
  expect(users?.pin).toBe("");
  expect(await bridge(page, "profile")).toMatchObject({ pin: "" });
});
