/*
 * Checks that the app's page stack and the browser's history stay in step when pages are pushed,
 * replaced, left with back or swiped away. Each test begins on `/login` and polls `stack`, as a
 * navigation may settle after the call that started it.
 */
import { bridge, expect, test } from "./fixtures";
import { stack } from "./shop";

test.describe("the page stack", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    // A new device lands on sign-in; the tests start from there.
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });

  test("opens the loading page for an unknown route, and back closes it", async ({ page }) => {
    await bridge(page, "pushNamed", "/no-such-route");
    await expect.poll(() => stack(page)).toEqual(["/login", "/no-such-route"]);
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });

  test("never lets back reach a page of a replaced stack", async ({ page }) => {
    const start = page.url();
    await bridge(page, "pushNamed", "/a");
    await bridge(page, "pushNamed", "/b");
    // `about:blank`, the start page, `/a` and `/b` make four entries, so from here on there is
    // history to unwind.
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThanOrEqual(4);
    await bridge(page, "offAllNamed", "/register");
    await expect.poll(() => stack(page)).toEqual(["/register"]);
    expect(page.url()).toBe(start);
    // One step back from the replaced stack leaves the app, so `/a` and `/b` are not behind it.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("closes a sliding page with a swipe from the left edge", async ({ page }) => {
    await bridge(page, "pushPage", "Swipe me", "sliding");
    const content = page.getByRole("main").filter({ hasText: "Swipe me" });
    await expect(content).toBeVisible();
    const box = page.viewportSize() ?? { width: 400, height: 800 };
    // The drag starts 3 px from the edge and ends at 70% of the width; `steps` sends intermediate
    // moves, as a real gesture would.
    await page.mouse.move(3, box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.3, box.height / 2, { steps: 5 });
    await page.mouse.move(box.width * 0.7, box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(content).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });
});
