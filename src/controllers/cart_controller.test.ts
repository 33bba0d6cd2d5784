/*
 * Checks the arithmetic of a sale cart: how lines, delivery fee, discount and payments settle into
 * `remaining`. Before each test a profile with two currencies goes into the registry and a new
 * cart follows it into the shared `cart` variable; the registry and the stored preferences are
 * emptied afterwards. The cases change that cart through its own methods, then read back payments,
 * discount and remaining. The sum behind the expected numbers is subtotal + fee - discount -
 * payments in the main currency, so a negative remaining means overpaid.
 */
import { autorun, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Client } from "../models/client";
import { Product } from "../models/product";
import { readLines } from "../models/sale";
import { registry } from "../platform/registry";
import { Preferences } from "../utils/preferences";
import { CartController } from "./cart_controller";
import { ProfileController } from "./profile_controller";

const MAIN = "MMK";
const SECOND = "USD";

function product(id: string, price = 1000): Product {
  return new Product({ ...Product.empty(), id, name: `P ${id}`, price });
}

/**
 * Shared by all tests. The price given to `updateCart` is what counts, not the product's own 1000:
 * `updateCart(a, 1, 100)` makes a subtotal of 100.
 */
const a = product("a");
const b = product("b");

let cart: CartController;

beforeEach(() => {
  // The profile is registered before the cart is made, because the expected amounts depend on the
  // cart working with MAIN as its main currency.
  const profile = new ProfileController();
  runInAction(() => {
    profile.profile = Object.freeze({ id: "owner-1", mainCurrency: MAIN, secondaryCurrency: SECOND });
  });
  registry.put(ProfileController, () => profile);
  cart = registry.put(CartController, () => new CartController());
});

afterEach(async () => {
  // An exchange rate saved by one test must not convert the payments of the next.
  registry.reset();
  localStorage.clear();
  Preferences.resetForTests();
});

/**
 * Reduces the payments to pairs, so that `toEqual` compares amount, currency and order and nothing
 * else.
 */
function amounts(c = cart): [number, string][] {
  return c.payments.map((p) => [p.amount, p.currency]);
}

/** Whatever happened, nothing the cart would store is negative and `remaining` is never -0. */
function expectSound(c = cart): void {
  for (const p of c.payments) expect(p.amount).toBeGreaterThanOrEqual(0);
  expect(c.discount).toBeGreaterThanOrEqual(0);
  // `-0 >= 0` is true, so a comparison would let -0 through; `Object.is` tells the two zeros
  // apart.
  expect(Object.is(c.remaining, -0)).toBe(false);
}

describe("money is settled after rounding", () => {
  // Sums that miss in binary floating point: 1.1 + 2.2 gives 3.3000000000000003, and 10.7 - 10.6
  // gives 0.0999999999999996 instead of 0.1. Without rounding, such a sale would keep a tiny rest
  // and never count as paid.
  it.each<[string, (c: CartController) => void, { subtotal: number; paid: number; discount: number }]>([
    [
      "10.7 with a discount of 0.1 from the sheet",
      (c) => {
        c.updateCart(product("x"), 1, 10.7);
        c.applyDiscount(0.1);
      },
      { subtotal: 10.7, paid: 10.6, discount: 0.1 },
    ],
    [
      "10.7 with a discount of 0.1 paid 10.6 by hand",
      (c) => {
        c.updateCart(product("x"), 1, 10.7);
        c.setDiscount(0.1);
        c.savePayments([{ amount: 10.6, currency: MAIN }]);
      },
      { subtotal: 10.7, paid: 10.6, discount: 0.1 },
    ],
    [
      "1.1 + 2.2 paid 3.3",
      (c) => {
        c.updateCart(product("x"), 1, 1.1);
        c.updateCart(product("y"), 1, 2.2);
        // `updateCart` has already left one payment of the whole due, 3.3. Without this call the
        // payment added next would bring the paid sum to 6.6.
        c.clearPayments();
        c.addPayment(3.3, MAIN);
      },
      { subtotal: 3.3, paid: 3.3, discount: 0 },
    ],
    [
      "three units of 0.1 paid 0.3",
      (c) => {
        c.updateCart(product("x"), 3, 0.1);
        c.savePayments([{ amount: 0.3, currency: MAIN }]);
      },
      { subtotal: 0.3, paid: 0.3, discount: 0 },
    ],
    [
      "a rest booked as discount",
      (c) => {
        c.updateCart(product("x"), 1, 10.7);
        c.updateCart(product("y"), 1, 0.2);
        c.savePayments([{ amount: 3.3, currency: MAIN }]);
        // The open rest, 10.9 - 3.3 = 7.6, becomes the discount.
        c.bookRestAsDiscount();
      },
      { subtotal: 10.9, paid: 3.3, discount: 7.6 },
    ],
  ])("%s is fully paid", (_name, act, expected) => {
    act(cart);
    expect(cart.productsPrice).toBe(expected.subtotal);
    expect(cart.payment).toBe(expected.paid);
    expect(cart.discount).toBe(expected.discount);
    // `toBe` compares exactly, so even a rest of 1e-16, or a -0, fails here.
    expect(cart.remaining).toBe(0);
    expectSound();
  });

  it("books nothing when the sale is paid or overpaid", () => {
    cart.updateCart(a, 1, 100);
    cart.savePayments([{ amount: 100, currency: MAIN }]);
    // Taking the line out keeps the payment of 100, so remaining is 0 - 100 = -100. Booking that
    // rest would make the discount negative; it has to stay 0.
    cart.clearSingleProduct(a);
    cart.bookRestAsDiscount();
    expect(cart.discount).toBe(0);
    expect(cart.remaining).toBe(-100);
  });
});

