import { bridge, expect, test } from "./fixtures";
import { signedInOwner } from "./shop";

test.describe("the firebase backend", () => {
  test("says an answer came from the device's cache while the network is cut", async ({ page, context }) => {
    // Signed in: the security rules let a device ask only about its own shop.
    const { phone } = await signedInOwner(page);
    expect(await bridge(page, "query", "users", "phone", phone)).toEqual({ count: 1, fromCache: false });
    await context.setOffline(true);
    expect(await bridge(page, "query", "users", "phone", "0911")).toEqual({ count: 0, fromCache: true });
  });
});
