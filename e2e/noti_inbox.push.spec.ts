/*
 * Follows a pushed message through the app's service worker to the inbox table, the bell's count
 * and the shown notifications, with the app in front, closed, open in two tabs, or refused its
 * storage files. A test signs in, waits for the worker and attaches a PushDevice before it pushes,
 * then reads the table back through the bridge. For a closed app the push comes from a device on a
 * blank page, and a page reopened in the same context shows what was kept.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { CREATE_NOTI_TABLE } from "../src/services/inbox/schema";
import { bridge, expect, test } from "./fixtures";
import { grantNotifications, PushDevice, shownNotifications, workerReady } from "./push";
import { signedInOwner, signIn, stack } from "./shop";

const PROMO = { notification: { title: "Promo", body: "10% off" }, data: { route: "/x" } };
/**
 * Checks the shape only, as in "Mon 05/06/24 09:30 PM".
 */
const DATE = /^[A-Z][a-z]{2} \d\d\/\d\d\/\d\d \d\d:\d\d (AM|PM)$/;

/**
 * The last two fields are unknown because the tests check them at run time: isRead is null on a
 * new row and createdAt is a string.
 */
type Row = { id: number; title: string; body: string; date: string; isRead: unknown; createdAt: unknown };

const rows = (page: Page) => bridge<Row[]>(page, "inboxRows");
/**
 * Found by its accessible name, so its text can be compared as the count alone; with nothing to
 * count the text is empty.
 */
const bell = (page: Page) => page.getByRole("button", { name: "Notifications" });
/** The app's own notifications: the SDK's and ours carry the app's titles. */
const appNotifications = async (page: Page) => (await shownNotifications(page)).filter((n) => n.title !== "");

test.beforeEach(async ({ context, baseURL }) => {
  // Permission is granted per origin, so any path in baseURL is cut off first.
  await grantNotifications(context, new URL(baseURL as string).origin);
});

/** A signed-in owner on the dashboard, with the app's worker in control and ready for pushes. */
async function ownerWithPush(page: Page) {
  // Signing in comes first because it loads the app: the worker needs that page, and the origin is
  // read from its URL.
  const owner = await signedInOwner(page);
  await workerReady(page);
  const origin = new URL(page.url()).origin;
  return { owner, origin, device: await PushDevice.attach(page, origin) };
}

/**
 * Closes the app's page, leaving about:blank open, and stops the workers: the next push starts the
 * app's worker cold with no page of the app to hand it to. Returns the device to push with.
 */
async function appClosed(page: Page, origin: string): Promise<PushDevice> {
  // The blank page and its device are set up before the app's page closes, as the device must be
  // attached to a page that outlives it. The workers are stopped last, when the app's page can no
  // longer start one.
  const blank = await page.context().newPage();
  const background = await PushDevice.attach(blank, origin);
  await page.close();
  await background.stopWorkers();
  return background;
}

/** Opens the app again in the same profile, on its dashboard. */
async function reopen(context: BrowserContext): Promise<Page> {
  // The context keeps the sign-in and the stored inbox, which is why the app lands on /home and
  // not on /login.
  const app = await context.newPage();
  await app.goto("/");
  await expect.poll(() => stack(app)).toEqual(["/home"]);
  return app;
}

test("a fresh profile creates the inbox table with the app's own statement", async ({ page }) => {
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  // Polled because the table is made while the app starts; the text must equal the constant
  // exactly.
  await expect.poll(() => bridge(page, "inboxSchema")).toBe(CREATE_NOTI_TABLE);
});

test("a foreground message is stored once, counted on the bell, shown tagged with its second, and opens in full", async ({
  page,
}) => {
  const { device } = await ownerWithPush(page);
  await expect(bell(page)).toHaveText("");

  // Rounded down because the tag holds whole seconds: with a start of 1000.9 left as it is, a
  // message tagged 1000 in that same second would fail the lower bound.
  const before = Math.floor(Date.now() / 1000);
  await device.push(PROMO);
  await expect(bell(page)).toHaveText("1");
  const after = Math.floor(Date.now() / 1000);

  const stored = await rows(page);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ title: "Promo", body: "10% off", isRead: null });
  expect(stored[0]?.date).toMatch(DATE);
  expect(stored[0]?.createdAt).toEqual(expect.any(String));

  // Waited for separately, since a counted bell does not say that the notification is already up.
  await expect.poll(() => appNotifications(page)).toHaveLength(1);
  const [shown] = await appNotifications(page);
  expect(shown).toMatchObject({ title: "Promo", body: "10% off", data: { route: "/x" } });
  expect(Number(shown?.tag)).toBeGreaterThanOrEqual(before);
  expect(Number(shown?.tag)).toBeLessThanOrEqual(after);

  await bell(page).click();
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  const cards = page.getByRole("main").getByRole("listitem");
  await expect(cards).toHaveCount(1);
  await cards.first().getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Notification Detail" })).toBeVisible();
  // The list page may still be in the document under the detail page, so the last main is the one
  // on top.
  const detail = page.getByRole("main").last();
  await expect(detail.getByRole("heading", { name: "Promo" })).toBeVisible();
  await expect(detail).toContainText(stored[0]?.date as string);
  await expect(detail).toContainText("10% off");
});

