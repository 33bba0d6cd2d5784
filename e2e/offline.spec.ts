/*
 * Checks that the app starts from its service worker with the network cut.
 */
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test("starts without network once it has been opened", async ({ page, context }) => {
  await page.goto("/");
  await page.waitForFunction(() => "__tillwick" in window);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated");
  // A worker normally does not control the page load that registered it, so this reload gives it
  // control before the network goes.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle("Tillwick POS");
  await page.waitForFunction(() => "__tillwick" in window);
});
