/*
 * Drives the cart's payment, discount, delivery fee and comment sheets as a user would, then
 * checks what the cart holds. A test first calls `cartDue`, which fills the shared `views` and
 * returns the cart, and then `open`, which shows a sheet through `views.nav` and returns a handle
 * for typing and pressing buttons. The order matters, because the show callbacks read `views` when
 * they run. Cart changes made directly by a test are wrapped in `act`, so mounted components have
 * settled before the next step.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CartController } from "../../controllers/cart_controller";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import { type ProductViews, productDoc, productViews } from "../../testing/product_views_fixture";
import { showCommentBottomSheet } from "./comment_bottom_sheet";
import { showDeliveryFeeBottomSheet } from "./delivery_fee_bottom_sheet";
import { showDiscountBottomSheet } from "./discount_bottom_sheet";
import { showPaymentBottomSheet } from "./payment_bottom_sheet";

/**
 * Replaced by each `cartDue` call, so a test has to call that before it opens a sheet.
 */
let views: ProductViews;

afterEach(async () => {
  // Awaited, so disposal has finished before the next test builds its own views.
  await views.dispose();
});

/** A cart with one product: `due` is its whole subtotal, paid in one payment. */
async function cartDue(due: number): Promise<CartController> {
  views = await productViews({ p1: productDoc("Rice", { price: due }) });
  // The payment, discount and fee tests pass no cart to their sheets; the sheets reach it through
  // the registry, so the assertions on this instance see what a sheet wrote.
  const cart = registry.put(CartController, () => new CartController());
  act(() => cart.updateCart(views.controller.getProduct("p1"), 1, due));
  return cart;
}

/**
 * Starts `show` without awaiting it, because its promise settles when the sheet closes; awaiting
 * it here would hang before the test could touch the sheet.
 */
async function open(show: () => Promise<unknown>, title: string) {
  let closed = false;
  act(() => {
    void show().then(() => {
      closed = true;
    });
  });
  // Finding the dialog by its accessible name also checks the label that the show function passes
  // on. Queries then stay within this sheet.
  const sheet = await screen.findByRole("dialog", { name: title });
  const ui = within(sheet);
  return {
    ui,
    // A function rather than a plain property, which would keep the `false` it had when the handle
    // was made.
    closed: () => closed,
    // Replaces the whole text in one change event, so a second `type` overwrites the first instead
    // of adding to it.
    type: (name: string, text: string) =>
      fireEvent.change(ui.getByRole("textbox", { name }), { target: { value: text } }),
    value: (name: string) => (ui.getByRole("textbox", { name }) as HTMLInputElement).value,
    save: () => fireEvent.click(ui.getByRole("button", { name: "Save" })),
    remove: () => fireEvent.click(ui.getByRole("button", { name: "Delete" })),
    // Waits for the sheet to close by whatever means, so it also serves after Delete and Close,
    // where nothing is saved.
    async saved() {
      await waitFor(() => expect(closed).toBe(true));
    },
  };
}

/**
 * Reduces payments to amount and currency, so the comparisons ignore other fields a payment may
 * carry.
 */
const payments = (cart: CartController) => cart.payments.map((p) => [p.amount, p.currency]);

