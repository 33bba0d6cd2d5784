// Checks that the sales figures kept up to date change by change equal, exactly and without
// rounding, those of a fresh controller given the whole list at once. `changeFed` builds a
// controller on a hand-driven stream, `figures` reads its public numbers, and `rebuilt` gives the
// expected ones from a `store` map that mirrors the deliveries. The fixed time zone makes 31 March
// 2024 a 23-hour day, so day arithmetic is tested across the clock change.
process.env.TZ = "Europe/London";

import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../models/product";
import type { Sale } from "../models/sale";
import { registry } from "../platform/registry";
import type { DataPort } from "../services/data/port";
import type { ChangeStream, DecodedChanges } from "../services/firestore_db";
import { atTime, sale } from "../testing/sale_controller_fixture";
import { freshEmbeddedPort } from "../testing/test_helpers";
import { REPORT_PERIODS, ReportPeriod, SaleController } from "./sale_controller";

let port: DataPort;
beforeEach(() => {
  port = freshEmbeddedPort();
  // "Today" is a day the sales use, so today's figures and last week's are not all 0.
  atTime(new Date(2024, 2, 31, 20));
});
afterEach(async () => {
  vi.useRealTimers();
  registry.reset();
  await port.close();
});

// Days around the spring clock change, and one in the year before.
const DAYS = [
  new Date(2024, 2, 24),
  new Date(2024, 2, 25),
  new Date(2024, 2, 30),
  new Date(2024, 2, 31),
  new Date(2024, 3, 1),
  new Date(2023, 6, 1),
];

type Delivery = Partial<DecodedChanges<Sale>>;

/** A controller whose sales come as change deliveries the test sends. */
function changeFed(descending: boolean): { controller: SaleController; send(c: Delivery): void } {
  const controller = new SaleController(() => port);
  // Does nothing until the list calls `listen`, which puts the real callback here. `send` reads
  // the variable at each call, so it reaches the callback given last.
  let deliver: (c: DecodedChanges<Sale>) => void = () => {};
  const stream: ChangeStream<Sale> = {
    descending,
    listen(onData) {
      deliver = onData;
      return () => {};
    },
  };
  controller.list.bind(stream);
  // The catalogue is delivered whole as soon as it is listened to and never changes, so a
  // difference between two controllers can only come from the sales.
  const catalogue = [
    new Product({ ...Product.empty(), id: "p1", cost: 0.1, quantity: 3 }),
    new Product({ ...Product.empty(), id: "p2", cost: 0.7, quantity: 1 }),
  ];
  controller.productController.list.bind({
    listen(onData) {
      onData(Object.freeze(catalogue));
      return () => {};
    },
  });
  // Fields the test leaves out become empty, and `initial` is false unless `c` overrides it, so a
  // plain delivery is applied as a change and not as a new list.
  const send = (c: Delivery) =>
    deliver(Object.freeze({ initial: false, added: [], modified: [], removed: [], ...c }));
  return { controller, send };
}

/** Every public figure of the ledger, for the days the test uses. */
function figures(c: SaleController) {
  // Computed once and used twice: as the ranked lines themselves and as input for the sums in
  // `sold`.
  const top = REPORT_PERIODS.map((period) => c.getTopProducts(period));
  return {
    count: c.getDatesCount(),
    dates: c.saleDates.map((d) => d.getTime()),
    days: [...DAYS, ...c.saleDates].map((day) => ({
      sales: c.getSalesByDate(day).map((s) => s.id),
      total: c.getTotalSalesByDate(day),
      units: c.getTotalSaleQtyByDate(day),
      cost: c.getTotalCostByDate(day),
    })),
    periods: [c.getTotalSales(), c.getLastWeekSales(), c.getLastMonthSales(), c.getLastYearSales()],
    top,
    sold: top.map((lines) => [c.getTotalSoldQty(lines), c.getTotalCosts(lines)]),
    remaining: c.totalRemainingQty,
  };
}

