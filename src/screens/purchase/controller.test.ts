/*
 * Tests the purchase controller in its two roles: the cart being built, and the live list of
 * stored purchases. Each test gets a fresh embedded port and a registered owner whose main
 * currency is MMK, and newCart builds the controller on that port. The cart tests need no waiting,
 * since totals and payments follow each call at once. The stored-purchase tests write documents
 * first and wait for the live query to deliver them before they check order, deletion or late
 * binding.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import type { DataPort } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import { freshEmbeddedPort, registerOwner, setDocs } from "../../testing/test_helpers";
import { initTranslations } from "../../utils/i18n";
import { ENGLISH_US } from "../../utils/locale";
import { PurchaseController } from "./controller";

// Needed because messages are built with tr: "Purchase deleted" is matched in English.
initTranslations(ENGLISH_US);

const OWNER = "owner-1";
const product = (id: string, cost = 1000) => new Product({ ...Product.empty(), id, name: `P ${id}`, cost });
const a = product("a");
const b = product("b");

let port: DataPort;

beforeEach(() => {
  port = freshEmbeddedPort();
  const profile = registerOwner(port, OWNER);
  // The currency must be set before a cart is used, because each line update creates its payment
  // in the profile's main currency.
  runInAction(() => {
    profile.profile = Object.freeze({ id: OWNER, mainCurrency: "MMK" });
  });
});

afterEach(async () => {
  registry.reset();
  // snackbars is a module-wide object outside the registry, so a message would otherwise carry
  // over into the next test.
  runInAction(() => {
    snackbars.shown = null;
  });
  await port.close();
});

/**
 * Passes the port as a function, so the cart reads this test's embedded port and not the default
 * one.
 */
const newCart = () => registry.put(PurchaseController, () => new PurchaseController(() => port));
const paid = (cart: PurchaseController) => cart.payments.map((p) => [p.amount, p.currency]);

describe("the purchase cart", () => {
  // updateCart replaces the payments with one of the new total, whereas setProducts leaves them
  // alone. Hence the row with a price only for a totals 2 × 700 = 1400, counts b's three units as
  // 0 and has no payment.
  it.each<[string, (cart: PurchaseController) => void, { total: number; paid: [number, string][] }]>([
    [
      "a count of 0 takes the product out, keeps its new price and pays the new total",
      (cart) => {
        // The total goes 3600, then 3600 + 1000 = 4600, then 1000 once a is out; the payment is
        // rebuilt at each step.
        cart.updateCart(a, 3, 1200);
        cart.updateCart(b, 2, 500);
        cart.updateCart(a, 0, 900);
        expect(cart.getPrice("a")).toBe(900);
      },
      { total: 1000, paid: [[1000, "MMK"]] },
    ],
    [
      "a count of 0 on an otherwise empty cart leaves one payment of 0",
      (cart) => cart.updateCart(a, 0, 1200),
      { total: 0, paid: [[0, "MMK"]] },
    ],
    [
      "a product without a price map adds nothing per unit",
      (cart) =>
        cart.setProducts(
          [
            { product: a, quantity: 2 },
            { product: b, quantity: 3 },
          ],
          [{ id: "a", quantity: 2, price: 700, name: "P a", extra: {} }],
        ),
      { total: 1400, paid: [] },
    ],
    [
      "after clearCart the prices stay and the payment still holds the last total",
      (cart) => {
        // Pays 3 × 1200 = 3600. Clearing the lines does not rebuild the payment, so it stays
        // beside a total of 0.
        cart.updateCart(a, 3, 1200);
        cart.clearCart();
        expect(cart.getPrice("a")).toBe(1200);
      },
      { total: 0, paid: [[3600, "MMK"]] },
    ],
    [
      "a fifth payment is ignored",
      (cart) => {
        // This update already makes the first payment, so of the four added below three fit and
        // the last is dropped.
        cart.updateCart(a, 1, 100);
        for (let i = 0; i < 4; i++) cart.addPayment(1, "MMK");
      },
      {
        total: 100,
        paid: [
          [100, "MMK"],
          [1, "MMK"],
          [1, "MMK"],
          [1, "MMK"],
        ],
      },
    ],
    [
      "a million units at once",
      (cart) => cart.updateCart(a, 1_000_000, 1.5),
      { total: 1_500_000, paid: [[1_500_000, "MMK"]] },
    ],
  ])("%s", (_name, act, expected) => {
    const cart = newCart();
    // Here act is the table row's own cart step, not a testing-library helper.
    act(cart);
    expect(cart.productsPrice).toBe(expected.total);
    expect(paid(cart)).toEqual(expected.paid);
  });

  it("counts only payments in the main currency, also after the main currency changes", () => {
    const cart = newCart();
    cart.updateCart(a, 2, 1000);
    // The 5 USD are not converted: beside 2 × 1000 MMK they add nothing, and once USD is the main
    // currency they are all that counts.
    cart.addPayment(5, "USD");
    expect(cart.payment).toBe(2000);
    runInAction(() => {
      cart.profileController.profile = Object.freeze({ id: OWNER, mainCurrency: "USD" });
    });
    expect(cart.payment).toBe(5);
  });

  it("never lists a product without an id among the unique products", () => {
    const cart = newCart();
    cart.updateCart(product(""), 2, 100);
    cart.updateCart(a, 1, 100);
    expect(cart.getUniqueProducts().map((p) => p.id)).toEqual(["a"]);
    // The line without an id is hidden from the unique products, yet its two units still count: 2
    // + 1 = 3.
    expect(cart.unitCount).toBe(3);
  });

  it("loads a stored purchase whose payment is 0 with no payment", () => {
    const cart = newCart();
    // Leaves a line and a payment of 100 behind, so the checks below show that loading replaces
    // both. The new total is 2 × 300 = 600.
    cart.updateCart(a, 1, 100);
    cart.loadPurchase({
      supplier: null,
      lines: [{ product: b, quantity: 2 }],
      items: [{ id: "b", quantity: 2, price: 300, name: "P b", extra: {} }],
      payment: 0,
      comment: "late",
    });
    expect(paid(cart)).toEqual([]);
    expect([cart.productsPrice, cart.comment, cart.singleProductQuantity("a")]).toEqual([600, "late", 0]);
  });
});