describe("payment resets", () => {
  /** Subtotal 2 × 1000 + 500, fee 200, discount 100, two typed payments (one in dollars). */
  function typedCart(): void {
    cart.updateCart(a, 2, 1000);
    cart.updateCart(b, 1, 500);
    cart.setDeliveryFee(200);
    cart.setDiscount(100);
    // Drops the payment that `updateCart` set by itself, so that only the two typed ones are at
    // stake in each case.
    cart.clearPayments();
    cart.addPayment(700, MAIN);
    cart.addPayment(5, SECOND);
  }

  // The expected payments where a change leaves them alone. Only the 700 lowers remaining; the 5
  // is in the other currency.
  const typed: [number, string][] = [
    [700, MAIN],
    [5, SECOND],
  ];

  // Each row gives the change, the payments after it and the remaining. Changes fall into three
  // groups: some replace the typed payments with one of the whole due (three units: 3000 + 500 +
  // 200 - 100 = 3600), saving a fee drops them and leaves the due open, and the others keep them.
  // Emptying the cart keeps them too, hence 200 - 700 - 100 = -600.
  it.each<[string, (c: CartController) => void, [number, string][], number]>([
    ["a quantity change", (c) => c.updateCart(a, 3, 1000), [[3600, MAIN]], 0],
    ["a price change", (c) => c.updateCart(a, 2, 900), [[2400, MAIN]], 0],
    ["a count of 0", (c) => c.updateCart(a, 0, 800), [[600, MAIN]], 0],
    ["deleting a line", (c) => c.clearSingleProduct(b), typed, 2000 + 200 - 700 - 100],
    ["saving a delivery fee", (c) => c.applyDeliveryFee(300), [], 2500 + 300 - 100],
    ["saving a fee of 0", (c) => c.applyDeliveryFee(0), [], 2500 - 100],
    ["removing the fee", (c) => c.clearDeliveryFee(), [[2400, MAIN]], 0],
    ["removing the discount", (c) => c.clearDiscount(), [[2700, MAIN]], 0],
    ["setting a discount", (c) => c.setDiscount(50), typed, 2700 - 50 - 700],
    ["setting a fee", (c) => c.setDeliveryFee(100), typed, 2600 - 100 - 700],
    ["emptying the cart", (c) => c.clearCart(), typed, 200 - 700 - 100],
  ])("%s", (_name, act, payments, remaining) => {
    typedCart();
    act(cart);
    expect(amounts()).toEqual(payments);
    expect(cart.remaining).toBe(remaining);
    expectSound();
  });

  it("keeps the new price of a product taken out with a count of 0", () => {
    cart.updateCart(a, 2, 1000);
    // A count of 0 removes the units but still records the price 800. With nothing due, the
    // payments end up empty rather than holding a row of 0.
    cart.updateCart(a, 0, 800);
    expect(cart.singleProductQuantity("a")).toBe(0);
    expect(cart.getPrice("a")).toBe(800);
    expect(cart.productPrices).toEqual([{ id: "a", price: 800 }]);
    expect(cart.payments).toEqual([]);
  });

  it("clearDiscount and clearDeliveryFee leave one payment of the whole due", () => {
    cart.updateCart(a, 1, 1000);
    cart.setDeliveryFee(200);
    cart.setDiscount(300);
    cart.clearDiscount();
    expect(amounts()).toEqual([[1200, MAIN]]);
    expect(cart.discount).toBe(0);
    cart.setDiscount(100);
    // The discount of 100 survives the removal of the fee, so the single payment is 1000 - 100 =
    // 900.
    cart.clearDeliveryFee();
    expect(amounts()).toEqual([[900, MAIN]]);
    expect(cart.deliveryFee).toBe(0);
  });
});

