import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lastMonth, lastWeek, lastYear, SaleController } from "../controllers/sale_controller";
import { readLines, Sale, saleFields } from "../models/sale";
import { registry } from "../platform/registry";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { freshEmbeddedPort, registerOwner, setDocs } from "./test_helpers";

initTranslations(ENGLISH_US);

let counter = 0;

/** A sale at a local date-time, with only the fields the ledger reads set; lines as stored. */
export function sale(
  at: Date,
  fields: { price?: number; client?: string; debt?: number; products?: unknown[]; id?: string } = {},
): Sale {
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
  let deliver: (list: readonly Sale[]) => void = () => {};
  controller.list.bind({
    listen(onData) {
      deliver = onData;
      return () => {};
    },
  });
  return {
    controller,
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

const OWNER = "owner-1";

/** Today's figure once today's query has answered with every stored sale of today. */
async function todaysFigure(controller: SaleController, expected: number): Promise<void> {
  await vi.waitFor(() => expect(controller.getTodaySales()).toBe(expected));
}

/** Runs with the clock at `now` (only Date is faked, so the store's timers still run). */
export function atTime(now: Date): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
}

/** The day and period cases every time zone must pass; dates are local to the zone of the run. */
export function dayAndPeriodCases(zone: string): void {
  let port: DataPort;

  beforeEach(() => {
    port = freshEmbeddedPort();
  });

  afterEach(async () => {
    vi.useRealTimers();
    registry.reset();
    await port.close();
  });

  describe(`local days in ${zone}`, () => {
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
        const inDay = stamps.map(([y, m, d, h, mi, s, ms], i) =>
          sale(new Date(y, m, d, h, mi, s, ms), { price: i + 1 }),
        );
        const y = now.getFullYear();
        const m = now.getMonth();
        const d = now.getDate();
        const outside = [
          sale(new Date(y, m, d - 1, 23, 59, 59, 999), { price: 100 }),
          sale(new Date(y, m, d + 1), { price: 1000 }),
        ];
        await push([outside[0] as Sale, ...inDay, outside[1] as Sale]);

        await todaysFigure(controller, total);
        expect(controller.getTotalSalesByDate(new Date(y, m, d, 12))).toBe(total);
        expect(controller.getSalesByDate(now).map((s) => s.price)).toEqual([2, 1]);
        expect(controller.saleDates.map((day) => day.getTime())).toEqual([
          new Date(y, m, d + 1).getTime(),
          new Date(y, m, d).getTime(),
          new Date(y, m, d - 1).getTime(),
        ]);
      },
    );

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
      expect(period(now)).toEqual({ start: start.getTime(), end: end.getTime() });
    });

    it("counts a period's first midnight and leaves out its end midnight", async () => {
      atTime(new Date(2024, 3, 1, 10));
      const { controller, push } = fedController(port);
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
      push([
        sale(new Date(2024, 2, 31), { products: line(1) }),
        sale(new Date(2024, 2, 31, 23, 59), { products: line(2) }),
        sale(new Date(2024, 3, 1), { products: line(4) }),
      ]);
      expect(controller.getTopProducts("Today")).toEqual(
        readLines([{ id: "p1", quantity: 3, price: 10, name: "Tea" }]).lines,
      );
      expect(controller.getTotalSaleQtyByDate(new Date(2024, 2, 31))).toBe(3);
    });
  });
}
