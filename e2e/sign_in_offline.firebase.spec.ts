import { expect, test } from "./fixtures";
import { stack } from "./shop";

test.describe("signing in on a poor connection", () => {
  test("a device whose requests to other sites hang still reaches the login screen", async ({ page }) => {
    // Nothing the first screen waits for may come from outside the app and its database.
    await page.route(/^https:\/\/(?!127\.0\.0\.1)/, () => {});
    await page.goto("/");
    await expect.poll(() => stack(page)).toEqual(["/login"]);
  });

  test("without a connection an unknown phone is an error, not a registration", async ({ page, context }) => {
    await page.goto("/");
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    await context.setOffline(true);
    await page
      .getByRole("textbox", { name: "Phone number" })
      .fill(`09${String(Date.now() % 1_000_000_000).padStart(9, "0")}`);
    await page.getByRole("button", { name: "Continue" }).click();
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("Error");
    await expect(alert).not.toContainText("valid phone number");
    // The spinner goes, the login screen stays, and no registration form opens.
    await expect(page.getByRole("button", { name: "Continue" })).toBeVisible();
    expect(await stack(page)).toEqual(["/login"]);
    await expect(page.getByRole("heading", { name: "Account info" })).toHaveCount(0);
  });
});
