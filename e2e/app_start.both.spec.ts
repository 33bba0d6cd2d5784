/*
 * Starts the app in a real browser and checks which screen stack it ends on, what background is
 * painted before and after it runs, and how a broken configuration is reported and recovered from.
 */
import { bridge, expect, test } from "./fixtures";
import { stack } from "./shop";

test.describe("start-up", () => {
  test("starts from the start whatever the address holds, and a new device goes to sign-in", async ({
    page,
    backend,
  }) => {
    await page.goto("/home?x=1");
    await expect(page).toHaveTitle("Tillwick POS");
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    expect(await bridge(page, "backend")).toBe(backend);
  });

  test("is dark from the first frame when dark mode is stored", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("isDarkMode", "true"));
    // Returning at commit, not at the load event, lets the first colour be read early; the later
    // wait for the bridge makes the second reading cover the started app.
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForFunction(() => document.documentElement !== null && document.readyState !== "loading");
    const early = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    expect(early).toBe("rgb(18, 18, 18)");
    await page.waitForFunction(() => "__tillwick" in window);
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(body).toBe("rgb(18, 18, 18)");
  });

  test("shows an error page with a retry when a step fails, and starts on retry", async ({ page }) => {
    // The request succeeds with status 200, so it is parsing the body that fails.
    await page.route("**/config.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{not json" }),
    );
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("could not start");
    // Must come before the click, or Retry would receive the same broken body.
    await page.unroute("**/config.json");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });
});
