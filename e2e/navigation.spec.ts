/*
 * Drives the app's page stack through the test bridge and compares the route names, what is drawn
 * and what the browser's own back does. The grouped tests start signed out on /login, so an
 * expected stack is that entry plus whatever the test pushed. The last test signs an owner in
 * first and counts from /home.
 */
import { bridge, expect, test } from "./fixtures";
import { signedInOwner, stack } from "./shop";

/** A name no route has. */
const UNBUILT = ["/no-such-route"];

test.describe("the page stack", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    // A new device lands on sign-in; the tests start from there.
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });

  test("opens the not-found page for an unknown route, and the browser's back closes it", async ({
    page,
  }) => {
    await bridge(page, "pushNamed", "/no-such-route");
    await expect.poll(() => stack(page)).toEqual(["/login", "/no-such-route"]);
    await expect(page.getByRole("heading", { name: "Not found" })).toBeVisible();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });

  test("a page that throws while drawing shows its message, logged once; back closes it, retry redraws it", async ({
    page,
  }) => {
    // The listener goes on before the push, since an error logged while the page draws would
    // otherwise be missed.
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") logged.push(message.text());
    });
    await bridge(page, "pushBrokenPage", "Mended");
    // A locator is looked up anew at each use, so this one also finds the alert of the second
    // broken page below.
    const alert = page.getByRole("alert").filter({ hasText: "Something went wrong" });
    await expect(alert).toBeVisible();
    await expect(page.getByRole("heading", { name: "Error", exact: true })).toBeVisible();
    // Filtering by the message keeps other console errors out of the count; a length of 1 fails on
    // a repeat as well as on none.
    expect(logged.filter((text) => text.includes("A page that cannot be drawn"))).toHaveLength(1);
    // The snackbar host goes on working over it.
    await bridge(page, "showSnackbar", "success", "Still here");
    await expect(page.getByRole("status").filter({ hasText: "Still here" })).toBeVisible();

    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    await expect(page.getByRole("textbox", { name: "Phone number" })).toBeVisible();

    await bridge(page, "pushBrokenPage", "Mended");
    await expect(alert).toBeVisible();
    // Mended before Retry is pressed, so that the redraw can succeed and show the text given to
    // pushBrokenPage.
    await bridge(page, "mendBrokenPages");
    await alert.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("main").filter({ hasText: "Mended" })).toBeVisible();
    await expect(alert).toHaveCount(0);
  });

  test("never lets back reach a page of a replaced stack", async ({ page }) => {
    const start = page.url();
    await bridge(page, "pushNamed", "/a");
    await bridge(page, "pushNamed", "/b");
    // Four entries are about:blank, the start page, /a and /b; waiting for them makes sure there
    // is something to unwind before the stack is replaced.
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThanOrEqual(4);
    await bridge(page, "offAllNamed", "/register");
    await expect.poll(() => stack(page)).toEqual(["/register"]);
    expect(page.url()).toBe(start);
    // One step back must land on the entry before the app: had /a, /b or the start page been left
    // behind, it would show here.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("closes a sliding page with a swipe from the left edge", async ({ page }) => {
    await bridge(page, "pushPage", "Swipe me", "sliding");
    const content = page.getByRole("main").filter({ hasText: "Swipe me" });
    await expect(content).toBeVisible();
    const box = page.viewportSize() ?? { width: 400, height: 800 };
    await page.mouse.move(3, box.height / 2);
    await page.mouse.down();
    // Two moves of five steps give the page a run of positions to follow: at a width of 400 the
    // pointer goes from 3 to 120 to 280 before it is released.
    await page.mouse.move(box.width * 0.3, box.height / 2, { steps: 5 });
    await page.mouse.move(box.width * 0.7, box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(content).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });
});

test("every route with no screen yet opens the not-found page, whose back button closes it", async ({
  page,
}) => {
  await signedInOwner(page);
  // Ends with /home alone on the stack, which the next name in the loop relies on.
  const expectNotFound = async (name: string) => {
    await bridge(page, "pushNamed", name);
    await expect.poll(() => stack(page)).toEqual(["/home", name]);
    await expect(page.getByRole("heading", { name: "Not found" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  };
  for (const name of UNBUILT) await expectNotFound(name);
});
