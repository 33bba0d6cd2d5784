/*
 * Walks the settings screen and the exchange-rate screen as an owner would, and after each step
 * compares what the page shows with what is kept in localStorage, the profile or the file store.
 * Each test seeds an owner of its own, signs in and goes on from the dashboard, because
 * `openSettings` expects the stack to be exactly "/home" before its click. The tests take either
 * backend; where the two differ, as in where a logo's file lives, they branch on `backend` or the
 * project name. Values saved asynchronously are polled, while the rest are read once.
 */
import type { Page } from "@playwright/test";
import { EMBEDDED_FILE_PREFIX } from "../src/services/storage/file_store";
import { bridge, expect, test } from "./fixtures";
import {
  addToCart,
  continueWith,
  enterPin,
  expectError,
  newPhone,
  openLogin,
  productDoc,
  signedInOwner,
  stack,
  storedPin,
  writeProduct,
} from "./shop";

/**
 * Four parts split by "$". The third, 22 base64 characters and "==", decodes to 16 bytes; the
 * fourth, 43 and "=", to 32 bytes. A PIN kept as plain digits can't match.
 */
const STORED_PIN = /^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;

/**
 * localStorage holds strings, so flags compare with "true" and "false" and numbers with "2100"; a
 * key that was never set gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const profile = (page: Page) => bridge<Record<string, unknown>>(page, "profile");
/**
 * The browser reports a computed colour as "rgb(r, g, b)" whatever notation the style sheet uses,
 * so the tests compare with that form.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** From the dashboard, the gear to the settings screen. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/settings"]);
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
}

/** Opens a detail's sheet from its row, types `text` into its field and saves. */
async function editDetail(page: Page, row: string, text: string): Promise<void> {
  // The row's name is its label followed by its current value, so only the start is matched. `row`
  // goes into the pattern unescaped and must hold no special regex characters. The function
  // returns right after the click on Save, without waiting for the sheet to close, because a
  // refused save leaves it open and callers check for either outcome.
  await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
  const sheet = page.getByRole("dialog", { name: row });
  await sheet.getByRole("textbox", { name: row }).fill(text);
  await sheet.getByRole("button", { name: "Save" }).click();
}

/** The download-URL prefix of the backend's file store. */
async function filePrefix(page: Page, backend: "embedded" | "firebase"): Promise<string> {
  // The embedded prefix is a constant of the app's own source; the cloud one depends on the
  // running setup and is read from the config the app is served with.
  if (backend === "embedded") return EMBEDDED_FILE_PREFIX;
  const config = await (await page.request.get("/config.json")).json();
  return config.storageUrlPrefix as string;
}

/** A small JPEG, drawn by the page. */
async function jpegFixture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 96;
    canvas.height = 64;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#C1A742";
    context.fillRect(0, 0, 96, 64);
    // A data URL is a header, a comma and the base64 text, which itself has no comma, so the
    // second piece is the whole picture. It leaves the page as a string because `evaluate` returns
    // only serialisable values, and becomes bytes again in Node.
    return canvas.toDataURL("image/jpeg").split(",")[1] ?? "";
  });
  return Buffer.from(base64, "base64");
}

/** Whether the logo shows a picture that has loaded, and from where. */
async function shownLogo(page: Page): Promise<{ loaded: boolean; src: string } | null> {
  // No logo gives null instead of waiting for one, so callers can poll with `?.loaded` until it
  // turns true. `complete` alone isn't enough, as it is also true for a picture that failed to
  // load; only a loaded one has a width above zero.
  const img = page.getByRole("img", { name: "Logo" });
  if ((await img.count()) === 0) return null;
  return img.evaluate((element: HTMLImageElement) => ({
    loaded: element.complete && element.naturalWidth > 0,
    src: element.src,
  }));
}

/** The files the device's file store holds, by path. */
const deviceFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("tillwick-files");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that doesn't exist creates an empty one, and a transaction on a
          // store it lacks would throw. No store therefore counts as no files.
          if (!db.objectStoreNames.contains("files")) return resolve([]);
          const keys = db.transaction("files").objectStore("files").getAllKeys();
          keys.onsuccess = () => resolve(keys.result as string[]);
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