const purchaseDoc = (seconds: number) => ({
  supplier: "",
  products: [],
  owner: OWNER,
  price: 0,
  payment: 0,
  debt: 0,
  comment: "",
  date: new Timestamp(seconds, 0),
});

describe("the stored purchases", () => {
  it("lists them newest date first, whatever their ids, and follows the store", async () => {
    // The dates run against the ids on purpose: by id the order is b3, b2, b1, by date b1 (300),
    // b3 (200), b2 (100).
    await setDocs(port, "purchases", { b1: purchaseDoc(300), b2: purchaseDoc(100), b3: purchaseDoc(200) });
    const cart = newCart();
    await vi.waitFor(() => expect(cart.purchases).toHaveLength(3));
    expect(cart.purchases.map((p) => p.id)).toEqual(["b3", "b2", "b1"]);
    expect(cart.purchasesByDate.map((p) => p.id)).toEqual(["b1", "b3", "b2"]);
    await setDocs(port, "purchases", { b0: purchaseDoc(400) });
    await vi.waitFor(() => expect(cart.purchasesByDate.map((p) => p.id)).toEqual(["b0", "b1", "b3", "b2"]));
  });

  it("deletes one at once and says so; a refused delete puts it back with the error's text", async () => {
    await setDocs(port, "purchases", { b1: purchaseDoc(100), b2: purchaseDoc(200) });
    const cart = newCart();
    await vi.waitFor(() => expect(cart.purchases).toHaveLength(2));
    // The list runs newest id first, so index 1 is b1.
    const first = cart.purchases[1];
    if (!first) throw new Error("no purchase");
    const deleting = cart.deletePurchase(first);
    // Checked before the await: the row leaves the list without waiting for the store.
    expect(cart.purchases.map((p) => p.id)).toEqual(["b2"]);
    await deleting;
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Purchase deleted" });
    expect((await port.get("purchases", "b1")).doc.exists).toBe(false);

    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Inherits everything from the real port and overrides only delete, so the list still loads
    // while the deletion is refused.
    const refusing: DataPort = Object.assign(Object.create(port), {
      delete: () => Promise.reject(new Error("Refused by the store")),
    });
    // Built outside the registry to use the refusing port, so the test disposes it itself in
    // finally.
    const other = new PurchaseController(() => refusing);
    try {
      await vi.waitFor(() => expect(other.purchases).toHaveLength(1));
      await other.deletePurchase(other.purchases[0] as (typeof other.purchases)[0]);
    } finally {
      errors.mockRestore();
      other.dispose();
    }
    expect(other.purchases.map((p) => p.id)).toEqual(["b2"]);
    expect(snackbars.shown).toMatchObject({ kind: "error", message: "Refused by the store" });
  });

  it("binds once the profile's owner id arrives when it was registered before", async () => {
    await setDocs(port, "purchases", { b1: purchaseDoc(100) });
    // Drops the owner set up in beforeEach, so the cart is constructed while the profile has no
    // id.
    registry.reset();
    const later = registerOwner(port, "");
    runInAction(() => {
      later.profile = Object.freeze({});
    });
    const cart = newCart();
    // Without an owner id the list still reports itself loaded, and empty; b1 appears only after
    // the id arrives.
    await vi.waitFor(() => expect(cart.hasLoaded).toBe(true));
    expect(cart.purchases).toEqual([]);
    runInAction(() => {
      later.profile = Object.freeze({ id: OWNER, mainCurrency: "MMK" });
    });
    await vi.waitFor(() => expect(cart.purchases.map((p) => p.id)).toEqual(["b1"]));
  });
});
