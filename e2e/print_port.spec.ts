/*
 * Sends one small PDF through the app's print route and checks where it ends up: in a hidden frame
 * on a desktop, or as a download on a phone. The same helper serves both tests, so only the device
 * settings differ.
 */
import { devices, type Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { signedInOwner } from "./shop";

/** Makes the 80 mm PDF of a small blank picture, through the device's own print route. */
async function printSomething(page: Page): Promise<void> {
  await signedInOwner(page);
  const png = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 20;
    canvas.height = 40;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    // `btoa` takes a string with one character per byte, hence the step through `fromCharCode`.
    return btoa(String.fromCharCode(...new Uint8Array(await (blob as Blob).arrayBuffer())));
  });
  await bridge(page, "makeImagePdf", png);
  await expect(page.getByRole("alert")).toHaveCount(0);
}

test.describe("on a desktop", () => {
  // Playwright refuses `defaultBrowserType` inside a describe group, so it is taken out.
  const { defaultBrowserType: _, ...desktop } = devices["Desktop Chrome"];
  test.use(desktop);

  test("a PDF goes to the print dialog from a hidden frame that holds it", async ({ page }) => {
    await printSomething(page);
    const frame = page.locator('iframe[title="Document.pdf"]');
    await expect(frame).toHaveCount(1);
    await expect(frame).toBeHidden();
    expect(await frame.evaluate((node: HTMLIFrameElement) => node.contentDocument?.contentType)).toBe(
      "application/pdf",
    );
  });
});

test("on a phone that cannot share files, a PDF is downloaded as Document.pdf", async ({ page }) => {
  // The wait starts before printing, or a quick download could be missed.
  const download = page.waitForEvent("download");
  await printSomething(page);
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("Document.pdf");
});