describe("the discount never exceeds subtotal + fee", () => {
  it.each<[string, (c: CartController) => void, number]>([
    ["a lower price", (c) => c.updateCart(a, 1, 600), 600 + 200],
    ["a line taken out", (c) => c.clearSingleProduct(a), 200],
    ["the cart emptied", (c) => c.clearCart(), 200],
    ["the fee removed", (c) => c.clearDeliveryFee(), 1000],
    ["a lower fee", (c) => c.setDeliveryFee(50), 1050],
  ])("after %s", (_name, act, discount) => {
    cart.updateCart(a, 1, 1000);
    cart.setDeliveryFee(200);
    // Asks for more than the sale is worth and is cut to 1000 + 200 = 1200. Each row then lowers
    // that limit, and the discount must come down with it: a price of 600 gives 600 + 200 = 800.
    cart.applyDiscount(1500);
    expect(cart.discount).toBe(1200);
    act(cart);
    expect(cart.discount).toBe(discount);
    expectSound();
  });

  it("a reset adds no payment when the discount covers everything", () => {
    cart.updateCart(a, 1, 1000);
    cart.setDiscount(1000);
    // The lower price cuts the discount from 1000 to 400, which leaves a due of 0; no payment row
    // is made for it.
    cart.updateCart(a, 1, 400);
    expect(cart.discount).toBe(400);
    expect(cart.payments).toEqual([]);
    expect(cart.remaining).toBe(0);
  });
});

describe("the discount sheet", () => {
  // A discount above the due is cut to it and leaves no payment, while a negative one or NaN
  // counts as 0.
  it.each([
    // typed, discount, payments
    [100, 100, [[1100, MAIN]]],
    [1500, 1200, []],
    [1200, 1200, []],
    [0, 0, [[1200, MAIN]]],
    [-5, 0, [[1200, MAIN]]],
    [Number.NaN, 0, [[1200, MAIN]]],
  ])("%d on a due of 1,200 gives discount %d", (typed, discount, payments) => {
    cart.updateCart(a, 1, 1000);
    // Saving the fee leaves the cart without payments, so the payment checked below comes from
    // `applyDiscount`.
    cart.applyDeliveryFee(200);
    cart.applyDiscount(typed);
    expect(cart.discount).toBe(discount);
    expect(amounts()).toEqual(payments);
    expect(cart.remaining).toBe(0);
  });
});