describe("PaymentBottomSheet", () => {
  const openPayments = () => open(() => showPaymentBottomSheet(views.nav, "MMK"), "Payment");

  it("opens with the cart's payment shown whole, and keeps its exact amount until edited", async () => {
    // The fraction tells the two values apart: the row displays 100, and reading that text back on
    // save would store 100 instead of 100.4.
    const cart = await cartDue(100.4);
    const s = await openPayments();
    expect(s.value("Payment 1")).toBe("100");
    expect(s.ui.getByRole("status").textContent).toBe("Remaining: 0");
    s.save();
    await s.saved();
    expect(payments(cart)).toEqual([[100.4, "MMK"]]);
  });

  it("caps each row to what is still due, in order", async () => {
    const cart = await cartDue(100);
    const s = await openPayments();
    s.type("Payment 1", "60");
    fireEvent.click(s.ui.getByRole("button", { name: "Add another" }));
    // The first row leaves 100 - 60 = 40 due, so this 60 is stored as 40.
    s.type("Payment 2", "60");
    fireEvent.click(s.ui.getByRole("button", { name: "Add another" }));
    s.type("Payment 3", "5");
    s.save();
    await s.saved();
    // The third row comes after the due is covered: capped to 0, still a payment.
    expect(payments(cart)).toEqual([
      [60, "MMK"],
      [40, "MMK"],
      [0, "MMK"],
    ]);
    expect(cart.remaining).toBe(0);
  });

  it.each([
    ["0", "0"],
    ["empty", ""],
    ["a lone point", "."],
  ])("leaves a row typed as %s out, even after it held an amount", async (_, typed) => {
    const cart = await cartDue(100);
    const s = await openPayments();
    // The row holds a real amount first, so the test fails if a stale 70 survives the second edit.
    // A row typed as 0 is dropped, unlike a positive row capped to 0, which is stored.
    s.type("Payment 1", "70");
    s.type("Payment 1", typed);
    s.save();
    await s.saved();
    expect(cart.payments).toEqual([]);
    expect(cart.remaining).toBe(100);
  });

  it("the backspace icon empties its row and the row stays", async () => {
    const cart = await cartDue(100);
    const s = await openPayments();
    fireEvent.click(s.ui.getByRole("button", { name: "Add another" }));
    // The comma and the second point are dropped while the first point stays, which gives 12.56.
    s.type("Payment 2", "1,2.5.6");
    expect(s.value("Payment 2")).toBe("12.56");
    fireEvent.click(s.ui.getByRole("button", { name: "Clear Payment 1" }));
    expect(s.value("Payment 1")).toBe("");
    s.save();
    await s.saved();
    // The cleared first row takes nothing from the due, so the second row keeps its full 12.56.
    expect(payments(cart)).toEqual([[12.56, "MMK"]]);
  });

  it("allows four rows at most; Enter saves", async () => {
    const cart = await cartDue(100);
    const s = await openPayments();
    const add = s.ui.getByRole("button", { name: "Add another" });
    // The sheet opens with one row, so three clicks reach four rows and the last two must add
    // nothing.
    for (let i = 0; i < 5; i++) fireEvent.click(add);
    expect(s.ui.getAllByRole("textbox")).toHaveLength(4);
    expect((add as HTMLButtonElement).disabled).toBe(true);
    s.type("Payment 4", "30");
    fireEvent.keyDown(s.ui.getByRole("textbox", { name: "Payment 4" }), { key: "Enter" });
    await s.saved();
    // Row 1 still covers the whole 100, the empty rows 2 and 3 are left out, and the 30 in row 4
    // is capped to 0.
    expect(payments(cart)).toEqual([
      [100, "MMK"],
      [0, "MMK"],
    ]);
  });

  it("an empty cart payment opens one empty row in the screen's currency; the strip stays as opened", async () => {
    const cart = await cartDue(100);
    act(() => cart.clearPayments());
    const s = await openPayments();
    const status = s.ui.getByRole("status");
    expect(status.textContent).toBe("Remaining: 100");
    expect(s.value("Payment 1")).toBe("");
    s.type("Payment 1", "40");
    // The strip does not follow typing; the 40 reaches the cart on save, which leaves 100 - 40 =
    // 60.
    expect(status.textContent).toBe("Remaining: 100");
    s.save();
    await s.saved();
    expect(cart.remaining).toBe(60);
  });

  it("delete removes every payment; close changes nothing", async () => {
    const cart = await cartDue(100);
    let s = await openPayments();
    s.type("Payment 1", "10");
    // The typed 10 must be lost here: the cart keeps its payment of 100.
    fireEvent.click(s.ui.getByRole("button", { name: "Close" }));
    await s.saved();
    expect(payments(cart)).toEqual([[100, "MMK"]]);

    // A new handle is needed, since the `closed` flag and the queries belong to one opening of the
    // sheet.
    s = await openPayments();
    s.remove();
    await s.saved();
    expect(cart.payments).toEqual([]);
  });
});