test("a data-only message is neither stored nor shown, in the foreground or the background", async ({
  page,
  context,
}) => {
  const { device, origin } = await ownerWithPush(page);
  const dataOnly = { data: { route: "/x", note: "quiet" } };
  await device.push(dataOnly);
  // Each data-only push is followed by one that shows, so the checks wait for what came before.
  await device.push({ notification: { title: "Seen", body: "in front" } });
  await expect(bell(page)).toHaveText("1");

  const background = await appClosed(page, origin);
  await background.push(dataOnly);
  await background.push(PROMO);

  const app = await reopen(context);
  // Two is "Seen" from before the close plus "Promo" after it; a stored data-only message would
  // make it more.
  await expect(bell(app)).toHaveText("2");
  expect((await rows(app)).map((row) => row.title)).toEqual(["Seen", "Promo"]);
  // Read without the title filter, so a notification with an empty title would show up here too.
  // The titles are sorted because their order does not matter.
  const shown = await shownNotifications(app);
  expect(shown.map((n) => n.title).sort()).toEqual(["Promo", "Seen"]);
});

test("a message pushed while the app is closed shows on the dashboard once the app opens again", async ({
  page,
  context,
}) => {
  const { device, origin } = await ownerWithPush(page);
  await device.push({ notification: { title: "Early", body: "first" } });
  await expect(bell(page)).toHaveText("1");

  const background = await appClosed(page, origin);
  // A missing title must be stored as empty text, not keep the message out of the inbox.
  await background.push({ notification: { body: "no title here" } });

  const app = await reopen(context);
  await expect(bell(app)).toHaveText("2");
  const stored = await rows(app);
  // Rows come back oldest first, the reverse of the cards on the page.
  expect(stored.map((row) => [row.title, row.body])).toEqual([
    ["Early", "first"],
    ["", "no title here"],
  ]);
  expect(stored[1]?.date).toMatch(DATE);
  await bell(app).click();
  const cards = app.getByRole("main").getByRole("listitem");
  await expect(cards).toHaveCount(2);
  // Newest first.
  await expect(cards.first()).toContainText("no title here");
});

test("two open tabs store one message once, both bells count it, and the second keeps the inbox when the first closes", async ({
  page,
  context,
}) => {
  const { device, origin } = await ownerWithPush(page);
  const second = await context.newPage();
  await second.goto("/");
  await expect.poll(() => stack(second)).toEqual(["/home"]);

  await device.push(PROMO);
  await expect(bell(page)).toHaveText("1");
  await expect(bell(second)).toHaveText("1");
  // Both tabs must report one row: had each tab stored the message for itself, there would be two.
  expect(await rows(page)).toHaveLength(1);
  expect(await rows(second)).toHaveLength(1);

  // The tab that held the file closes: the other takes it over, with what was stored.
  const device2 = await PushDevice.attach(second, origin);
  // The second tab's device is attached before this close, because the first device belongs to the
  // page that goes away.
  await page.close();
  await second.bringToFront();
  // The lock passes on once the closed tab is gone; from then on this tab holds the file.
  await expect.poll(() => bridge(second, "inboxSchema")).toBe(CREATE_NOTI_TABLE);
  await device2.push({ notification: { title: "Later", body: "after the first tab closed" } });
  await expect(bell(second)).toHaveText("2");
  expect((await rows(second)).map((row) => row.title)).toEqual(["Promo", "Later"]);
  // The reload drops what the page held in memory, so a count of 2 afterwards has to come from the
  // stored file.
  await second.reload();
  await expect.poll(() => stack(second)).toEqual(["/home"]);
  await expect(bell(second)).toHaveText("2");
});

test("after signing out and in again, a message counts on the bell at once", async ({ page }) => {
  const { owner, device } = await ownerWithPush(page);
  await bridge(page, "signOut");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  await signIn(page, owner.phone);
  // Pasted into an SQL string, the quote would end the literal and the rest would drop the table.
  const body = "'); DROP TABLE noti;--";
  await device.push({ notification: { title: "Promo", body } });
  await expect(bell(page)).toHaveText("1");
  // Stored as text: the statement is never built from what a message holds.
  expect((await rows(page)).map((row) => row.body)).toEqual([body]);
  // The table still answering with its own statement shows that the DROP was kept as plain data.
  expect(await bridge(page, "inboxSchema")).toBe(CREATE_NOTI_TABLE);
});

for (const [what, pattern] of [
  ["the inbox worker's script", "**/assets/inbox_worker-*.js"],
  ["the SQLite wasm", "**/*.wasm"],
] as const) {
  test(`with ${what} refused the app still starts, and a pushed message still shows`, async ({ page }) => {
    // Set before the first load, since the app asks for these files while it starts.
    await page.route(pattern, (route) => route.abort());
    await page.goto("/");
    await expect.poll(() => stack(page)).toEqual(["/login"]);
    // Null means there is no table to read, so the checks below rely on the bell and the shown
    // notification instead of on rows.
    expect(await bridge(page, "inboxSchema")).toBeNull();
    const { device } = await ownerWithPush(page);
    await expect(bell(page)).toHaveText("");
    await device.push(PROMO);
    await expect.poll(() => appNotifications(page)).toHaveLength(1);
    // Kept in memory for this page.
    await expect(bell(page)).toHaveText("1");
  });
}
