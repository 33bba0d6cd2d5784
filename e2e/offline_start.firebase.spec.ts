import { expect, test } from "./fixtures";
import { stack } from "./shop";

test.use({ serviceWorkers: "allow" });

// The cloud SDK is not in the worker's install; the first start fetches it before any worker controls
// the page, and the second start, offline, still needs it.
test("starts without network after one online start, the cloud SDK included", async ({ page, context }) => {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated");
  const onDemand = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.startsWith("/assets/on-demand/")),
  );
  expect(onDemand).toContainEqual(expect.stringMatching(/\/cloud-sdk-[^/]+\.js$/));
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open("on-demand")).keys()).map((r) => r.url)))
    .toEqual(expect.arrayContaining(onDemand));
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await expect(page.getByRole("textbox", { name: "Phone number" })).toBeEditable();
});
