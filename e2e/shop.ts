import type { BrowserContext, Page } from "@playwright/test";
import { bridge, expect } from "./fixtures";

/** The PIN every seeded owner signs in with. */
export const PIN = "2468";

/** A new phone starting with 09. Tests run in parallel against one emulator: each uses phones of its own. */
export function newPhone(digits = 11): string {
  let phone = "09";
  while (phone.length < digits) phone += Math.floor(Math.random() * 10);
  return phone;
}

/** The route names of the page stack, bottom first. */
export const stack = (page: Page) => bridge<string[]>(page, "stackNames");

/** Opens the app; a signed-out device lands on the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
}

export async function continueWith(page: Page, phone: string): Promise<void> {
  await page.getByRole("textbox", { name: "Phone number" }).fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
}

export async function enterPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Login" }).click();
}

/** From the login screen, a known owner's phone and PIN to the dashboard. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await continueWith(page, phone);
  await enterPin(page, PIN);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
}

/** Another device of the owner, signed in on its dashboard. */
export async function signedInDevice(newDevice: () => Promise<BrowserContext>, phone: string): Promise<Page> {
  const other = await (await newDevice()).newPage();
  await openLogin(other);
  await signIn(other, phone);
  return other;
}

/**
 * A second till of the signed-in owner on its dashboard: another device on the cloud store, another
 * tab of this browser (which shares the sign-in) on the embedded one.
 */
export async function secondTill(
  backend: "embedded" | "firebase",
  phone: string,
  context: BrowserContext,
  newDevice: () => Promise<BrowserContext>,
): Promise<Page> {
  if (backend === "firebase") return signedInDevice(newDevice, phone);
  const second = await context.newPage();
  await second.goto("/");
  await expect.poll(() => stack(second)).toEqual(["/home"]);
  return second;
}

/**
 * What the seed makes besides the owner (its business name and address as given); sales fall over
 * `days` before `now`, drawn from `random`.
 */
export interface SeedCounts {
  business?: string;
  address?: string;
  customers?: number;
  products?: number;
  sales?: number;
  days?: number;
  now?: number;
  random?: number;
}

export interface Owner {
  ownerId: string;
  phone: string;
}

/**
 * Opens the login screen and seeds a new owner (categories "Drinks", "Snacks", "Household",
 * "Stationery"; `customers` named "Customer 1", ...), not yet signed in.
 */
export async function seedOwner(page: Page, options: SeedCounts = {}): Promise<Owner> {
  await openLogin(page);
  const phone = newPhone();
  const { ownerId } = await bridge<{ ownerId: string }>(page, "seed", { phone, pin: PIN, ...options });
  return { ownerId, phone };
}

export interface Member {
  name: string;
  phone: string;
  pin: string;
  role: string;
}

/** A staff document written behind the app, PIN in the stored form; its id. */
export async function writeMember(
  page: Page,
  owner: string,
  { name, phone, pin, role }: Member,
): Promise<string> {
  const id = `staff-${newPhone()}`;
  await bridge(page, "writeDocument", "employees", id, {
    name,
    owner,
    address: "",
    phone,
    role,
    note: "",
    pin: await bridge(page, "hashPin", pin),
  });
  return id;
}

/** From the login screen, a staff member's phone and PIN to their home. */
export async function staffSignIn(page: Page, phone: string, pin: string): Promise<void> {
  await continueWith(page, phone);
  await expect.poll(() => stack(page)).toEqual(["/login", "/employee-pin"]);
  await enterPin(page, pin);
  await expect.poll(() => stack(page)).toEqual(["/employee-home"]);
}

/** A seeded owner, signed in on the dashboard. */
export async function signedInOwner(page: Page, options: SeedCounts = {}): Promise<Owner> {
  const owner = await seedOwner(page, options);
  await signIn(page, owner.phone);
  return owner;
}

export async function expectError(page: Page, text: string): Promise<void> {
  await expect(page.getByRole("alert")).toContainText(text);
}

/** The dashboard again, with the message of a saved order. */
export async function expectSavedHome(page: Page, message: string): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByRole("status").filter({ hasText: message })).toBeVisible();
}

