/*
 * Walks the sign-in screens in a browser and, after the steps that matter, compares the route
 * stack, the visible text and the app's localStorage keys. The grouped tests begin on the login
 * screen; the last one loads the page itself, because it has to intercept a script before the
 * first load. Accounts come from the registration form or from documents written through the
 * bridge, with phones taken from newPhone. The order of steps matters, since registering ends
 * signed in and a sign-out must follow before another phone can be entered.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { continueWith, enterPin, expectError, newPhone, openLogin, stack, storedPin } from "./shop";

/**
 * The promise rejects when the command exits with an error, so a failing script fails the test at
 * once instead of yielding an empty code.
 */
const run = promisify(execFile);

/**
 * The callback runs inside the page and cannot see variables of this process, so the key travels
 * as an argument. A missing key gives null, which the tests keep apart from the string "false".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** From the login screen: an unknown phone, the registration form, then the owner's home. */
async function registerOwner(
  page: Page,
  phone: string,
  pin: string,
  business = "Corner Shop",
): Promise<void> {
  await continueWith(page, phone);
  await expect(page.getByRole("heading", { name: "Account info" })).toBeVisible();
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  // One plain read is enough here because the form is already visible; the login screen must still
  // lie beneath it.
  expect(await stack(page)).toEqual(["/login", "/register"]);
  await page.getByLabel("Business name*").fill(business);
  await page.getByLabel("PIN *").fill(pin);
  await page.getByRole("button", { name: "Save and continue" }).click();
  // Home must replace both earlier routes, so neither the login screen nor the form remains under
  // it.
  await expect.poll(() => stack(page)).toEqual(["/home"]);
}

