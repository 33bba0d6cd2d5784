/*
 * Checks that a query's answer tells whether it came from the device's cache.
 */
import { bridge, expect, test } from "./fixtures";

test.describe("the firebase backend", () => {
  test("says an answer came from the device's cache while the network is cut", async ({ page, context }) => {
    await page.goto("/");
    expect(await bridge(page, "query", "users", "phone", "0900")).toEqual({ count: 0, fromCache: false });
    await context.setOffline(true);
    // The phone number differs from the first query's, so this empty answer is not a repeat of
    // that one.
    expect(await bridge(page, "query", "users", "phone", "0911")).toEqual({ count: 0, fromCache: true });
  });
});
