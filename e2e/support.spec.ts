import { bridge, expect, test } from "./fixtures";
import { stack } from "./shop";

const EMAIL = "help@tillwick.example";

test.beforeEach(async ({ page }) => {
  // The support address is a deployment setting: serve one with this page's settings.
  await page.route("**/config.json", async (route) => {
    const response = await route.fetch();
    const settings = await response.json();
    await route.fulfill({ response, json: { ...settings, supportEmail: EMAIL } });
  });
  await page.goto("/");
  // The first-screen choice of a signed-out device, so it does not replace the page under test.
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  // The page is the owner's.
  await page.evaluate(() => {
    type Bridge = { preferences: { setLoggedIn(value: boolean): Promise<void> } };
    return (window as unknown as { __tillwick: Bridge }).__tillwick.preferences.setLoggedIn(true);
  });
});

test("the support page shows the note and opens the support address", async ({ page }) => {
  await bridge(page, "pushNamed", "/support");
  await expect(page.getByRole("heading", { name: "Support" })).toBeVisible();
  await expect(page.getByText("Need any assistance? Feel free to contact us")).toBeVisible();
  await expect(page.getByText("Email", { exact: true })).toBeVisible();
  const link = page.getByRole("link", { name: EMAIL });
  await expect(link).toHaveAttribute("href", `mailto:${EMAIL}`);
  await page.screenshot({ path: "test-results/support-english.png" });

  await link.click();
  await expect.poll(() => bridge(page, "launches")).toEqual([`mailto:${EMAIL}`]);
  // The mail handler takes over; the app stays where it was.
  await expect(page.getByRole("heading", { name: "Support" })).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => stack(page)).toEqual(["/login"]);
});

test("the open support page switches to Myanmar at once", async ({ page }) => {
  await bridge(page, "pushNamed", "/support");
  await expect(page.getByRole("heading", { name: "Support" })).toBeVisible();
  await bridge(page, "setLanguage", "myanmar");
  await expect(page.getByRole("heading", { name: "အကူအညီ" })).toBeVisible();
  // The same page, not a reload: the stack is kept, and the Myanmar glyphs come from the bundled font.
  expect(await stack(page)).toEqual(["/login", "/support"]);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some(
          (f) => f.family.includes("Noto Sans Myanmar") && f.status === "loaded",
        );
      }),
    )
    .toBe(true);
  await expect(page.getByRole("button", { name: "နောက်သို့" })).toBeVisible();
  await expect(page.getByText("Email", { exact: true })).toBeVisible();
  await expect(page.getByRole("link", { name: EMAIL })).toBeVisible();
  const stored = await page.evaluate(() => {
    type Bridge = { preferences: { getLanguage(): string } };
    return (window as unknown as { __tillwick: Bridge }).__tillwick.preferences.getLanguage();
  });
  expect(stored).toBe("myanmar");
  await page.screenshot({ path: "test-results/support-myanmar.png" });
});
