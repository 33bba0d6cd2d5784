/*
 * Checks the sale, product and profit reports against small ledgers whose sums can be done by
 * hand. Sales and products are written directly to the store under ids that carry the owner's,
 * then the owner signs in and opens a report from the Reports tab. The page's zone and clock are
 * fixed, so day grouping and "last month" give the same result on any day. Figures and cards are
 * read by their accessible names, which makes those names part of what is tested.
 */
import type { Locator, Page } from "@playwright/test";
import { bridge, expect, test } from "./fixtures";
import { productDoc, saleDoc, seedOwner, signIn, writeProduct, writeSale } from "./shop";

// A zone with a half-hour offset: a day computed in UTC instead of local time would be visibly wrong.
test.use({ timezoneId: "Asia/Yangon" });

test.beforeEach(async ({ page }) => {
  // 5 March at noon in the page's zone. Without a fixed time, the sales of early March would drift
  // between the report's periods.
  await page.clock.setFixedTime(new Date("2024-03-05T12:00:00+06:30"));
});

/** Epoch milliseconds of a local date-time in the page's zone. */
function localMillis(page: Page, ...parts: number[]): Promise<number> {
  // Runs in the page because the test runner may be in another zone. Parts left out fall back, so
  // [2024, 2, 1, 10] is 1 March 10:00:00; months count from 0.
  return page.evaluate(
    ([y, m, d, h, mi, s]) => new Date(y ?? 0, m ?? 0, d ?? 1, h ?? 0, mi ?? 0, s ?? 0).getTime(),
    parts,
  );
}

type Line = [product: string, quantity: number, price: number];

/** A shop whose owner is seeded but not yet signed in; sales and products carry its id in theirs. */
async function shop(page: Page) {
  const { ownerId, phone } = await seedOwner(page);
  const id = (name: string) => `${name}-${ownerId}`;
  return {
    ownerId,
    phone,
    id,
    async sale(name: string, at: number[], lines: Line[], fields: { discount?: number } = {}) {
      // A line's id is derived from the product's name, so a sale and a catalogue product of the
      // same name refer to each other. A product that is never written leaves the line without a
      // catalogue entry.
      const products = lines.map(([product, quantity, price]) => ({
        id: id(product),
        name: product,
        quantity,
        price,
      }));
      // The price is the plain sum of the lines. A discount travels beside it in the fields and is
      // not subtracted.
      const price = products.reduce((sum, line) => sum + line.quantity * line.price, 0);
      const date = await localMillis(page, ...at);
      await writeSale(page, id(name), saleDoc(ownerId, { products, price, date, ...fields }));
    },
    product(name: string, fields: { quantity: number; cost: number; image?: string }) {
      // The selling price is 0 because the reports take income from the sales' lines. Calling this
      // again with the same name replaces the cost, which the loss test relies on.
      const doc = { ...productDoc(ownerId, { name, price: 0, ...fields }), image: fields.image ?? "" };
      return writeProduct(page, id(name), doc);
    },
  };
}

