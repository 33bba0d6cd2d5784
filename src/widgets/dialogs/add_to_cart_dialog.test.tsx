/*
 * Drives the quantity-and-price dialog through its rendered fields and buttons, then checks what
 * confirm, cancel or a refused entry leaves in the cart. The sale tests go through `openDialog`,
 * which builds the product views and the cart, opens the dialog and hands back readers and actions
 * bound to it. The purchase test does the same set-up by hand, because it needs two carts side by
 * side. Both paths store their fixture in the shared `views`, which has to be assigned before a
 * product can be looked up. The last table calls `plainPrice` directly, with no dialog.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CartController } from "../../controllers/cart_controller";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import { showPurchaseAddToCartDialog } from "../../screens/purchase/add_to_cart_dialog";
import { PurchaseController } from "../../screens/purchase/controller";
import { type ProductViews, productDoc, productViews } from "../../testing/product_views_fixture";
import { plainPrice, showAddToCartDialog } from "./add_to_cart_dialog";

let views: ProductViews;

afterEach(async () => {
  await views.dispose();
});

async function openDialog(quantity: number, setUp?: (cart: CartController) => void) {
  views = await productViews({ p1: productDoc("Rice", { quantity: 3 }) });
  const cart = registry.put(CartController, () => new CartController());
  const product = views.controller.getProduct("p1");
  // Runs after `views` is assigned, since the callbacks look up their product there, and before
  // the dialog opens, so the dialog meets a cart that already holds the line.
  act(() => setUp?.(cart));
  let closed = false;
  act(() => {
    // The promise settles only when the dialog closes, so it is not awaited here; the flag lets a
    // test assert that the dialog is still open as well as that it closed.
    void showAddToCartDialog(views.nav, product, quantity, { dismissible: false }).then(() => {
      closed = true;
    });
  });
  const dialog = await screen.findByRole("dialog", { name: "Select quantity" });
  const ui = within(dialog);
  const field = (name: string) => ui.getByRole("textbox", { name }) as HTMLInputElement;
  return {
    cart,
    product,
    dialog,
    // These readers are functions so that each call queries the field again and sees the value of
    // the latest render.
    quantity: () => field("Quantity").value,
    price: () => field("Selling price").value,
    total: () => ui.getByRole("status", { name: "Total" }).textContent,
    press: (name: "-1" | "+1", times = 1) => {
      // Each click is rendered before the next one, which matters because the buttons step from
      // the quantity of the last render.
      for (let i = 0; i < times; i++) fireEvent.click(ui.getByRole("button", { name }));
    },
    typeQuantity: (text: string) => fireEvent.change(field("Quantity"), { target: { value: text } }),
    typePrice: (text: string) => fireEvent.change(field("Selling price"), { target: { value: text } }),
    confirm: () => fireEvent.click(ui.getByRole("button", { name: "Confirm" })),
    cancel: () => fireEvent.click(ui.getByRole("button", { name: "Cancel" })),
    closed: () => closed,
  };
}

describe("AddToCartDialog", () => {
  it("steps the quantity with no stock bound, stops minus at 0, and confirms the line", async () => {
    const d = await openDialog(0);
    expect(within(d.dialog).getByText("Rice")).toBeTruthy();
    expect(d.quantity()).toBe("0");
    expect(d.price()).toBe("1500.0");
    // Minus at 0 is ignored, so the five steps up start from 0, not -1: 5 - 1 = 4, and 4 x 1500 =
    // 6,000.
    d.press("-1");
    expect(d.quantity()).toBe("0");
    // Beyond the stock of 3: the dialog does not bound it.
    d.press("+1", 5);
    d.press("-1");
    expect(d.quantity()).toBe("4");
    expect(d.total()).toBe("= 6,000");

    d.confirm();
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(d.cart.singleProductQuantity("p1")).toBe(4);
    expect(d.cart.getPrice("p1")).toBe(1500);
    // The cart's payment follows the confirmed line: one payment of 4 x 1500.
    expect(d.cart.payments.map((p) => p.amount)).toEqual([6000]);
  });

  // Non-digits are dropped before the text is read, so "-5" becomes 5. With no digit left the
  // field goes blank but the starting quantity of 2 still counts, giving 2 x 1500 = 3,000. Twenty
  // nines exceed the safe integer range, so that change is dropped and the field keeps showing 2.
  it.each([
    // typed, field shows, quantity kept (total at 1500 each)
    ["007", "7", "= 10,500"],
    ["1a2", "12", "= 18,000"],
    ["", "", "= 3,000"],
    ["abc", "", "= 3,000"],
    ["-5", "5", "= 7,500"],
    ["99999999999999999999", "2", "= 3,000"],
  ])("takes %j typed as the quantity as whole digits", async (typed, shown, total) => {
    const d = await openDialog(2);
    d.typeQuantity(typed);
    expect(d.quantity()).toBe(shown);
    expect(d.total()).toBe(total);
  });

  it("groups a typed price and keeps using it when the quantity changes afterwards", async () => {
    const d = await openDialog(1);
    d.typePrice("2500");
    expect(d.price()).toBe("2,500");
    d.press("+1", 2);
    expect(d.total()).toBe("= 7,500");
    d.typeQuantity("10");
    expect(d.total()).toBe("= 25,000");
    d.typePrice("2,500.25");
    // 10 x 2500.25 is 25,002.5, which the total shows as 25,003; the cart still receives the unit
    // price with its decimals.
    expect(d.total()).toBe("= 25,003");
    d.confirm();
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(d.cart.getPrice("p1")).toBe(2500.25);
  });

  // Neither text parses to a number, so the total falls back to 0 and confirm returns before it
  // touches the cart.
  it.each(["", "."])("with the price %j shows a total of 0 and confirm does nothing", async (typed) => {
    const d = await openDialog(2);
    d.typePrice(typed);
    expect(d.total()).toBe("= 0");
    d.confirm();
    // Closing is reported through a promise, so an immediate check would pass even if the dialog
    // were on its way out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(d.closed()).toBe(false);
    expect(d.cart.singleProductQuantity("p1")).toBe(0);
    expect(d.cart.productPrices).toEqual([]);
  });

  it("starts from the catalogue price over an agreed one, and confirming 0 takes the line out", async () => {
    // The agreed price of 1200 differs from the catalogue's 1500, so the field's starting text
    // shows which of the two was used.
    const d = await openDialog(2, (cart) => {
      const rice = views.controller.getProduct("p1");
      cart.updateCart(rice, 2, 1200);
    });
    expect(d.price()).toBe("1500.0");
    // Two steps down from 2 reach 0; confirming that removes the line, and the cart then answers
    // 1500 for the price, no longer 1200.
    d.press("-1", 2);
    d.confirm();
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(d.cart.lines).toEqual([]);
    expect(d.cart.getPrice("p1")).toBe(1500);
  });

  // Each row breaks one limit and keeps the other field valid, so the refusal can only come from
  // the value under test.
  it.each([
    ["quantity", "1000000001", "1500"],
    ["price", "1", "1000000000001"],
  ])("refuses a %s one above its limit and changes nothing in the cart", async (_, quantity, price) => {
    const d = await openDialog(1);
    d.typeQuantity(quantity);
    d.typePrice(price);
    d.confirm();
    expect(snackbars.shown).toMatchObject({ kind: "error", message: "The number is too large" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(d.closed()).toBe(false);
    expect(d.cart.lines).toEqual([]);
    expect(d.cart.productPrices).toEqual([]);
  });

  it("cancel closes with the cart as it was", async () => {
    const d = await openDialog(2, (cart) => cart.updateCart(views.controller.getProduct("p1"), 2, 1200));
    // Both edits live in the dialog's own state until confirm, so cancelling leaves the seeded 2
    // at 1200.
    d.press("+1");
    d.typePrice("9");
    d.cancel();
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(d.cart.singleProductQuantity("p1")).toBe(2);
    expect(d.cart.getPrice("p1")).toBe(1200);
  });
});

describe("the purchase's dialog", () => {
  it("starts at the cost over the price the purchase holds, and sets the purchase's line, not the sale's", async () => {
    views = await productViews({ p1: productDoc("Rice", { quantity: 0 }) });
    // The sale's cart is registered as well, so that a line landing in the wrong cart would show
    // up in the last assertion.
    const sale = registry.put(CartController, () => new CartController());
    const purchase = registry.put(PurchaseController, () => new PurchaseController(() => views.port));
    const rice = views.controller.getProduct("p1");
    act(() => purchase.updateCart(rice, 2, 1200));
    act(() => {
      void showPurchaseAddToCartDialog(views.nav, rice, 2);
    });
    const dialog = within(await screen.findByRole("dialog", { name: "Select quantity" }));
    const cost = dialog.getByRole("textbox", { name: "Cost" }) as HTMLInputElement;
    expect(cost.value).toBe("1000.0");
    fireEvent.click(dialog.getByRole("button", { name: "+1" }));
    fireEvent.click(dialog.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One step up from 2 gives 3 at the cost of 1000, replacing the 1200 held before, so the
    // payment is 3000.
    expect([purchase.singleProductQuantity("p1"), purchase.getPrice("p1"), purchase.payment]).toEqual([
      3, 1000, 3000,
    ]);
    expect(sale.lines).toEqual([]);
  });
});

describe("plainPrice", () => {
  // 1e-7 prints with an exponent, so it goes through six decimals, loses its trailing zeros and
  // ends as "0.0". 0.0000025 still prints as a plain decimal and keeps all seven places.
  it.each([
    [1500, "1500.0"],
    [1500.5, "1500.5"],
    [0, "0.0"],
    [1234567, "1234567.0"],
    [1e-7, "0.0"],
    [0.0000025, "0.0000025"],
  ])("writes %d as %j", (price, text) => {
    expect(plainPrice(price)).toBe(text);
  });
});