describe("DiscountBottomSheet", () => {
  const openDiscount = () => open(() => showDiscountBottomSheet(views.nav, "MMK"), "Discount");

  // Columns are the case name, the typed text, the discount expected in the cart and the payments
  // expected after saving. For 250.5 the one payment is 1000 - 250.5 = 749.5.
  it.each([
    ["1,500 on a due of 1,000 becomes the whole due, with no payment", "1,500", 1000, []],
    ["below the due leaves one payment of the rest", "250.5", 250.5, [[749.5, "MMK"]]],
    ["0 removes it and restores one full payment", "0", 0, [[1000, "MMK"]]],
    ["a lone point counts 0", ".", 0, [[1000, "MMK"]]],
  ])("a discount of %s", async (_, typed, discount, paid) => {
    const cart = await cartDue(1000);
    // Starting from a discount of 100 makes the zero cases meaningful: they must remove it and
    // raise the payment to the full 1000.
    act(() => cart.applyDiscount(100));
    const s = await openDiscount();
    s.type("Enter discount", typed);
    s.save();
    await s.saved();
    expect(cart.discount).toBe(discount);
    expect(payments(cart)).toEqual(paid);
    expect(cart.remaining).toBe(0);
  });

  it("opens with the exact discount, grouped; an empty field saves nothing", async () => {
    const cart = await cartDue(5000);
    act(() => cart.applyDiscount(1200.9));
    // Applying a discount replaces the payments with one for the rest, so this payment of 10
    // surviving the save shows that the empty field applied nothing.
    act(() => cart.savePayments([{ amount: 10, currency: "MMK" }]));
    const s = await openDiscount();
    expect(s.value("Enter discount")).toBe("1,200.9");
    expect(document.activeElement).toBe(s.ui.getByRole("textbox", { name: "Enter discount" }));
    s.type("Enter discount", "");
    fireEvent.keyDown(s.ui.getByRole("textbox", { name: "Enter discount" }), { key: "Enter" });
    await s.saved();
    expect(cart.discount).toBe(1200.9);
    expect(payments(cart)).toEqual([[10, "MMK"]]);
  });

  it("opens empty without a discount; delete removes it and restores one full payment", async () => {
    const cart = await cartDue(1000);
    act(() => cart.applyDiscount(300));
    // With no payments left, the full payment expected below can come from nothing but the delete.
    act(() => cart.clearPayments());
    let s = await openDiscount();
    expect(s.value("Enter discount")).toBe("300");
    s.remove();
    await s.saved();
    expect(cart.discount).toBe(0);
    expect(payments(cart)).toEqual([[1000, "MMK"]]);

    s = await openDiscount();
    expect(s.value("Enter discount")).toBe("");
  });
});

