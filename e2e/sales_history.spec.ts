/*
 * Checks the sales history screen in a browser, against sales written as documents rather than
 * sold through the cart. The first test places four sales around a local midnight and takes them
 * through the payment, customer and date filters and a deletion; the second gives the screen a
 * damaged sale; the third scrolls a long seeded list to its end. Each test signs in an owner
 * before opening the screen through the bridge. The expected card labels and day headings depend
 * on the time zone set for the whole spec.
 */
import type { Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { customerDoc, ownedDocuments, saleDoc, signedInOwner, stack, writeCustomer, writeSale } from "./shop";

// A zone with a half-hour offset: a day computed in UTC instead of local time would be visibly wrong.
test.use({ timezoneId: "Asia/Yangon" });

/** Epoch milliseconds of a local date-time in the page's zone. */
function localMillis(page: Page, ...parts: number[]): Promise<number> {
  // The date is built inside the browser, because the emulated zone applies there and not to the
  // Node process running the test. Months count from zero, so 5 is June.
  return page.evaluate(
    ([y, m, d, h, mi, s]) => new Date(y ?? 0, m ?? 0, d ?? 1, h ?? 0, mi ?? 0, s ?? 0).getTime(),
    parts,
  );
}

/** A sale of one line, of a product named after the sale. */
async function writeOneLineSale(
  page: Page,
  owner: string,
  id: string,
  date: number,
  {
    line,
    ...fields
  }: { client?: string; price: number; payment?: number; debt?: number; line: [string, number, number] },
): Promise<void> {
  const [name, quantity, price] = line;
  const products = [{ id: `p-${id}`, name, quantity, price }];
  await writeSale(page, id, saleDoc(owner, { ...fields, products, date }));
}

/**
 * These locators are looked up afresh at each use, so they follow the list as filters change it.
 * The screen's title must stay out of level 2, since the day headings are compared as a complete
 * list.
 */
const dayHeaders = (page: Page) => page.getByRole("heading", { level: 2 });
const cards = (page: Page) => page.getByRole("article");
/**
 * Without exact, a name also matches as a substring, so a short chip name could pick up longer
 * buttons.
 */
const chip = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * The count is awaited first, so a surplus card fails even when the expected ones lead the list. A
 * label joins second, two-digit minute, two-digit 12-hour hour, day, month and year: 13:05:07 on
 * 10 June 2024 gives 7, 05, 01, 10, 6, 2024, or 705011062024.
 */
async function expectCards(page: Page, numbers: string[]): Promise<void> {
  await expect(cards(page)).toHaveCount(numbers.length);
  for (const [i, number] of numbers.entries()) {
    await expect(cards(page).nth(i)).toHaveAttribute("aria-label", number);
  }
}

test("the sales history: days and totals, each filter and their combination, delete", async ({ page }) => {
  const { ownerId: owner } = await signedInOwner(page);
  for (const [id, name] of [
    ["c-aye", "Aye Aye"],
    ["c-bo", "Bo Bo"],
  ] as const) {
    await writeCustomer(page, id, customerDoc(owner, { name }));
  }
  await writeOneLineSale(page, owner, "s1", await localMillis(page, 2024, 5, 10, 13, 5, 7), {
    client: "c-aye",
    price: 3000,
    payment: 2000,
    debt: 1000,
    line: ["Green tea", 3, 1000],
  });
  // Local midnight is 17:30 UTC on 9 June, so grouping by UTC day would move this sale under the
  // 9th and change both totals.
  await writeOneLineSale(page, owner, "s2", await localMillis(page, 2024, 5, 10, 0, 0, 0), {
    client: "c-bo",
    price: 1200,
    line: ["Rice", 1, 1200],
  });
  await writeOneLineSale(page, owner, "s3", await localMillis(page, 2024, 5, 9, 23, 59, 59), {
    price: 400,
    payment: 0,
    debt: 400,
    line: ["Water", 4, 100],
  });
  await writeOneLineSale(page, owner, "s4", await localMillis(page, 2024, 5, 8, 10, 0, 0), {
    client: "c-aye",
    price: 500,
    line: ["Tea", 1, 500],
  });

  await bridge(page, "pushNamed", "/sales");
  await expect(page.getByRole("heading", { name: "All sales (4)" })).toBeVisible();
  // Each heading's date and total are read as one text with no space between. The 10th adds 3,000
  // and 1,200.
  await expect(dayHeaders(page)).toHaveText([
    "10.06.2024Total: 4,200",
    "09.06.2024Total: 400",
    "08.06.2024Total: 500",
  ]);
  // Newest first; the sale at 00:00:00 heads its own day's end, not the day before.
  await expectCards(page, ["705011062024", "000121062024", "595911962024", "00010862024"]);
  const first = cards(page).first();
  await expect(first).toContainText("01:05 PM");
  await expect(first).toContainText("Aye Aye");
  await expect(first).toContainText("3 * 1,000");
  await expect(first).toContainText("Paid : 2,000");
  await expect(first).toContainText("Debt : 1,000");
  // The third card is the sale with payment 0: a zero payment gets no line at all.
  await expect(cards(page).nth(2)).not.toContainText("Paid");

  // Debt only: the day totals still count every sale of the day.
  await chip(page, "All sales").click();
  // Choosing a radio closes this sheet by itself, unlike the customer and date sheets, which need
  // a button.
  await page.getByRole("dialog", { name: "Payment" }).getByRole("radio", { name: "Debt" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expectCards(page, ["705011062024", "595911962024"]);
  // The 10th keeps 4,200 although its 1,200 sale is hidden. The 8th has no matching card, so its
  // heading goes too.
  await expect(dayHeaders(page)).toHaveText(["10.06.2024Total: 4,200", "09.06.2024Total: 400"]);

  // And one customer.
  await chip(page, "All customers").click();
  const sheet = page.getByRole("dialog", { name: "Customers" });
  await sheet.getByRole("checkbox", { name: "Aye Aye" }).check();
  await sheet.getByRole("button", { name: "Apply" }).click();
  await expect(chip(page, "1 customer")).toBeVisible();
  // Both filters hold together: the 400 sale has debt but no customer, and Aye Aye's sale on the
  // 8th has no debt.
  await expectCards(page, ["705011062024"]);

  await chip(page, "Clear").click();
  await expectCards(page, ["705011062024", "000121062024", "595911962024", "00010862024"]);
  await expect(chip(page, "Clear")).toHaveCount(0);

  // One whole local day: its midnight is in, the second before it is not.
  await chip(page, "Any date").click();
  const dates = page.getByRole("dialog", { name: "Date" });
  await dates.getByLabel("From").fill("2024-06-10");
  await dates.getByLabel("To").fill("2024-06-10");
  await dates.getByRole("button", { name: "Ok" }).click();
  // The message may be drawn as an alert or a status; taking the first match avoids a strict mode
  // error if both are present.
  await expect(page.getByRole("alert").or(page.getByRole("status")).first()).toContainText(
    "Date: 10/06/2024 - 10/06/2024",
  );
  await expectCards(page, ["705011062024", "000121062024"]);
  await expect(chip(page, "10/06/2024 - 10/06/2024")).toBeVisible();

  // Leaving forgets the filters.
  await bridge(page, "pop");
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await bridge(page, "pushNamed", "/sales");
  await expect(chip(page, "Any date")).toBeVisible();
  await expect(cards(page)).toHaveCount(4);

  // Delete asks first; cancel keeps the sale.
  const card = page.getByRole("article", { name: "595911962024" });
  await card.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  // The locator is resolved at each use, so the same constant serves the second opening of the
  // dialog after Cancel.
  const confirm = page.getByRole("dialog", { name: "Delete sale" });
  await expect(confirm).toContainText("Are you sure you want to delete this sale?");
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(cards(page)).toHaveCount(4);

  await card.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expectCards(page, ["705011062024", "000121062024", "00010862024"]);
  await expect(page.getByRole("heading", { name: "All sales (3)" })).toBeVisible();
  // The stored documents are polled as well, so a card vanishing from the screen is not enough to
  // pass.
  await expect
    .poll(async () => (await ownedDocuments(page, "sales", owner)).map((d) => d.id))
    .toEqual(["s1", "s2", "s4"]);
});

test("a sale whose lines hold null still shows beside a good one, and the history stays up", async ({
  page,
}) => {
  // Listening starts before sign-in, so an uncaught error at any point up to the last assertion is
  // collected.
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  const { ownerId: owner } = await signedInOwner(page);
  await writeOneLineSale(page, owner, "good", await localMillis(page, 2024, 5, 10, 9, 0, 0), {
    price: 3000,
    line: ["Green tea", 3, 1000],
  });
  const bad = saleDoc(owner, {
    price: 1000,
    products: [],
    date: await localMillis(page, 2024, 5, 10, 8, 0, 0),
  });
  // Only the middle entry is a usable line. The list replaces the empty one after saleDoc has run,
  // so the builder never handles the null or the string.
  const products = [null, { id: "p-bad", name: "Rice", quantity: 2, price: 500 }, "x"];
  await bridge(page, "writeDocument", "sales", "bad", { ...bad, products }, ["date"]);

  await bridge(page, "pushNamed", "/sales");
  await expect(page.getByRole("heading", { name: "All sales (2)" })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText("3 * 1,000");
  await expect(cards(page).nth(1)).toContainText("Rice");
  await expect(cards(page).nth(1)).toContainText("2 * 500");
  await expect(dayHeaders(page)).toHaveText(["10.06.2024Total: 4,000"]);
  expect(errors).toEqual([]);
});

/**
 * One list item as drawn: a day heading sets day, a sale sets card. The positions are relative to
 * the viewport, so they can be compared within one snapshot but not across scroll steps.
 */
interface DrawnRow {
  top: number;
  bottom: number;
  day: string | null;
  card: string | null;
}

/** The drawn rows of the history in list order, with where each sits on the page. */
function drawnRows(page: Page): Promise<{ rows: DrawnRow[]; atEnd: boolean }> {
  // Rows and scroll position are read in one call, so they describe the same moment. The date is
  // the heading's first ten characters, which cuts off the total.
  return page.evaluate(() => {
    const main = document.querySelector("main") as HTMLElement;
    const list = main.querySelector('[role="list"]') as HTMLElement;
    const rows = [...list.querySelectorAll<HTMLElement>(':scope > [role="listitem"]')].map((item) => {
      const box = item.getBoundingClientRect();
      const day = item.querySelector('[role="heading"]');
      const card = item.querySelector("article");
      return {
        top: box.top,
        bottom: box.bottom,
        day: day ? (day.textContent ?? "").slice(0, 10) : null,
        card: card ? (card.textContent ?? "") : null,
      };
    });
    // scrollTop can be fractional while the two heights are rounded, so the end is accepted within
    // one pixel.
    return { rows, atEnd: main.scrollTop + main.clientHeight >= main.scrollHeight - 1 };
  });
}

/** Minutes since midnight of a card's "hh:mm AM" time. */
function cardMinutes(card: string): number {
  // Text without a leading time yields NaN, which fails the same-day comparison in the scroll
  // test.
  const [, hh, mm, half] = /^(\d\d):(\d\d) (AM|PM)/.exec(card) ?? [];
  // The remainder turns hour 12 into 0 before the afternoon's 12 is added: 12:05 AM is 5, and
  // 01:05 PM is 13 * 60 + 5 = 785.
  return ((Number(hh) % 12) + (half === "PM" ? 12 : 0)) * 60 + Number(mm);
}

/**
 * Turns 10.06.2024 into 20240610, so comparing strings compares dates.
 */
const dayValue = (text: string) => text.split(".").reverse().join("");

test("a long history scrolled to its end shows every sale once, newest first, rows touching", async ({
  page,
}) => {
  const SALES = 250;
  await signedInOwner(page, {
    customers: 10,
    products: 10,
    sales: SALES,
    days: 30,
    now: 1718000000000,
    random: 7,
  });
  await bridge(page, "pushNamed", "/sales");
  await expect(page.getByRole("heading", { name: `All sales (${SALES})` })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it must rest over the list before
  // scrolling.
  await page.mouse.move(200, 500);

  const seen = new Set<string>();
  // The starting values sort after any real day and time, so the first card passes.
  let lastDay = "99999999";
  let lastMinutes = Number.POSITIVE_INFINITY;
  let previousCard = "";
  for (let step = 0; ; step++) {
    expect(step, "the end of the list is reached").toBeLessThan(400);
    // Two frames: the scroll is drawn and each new row has been measured.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const { rows, atEnd } = await drawnRows(page);
    for (const [i, row] of rows.entries()) {
      const before = rows[i - 1];
      if (before)
        expect(Math.abs(row.top - before.bottom), `row ${i} starts where the one above ends`).toBeLessThan(1);
    }
    // Every row drawn this step that was not seen yet continues the order of the rows before it. Steps
    // are shorter than the drawn window, so cards above this window's first header are of the last day.
    let day = lastDay;
    for (const row of rows) {
      if (row.day !== null) {
        day = dayValue(row.day);
        continue;
      }
      const card = row.card ?? "";
      // Consecutive windows overlap, so known cards are skipped. The whole card text is the key,
      // and the final count relies on no two sales sharing it.
      if (seen.has(card)) continue;
      seen.add(card);
      expect(day <= lastDay, `day ${day} after ${lastDay}`).toBe(true);
      const minutes = cardMinutes(card);
      // Times are compared within one day only, and equal minutes are allowed because the card
      // time has no seconds.
      if (day === lastDay) expect(minutes, `${card} after ${previousCard}`).toBeLessThanOrEqual(lastMinutes);
      lastDay = day;
      lastMinutes = minutes;
      previousCard = card;
    }
    // The end is tested after the rows are checked, so the last window is not missed.
    if (atEnd) break;
    await page.mouse.wheel(0, 1200);
  }
  expect(seen.size).toBe(SALES);
});