test("the gear opens the settings; the business details and the main currency are edited there", async ({
  page,
}) => {
  await signedInOwner(page);
  await openSettings(page);
  await expect(page.getByText("Tillwick POS for Android v0.1.0")).toBeVisible();

  await editDetail(page, "Business name", "");
  // Truly empty text is refused and the sheet stays open, so the next lines fill that same sheet
  // instead of calling `editDetail`, which would first look for the row behind it.
  await expectError(page, "Please fill all required fields");
  await expect(page.getByRole("dialog", { name: "Business name" })).toBeVisible();
  // Spaces pass the check for empty text and are trimmed on saving, so the name ends up cleared.
  // The same trimming turns " Tea House " into "Tea House" below.
  await page.getByRole("dialog", { name: "Business name" }).getByRole("textbox").fill("   ");
  await page.getByRole("dialog", { name: "Business name" }).getByRole("button", { name: "Save" }).click();
  await expect.poll(async () => (await profile(page)).business).toBe("");
  await editDetail(page, "Business name", " Tea House ");
  // Label and value are separate pieces of the row with no space between them in its text, hence
  // the joined words.
  await expect(page.getByRole("button", { name: /^Business name/ })).toHaveText("Business nameTea House");
  await expect.poll(async () => (await profile(page)).business).toBe("Tea House");

  await page.getByRole("button", { name: /^Business phones/ }).click();
  const phoneField = page.getByRole("dialog", { name: "Business phones" }).getByRole("textbox");
  await expect(phoneField).toHaveAttribute("rows", "3");
  await phoneField.fill("0911\n0922");
  await page.getByRole("dialog", { name: "Business phones" }).getByRole("button", { name: "Save" }).click();
  await expect.poll(async () => (await profile(page)).businessPhone).toBe("0911\n0922");
  // Unlike the business name, the phones may be saved empty, and the row then shows its label
  // alone.
  await editDetail(page, "Business phones", "");
  await expect.poll(async () => (await profile(page)).businessPhone).toBe("");
  await expect(page.getByRole("button", { name: /^Business phones/ })).toHaveText("Business phones");

  await page.getByRole("button", { name: /^Main currency/ }).click();
  const sheet = page.getByRole("dialog", { name: "Main currency" });
  // A function rather than a value, since each poll must read the list again: `allTextContents`
  // returns what is there at once, without waiting for the filter.
  const codes = () => sheet.getByRole("list").getByRole("button").allTextContents();
  const search = sheet.getByRole("searchbox", { name: "Search" });
  await search.fill("us");
  // Lower-case input finds upper-case codes, so the search ignores case.
  await expect.poll(codes).toEqual(["USD"]);
  await search.fill("mm");
  await expect.poll(codes).toEqual(["MMK"]);
  await search.fill("");
  // Waiting for the full list first keeps the order check on the next line from reading a list
  // that is still filtered.
  await expect.poll(async () => (await codes()).length).toBe(119);
  expect((await codes()).slice(0, 3)).toEqual(["USD", "EUR", "UZS"]);
  await sheet.getByRole("button", { name: "EUR", exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: /^Main currency/ })).toHaveText("Main currencyEUR");
  await backHome(page);
  // The dashboard's figure must pick up the new currency too, not just the settings row.
  await expect(page.getByRole("button", { name: "Today's sales" })).toHaveAccessibleDescription(/ EUR$/);
});