/** What a controller given the whole list at once says. */
function rebuilt(store: Map<string, Sale>, descending: boolean) {
  const { controller, send } = changeFed(descending);
  const sorted = [...store.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
  // `initial: true` is what makes `LedgerIndex.apply` rebuild everything instead of touching
  // single days. The ids are sent ascending in both directions; the direction itself travels in
  // the stream's `descending`.
  send({ initial: true, added: sorted });
  const result = figures(controller);
  controller.dispose();
  return result;
}

/** A sale `minute` minutes into day `day` of DAYS; lines as [product, units, price, name]. */
function at(
  id: string,
  day: number,
  minute: number,
  price: number,
  lines: [string, number, number, string][] = [],
) {
  // A copy, because `setMinutes` changes the date in place and would otherwise shift DAYS for
  // later tests.
  const date = new Date((DAYS[day] as Date).getTime());
  // Minutes above 59 roll over into hours and days: 600 gives 10:00, and 1800 gives 06:00 on the
  // following day.
  date.setMinutes(minute);
  return sale(date, {
    id,
    price,
    products: lines.map(([pid, quantity, linePrice, name]) => ({
      id: pid,
      quantity,
      price: linePrice,
      name,
    })),
  });
}

/**
 * The first three verbs become deliveries from the stream; "hide" and "restore" are calls on the
 * list itself.
 */
type Step = ["+" | "~", Sale] | ["-", string] | ["hide" | "restore", string];

/** Sends each step as its own delivery, checking every figure against a rebuild after it. */
function run(steps: Step[], descending = false): SaleController {
  const { controller, send } = changeFed(descending);
  // An empty first list counts as ordered, so the steps that follow take the incremental path.
  // Without it they would not start from a known list.
  send({ initial: true, added: [] });
  const store = new Map<string, Sale>();
  for (const step of steps) {
    const [verb, arg] = step;
    if (verb === "+" || verb === "~") {
      send(verb === "+" ? { added: [arg] } : { modified: [arg] });
      store.set(arg.id, arg);
    } else if (verb === "-") {
      send({ removed: [arg] });
      store.delete(arg);
    } else {
      // The verb is also the name of the list's method.
      controller.list[verb](arg as string);
      // Only the copy loses a hidden sale, as the store still holds it. A "hide" must therefore be
      // followed by a "restore" or "-" of the same sale before any other step, or the expected
      // figures would count the hidden sale again.
      const shown = new Map(store);
      if (verb === "hide") shown.delete(arg as string);
      expect(figures(controller)).toEqual(rebuilt(shown, descending));
      continue;
    }
    expect(figures(controller)).toEqual(rebuilt(store, descending));
  }
  return controller;
}

describe("the ledger kept from each change", () => {
  // The name carries the quantity, so an entry's name tells which line it was taken from.
  const tea = (n: number, price = 1.1): [string, number, number, string] => ["p1", n, price, `Tea ${n}`];
  const cake = (n: number, price = 0.3): [string, number, number, string] => ["p2", n, price, `Cake ${n}`];

  // Prices that binary fractions cannot hold exactly expose a wrong order of adding. In the first
  // case, ids ascending, 31 March sums a, m, x as 0.3 + 0.1 + 0.7 = 1.1, while the order of
  // arrival, 0.1 + 0.7 + 0.3, would give 1.0999999999999999.
  it.each<[string, Step[]]>([
    [
      "adds into a day, a new day in order, equal instants in list order",
      [
        ["+", at("m", 3, 10, 0.1, [tea(1)])],
        ["+", at("c", 0, 5, 0.2, [tea(2)])],
        ["+", at("x", 3, 10, 0.7, [tea(3, 1.3), cake(1)])],
        ["+", at("a", 3, 10, 0.3)],
        ["+", at("z", 5, 0, 5)],
      ],
    ],
    [
      "moves an edited sale to another day and changes its price and lines",
      [
        ["+", at("a", 3, 1, 0.1, [tea(1)])],
        ["+", at("b", 3, 2, 0.2, [tea(2, 1.7)])],
        ["~", at("a", 2, 1, 0.1, [tea(1)])],
        ["~", at("b", 3, 2, 0.35, [cake(4), tea(-2, 1.7)])],
        ["~", at("a", 3, 0, 0.6, [tea(5)])],
      ],
    ],
    [
      // A product's first line in the list gives the entry its name, whichever day holds it.
      "passes the first line to a later one when the first sale goes",
      [
        ["+", at("b", 4, 0, 1, [tea(1)])],
        ["+", at("a", 3, 0, 1, [tea(2)])],
        ["+", at("c", 3, 30, 1, [tea(3), tea(4)])],
        ["-", "a"],
        ["~", at("b", 3, 40, 1, [tea(1)])],
      ],
    ],
    [
      "drops an emptied day and sums what stays",
      [
        ["+", at("a", 1, 0, 0.1)],
        ["+", at("b", 1, 9, 0.2)],
        ["+", at("c", 3, 0, 0.3, [tea(0), tea(0, 9)])],
        ["-", "a"],
        ["-", "b"],
        ["-", "c"],
        ["-", "gone"],
      ],
    ],
    [
      "hides a sale and shows it again",
      [
        ["+", at("a", 3, 0, 0.1, [tea(1)])],
        ["+", at("b", 2, 0, 0.2, [tea(1)])],
        ["hide", "a"],
        ["restore", "a"],
        ["hide", "b"],
        ["-", "b"],
      ],
    ],
  ])("%s", (_, steps) => {
    run(steps);
    run(steps, true);
  });

  it.each([
    [false, ["Tea 2", "Tea 1"]],
    [true, ["Tea 1", "Tea 1"]],
  ])(
    "names an entry after the product's first line in the list, across days (newest id first: %s)",
    (descending, names) => {
      const { controller, send } = changeFed(descending);
      send({ initial: true, added: [at("b", 4, 0, 1, [tea(1)])] });
      const name = () => controller.getTopProducts(ReportPeriod.allTime).map((line) => line.name);
      // With ascending ids "a" now precedes "b", so the entry becomes "Tea 2" and falls back to
      // "Tea 1" once "a" goes. With descending ids "b" stays first throughout.
      send({ added: [at("a", 3, 0, 1, [tea(2)])] });
      expect(name()).toEqual([names[0]]);
      send({ removed: ["a"] });
      expect(name()).toEqual([names[1]]);
    },
  );

  // Ids ordered by their UTF-16 units: capitals before small letters, a prefix before what extends it,
  // letters past "z" last, ids alike in their first units told apart further on.
  it.each([
    ["A", "a"],
    ["ab", "abc"],
    ["abcd", "abce"],
    ["z", "é"],
    ["\u00e9", "\uffff"],
  ])(
    "takes the name of the line of %j, before %j in the list, from a day that comes later",
    (early, late) => {
      for (const descending of [false, true]) {
        // `first` is the id the list shows earlier in either direction, and its sale holds "Tea
        // 2".
        const [first, second] = descending ? [late, early] : [early, late];
        const { controller, send } = changeFed(descending);
        // The day listed first (it holds the very first sale) sees the product in the later sale.
        const opener = descending ? "\uffff\uffff" : " ";
        send({
          initial: true,
          added: [
            at(opener, 4, 0, 1, [cake(1)]),
            at(second, 4, 10, 1, [tea(1)]),
            at(first, 3, 0, 1, [tea(2)]),
          ].sort((a, b) => (a.id < b.id ? -1 : 1)),
        });
        // Tea leads with 3 units against 1 of cake. The opener puts 1 April first among the days,
        // so the merge meets "Tea 1" before 31 March's "Tea 2" and has to replace it. For "abcd"
        // and "abce" the three-unit prefixes are equal, so the full ids decide.
        const [entry] = controller.getTopProducts(ReportPeriod.allTime);
        expect(entry?.name, `newest id first: ${descending}`).toBe("Tea 2");
        controller.dispose();
      }
    },
  );

  it("lets a view that reads the figures follow each change", () => {
    const { controller, send } = changeFed(false);
    send({ initial: true, added: [] });
    const seen: [number, number][] = [];
    // Runs once at the start and then once per delivery. Today is 31 March, so moving the sale to
    // 30 March keeps one date but brings today's total back to 0.
    const stop = autorun(() =>
      seen.push([controller.getDatesCount(), controller.getTotalSalesByDate(new Date())]),
    );
    send({ added: [at("a", 3, 0, 2)] });
    send({ modified: [at("a", 2, 0, 2)] });
    send({ removed: ["a"] });
    stop();
    expect(seen).toEqual([
      [0, 0],
      [1, 2],
      [1, 0],
      [0, 0],
    ]);
  });

  it.each([false, true])(
    "matches a rebuild through 1,000 seeded random changes (newest id first: %s)",
    (descending) => {
      // A fixed seed repeats the same sequence on every run, so a failing step can be reproduced.
      let seed = descending ? 7 : 1234;
      const random = () => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed / 2 ** 31;
      };
      // Needs a non-empty list; the `ids.length === 0` test below keeps the edit and removal
      // branches from picking out of nothing.
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
      const make = (id: string) =>
        at(
          id,
          Math.floor(random() * DAYS.length),
          // Few minutes, so equal instants come up.
          Math.floor(random() * 4) * 600,
          pick([0.1, 0.2, 0.3, 0.7, 1.15, 3]),
          Array.from({ length: Math.floor(random() * 3) }, () =>
            pick([tea(1), tea(2, 1.35), tea(-1), cake(3), cake(1, 0.45), tea(0)]),
          ),
        );
      const { controller, send } = changeFed(descending);
      send({ initial: true, added: [] });
      const store = new Map<string, Sale>();
      for (let step = 0; step < 1000; step++) {
        const ids = [...store.keys()];
        const roll = random();
        if (roll < 0.45 || ids.length === 0) {
          const s = make(`s${Math.floor(random() * 60)}`);
          // Only 60 ids are drawn from, so one already stored comes up often and must be sent as
          // an edit, not as a second addition.
          send(store.has(s.id) ? { modified: [s] } : { added: [s] });
          store.set(s.id, s);
        } else if (roll < 0.75) {
          // The id stays while day, price and lines are drawn anew, so an edit can move a sale
          // between days.
          const s = make(pick(ids));
          send({ modified: [s] });
          store.set(s.id, s);
        } else if (roll < 0.95) {
          const id = pick(ids);
          send({ removed: [id] });
          store.delete(id);
        } else {
          // One delivery of several changes at once.
          const gone = pick(ids);
          // Leaves out `gone`, so no id is both removed and edited in one delivery. With a single
          // sale stored this is empty.
          const edited = ids
            .filter((id) => id !== gone)
            .slice(0, 3)
            .map(make);
          // The step number makes this id new every time, and the "n" keeps it apart from the "s"
          // ids.
          const fresh = make(`n${step}`);
          send({ removed: [gone], modified: edited, added: [fresh] });
          store.delete(gone);
          for (const s of [...edited, fresh]) store.set(s.id, s);
        }
        expect(figures(controller), `step ${step}`).toEqual(rebuilt(store, descending));
      }
    },
  );
});
