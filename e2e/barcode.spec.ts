/*
 * Drives barcode scanning end to end against a faked camera: one showing a known product's code,
 * one showing an unknown code, one showing no code, and no camera at all. Each describe block
 * picks its picture through the `camera` option, which decides the browser the page runs in. Scans
 * start either through the bridge, which hands back the result string, or through the products
 * screen's Scan button, where the outcome shows as a sheet or an alert. Tests that check the
 * camera is released must call `watchCamera` before the first navigation, since `cameraTracks`
 * reads the list it installs.
 */
import type { Page } from "@playwright/test";
import { test } from "./camera";
import { ean13 } from "./fake_camera";
import { bridge, expect } from "./fixtures";
import { openLogin, productDoc, seedOwner, signIn, stack, writeProduct } from "./shop";

/**
 * `ean13` appends the check digit: the weighted sum of 590123412345 is 17 + 3 × 22 = 83, so the
 * digit is 7 and the code 5901234123457.
 */
const PRODUCT_CODE = ean13("590123412345");
const UNKNOWN_CODE = ean13("400638133393");

/** Records every camera stream the page opens, to tell whether its tracks were stopped. */
async function watchCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app can only get the wrapped
  // `getUserMedia`. It runs again for each new document, which then starts with an empty list.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const devices = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined outside secure contexts; the list then exists but
    // stays empty.
    if (!devices) return;
    // Bound because `getUserMedia` throws when called without its `MediaDevices` receiver.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // A refused or failed request rejects here, so the page sees the same error and nothing is
      // recorded.
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * Yields "live" or "ended" for each track of the recorded streams, flattened into one list.
 */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
      .flatMap((stream) => stream.getTracks())
      .map((track) => track.readyState),
  );

/** Starts a scan from the bridge; its result arrives once the scanner closes. */
function startScan(page: Page): Promise<string> {
  return bridge<string>(page, "scan");
}

/** An owner with one product carrying PRODUCT_CODE, signed in, on the products screen. */
async function openProducts(page: Page): Promise<void> {
  const { ownerId, phone } = await seedOwner(page);
  const soap = { name: "Scanned Soap", code: PRODUCT_CODE, price: 1500, cost: 1000, quantity: 7 };
  await writeProduct(page, "scanned-soap", productDoc(ownerId, { ...soap, category: "Household" }));
  await signIn(page, phone);
  await bridge(page, "pushNamed", "/products");
  // Waiting for the product to be listed keeps a later scan from starting before the screen has
  // loaded.
  await expect(page.getByText("Scanned Soap", { exact: true })).toBeVisible();
}

test.describe("a camera showing a product's EAN-13", () => {
  test.use({ camera: { ean13: "590123412345" }, permissions: ["camera"] });

  test("a scan returns the code with its check digit, closes the scanner and stops the camera", async ({
    page,
  }) => {
    await watchCamera(page);
    await openLogin(page);
    // Spelled out rather than compared with PRODUCT_CODE, so a mistake in `ean13` cannot hide on
    // both sides.
    expect(await startScan(page)).toBe("5901234123457");
    expect(await stack(page)).toEqual(["/login"]);
    await expect(page.getByRole("button", { name: "Cancel" })).toHaveCount(0);
    const tracks = await cameraTracks(page);
    // `every` is true for an empty list, so without this check a camera that never opened would
    // pass as stopped.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === "ended")).toBe(true);
  });

  test("scanning on the products screen opens the scanned product's sheet", async ({ page }) => {
    await openProducts(page);
    await page.getByRole("button", { name: "Scan", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Scanned Soap" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(PRODUCT_CODE, { exact: true })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("a camera showing an EAN-13 that no product carries", () => {
  test.use({ camera: { ean13: "400638133393" }, permissions: ["camera"] });

  test("scanning on the products screen reports the code it did not find", async ({ page }) => {
    await openProducts(page);
    await page.getByRole("button", { name: "Scan", exact: true }).click();
    // The error's title, then the message itself, character for character.
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("Error");
    await expect(alert.getByText(`Not found. Code: ${UNKNOWN_CODE}`, { exact: true })).toBeVisible();
    // Pins the computed code to a literal: the sum for 400638133393 is 20 + 3 × 23 = 89, giving
    // check digit 1.
    expect(UNKNOWN_CODE).toBe("4006381333931");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await stack(page)).toEqual(["/home", "/products"]);
  });
});

test.describe("a camera that shows no code", () => {
  test.use({ camera: "no code", permissions: ["camera"] });

  // The ways out of the scanner that yield no code; each becomes a test of its own, with its label
  // in the title.
  const closings: [string, (page: Page) => Promise<void>][] = [
    ["its cancel button", (page) => page.getByRole("button", { name: "Cancel" }).click()],
    ["the browser's back", async (page) => void (await page.goBack())],
  ];
  for (const [how, close] of closings) {
    test(`closing the scanner with ${how} returns -1 and stops the camera`, async ({ page }) => {
      await watchCamera(page);
      await openLogin(page);
      // Left unawaited: the scan settles only when the scanner closes, and this test has to close
      // it first.
      const result = startScan(page);
      await expect(page.getByRole("button", { name: "Cancel" })).toBeVisible();
      // The scanner must be on the stack above the login screen before closing, or going back
      // could leave the login screen instead.
      await expect.poll(() => stack(page)).toHaveLength(2);
      await close(page);
      expect(await result).toBe("-1");
      expect(await stack(page)).toEqual(["/login"]);
      await expect(page.getByRole("textbox", { name: "Phone number" })).toBeVisible();
      // Exact equality also requires that a single track was opened, not just that the tracks
      // ended.
      expect(await cameraTracks(page)).toEqual(["ended"]);
    });
  }
});

// No `camera` is set here, so the fixture's default "none" applies.
test.describe("no camera", () => {
  test("a scan says no camera could be opened, returns -1 and leaves the products screen as it was", async ({
    page,
  }) => {
    await openProducts(page);
    expect(await startScan(page)).toBe("-1");
    const alert = page.getByRole("alert");
    await expect(alert.getByText("No camera could be opened", { exact: true })).toBeVisible();
    await expect(alert).toContainText("Error");
    // Waits for the first alert to go; otherwise the check after the button click could pass on
    // the old message.
    await expect(alert).toBeHidden();

    await page.getByRole("button", { name: "Scan", exact: true }).click();
    await expect(alert.getByText("No camera could be opened", { exact: true })).toBeVisible();
    expect(await stack(page)).toEqual(["/home", "/products"]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText("Scanned Soap", { exact: true })).toBeVisible();
  });
});