describe("payments", () => {
  it("holds at most four", () => {
    // The fifth payment is dropped silently: no error, and the first four stay as they were.
    for (let i = 1; i <= 5; i++) cart.addPayment(i, MAIN);
    expect(amounts().map(([amount]) => amount)).toEqual([1, 2, 3, 4]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])("refuses %d", (amount) => {
    cart.addPayment(amount, MAIN);
    expect(cart.payments).toEqual([]);
  });

  it("counts only the main currency", () => {
    cart.updateCart(a, 1, 1000);
    cart.clearPayments();
    cart.addPayment(10, SECOND);
    cart.addPayment(300, MAIN);
    expect(cart.payment).toBe(300);
    expect(cart.remaining).toBe(700);
    expect(cart.payments).toHaveLength(2);
  });

  it("follows a change of the main currency", () => {
    cart.updateCart(a, 1, 1000);
    runInAction(() => {
      // The payment made by `updateCart` stays in the old currency. Since `payment` follows the
      // current profile, it falls to 0 without any call on the cart.
      cart.profileController.profile = Object.freeze({ mainCurrency: SECOND });
    });
    expect(cart.payment).toBe(0);
  });

  describe("the payment sheet's save", () => {
    // Runs after the outer setup, so the cart exists already; every case below starts from a due
    // of 100.
    beforeEach(async () => {
      await Preferences.init();
      cart.updateCart(a, 1, 100);
    });

    // The rows replace the automatic payment of 100 and are capped in order: after 60, the second
    // 60 becomes 40. A row cut down to nothing is kept as 0, whereas one typed as 0 or less is
    // left out. The five rows stay far below the due, so there only the limit of four applies.
    it.each<[string, { amount: number; currency: string }[], [number, string][]]>([
      [
        "caps the second row to what is left",
        [
          { amount: 60, currency: MAIN },
          { amount: 60, currency: MAIN },
        ],
        [
          [60, MAIN],
          [40, MAIN],
        ],
      ],
      [
        "adds a row typed after the due is covered as 0",
        [
          { amount: 100, currency: MAIN },
          { amount: 5, currency: MAIN },
        ],
        [
          [100, MAIN],
          [0, MAIN],
        ],
      ],
      [
        "leaves out rows of 0",
        [
          { amount: 0, currency: MAIN },
          { amount: -3, currency: MAIN },
        ],
        [],
      ],
      ["does not cap another currency", [{ amount: 500, currency: "EUR" }], [[500, "EUR"]]],
      [
        "ignores a fifth row",
        [1, 2, 3, 4, 5].map((amount) => ({ amount, currency: MAIN })),
        [
          [1, MAIN],
          [2, MAIN],
          [3, MAIN],
          [4, MAIN],
        ],
      ],
    ])("%s", (_name, rows, payments) => {
      cart.savePayments(rows);
      expect(amounts()).toEqual(payments);
      expectSound();
    });

    // The cap is converted into dollars: 100 / 30 = 3.333333, kept to six decimals. Two dollars
    // stay under the due and are not cut. With a rate of 0 there is nothing to divide by, and the
    // typed amount stands.
    it.each([
      // rate, adjustment, typed dollars, kept dollars
      [30, 0, 5, 3.333333],
      [35, -5, 2, 2],
      [0, 0, 1000, 1000],
    ])("converts with rate %d adjusted by %d", async (rate, adjustment, typed, kept) => {
      await Preferences.setExchangeRate(rate);
      await Preferences.setExchangeRateAdjustment(adjustment);
      cart.savePayments([{ amount: typed, currency: SECOND }]);
      expect(amounts()).toEqual([[kept, SECOND]]);
    });
  });
});

describe("lines", () => {
  it("keeps one line per product, moved to the end when set again", () => {
    cart.updateCart(a, 2, 1000);
    cart.updateCart(b, 1, 500);
    // Setting `a` again replaces its quantity and price instead of adding to them, and puts it
    // behind `b`: 500 + 3 × 900 = 3200.
    cart.updateCart(a, 3, 900);
    expect(cart.lines.map((l) => [l.product.id, l.quantity, l.price, l.total])).toEqual([
      ["b", 1, 500, 500],
      ["a", 3, 900, 2700],
    ]);
    expect(cart.getUniqueProducts().map((p) => p.id)).toEqual(["b", "a"]);
    expect(cart.singleProductQuantity("a")).toBe(3);
    expect(cart.unitCount).toBe(4);
    expect(cart.productsPrice).toBe(3200);
  });

  it("takes a million units at once", () => {
    // The time limit is there to notice work that grows with the number of units instead of the
    // number of lines.
    const started = performance.now();
    cart.updateCart(a, 1_000_000, 1.5);
    expect(cart.unitCount).toBe(1_000_000);
    expect(cart.productsPrice).toBe(1_500_000);
    expect(amounts()).toEqual([[1_500_000, MAIN]]);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it("leaves a product without an id out of the unique products but not out of the subtotal", () => {
    cart.updateCart(product(""), 1, 10);
    cart.updateCart(a, 1, 5);
    expect(cart.getUniqueProducts()).toEqual([a]);
    expect(cart.productsPrice).toBe(15);
  });

  it("notifies views of each change", () => {
    const seen: number[] = [];
    // `autorun` runs once immediately, which records the first 0. Each cart call must then notify
    // exactly once; a half-finished state seen in between would add an entry.
    const stop = autorun(() => seen.push(cart.singleProductQuantity("a")));
    cart.updateCart(a, 2, 1000);
    cart.clearSingleProduct(a);
    stop();
    expect(seen).toEqual([0, 2, 0]);
  });
});

describe("loading a saved sale", () => {
  const client = new Client({
    id: "c1",
    name: "Ko Ko",
    phone: "",
    date: null,
    address: "",
    debt: 0,
    note: null,
    image: null,
  });

  it("keeps its discount, fee and payments, and the first price of each id", () => {
    // Quantities come from `lines`, prices from `items` by id. The second entry for `a`, priced 1,
    // must not replace the first, and the unreadable price of `b` counts as 0.
    cart.loadSale({
      client,
      lines: [
        { product: a, quantity: 2 },
        { product: b, quantity: 1 },
      ],
      items: readLines([
        { id: "a", quantity: 2, price: 1000, name: "P a" },
        { id: "b", quantity: 1, price: "bad", name: "P b" },
        { id: "a", quantity: 1, price: 1, name: "P a" },
      ]).lines,
      discount: 1500,
      deliveryFee: 300,
      payments: [{ amount: 800, currency: MAIN }],
      comment: "deliver after 5",
    });
    expect(cart.client).toBe(client);
    expect(cart.discount).toBe(1500);
    expect(cart.deliveryFee).toBe(300);
    expect(cart.getPrice("a")).toBe(1000);
    expect(cart.getPrice("b")).toBe(0);
    expect(cart.productsPrice).toBe(2000);
    // 2 × 1000 + 1 × 0 + 300 - 1500 - 800 = 0, so the sale opens as fully paid.
    expect(cart.remaining).toBe(0);
    expect(cart.comment).toBe("deliver after 5");
    cart.clearClient();
    expect(cart.client).toBeNull();
  });
});
