/*
 * Builds sales and feeds them to a real sale controller, then defines test cases that check its
 * day, week, month and year figures at the edges of local days. A fixed clock decides what today
 * is, and a pushed list of sales reaches the controller by two paths: straight into its ledger,
 * and through the store, where the query for today's total finds it. Ledger figures can therefore
 * be read as soon as a push is made, while today's total has to be waited for. The clock is set
 * before the controller is built, and after each case the real clock returns, the registry is
 * reset and the port is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lastMonth, lastWeek, lastYear, ReportPeriod, SaleController } from "../controllers/sale_controller";
import { readLines, Sale, saleFields } from "../models/sale";
import { registry } from "../platform/registry";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { freshEmbeddedPort, registerOwner, setDocs } from "./test_helpers";

// Runs on import, so the translations are set up before a test file that uses this fixture
// registers its cases.
initTranslations(ENGLISH_US);

/**
 * Shared by all calls and never reset, so generated ids do not repeat within a run of this module.
 * Stored sales are keyed by id, and two with the same id would collapse into one document.
 */
let counter = 0;

/** A sale at a local date-time, with only the fields the ledger reads set; lines as stored. */
export function sale(
  at: Date,
  fields: { price?: number; client?: string; debt?: number; products?: unknown[]; id?: string } = {},
): Sale {
  // Counts up even when the caller gives an id, so generated numbers may have gaps.
  counter += 1;
  const { lines, unread } = readLines(fields.products ?? []);
  return new Sale({
    id: fields.id ?? `s${counter}`,
    client: fields.client ?? "",
    date: Timestamp.fromDate(at),
    products: lines,
    unreadLines: unread,
    price: fields.price ?? 0,
    payment: 0,
    debt: fields.debt ?? 0,
    discount: 0,
    deliveryFee: 0,
    comment: "",
  });
}

/**
 * A controller whose ledger is a stream the test pushes snapshots into; today's own query reads
 * the store, so `push` also stores the sales as the owner's documents (await it for that).
 */
export function fedController(port: DataPort): {
  controller: SaleController;
  push(sales: Sale[]): Promise<void>;
} {
  registerOwner(port, OWNER);
  const controller = registry.put(SaleController, () => new SaleController(() => port));
  // Does nothing until the list's `listen` below swaps in the controller's callback; a snapshot
  // delivered before that would be lost.
  let deliver: (list: readonly Sale[]) => void = () => {};
  controller.list.bind({
    listen(onData) {
      deliver = onData;
      return () => {};
    },
  });
  return {
    controller,
    // The ledger gets the list before the store write begins, so only what reads the store needs
    // the returned promise. `Object.freeze` works in place: the caller's own array cannot be
    // changed after a push.
    push: (sales) => {
      deliver(Object.freeze(sales));
      return setDocs(
        port,
        "sales",
        Object.fromEntries(
          sales.map((s) => [s.id, saleFields({ ...s, owner: OWNER, products: s.products })]),
        ),
      );
    },
  };
}

/**
 * Declared below `fedController`, which uses it; this works because that function is not called
 * until the module has been evaluated.
 */
const OWNER = "owner-1";

/** Today's figure once today's query has answered with every stored sale of today. */
async function todaysFigure(controller: SaleController, expected: number): Promise<void> {
  await vi.waitFor(() => expect(controller.getTodaySales()).toBe(expected));
}

/** Runs with the clock at `now` (only Date is faked, so the store's timers still run). */
export function atTime(now: Date): void {
  // The fake clock stays until `vi.useRealTimers()`. The cases below restore it in their
  // `afterEach`; a test calling this elsewhere has to do so itself.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
}