test("a logo is picked, shown, stored, shown again from its URL, and deleted", async ({ page, backend }) => {
  await signedInOwner(page);
  const prefix = await filePrefix(page, backend);
  await openSettings(page);

  // A cancelled pick ends the busy state and writes nothing.
  await page.getByRole("button", { name: "Logo", exact: true }).click();
  const sourceDialog = page.getByRole("dialog", { name: "Select image source" });
  await expect(sourceDialog.getByRole("button")).toHaveText(["Gallery", "Camera"]);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const cancelled = page.waitForEvent("filechooser");
  await sourceDialog.getByRole("button", { name: "Camera" }).click();
  // The event is sent to the file input itself, standing in for a user who closes the chooser
  // without picking.
  await (await cancelled).element().dispatchEvent("cancel");
  await expect(sourceDialog).toBeHidden();
  await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
  expect((await profile(page)).image).toBe("");

  await page.getByRole("button", { name: "Logo", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await sourceDialog.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles({
    name: "shop.jpg",
    mimeType: "image/jpeg",
    buffer: await jpegFixture(page),
  });
  // The slash in the stored path is encoded as "%2F" inside the URL. The file name is digits with
  // ".png", although the picked picture is a JPEG.
  await expect.poll(async () => (await profile(page)).image).toMatch(/users%2F\d+\.png\?alt=media/);
  const url = (await profile(page)).image as string;
  expect(url.startsWith(prefix)).toBe(true);
  await expect.poll(async () => (await shownLogo(page))?.loaded).toBe(true);
  // Right after the upload the box shows the picture picked here.
  expect((await shownLogo(page))?.src).toMatch(/^blob:/);

  await backHome(page);
  await expect.poll(async () => (await shownLogo(page))?.loaded).toBe(true);
  // Leaving and reopening the screen makes the logo load from what was stored, no longer from the
  // picture just picked. On the cloud store the source is then the saved URL itself; on the
  // embedded one it is again a blob, so there the file count below shows that something was
  // stored.
  await openSettings(page);
  await expect.poll(async () => (await shownLogo(page))?.loaded).toBe(true);
  const src = (await shownLogo(page))?.src ?? "";
  if (backend === "firebase") expect(src).toBe(url);
  else expect(src).toMatch(/^blob:/);
  // Exactly one file also shows that the cancelled pick left nothing behind.
  if (backend === "embedded") expect(await deviceFiles(page)).toHaveLength(1);
  else expect((await page.request.get(url)).status()).toBe(200);

  // With a logo in place the same button offers deletion instead of the choice of sources.
  await page.getByRole("button", { name: "Logo", exact: true }).click();
  const deleteDialog = page.getByRole("dialog", { name: "Delete image" });
  await expect(deleteDialog.getByRole("button")).toHaveText(["Delete"]);
  await deleteDialog.getByRole("button", { name: "Delete" }).click();
  await expect.poll(async () => (await profile(page)).image).toBe("");
  await expect(page.getByRole("img", { name: "Logo" })).toHaveCount(0);
  // The profile's cleared image doesn't prove that the file is gone as well, so the file is polled
  // separately: no paths left on the device, or a 404 from the cloud.
  if (backend === "embedded") await expect.poll(() => deviceFiles(page)).toEqual([]);
  else await expect.poll(async () => (await page.request.get(url)).status()).toBe(404);
});

test("dark mode, the language, and sign-out by the button", async ({ page }) => {
  const { phone } = await signedInOwner(page);
  await openSettings(page);

  await page.getByRole("switch", { name: "Dark mode" }).click();
  await expect.poll(() => stored(page, "isDarkMode")).toBe("true");
  // The stored flag and the drawn colour are checked apart, since either could change without the
  // other.
  await expect.poll(() => background(page)).toBe("rgb(18, 18, 18)");

  await page.getByRole("button", { name: /^Language/ }).click();
  await page
    .getByRole("dialog", { name: "Select language" })
    .getByRole("button", { name: "Myanmar" })
    .click();
  expect(await stored(page, "language")).toBe("myanmar");
  await expect(page.getByRole("heading", { name: "ဆက်တင်များ" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^ဘာသာစကား/ })).toHaveText("ဘာသာစကားmyanmar");
  // From here controls are found by their Myanmar names. Switching back to English is needed for
  // the "Logout" lookups that follow.
  await page.getByRole("button", { name: /^ဘာသာစကား/ }).click();
  await page.getByRole("dialog", { name: "ဘာသာစကား ရွေးပါ" }).getByRole("button", { name: "English" }).click();
  await expect(page.getByRole("button", { name: /^Language/ })).toHaveText("LanguageEnglish");

  await page.getByRole("button", { name: "Logout" }).click();
  // The button on the screen and the one that confirms share a name, so the second is looked up
  // inside the dialog.
  await page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout" }).click();
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  expect(await stored(page, "isLoggedIn")).toBe("false");
  // Signing out resets dark mode, and the page turns white again, but the phone number stays.
  expect(await stored(page, "isDarkMode")).toBe("false");
  expect(await stored(page, "phone")).toBe(phone);
  expect(await background(page)).toBe("rgb(255, 255, 255)");
  await page.goBack();
  // Going back must not reopen a signed-in screen. If the history leads out to the blank page, the
  // app isn't loaded there and has no stack to read.
  if (page.url() !== "about:blank") await expect.poll(() => stack(page)).toEqual(["/login"]);
});

test("the owner's PIN changes only from the right old PIN, and the new one signs in", async ({ page }) => {
  await openLogin(page);
  const phone = newPhone();
  // Seeded with a PIN of its own rather than the shared `PIN`, so this test signs in through
  // `continueWith` and `enterPin` and not through `signIn`.
  const { ownerId } = await bridge<{ ownerId: string }>(page, "seed", { phone, pin: "1234" });
  await continueWith(page, phone);
  await enterPin(page, "1234");
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await openSettings(page);

  const change = async (oldPin: string, newPin: string) => {
    const sheet = page.getByRole("dialog", { name: "Change PIN" });
    // A refused change leaves the sheet open, so it is opened only when hidden. That lets `change`
    // be called again after a refusal or a success.
    if (!(await sheet.isVisible())) await page.getByRole("button", { name: "Change PIN" }).click();
    await sheet.getByRole("textbox", { name: "Old PIN" }).fill(oldPin);
    await sheet.getByRole("textbox", { name: "New PIN" }).fill(newPin);
    await sheet.getByRole("button", { name: "Change" }).click();
  };
  const field = page.getByRole("dialog", { name: "Change PIN" }).getByRole("textbox", { name: "Old PIN" });
  await page.getByRole("button", { name: "Change PIN" }).click();
  await expect(field).toHaveAttribute("type", "password");
  await expect(field).toHaveAttribute("inputmode", "numeric");

  // The old PIN is compared exactly as typed: "1234" with a trailing space is wrong, though the
  // new PIN is trimmed further down.
  for (const wrong of ["9999", "1234 "]) {
    await change(wrong, "5678");
    await expectError(page, "Wrong PIN!");
  }
  // A new PIN of spaces alone counts as empty, and is refused even with the right old PIN.
  await change("1234", "   ");
  await expectError(page, "Please fill all required fields");
  // Taken before the change, so the poll below can tell the new stored form from the old one.
  const pinBefore = await storedPin(page, "users", ownerId);
  await change("1234", " 5678 ");
  await expect(page.getByRole("status")).toContainText("Successfully pin changed!");
  await expect(page.getByRole("dialog", { name: "Change PIN" })).toBeHidden();
  await expect.poll(() => storedPin(page, "users", ownerId)).not.toBe(pinBefore);
  expect(await storedPin(page, "users", ownerId)).toMatch(STORED_PIN);
  // Wherever it is kept, the shop's own document never shows the PIN's stored form to a server's client.
  if (test.info().project.name === "firebase") expect((await profile(page)).pin).toBe("");
  // Works only if " 5678 " was saved without its spaces, since the old PIN must match exactly.
  await change("5678", "4321");
  await expect(page.getByRole("dialog", { name: "Change PIN" })).toBeHidden();

  await bridge(page, "signOut");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await continueWith(page, phone);
  // The first PIN must fail after two changes; "4321", the latest one, then signs in from the same
  // screen.
  await enterPin(page, "1234");
  await expectError(page, "Wrong PIN!");
  await enterPin(page, "4321");
  await expect.poll(() => stack(page)).toEqual(["/home"]);
});

test("the exchange rate: by hand, or the bank rate adjusted, which the cart's cap follows", async ({
  page,
}) => {
  const { ownerId, phone } = await signedInOwner(page);
  await openSettings(page);
  await page.getByRole("button", { name: /^Exchange rate/ }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/settings", "/exchange-rate"]);
  await expect(page.getByRole("radio", { name: "Auto update" })).toBeChecked();
  // A fresh device has no rate date yet, so the bank rate's card is absent even though auto update
  // is chosen.
  await expect(page.getByText(/Bank rate/)).toHaveCount(0);

  await page.getByRole("radio", { name: "Manual input" }).check();
  expect(await stored(page, "rateType")).toBe("manual");
  const input = page.getByRole("textbox", { name: "Enter amount" });
  await expect(input).toHaveValue("0");
  await input.fill("2100");
  // The field groups thousands as it is filled and drops letters, while storage keeps the bare
  // digits "2100".
  await expect(input).toHaveValue("2,100");
  await input.pressSequentially("abc");
  await expect(input).toHaveValue("2,100");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toContainText("Exchange rate saved");
  // Saving a rate by hand also writes an adjustment of 0, which is why the next step plants a 5 to
  // see whether a save happened.
  expect([await stored(page, "rate"), await stored(page, "rateAdjustment")]).toEqual(["2100", "0"]);
  // An empty field saves nothing: the adjustment a save would reset stays.
  await page.evaluate(() => localStorage.setItem("rateAdjustment", "5"));
  await input.fill("");
  await page.getByRole("button", { name: "Save" }).click();
  expect([await stored(page, "rate"), await stored(page, "rateAdjustment")]).toEqual(["2100", "5"]);

  // The bank rate's card shows once a rate date is there.
  await page.evaluate(() => {
    localStorage.setItem("rateDate", "2024-01-01");
    // Clears the planted 5, so the sums below start from the plain 2100.
    localStorage.setItem("rateAdjustment", "0");
  });
  await page.getByRole("radio", { name: "Auto update" }).check();
  await expect(page.getByText("Bank rate: 1 USD = 2,100")).toBeVisible();
  // Fills the sheet but leaves it unsaved and returns it, because the callers differ: one saves,
  // the other finds Save disabled and deletes.
  const adjust = async (text: string) => {
    await page.getByRole("button", { name: "+/- Auto adjust" }).click();
    const sheet = page.getByRole("dialog", { name: "Auto adjust" });
    await sheet.getByRole("textbox", { name: "Enter amount" }).fill(text);
    return sheet;
  };
  const sheet = await adjust("-50");
  // The preview adds the typed amount to the bank rate: 2100 + (-50) = 2050.
  await expect(sheet.getByText("New rate: 1 USD = 2,050")).toBeVisible();
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toBeHidden();
  expect(await stored(page, "rateAdjustment")).toBe("-50");
  await expect(page.getByText("New rate: 1 USD = 2,050")).toBeVisible();

  // The price is picked so the cap tells the two rates apart. One Tea costs 4100, and 4100 ÷ 2050
  // is exactly 2, while the unadjusted 2100 would give about 1.95. A payment of 100 USD cut to 2
  // therefore shows that the adjusted rate is in use. The phone in the id keeps parallel tests
  // from writing the same product.
  await writeProduct(
    page,
    `tea-${phone}`,
    productDoc(ownerId, { name: "Tea", price: 4100, cost: 1, quantity: 9 }),
  );
  await bridge(page, "offAllNamed", "/home");
  await page.getByRole("button", { name: "New sale" }).click();
  await addToCart(page, "Tea", 1);
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
  // The payment sheet's save caps a payment in the secondary currency at the rest ÷ the rate in use.
  expect(await bridge(page, "savePayments", [{ amount: 100, currency: "USD" }])).toEqual([
    { amount: 2, currency: "USD" },
  ]);

  await bridge(page, "pushNamed", "/exchange-rate");
  const refused = await adjust("-3000");
  // The new amount replaces the earlier adjustment instead of adding to it: 2100 - 3000 = -900,
  // where starting from 2050 would give -950. A negative rate can't be saved, so the stored -50
  // stays.
  await expect(refused.getByText("New rate: 1 USD = -900")).toHaveCSS("color", "rgb(213, 0, 0)");
  await expect(refused.getByRole("button", { name: "Save" })).toBeDisabled();
  expect(await stored(page, "rateAdjustment")).toBe("-50");
  // Delete puts the adjustment back to "0" and closes the sheet, even with a refused amount still
  // typed in.
  await refused.getByRole("button", { name: "Delete" }).click();
  await expect(refused).toBeHidden();
  expect(await stored(page, "rateAdjustment")).toBe("0");
});

test("a refused upload takes the picked picture away again, says why, and stores nothing", async ({
  page,
  backend,
}) => {
  test.skip(backend !== "firebase", "only the cloud store's upload can be refused");
  await signedInOwner(page);
  await openSettings(page);
  // Set up before the picture is picked, so the upload gets this 403 without reaching the store.
  // The pattern needs "?name=" right after the object path, so requests without it still go
  // through.
  await page.route(/\/v0\/b\/[^/]+\/o\?name=/, (route) =>
    route.fulfill({
      status: 403,
      contentType: "application/json",
      body: JSON.stringify({ error: { code: 403, message: "Permission denied." } }),
    }),
  );
  await page.getByRole("button", { name: "Logo", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("dialog", { name: "Select image source" })
    .getByRole("button", { name: "Gallery" })
    .click();
  await (await chooser).setFiles({
    name: "shop.jpg",
    mimeType: "image/jpeg",
    buffer: await jpegFixture(page),
  });
  // The error is awaited first, because before the upload fails the picked picture may still be on
  // show.
  await expectError(page, "does not have permission");
  await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Logo" })).toHaveCount(0);
  expect((await profile(page)).image).toBe("");
});