test.describe("signing in", () => {
  test.beforeEach(async ({ page }) => openLogin(page));

  test("a new owner registers, stays signed in over a reload, signs out for good and signs in again", async ({
    page,
  }) => {
    const phone = newPhone();
    await registerOwner(page, phone, "1357");
    await expect(page.getByRole("tab", { name: "Dashboard" })).toBeVisible();
    expect(await stored(page, "isLoggedIn")).toBe("true");
    expect(await stored(page, "phone")).toBe(phone);

    await page.reload();
    // The reload drops everything held in memory, so arriving at home without a PIN means the
    // session came back from storage.
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    await expect(page.getByRole("tab", { name: "Dashboard" })).toBeVisible();

    await bridge(page, "signOut");
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    await expect(page.getByRole("textbox", { name: "Phone number" })).toBeVisible();
    // Signing out writes "false" rather than removing the key; null would fail here.
    expect(await stored(page, "isLoggedIn")).toBe("false");
    await page.goBack();
    // Back leaves the app, or stays on the login screen: never a signed-in page.
    if (page.url() === "about:blank") {
      // Once back has left the app there is no login field to type in, so the screen is opened
      // again for the steps below.
      await openLogin(page);
    } else {
      await expect.poll(() => stack(page)).toEqual(["/login"]);
      await expect(page.getByRole("tab", { name: "Dashboard" })).toHaveCount(0);
    }
    // The number that led to the registration form earlier must now be found and lead to the PIN
    // screen.
    await continueWith(page, phone);
    await expect.poll(() => stack(page)).toEqual(["/login", "/pin"]);
    await expect(page.getByText("Enter PIN", { exact: true })).toBeVisible();

    // An empty PIN has its own message, distinct from that of a wrong one. The wrong PIN that
    // follows differs from 1357 in the last digit alone.
    await enterPin(page, "");
    await expectError(page, "Enter PIN!");
    await enterPin(page, "1358");
    await expectError(page, "Wrong PIN!");
    expect(await stack(page)).toEqual(["/login", "/pin"]);
    expect(await stored(page, "isLoggedIn")).toBe("false");

    await enterPin(page, "1357");
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    expect(await stored(page, "isLoggedIn")).toBe("true");
  });

  test("the phone is checked for its form before any lookup", async ({ page }) => {
    await continueWith(page, "12345678");
    await expectError(page, "Please enter a valid phone number");
    expect(await stack(page)).toEqual(["/login"]);

    const nine = newPhone(9);
    await continueWith(page, nine);
    await expect.poll(() => stack(page)).toEqual(["/login", "/register"]);
    await expect(page.getByText(nine, { exact: true })).toBeVisible();
    // The registration form's back arrow returns to the login screen with its form.
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    await expect(page.getByRole("button", { name: "Continue" })).toBeVisible();
  });

  test("a staff member signs in on the staff PIN screen and the device keeps the staff record", async ({
    page,
  }) => {
    // Both ids carry a new number, so that repeated runs against one store do not write over each
    // other's records.
    const ownerId = `owner-${newPhone()}`;
    const staffId = `staff-${newPhone()}`;
    const phone = newPhone();
    // The owner has to exist because the staff record points to it. Its phone differs from the
    // staff member's, so the number typed below belongs to the employee record and not to an
    // owner.
    await bridge(
      page,
      "writeDocument",
      "users",
      ownerId,
      {
        phone: newPhone(),
        name: "",
        business: "Staffed Shop",
        businessPhone: "",
        address: "",
        image: "",
        categories: [],
        mainCurrency: "MMK",
        secondaryCurrency: "USD",
        pin: await bridge(page, "hashPin", "0000"),
        date: Date.now(),
      },
      ["date"],
    );
    await bridge(page, "writeDocument", "employees", staffId, {
      name: "Aye Aye",
      owner: ownerId,
      address: "",
      phone,
      role: "Cashier",
      note: "",
      pin: await bridge(page, "hashPin", "2468"),
    });

    await continueWith(page, phone);
    // The staff PIN screen has no "Forgot PIN?".
    await expect.poll(() => stack(page)).toEqual(["/login", "/employee-pin"]);
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Forgot PIN?" })).toHaveCount(0);
    await enterPin(page, "2469");
    await expectError(page, "Wrong PIN!");
    // A refused PIN must leave no staff record on the device.
    expect(await stored(page, "employee")).toBeNull();

    await enterPin(page, "2468");
    await expect.poll(() => stack(page)).toEqual(["/employee-home"]);
    // The comparison is exact: a PIN, address or note in the device's copy would fail it. A
    // missing key is read as the text "null", which parses to null and fails the comparison too.
    expect(JSON.parse((await stored(page, "employee")) ?? "null")).toEqual({
      id: staffId,
      name: "Aye Aye",
      phone,
      owner: ownerId,
      role: "Cashier",
    });
    expect(await stored(page, "isLoggedIn")).toBe("true");
  });

  test("a forgotten PIN is replaced with the day's code from support", async ({ page }) => {
    const phone = newPhone();
    await registerOwner(page, phone, "1111");
    await bridge(page, "signOut");
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    await continueWith(page, phone);
    await expect.poll(() => stack(page)).toEqual(["/login", "/pin"]);
    await page.getByRole("button", { name: "Forgot PIN?" }).click();
    await expect(page.getByRole("heading", { name: "Reset PIN" })).toBeVisible();

    // The code support reads out, for the day the browser is in.
    const day = await page.evaluate(() => {
      // Local calendar fields are used because a UTC date can be a day off near midnight. Months
      // count from zero, so 5 March gives "03" and "05" after the padding.
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    // The child process gets the whole parent environment plus the secret; without the spread it
    // would lose PATH, by which npx is found. Trimming removes the line end, which would otherwise
    // fail the pattern below.
    const codeOf = async (p: string) => {
      const env = { ...process.env, PIN_RESET_SECRET: "e2e-secret" };
      const { stdout } = await run("npx", ["tsx", "scripts/reset_code.ts", p, day], { env });
      return stdout.trim();
    };
    const [code, otherCode] = await Promise.all([codeOf(phone), codeOf(newPhone())]);
    // The code is a decimal number without leading zeros, or a lone 0. That makes the
    // zero-prefixed value tried below a different text in each case.
    expect(code).toMatch(/^[1-9][0-9]*$|^0$/);

    const codeField = page.getByRole("textbox", { name: "Enter reset code" });
    // The new PIN is typed once, so it has to survive both refused attempts and still be there for
    // the right code.
    await page.getByLabel("Enter new PIN").fill("2222");
    // The first value equals the code as a number but not as text, as 04821 does for 4821, so the
    // match must be on text. The second is the same day's code for another phone, so a code must
    // be tied to its phone.
    for (const wrong of [`0${code}`, otherCode]) {
      await codeField.fill(wrong);
      await page.getByRole("button", { name: "Reset" }).click();
      await expectError(page, "Wrong Reset code!");
    }
    await codeField.fill(code);
    await page.getByRole("button", { name: "Reset" }).click();
    await expect(page.getByRole("status")).toContainText("Successfully pin changed!");
    // A reset does not sign the owner in; it returns to the PIN screen, where the old PIN must
    // fail and the new one work.
    await expect.poll(() => stack(page)).toEqual(["/login", "/pin"]);

    await enterPin(page, "1111");
    await expectError(page, "Wrong PIN!");
    await enterPin(page, "2222");
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });

  test("a staff record that cannot be read opens the login screen, signed out", async ({ page }) => {
    // The flag claims a session while the staff record is JSON cut off halfway. The app meets this
    // pair on the reload, and must clear the record and the flag together.
    await page.evaluate(() => {
      localStorage.setItem("isLoggedIn", "true");
      localStorage.setItem("employee", '{"id":"e1","owner":');
    });
    await page.reload();
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    await expect(page.getByRole("textbox", { name: "Phone number" })).toBeVisible();
    expect(await stored(page, "employee")).toBeNull();
    expect(await stored(page, "isLoggedIn")).toBe("false");
  });

  test("the stored PIN is never the typed one, and two owners with one PIN store different values", async ({
    page,
    backend,
  }) => {
    const phones = [newPhone(), newPhone()];
    for (const phone of phones) {
      await registerOwner(page, phone, "4321", `Shop ${phone}`);
      // Registration starts from the login screen, so the first owner must be signed out before
      // the second can register.
      await bridge(page, "signOut");
      await expect.poll(() => stack(page)).toEqual(["/login"]);
    }
    type Owner = Record<string, unknown>;
    const owners = await Promise.all(
      phones.map(async (phone) => {
        const docs = await bridge<Owner[]>(page, "readDocuments", "users", "phone", phone);
        expect(docs).toHaveLength(1);
        return docs[0] as Owner;
      }),
    );
    for (const [i, owner] of owners.entries()) {
      expect(owner).toMatchObject({
        phone: phones[i],
        business: `Shop ${phones[i]}`,
        image: "",
        categories: [],
        mainCurrency: "MMK",
        secondaryCurrency: "USD",
      });
      // With the firebase backend the PIN field reads back empty; with the other it must hold
      // something. The stored form is therefore fetched separately through storedPin.
      expect(owner.pin === "").toBe(backend === "firebase");
    }
    // This constant hides the localStorage helper of the same name for the rest of the test.
    const stored = await Promise.all(owners.map((owner) => storedPin(page, "users", String(owner.id))));
    for (const pin of stored) {
      expect(pin).not.toContain("4321");
      // The value has an algorithm name, a count and two base64 parts: 22 characters with == hold
      // 16 bytes, and 43 with = hold 32.
      expect(pin).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    }
    // Both owners chose 4321, so a value computed from the PIN alone would be equal here.
    expect(stored[0]).not.toBe(stored[1]);
  });

  test("the sign-in pages stay white with dark text in the dark theme", async ({ page }) => {
    await page.evaluate(() => localStorage.setItem("isDarkMode", "true"));
    await page.reload();
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    const field = page.getByRole("textbox", { name: "Phone number" });
    await field.fill("0912345678");
    const colours = await field.evaluate((input) => ({
      body: getComputedStyle(document.body).backgroundColor,
      page: getComputedStyle(input.closest("main")?.parentElement as Element).backgroundColor,
      text: getComputedStyle(input).color,
    }));
    // The dark body proves the theme is really on; without it, a theme that never loaded would
    // also show a white page and pass.
    expect(colours).toEqual({ body: "rgb(18, 18, 18)", page: "rgb(255, 255, 255)", text: "rgb(43, 43, 43)" });
  });
});

test("a phone sent while the embedded store is still loading is looked up once it has opened", async ({
  page,
  backend,
}) => {
  test.skip(backend === "firebase", "the cloud backend opens before the first screen");
  // The login is drawn without the store's code; hold that code back until the phone has been sent.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolve function before
  // a request can arrive.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let isStoreAsked = false;
  await page.route(/\/assets\/embedded_port-[^/]*\.js$/, async (route) => {
    isStoreAsked = true;
    await held;
    await route.continue();
  });
  // The route must be in place before this load, or the script could slip through unheld.
  await page.goto("/");
  await continueWith(page, newPhone());
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  // Without this check the test would still pass if the pattern matched no script and nothing was
  // held back.
  await expect.poll(() => isStoreAsked).toBe(true);
  release();
  await expect(page.getByRole("heading", { name: "Account info" })).toBeVisible();
  expect(await stack(page)).toEqual(["/login", "/register"]);
});