/** The day and period cases every time zone must pass; dates are local to the zone of the run. */
export function dayAndPeriodCases(zone: string): void {
  // `zone` only labels the suites and does not set the time zone. The tables below build their
  // dates while this function runs, so the process must already be in that zone when it is called.
  let port: DataPort;

  beforeEach(() => {
    port = freshEmbeddedPort();
  });

  // The registry is reset while the port is still open, so the next test puts a new controller
  // over its own port instead of meeting one tied to a closed port.
  afterEach(async () => {
    vi.useRealTimers();
    registry.reset();
    await port.close();
  });

  describe(`local days in ${zone}`, () => {
    // Months count from 0, so these are 12 June, 31 March and 27 October 2024. With London's clock
    // changes the last two days have 23 and 25 hours: midnight plus 24 hours would reach 01:00 on
    // 1 April and take in the next day's sale, or stop at 23:00 on 27 October and miss the one at
    // 23:30.
    it.each([
      // [now, sale instants, today's total]
      [
        "an ordinary day",
        new Date(2024, 5, 12, 15),
        [
          [2024, 5, 12, 0, 0, 0, 0],
          [2024, 5, 12, 23, 59, 59, 999],
        ],
        3,
      ],
      [
        "the spring-forward day",
        new Date(2024, 2, 31, 20),
        [
          [2024, 2, 31, 0, 0, 0, 0],
          [2024, 2, 31, 23, 59, 59, 999],
        ],
        3,
      ],
      [
        "the fall-back day",
        new Date(2024, 9, 27, 1),
        [
          [2024, 9, 27, 0, 0, 0, 0],
          [2024, 9, 27, 23, 30, 0, 0],
        ],
        3,
      ],
    ] as const)(
      "on %s a sale at 00:00:00 and one just before the next midnight count today",
      async (_, now, stamps, total) => {
        atTime(now);
        const { controller, push } = fedController(port);
        // The prices are 1 and 2, hence the total of 3. The sales outside the day cost 100 and
        // 1000, so a wrong total shows which one leaked in: 103 means the day before, 1003 the day
        // after.
        const inDay = stamps.map(([y, m, d, h, mi, s, ms], i) =>
          sale(new Date(y, m, d, h, mi, s, ms), { price: i + 1 }),
        );
        const y = now.getFullYear();
        const m = now.getMonth();
        const d = now.getDate();
        // `Date` carries a day number past the month's end: for 31 March, `d + 1` is 32 and gives
        // 1 April at 00:00.
        const outside = [
          sale(new Date(y, m, d - 1, 23, 59, 59, 999), { price: 100 }),
          sale(new Date(y, m, d + 1), { price: 1000 }),
        ];
        await push([outside[0] as Sale, ...inDay, outside[1] as Sale]);

        await todaysFigure(controller, total);
        expect(controller.getTotalSalesByDate(new Date(y, m, d, 12))).toBe(total);
        // Pushed oldest first, the sales are expected newest first, as are the days below.
        expect(controller.getSalesByDate(now).map((s) => s.price)).toEqual([2, 1]);
        expect(controller.saleDates.map((day) => day.getTime())).toEqual([
          new Date(y, m, d + 1).getTime(),
          new Date(y, m, d).getTime(),
          new Date(y, m, d - 1).getTime(),
        ]);
      },
    );

    // Weeks start on Monday and the end is exclusive. On Wednesday 12 June this week began on the
    // 10th, so last week is 3 to 10 June; Sunday the 16th still belongs to that same week and
    // gives the same answer.
    it.each([
      // [what, now, expected start, expected end]
      [
        "last week on a Wednesday",
        lastWeek,
        new Date(2024, 5, 12, 9),
        new Date(2024, 5, 3),
        new Date(2024, 5, 10),
      ],
      [
        "last week on a Monday",
        lastWeek,
        new Date(2024, 5, 10, 0),
        new Date(2024, 5, 3),
        new Date(2024, 5, 10),
      ],
      [
        "last week on a Sunday",
        lastWeek,
        new Date(2024, 5, 16, 23),
        new Date(2024, 5, 3),
        new Date(2024, 5, 10),
      ],
      // The Monday after the spring clock change and the one after the autumn change (London).
      [
        "last week after spring-forward",
        lastWeek,
        new Date(2024, 3, 1, 10),
        new Date(2024, 2, 25),
        new Date(2024, 3, 1),
      ],
      [
        "last week after fall-back",
        lastWeek,
        new Date(2024, 9, 28, 10),
        new Date(2024, 9, 21),
        new Date(2024, 9, 28),
      ],
      [
        "last month in January",
        lastMonth,
        new Date(2024, 0, 15),
        new Date(2023, 11, 1),
        new Date(2024, 0, 1),
      ],
      [
        "last month in March",
        lastMonth,
        new Date(2024, 2, 31, 20),
        new Date(2024, 1, 1),
        new Date(2024, 2, 1),
      ],
      ["last year", lastYear, new Date(2024, 0, 1, 0), new Date(2023, 0, 1), new Date(2024, 0, 1)],
    ] as const)("%s runs from local midnight to local midnight", (_, period, now, start, end) => {
      // Compared as exact instants, which catches arithmetic in fixed 24-hour days: in London, 168
      // hours before midnight on 1 April 2024 is 23:00 on 24 March, not midnight on the 25th.
      expect(period(now)).toEqual({ start: start.getTime(), end: end.getTime() });
    });

    it("counts a period's first midnight and leaves out its end midnight", async () => {
      atTime(new Date(2024, 3, 1, 10));
      const { controller, push } = fedController(port);
      // Each price is a different power of ten, so the digits of a figure tell which sales it
      // counted. Last week is 10 + 100 = 110, without the sale one millisecond before Monday 25
      // March and without the one at its end midnight.
      await push([
        sale(new Date(2024, 2, 24, 23, 59, 59, 999), { price: 1 }),
        sale(new Date(2024, 2, 25), { price: 10 }),
        sale(new Date(2024, 2, 31, 23, 59, 59, 999), { price: 100 }),
        sale(new Date(2024, 3, 1), { price: 1000 }),
        sale(new Date(2023, 5, 1), { price: 10_000 }),
      ]);
      expect(controller.getLastWeekSales()).toBe(110);
      // All of March 2024, up to April's first midnight.
      expect(controller.getLastMonthSales()).toBe(111);
      expect(controller.getLastYearSales()).toBe(10_000);
      expect(controller.getTotalSales()).toBe(11_111);
      await todaysFigure(controller, 1000);
    });

    it("lets today's top products count the sale at midnight and stop at the next", () => {
      atTime(new Date(2024, 2, 31, 20));
      const { controller, push } = fedController(port);
      const line = (quantity: number) => [{ id: "p1", quantity, price: 10, name: "Tea" }];
      // Not awaited, because the figures checked here come from the ledger, which already has the
      // list when `push` returns.
      push([
        sale(new Date(2024, 2, 31), { products: line(1) }),
        sale(new Date(2024, 2, 31, 23, 59), { products: line(2) }),
        sale(new Date(2024, 3, 1), { products: line(4) }),
      ]);
      // Lines of the same product merge: 1 + 2 = 3 units, with the unit price still 10. Counting
      // the next midnight's sale would give 7.
      expect(controller.getTopProducts(ReportPeriod.today)).toEqual(
        readLines([{ id: "p1", quantity: 3, price: 10, name: "Tea" }]).lines,
      );
      expect(controller.getTotalSaleQtyByDate(new Date(2024, 2, 31))).toBe(3);
    });
  });

  describe(`report figures in ${zone}`, () => {
    const tea = (quantity: unknown, price = 500) => ({ id: "tea", quantity, price, name: "Tea" });
    const rice = (quantity: number) => ({ id: "rice", quantity, price: 400, name: "Rice" });
    // A 1 Mar 10:00, B 1 Mar 15:00, C 3 Mar 09:00.
    const shop = () => [
      sale(new Date(2024, 2, 1, 10), { price: 1000, products: [tea(2)] }),
      sale(new Date(2024, 2, 1, 15), { price: 500, products: [tea(1)] }),
      sale(new Date(2024, 2, 3, 9), { price: 2000, products: [tea(3, 400), rice(2)] }),
    ];
    const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
      new Date(y, m, d, h, mi, s, ms);
    // The sale's price is set apart from its line's price of 500, as totals come from the sale and
    // not from its lines.
    const one = (date: Date, price: number, quantity = 1) => sale(date, { price, products: [tea(quantity)] });
    /** Sales at a period's first instant and its last (30 and 3 units in all), and one just outside each end. */
    const edges = (start: Date, end: Date) => [
      one(new Date(start.getTime() - 1), 1000, 4),
      one(start, 10, 1),
      one(new Date(end.getTime() - 1), 20, 2),
      one(end, 1000, 4),
    ];

    type Case = {
      now: Date;
      extra?: Sale[];
      /** The day reports, over the listed days of a range (first and last day) or of none. */
      range?: [Date, Date] | null;
      /** The product report, over a period. */
      period?: ReportPeriod;
      /** Sales total and units; the listed days and filtered sales for the day reports. */
      expected: { total: number; units: number; days?: string[]; filtered?: number };
    };
    // Turns "Fri Mar 01 2024" into "Mar 01 2024", in local time.
    const day = (date: Date) => date.toDateString().slice(4);

    // The shop's three sales come to 3500 and 8 units, and `extra` adds to that. For 1–5 March,
    // one more sale of 100 makes 3600, 9 units and 4 filtered sales. A range's last day counts
    // whole, although it is given as that day's midnight.
    it.each<[string, Case]>([
      [
        "with no range, every day",
        {
          now: at(2024, 2, 5, 12),
          range: null,
          expected: { total: 3500, units: 8, days: ["Mar 03 2024", "Mar 01 2024"] },
        },
      ],
      [
        "with the range 1–2 March, the first",
        {
          now: at(2024, 2, 5, 12),
          range: [at(2024, 2, 1), at(2024, 2, 2)],
          expected: { total: 1500, units: 3, days: ["Mar 01 2024"] },
        },
      ],
      [
        "with the range 1–5 March, a sale at the first midnight too",
        {
          now: at(2024, 2, 5, 12),
          extra: [one(at(2024, 2, 1), 100)],
          range: [at(2024, 2, 1), at(2024, 2, 5)],
          expected: { total: 3600, units: 9, days: ["Mar 03 2024", "Mar 01 2024"], filtered: 4 },
        },
      ],
      [
        "a sale without lines in its day's total, a quantity that is no number as 0",
        {
          now: at(2024, 2, 5, 12),
          extra: [
            sale(at(2024, 2, 2, 8), { price: 300 }),
            sale(at(2024, 2, 2, 9), { price: 0, products: [tea("x")] }),
          ],
          range: null,
          expected: { total: 3800, units: 8, days: ["Mar 03 2024", "Mar 02 2024", "Mar 01 2024"] },
        },
      ],
      [
        "the last hour of 31 March in its day",
        {
          now: at(2024, 10, 1),
          extra: [one(at(2024, 2, 31, 23, 30), 7), one(at(2024, 3, 1), 70)],
          range: [at(2024, 2, 31), at(2024, 2, 31)],
          expected: { total: 7, units: 1, days: ["Mar 31 2024"], filtered: 1 },
        },
      ],
      [
        "the last hour of 27 October in its day",
        {
          now: at(2024, 10, 1),
          extra: [one(at(2024, 9, 27, 23, 30), 7), one(at(2024, 9, 28), 70)],
          range: [at(2024, 9, 27), at(2024, 9, 27)],
          expected: { total: 7, units: 1, days: ["Oct 27 2024"], filtered: 1 },
        },
      ],
      [
        "on Wednesday 13 March, last week from 4 to 10 March",
        {
          now: at(2024, 2, 13, 9),
          extra: edges(at(2024, 2, 4), at(2024, 2, 11)),
          period: ReportPeriod.lastWeek,
          expected: { total: 30, units: 3 },
        },
      ],
      [
        "in January, last month is December",
        {
          now: at(2025, 0, 15, 9),
          extra: edges(at(2024, 11, 1), at(2025, 0, 1)),
          period: ReportPeriod.lastMonth,
          expected: { total: 30, units: 3 },
        },
      ],
      [
        "a sale at today's midnight in today's total and ranking",
        {
          now: at(2024, 2, 3, 20),
          extra: [one(at(2024, 2, 3), 700, 1), one(at(2024, 2, 4), 1000, 4)],
          period: ReportPeriod.today,
          expected: { total: 2700, units: 6 },
        },
      ],
      [
        "all time, every sale",
        { now: at(2024, 2, 5, 12), period: ReportPeriod.allTime, expected: { total: 3500, units: 8 } },
      ],
    ])("%s", async (_, { now, extra = [], range = null, period, expected }) => {
      atTime(now);
      const { controller, push } = fedController(port);
      await push([...shop(), ...extra]);
      // Computed anew at each retry of the wait below, since today's total may change between
      // attempts.
      const figures = () => {
        if (period !== undefined) {
          const top = controller.getTopProducts(period);
          return { total: controller.getPeriodTotal(period), units: controller.getTotalSoldQty(top) };
        }
        // Set before `saleDates` is read, because the range decides which days are listed; null
        // lifts the range.
        controller.setSelectedDateRange(range && { start: range[0], end: range[1] });
        const totals = controller.getDayTotals(controller.saleDates);
        // `filtered` is added only when the case expects it, as `toEqual` would fail on a number
        // the expected object does not have.
        return {
          total: totals.sales,
          units: totals.quantity,
          days: controller.saleDates.map(day),
          ...(expected.filtered === undefined ? {} : { filtered: controller.filteredSales.length }),
        };
      };
      // Today's total comes from a query of its own, which answers a moment later.
      await vi.waitFor(() => expect(figures()).toEqual(expected));
    });
  });
}
