import { expect, test } from "./fixtures";
import { expectKeptOnDevice, onDemandFetched } from "./on_demand";
import { stack } from "./shop";

test.use({ serviceWorkers: "allow" });

// The cloud SDK is not in the worker's install; the first start fetches it before any worker controls
// the page, and the second start, offline, still needs it.
test("starts without network after one online start, the cloud SDK included", async ({ page, context }) => {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated");
  const onDemand = await onDemandFetched(page);
  expect(onDemand).toContainEqual(expect.stringMatching(/\/cloud-sdk-[^/]+\.js$/));
  await expectKeptOnDevice(page, onDemand);
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await expect(page.getByRole("textbox", { name: "Phone number" })).toBeEditable();
});