describe("DeliveryFeeBottomSheet", () => {
  const openFee = () => open(() => showDeliveryFeeBottomSheet(views.nav), "Delivery fee");

  // Even a fee of 0 clears the two payments, so the whole 1000 plus the fee is due again.
  it.each([
    ["1500", 1500],
    ["0", 0],
  ])("saving %s removes every payment", async (typed, fee) => {
    const cart = await cartDue(1000);
    act(() =>
      cart.savePayments([
        { amount: 300, currency: "MMK" },
        { amount: 200, currency: "MMK" },
      ]),
    );
    const s = await openFee();
    s.type("Enter delivery fee", typed);
    s.save();
    await s.saved();
    expect(cart.deliveryFee).toBe(fee);
    expect(cart.payments).toEqual([]);
    expect(cart.remaining).toBe(1000 + fee);
  });

  it("takes digits only and opens with the fee in plain digits", async () => {
    const cart = await cartDue(1000);
    act(() => cart.applyDeliveryFee(2500));
    const s = await openFee();
    // The opening text is the bare number; grouping appears once an edit passes through the
    // formatter.
    expect(s.value("Enter delivery fee")).toBe("2500");
    expect(s.ui.getByRole("textbox", { name: "Enter delivery fee" }).getAttribute("inputmode")).toBe(
      "numeric",
    );
    s.type("Enter delivery fee", "1,500.5");
    // The point is dropped along with the comma, so "1,500.5" turns into the digits 15005 and not
    // into 1500.
    expect(s.value("Enter delivery fee")).toBe("15,005");
    s.type("Enter delivery fee", ".");
    expect(s.value("Enter delivery fee")).toBe("");
  });

  it("an empty field saves nothing; delete removes the fee and restores one full payment", async () => {
    const cart = await cartDue(1000);
    act(() => cart.applyDeliveryFee(200));
    let s = await openFee();
    s.type("Enter delivery fee", "");
    s.save();
    await s.saved();
    expect(cart.deliveryFee).toBe(200);

    s = await openFee();
    s.remove();
    await s.saved();
    expect(cart.deliveryFee).toBe(0);
    // Deleting differs from saving 0: both leave a fee of 0, but saving 0 leaves no payments while
    // deleting puts back one full payment.
    expect(payments(cart)).toEqual([[1000, "MMK"]]);
  });
});

describe("a number beyond its limit", () => {
  // The show entries are functions because this table is built before a test has set `views`. The
  // last column is the largest number accepted: 1e12 for a payment or discount, 1e9 for a fee.
  it.each([
    ["a payment", () => showPaymentBottomSheet(views.nav, "MMK"), "Payment", "Payment 1", 1e12],
    ["a discount", () => showDiscountBottomSheet(views.nav, "MMK"), "Discount", "Enter discount", 1e12],
    [
      "a delivery fee",
      () => showDeliveryFeeBottomSheet(views.nav),
      "Delivery fee",
      "Enter delivery fee",
      1e9,
    ],
  ])(
    "%s one above it is refused with the cart untouched; the limit itself saves",
    async (_, show, title, name, max) => {
      const cart = await cartDue(1000);
      const s = await open(show, title);
      // `String` writes numbers of this size in plain digits, for example 1000000000001, so no
      // exponent reaches the field.
      s.type(name, String(max + 1));
      s.save();
      expect(snackbars.shown).toMatchObject({ kind: "error", message: "The number is too large" });
      expect(s.closed()).toBe(false);
      expect(payments(cart)).toEqual([[1000, "MMK"]]);
      expect([cart.discount, cart.deliveryFee]).toEqual([0, 0]);

      // Typed into the same open sheet: a refusal must not use up its one chance to save.
      s.type(name, String(max));
      s.save();
      await s.saved();
    },
  );
});

describe("CommentBottomSheet", () => {
  // Unlike the other sheets, this one is handed its cart, which `cartDue` has already put in the
  // registry.
  const openComment = () =>
    open(() => showCommentBottomSheet(views.nav, registry.get(CartController)), "Comment");

  it.each([
    ["blanks only", "   ", ""],
    ["padded text", "  leave at the door ", "leave at the door"],
  ])("stores %s trimmed", async (_, typed, stored) => {
    const cart = await cartDue(1000);
    const s = await openComment();
    s.type("Enter comment", typed);
    fireEvent.keyDown(s.ui.getByRole("textbox", { name: "Enter comment" }), { key: "Enter" });
    await s.saved();
    expect(cart.comment).toBe(stored);
  });

  it("opens with the current comment; delete clears it whatever was typed", async () => {
    const cart = await cartDue(1000);
    act(() => cart.setComment("fragile"));
    const s = await openComment();
    expect(s.value("Enter comment")).toBe("fragile");
    // The unsaved edit must neither be stored nor stop the delete from clearing "fragile".
    s.type("Enter comment", "keep upright");
    s.remove();
    await s.saved();
    expect(cart.comment).toBe("");
  });
});