export type Stored = { id: string; [field: string]: unknown };

/** The stored documents of one owner in a collection, as the backend holds them now. */
export const ownedDocuments = (page: Page, collection: string, owner: string) =>
  bridge<Stored[]>(page, "readDocuments", collection, "owner", owner);

/** The PIN of an owner ("users") or staff member ("employees") in its stored form, where the backend keeps it. */
export const storedPin = (page: Page, collection: "users" | "employees", id: string) =>
  bridge<string | undefined>(page, "storedPin", collection, id);

export async function ownedDocument(
  page: Page,
  collection: string,
  owner: string,
  id: string,
): Promise<Stored | undefined> {
  return (await ownedDocuments(page, collection, owner)).find((doc) => doc.id === id);
}

export interface ProductFields {
  name: string;
  price: number;
  cost: number;
  quantity: number;
  code?: string;
  category?: string | null;
}

/** A product document as the app stores it. */
export function productDoc(owner: string, { code = "", category = null, ...fields }: ProductFields) {
  return { owner, ...fields, code, category, image: "", note: "" };
}

export function writeProduct(page: Page, id: string, doc: ReturnType<typeof productDoc>): Promise<unknown> {
  return bridge(page, "writeDocument", "products", id, doc);
}

export interface CustomerFields {
  name: string;
  debt?: number;
  phone?: string;
  address?: string;
  /** Epoch milliseconds, stored as a timestamp. */
  date?: number;
}

/** A customer document as the app stores it. */
export function customerDoc(owner: string, fields: CustomerFields) {
  return { owner, phone: "", address: "", debt: 0, image: "", note: "", date: 0, ...fields };
}

export function writeCustomer(page: Page, id: string, doc: ReturnType<typeof customerDoc>): Promise<unknown> {
  return bridge(page, "writeDocument", "clients", id, doc, ["date"]);
}

export interface SaleFields {
  client?: string;
  products: { id: string; name: string; quantity: number; price: number }[];
  price: number;
  /** The whole price unless given. */
  payment?: number;
  debt?: number;
  /** None unless given. */
  deliveryFee?: number;
  discount?: number;
  /** Epoch milliseconds, stored as a timestamp. */
  date: number;
}

/** A sale document as the checkout stores it, with no comment, and no discount or fee unless given. */
export function saleDoc(
  owner: string,
  { client = "", payment, debt = 0, deliveryFee = 0, discount = 0, ...fields }: SaleFields,
) {
  return {
    owner,
    client,
    ...fields,
    payment: payment ?? fields.price,
    debt,
    discount,
    deliveryFee,
    comment: "",
  };
}

export function writeSale(page: Page, id: string, doc: ReturnType<typeof saleDoc>): Promise<unknown> {
  return bridge(page, "writeDocument", "sales", id, doc, ["date"]);
}

/** On the new-sale screen: `quantity` units of the product named `name` into the cart. */
export async function addToCart(page: Page, name: string, quantity: number): Promise<void> {
  await page.getByRole("button", { name: `Add product: ${name}` }).click();
  const dialog = page.getByRole("dialog", { name: "Select quantity" });
  await dialog.getByRole("textbox", { name: "Quantity" }).fill(String(quantity));
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("button", { name: `${name}: ${quantity}`, exact: true })).toBeVisible();
}

/** A supplier written behind the app, as the app stores one. */
export function writeSupplier(page: Page, owner: string, id: string, name: string) {
  const doc = { name, owner, address: "Main road", phone: "0977", image: "", note: "", date: Date.now() };
  return bridge(page, "writeDocument", "suppliers", id, doc, ["date"]);
}

/** A purchase document as the form stores it; `date` in epoch milliseconds. */
export function writePurchase(
  page: Page,
  owner: string,
  id: string,
  fields: {
    supplier: string;
    lines: { id: string; name: string; quantity: number; price: number }[];
    date: number;
  },
) {
  const price = fields.lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
  const doc = {
    supplier: fields.supplier,
    products: fields.lines,
    owner,
    price,
    payment: price,
    debt: 0,
    comment: "",
    date: fields.date,
  };
  return bridge(page, "writeDocument", "purchases", id, doc, ["date"]);
}
