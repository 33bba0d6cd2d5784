/*
 * Drives messages, picture compression and picture picking in the running page through calls over
 * `bridge`. Every test starts on `/` and waits for the page's `__tillwick` global. The compression
 * tests draw their own PNG in the page, carry it out as base64 and hand it back to `compress`; the
 * picking tests answer the browser's file chooser while the `pickImage` call is still pending.
 */
import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => "__tillwick" in window);
});

test.describe("messages", () => {
  test("an error stays two seconds at the top, whatever the user does, then leaves", async ({ page }) => {
    const start = Date.now();
    await bridge(page, "showSnackbar", "error", "Out of stock");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("Error");
    await expect(alert).toContainText("Out of stock");

    const box = await alert.boundingBox();
    const viewport = page.viewportSize();
    expect(box && viewport).toBeTruthy();
    if (box && viewport) {
      expect(box.y).toBeLessThan(40);
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    }

    // Neither a click near the bottom nor Escape may close the message early.
    await page.mouse.click(viewport ? viewport.width / 2 : 200, viewport ? viewport.height - 40 : 600);
    await page.keyboard.press("Escape");
    // `start` is taken before the call, so on that clock the message must still stand at 1.5 s and
    // be gone by 2.6 s, which leaves slack on both sides of the two seconds.
    await page.waitForTimeout(start + 1500 - Date.now());
    await expect(alert).toBeVisible({ timeout: 1 });
    await expect(alert).toHaveCount(0, { timeout: start + 2600 - Date.now() });
  });

  test("a success shows as a status and a new message replaces the shown one", async ({ page }) => {
    await bridge(page, "showSnackbar", "error", "first");
    await expect(page.getByRole("alert")).toContainText("first");
    await bridge(page, "showSnackbar", "success", "Product added");
    // The title and the text follow each other without a space in the element's text content.
    await expect(page.getByRole("status")).toContainText("SuccessProduct added");
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("titles follow the language", async ({ page }) => {
    await bridge(page, "setLanguage", "myanmar");
    await bridge(page, "showSnackbar", "error", "x");
    await expect(page.getByRole("alert")).toContainText("အမှား");
  });
});

/** A PNG of `width` × `height` drawn in the page, as base64. */
function pngFixture(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#C1A742");
      gradient.addColorStop(1, "#68A4FF");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      let text = "";
      // The bytes go to `fromCharCode` in slices of 32,768, because spreading a whole large PNG
      // into one call can exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height] as const,
  );
}

interface Compressed {
  width: number;
  height: number;
  type: string;
  name: string;
}

test.describe("compressing a picture", () => {
  test.describe.configure({ timeout: 60_000 });

  // 4000×3000 shrinks by 0.48 and 3000×4000 by 0.64, both to a width of 1920 with the ratio kept;
  // 1000×800 is not enlarged.
  for (const [width, height, toWidth, toHeight] of [
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1000, 800, 1000, 800],
  ] as const) {
    test(`turns a ${width}×${height} PNG into a ${toWidth}×${toHeight} JPEG`, async ({ page }) => {
      const png = await pngFixture(page, width, height);
      const out = await bridge<Compressed>(page, "compress", png, "image/png");
      expect(out).toMatchObject({ width: toWidth, height: toHeight, type: "image/jpeg" });
      expect(out.name).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.jpg$/);
    });
  }

  test("fails on bytes that are not a picture", async ({ page }) => {
    await expect(bridge(page, "compress", btoa("not a picture"), "image/png")).rejects.toThrow();
  });
});

test.describe("picking a picture", () => {
  for (const [source, capture] of [
    ["camera", "environment"],
    ["gallery", null],
  ] as const) {
    test(`from the ${source} gives the chosen file`, async ({ page }) => {
      // The wait is set up before the call that opens the chooser, so the event cannot be missed.
      // `picked` is awaited after `setFiles`, since it settles with the chosen file.
      const chooser = page.waitForEvent("filechooser");
      const picked = bridge(page, "pickImage", source);
      const fileChooser = await chooser;
      expect(fileChooser.isMultiple()).toBe(false);
      expect(await fileChooser.element().getAttribute("accept")).toBe("image/*");
      // `getAttribute` gives null for a missing `capture`, which is the gallery case.
      expect(await fileChooser.element().getAttribute("capture")).toBe(capture);
      await fileChooser.setFiles({ name: "shelf.png", mimeType: "image/png", buffer: Buffer.from("png") });
      expect(await picked).toEqual({ name: "shelf.png", size: 3, type: "image/png" });
    });
  }
});