async function openReport(page: Page, title: string): Promise<void> {
  // Needs the tab bar on screen. After a pop from a report, tests press the report's button
  // directly instead.
  await page.getByRole("tab", { name: "Reports" }).click();
  await page.getByRole("button", { name: title }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

/** The figure of a summary box, found by its label. */
const figure = (page: Page, label: string) => page.getByRole("group", { name: label, exact: true });

async function expectFigures(page: Page, figures: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(figures)) {
    // The whole text of the box is compared, label and value joined, as in "Sold5".
    await expect(figure(page, label)).toHaveText(`${label}${value}`);
  }
}

const cards = (page: Page) => page.getByRole("article");
const chip = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function pickRange(page: Page, from: string, to: string): Promise<void> {
  // The button's name is either "Any date" or the range picked before, so a range can be picked
  // again over an old one.
  await page.getByRole("button", { name: /^(Any date|\d\d\/\d\d\/\d{4} - \d\d\/\d\d\/\d{4})$/ }).click();
  const dates = page.getByRole("dialog", { name: "Date" });
  await dates.getByLabel("From").fill(from);
  await dates.getByLabel("To").fill(to);
  await dates.getByRole("button", { name: "Ok" }).click();
  await expect(dates).toBeHidden();
}

async function expectCard(card: Locator, texts: string[]): Promise<void> {
  // Exact texts keep "Sold: 1" from matching "Sold: 1,500".
  for (const text of texts) await expect(card.getByText(text, { exact: true })).toBeVisible();
}

/** A 1 Mar 10:00, B 1 Mar 15:00, C 3 Mar 09:00. */
async function threeSales(page: Page) {
  // By day: 1 March has 3 units for 1,000 + 500 = 1,500, and 3 March has 5 units for 1,200 + 800 =
  // 2,000. Together that is 8 units for 3,500.
  const s = await shop(page);
  await s.sale("a", [2024, 2, 1, 10], [["tea", 2, 500]]);
  await s.sale("b", [2024, 2, 1, 15], [["tea", 1, 500]]);
  await s.sale(
    "c",
    [2024, 2, 3, 9],
    [
      ["tea", 3, 400],
      ["rice", 2, 400],
    ],
  );
  return s;
}

test.describe("the sale report", () => {
  test("lists the days with their figures, narrows to a picked range and clears it", async ({ page }) => {
    const s = await threeSales(page);
    await signIn(page, s.phone);
    await openReport(page, "Sale Report");

    await expect(chip(page, "Any date")).toBeVisible();
    await expect(chip(page, "Clear")).toHaveCount(0);
    await expectFigures(page, { "Total sales": "3,500", Quantity: "8" });
    await expect(cards(page)).toHaveCount(2);
    // The newest day comes first, the reverse of the order in which the sales are written.
    await expect(cards(page).nth(0)).toHaveAccessibleName("03.03.2024");
    await expect(cards(page).nth(1)).toHaveAccessibleName("01.03.2024");
    await expectCard(cards(page).nth(0), ["Sold: 5", "Total sale amount: 2,000"]);
    await expectCard(cards(page).nth(1), ["Sold: 3", "Total sale amount: 1,500"]);

    // The range ends on a day without sales and keeps both sales of its first day, so 3 March
    // alone drops out.
    await pickRange(page, "2024-03-01", "2024-03-02");
    await expect(chip(page, "01/03/2024 - 02/03/2024")).toBeVisible();
    await expect(page.getByText("Date: 01/03/2024 - 02/03/2024")).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAccessibleName("01.03.2024");
    await expectFigures(page, { "Total sales": "1,500", Quantity: "3" });

    await chip(page, "Clear").click();
    await expect(chip(page, "Any date")).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await expectFigures(page, { "Total sales": "3,500", Quantity: "8" });
  });

  test("a sale written behind the app changes its day's card and adds a new day's, not the totals", async ({
    page,
  }) => {
    const s = await threeSales(page);
    await signIn(page, s.phone);
    await openReport(page, "Sale Report");
    await expectFigures(page, { "Total sales": "3,500", Quantity: "8" });

    // Adds 4 × 175 = 700 to 3 March: 2,000 becomes 2,700 and 5 units become 9.
    await s.sale("d", [2024, 2, 3, 11], [["tea", 4, 175]]);
    await expectCard(cards(page).nth(0), ["Sold: 9", "Total sale amount: 2,700"]);
    await s.sale("e", [2024, 2, 4, 8], [["rice", 1, 100]]);
    await expect(cards(page)).toHaveCount(3);
    // Found by name and not by position, since the new day changes the order.
    await expectCard(page.getByRole("article", { name: "04.03.2024" }), [
      "Sold: 1",
      "Total sale amount: 100",
    ]);
    // The cards have followed the two new sales, while the figures still hold the values from when
    // the report was opened.
    await expectFigures(page, { "Total sales": "3,500", Quantity: "8" });
  });

  test("says nothing was sold for no sales", async ({ page }) => {
    const s = await shop(page);
    await signIn(page, s.phone);
    await openReport(page, "Sale Report");
    await expect(page.getByText("No products sold")).toBeVisible();
    await expectFigures(page, { "Total sales": "0", Quantity: "0" });
    await expect(chip(page, "Clear")).toHaveCount(0);
  });

  test("waits for the whole ledger, then groups a large quantity", async ({ page }) => {
    const s = await shop(page);
    await s.sale("bulk", [2024, 2, 4, 8], [["nails", 1500, 2]]);
    // Must come before signing in, so that the ledger is already held when the app starts to load
    // it.
    await bridge(page, "holdLedger");
    await signIn(page, s.phone);
    await openReport(page, "Sale Report");
    // Until the ledger has loaded whole, no total shows rather than one counted from a part of it.
    await expect(page.getByRole("progressbar", { name: "Sale Report" })).toBeVisible();
    // An absent box is required, as a shown "0" would look like a real total.
    await expect(figure(page, "Total sales")).toHaveCount(0);
    await bridge(page, "releaseLedger");
    await expectFigures(page, { "Total sales": "3,000", Quantity: "1,500" });
    await expectCard(cards(page).first(), ["Sold: 1,500"]);
  });
});

test("the sale and profit reports share the ledger's range, which the sales history clears", async ({
  page,
}) => {
  const s = await threeSales(page);
  await s.product("tea", { quantity: 10, cost: 100 });
  await signIn(page, s.phone);
  await openReport(page, "Sale Report");
  await pickRange(page, "2024-03-01", "2024-03-02");
  // Returns to the list of reports, where the next report's button is.
  await bridge(page, "pop");

  await page.getByRole("button", { name: "Profit Report" }).click();
  await expect(chip(page, "01/03/2024 - 02/03/2024")).toBeVisible();
  // Three units of tea fall in the range: 3 × 100 = 300 of cost against 1,500 of sales. The rice
  // and tea of 3 March stay out.
  await expectFigures(page, { Sold: "3", "Total cost amount": "300", "Total sale amount": "1,500" });
  await bridge(page, "pop");

  // The history still shows the range while it is open. Once it has been left, both reports are
  // back to "Any date".
  await bridge(page, "pushNamed", "/sales");
  await expect(chip(page, "01/03/2024 - 02/03/2024")).toBeVisible();
  await bridge(page, "pop");
  for (const report of ["Sale Report", "Profit Report"]) {
    await page.getByRole("button", { name: report }).click();
    await expect(chip(page, "Any date")).toBeVisible();
    await bridge(page, "pop");
  }
});

test.describe("the product report", () => {
  test("ranks a product sold twice with its stock and costs, and the statistics show its sales only", async ({
    page,
  }) => {
    const s = await shop(page);
    // The same product at two prices: 2 × 1,000 + 3 × 1,500 = 6,500 for 5 units, merged into one
    // card.
    await s.sale("one", [2024, 2, 1, 10], [["Tea", 2, 1000]]);
    await s.sale("two", [2024, 2, 2, 10], [["Tea", 3, 1500]]);
    await s.product("Tea", { quantity: 10, cost: 800, image: "/icon-192.png" });
    await signIn(page, s.phone);
    await openReport(page, "Product Report");

    await expect(page.getByRole("combobox", { name: "Date" })).toHaveValue("all_time");
    await expectFigures(page, {
      "Total sales": "6,500",
      "Total cost of inventory": "12,000",
      Sold: "5",
      Remaining: "10",
    });
    await expect(cards(page)).toHaveCount(1);
    const card = page.getByRole("article", { name: "Tea" });
    await expectCard(card, [
      "1",
      "Sold: 5",
      "Remaining: 10",
      "Total sale amount: 6,500",
      "Total cost amount: 12,000",
    ]);
    // The product's own picture (a list's pictures are decorative, so they have no role).
    await expect(card.locator("img")).toHaveCount(1);

    // With the clock at 5 March, last month is February, so both sales fall outside. The product
    // has no card then, and its cost drops to 0, but the stock of 10 still counts as remaining.
    await page.getByRole("combobox", { name: "Date" }).selectOption({ label: "Last month" });
    await expect(page.getByText("No products sold")).toBeVisible();
    await expectFigures(page, {
      "Total sales": "0",
      "Total cost of inventory": "0",
      Sold: "0",
      Remaining: "10",
    });
    await bridge(page, "pop");

    // The period chosen in the product report does not carry over: the statistics show all 5
    // units, and so does the report when opened again below.
    await bridge(page, "pushNamed", "/statistics");
    await expect(page.getByRole("heading", { name: "Statistics" })).toBeVisible();
    await expectCard(page.getByRole("article", { name: "Tea" }), ["Sold: 5", "Total: 6,500"]);
    await expectFigures(page, { "Total sales": "6,500" });
    // Searches the whole page, so neither a figure nor a card may mention stock or cost here.
    await expect(page.getByText(/Remaining|cost/)).toHaveCount(0);
    await bridge(page, "pop");

    // The sales stay in the ledger with their own names and prices, so the product keeps its card
    // and income. Stock, cost and picture came from the catalogue and are gone.
    await bridge(page, "deleteDocument", "products", s.id("Tea"));
    await page.getByRole("button", { name: "Product Report" }).click();
    const gone = page.getByRole("article", { name: "Tea" });
    await expectCard(gone, ["Sold: 5", "Remaining: 0", "Total sale amount: 6,500", "Total cost amount: 0"]);
    await expect(gone.locator("img")).toHaveCount(0);
    await expectFigures(page, { "Total cost of inventory": "0", Remaining: "0" });
  });

  test("gives the first three the gold rank circles", async ({ page }) => {
    const s = await shop(page);
    // Written out of rank order, so that the expected 9, 5, 2, 1 can come from sorting alone. All
    // prices are equal, so ranking by amount would give the same order.
    await s.sale(
      "many",
      [2024, 2, 4, 10],
      [
        ["Soap", 2, 10],
        ["Rice", 9, 10],
        ["Salt", 1, 10],
        ["Tea", 5, 10],
      ],
    );
    await signIn(page, s.phone);
    await openReport(page, "Product Report");
    await expect(cards(page)).toHaveCount(4);
    for (const [i, name] of ["Rice", "Tea", "Soap", "Salt"].entries()) {
      const card = cards(page).nth(i);
      await expect(card).toHaveAccessibleName(name);
      // The fourth card must not show its rank as a number. The exact match keeps digits inside
      // other texts from counting.
      await expect(card.getByText(String(i + 1), { exact: true })).toHaveCount(i < 3 ? 1 : 0);
    }
  });
});

test.describe("the profit report", () => {
  /** Ten units of tea sold for 5,000 in all, over two sales, the catalogue's cost of tea `cost`. */
  async function teaShop(page: Page, cost: number) {
    const s = await shop(page);
    await s.sale("one", [2024, 2, 1, 10], [["tea", 4, 500]]);
    // The discount is there to be ignored: income stays 4 × 500 + 6 × 500 = 5,000.
    await s.sale("two", [2024, 2, 2, 10], [["tea", 6, 500]], { discount: 1000 });
    // The 3 units in stock must not enter the cost. This report counts sold units alone, unlike
    // the product report's cost of inventory.
    await s.product("tea", { quantity: 3, cost });
    await signIn(page, s.phone);
    return s;
  }

  // Bars are images named "label: amount". The pattern keeps other images on the page out of the
  // count of four.
  const bars = (page: Page) => page.getByRole("img", { name: /^(Quantity|Cost|Income|Profit): / });
  // The light theme's green and red.
  const GREEN = "rgb(27, 122, 67)";
  // The colours are compared as computed values, so a change to the theme's green or red has to be
  // repeated here.
  const RED = "rgb(213, 0, 0)";

  /** The four figures, and the four bars in the chart's order named by the same amounts. */
  async function expectProfit(
    page: Page,
    [sold, cost, sale, profit]: [string, string, string, string],
    profitFill: string,
  ): Promise<void> {
    await expectFigures(page, {
      Sold: sold,
      "Total cost amount": cost,
      "Total sale amount": sale,
      "Profit / Loss": profit,
    });
    const names = [`Quantity: ${sold}`, `Cost: ${cost}`, `Income: ${sale}`, `Profit: ${profit}`];
    await expect(bars(page)).toHaveCount(4);
    // Checks position as well as name, since the loss test picks Income and Profit by their index.
    for (const [i, name] of names.entries()) await expect(bars(page).nth(i)).toHaveAccessibleName(name);
    await expect(bars(page).nth(3).locator("rect")).toHaveCSS("fill", profitFill);
  }

  test("shows the profit as figures and a green bar; a discount changes nothing", async ({ page }) => {
    await teaShop(page, 300);
    await openReport(page, "Profit Report");
    // The cost is 10 × 300 = 3,000, which leaves 2,000 of the 5,000.
    await expectProfit(page, ["10", "3,000", "5,000", "2,000"], GREEN);
  });

  test("a raised cost turns it into a loss, a red bar below the zero line", async ({ page }) => {
    const s = await teaShop(page, 300);
    await openReport(page, "Profit Report");
    await expectFigures(page, { "Profit / Loss": "2,000" });
    await bridge(page, "pop");

    // The cost is read from the catalogue as it is now, not as it was at the sale: 10 × 600 =
    // 6,000, so past sales turn into a loss of 1,000.
    await s.product("tea", { quantity: 3, cost: 600 });
    await page.getByRole("button", { name: "Profit Report" }).click();
    await expectProfit(page, ["10", "6,000", "5,000", "-1,000"], RED);
    const income = await bars(page).nth(2).boundingBox();
    const profit = await bars(page).nth(3).boundingBox();
    if (!income || !profit) throw new Error("a bar has no box");
    // Income stands on the zero line; the loss hangs from it.
    expect(Math.abs(profit.y - (income.y + income.height))).toBeLessThan(1);
    expect(profit.height).toBeGreaterThan(0);
  });

  test("no profit is a red bar of height 0", async ({ page }) => {
    await teaShop(page, 500);
    await openReport(page, "Profit Report");
    // Break-even: 10 × 500 equals the income. Zero takes the loss colour, so green needs a profit
    // above 0.
    await expectProfit(page, ["10", "5,000", "5,000", "0"], RED);
    // A box of no height counts as not visible, so its size is read from the page.
    const height = await bars(page)
      .nth(3)
      .evaluate((bar) => bar.getBoundingClientRect().height);
    expect(height).toBe(0);
  });

  test("no sales give four zeros", async ({ page }) => {
    const s = await shop(page);
    await signIn(page, s.phone);
    await openReport(page, "Profit Report");
    // The chart is still drawn for an empty ledger, with its four bars named by zeros and the
    // profit bar red as at break-even.
    await expectProfit(page, ["0", "0", "0", "0"], RED);
  });
});
