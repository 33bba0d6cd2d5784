/*
 * Drives the new-sale checkout from open cart to stored sale. `openCart` builds the test views,
 * registers the controllers and stacks the cart over a placeholder picker; the tests then press
 * buttons or change the cart directly and compare the route stack, the last message and the stored
 * sales. `views` and `cart` are shared by the helpers, so `openCart` has to run first in each
 * test, and the views are disposed after it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { CartController } from "../controllers/cart_controller";
import { ClientController } from "../controllers/client_controller";
import { Client } from "../models/client";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { OWNER, type ProductViews, productDoc, productViews } from "../testing/product_views_fixture";
import { CartScreen } from "./cart_screen";

let views: ProductViews;
let cart: CartController;

afterEach(async () => {
  await views.dispose();
});

/** The picker's place is taken by a placeholder; the cart opens over it with 2 Rice at 1500. */
async function openCart() {
  views = await productViews(
    { p1: productDoc("Rice", { quantity: 10 }) },
    { screens: { "/cart": () => <CartScreen /> } },
  );
  // Registered before the route opens, because the screen puts the same two controller types when
  // it mounts. The tests rely on the screen showing this very `cart`, and this `ClientController`
  // is given the test port.
  registry.put(ClientController, () => new ClientController(() => views.port));
  cart = registry.put(CartController, () => new CartController());
  act(() => {
    // 2 x 1500 makes 3000 due. No payment is added here, yet the first test finds 3,000 paid and 0
    // remaining, so a fresh cart starts out settled.
    cart.updateCart(views.controller.getProduct("p1"), 2, 1500);
    void views.nav.pushNamed("/sale/add");
    void views.nav.pushNamed("/cart");
  });
  // The pushes are not awaited, so the heading is the sign that the cart page is mounted.
  await screen.findByRole("heading", { name: "New sale" });
}

const confirm = () => fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
const sales = async () => (await views.port.query("sales", "owner", OWNER)).docs.map((doc) => doc.data());
const message = () => snackbars.shown?.message;

describe("CartScreen", () => {
  it("shows the lines and totals, and saves a paid cart at once, landing home", async () => {
    await openCart();
    expect(screen.getByRole("button", { name: "Rice: 2x" })).toBeTruthy();
    expect(screen.getByText("Paid: 3,000")).toBeTruthy();
    expect(screen.getByText("Remaining: 0")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Confirm" });
    fireEvent.click(button);
    // Nothing is awaited between the two clicks, so a save that could run twice would show up as a
    // second sale below.
    fireEvent.click(button);
    await waitFor(() => expect(views.nav.entries.map((entry) => entry.name)).toEqual(["/home"]));
    expect(message()).toBe("Order created");
    // The save is issued without waiting for the store, so the app can be home before the sale is
    // readable.
    await waitFor(async () => expect(await sales()).toHaveLength(1));
    expect((await sales())[0]).toMatchObject({ client: "", price: 3000, payment: 3000, debt: 0 });
    // Stock started at 10 and 2 units were sold.
    await waitFor(async () => expect(await views.storedQuantity("p1")).toBe(8));
    expect(cart.unitCount).toBe(0);
  });

  it("refuses an overpaid cart and one with no units, saving nothing", async () => {
    await openCart();
    // A stored payment larger than what is now due, as an edited sale can bring.
    act(() => {
      // Drops the 3000 already paid so that 3500 is the whole payment. Remaining is then 3000 -
      // 3500 = -500, which the message shows with its sign turned.
      cart.clearPayments();
      cart.addPayment(3500, "MMK");
    });
    confirm();
    expect(message()).toBe("Overpaid: 500");
    act(() => cart.clearCart());
    confirm();
    expect(message()).toBe("No products in cart");
    expect(await sales()).toHaveLength(0);
    expect(views.nav.entries.map((entry) => entry.name)).toEqual(["/", "/sale/add", "/cart"]);
  });

  it("asks how to book an unpaid rest: cancel keeps everything, debt saves once", async () => {
    await openCart();
    // With nothing paid, all 3000 remains, which sends confirm to the dialog instead of straight
    // to the save.
    act(() => cart.clearPayments());
    confirm();
    let dialog = await screen.findByRole("dialog", { name: "Unpaid amount" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancel only closes the dialog and never reaches the save, so the run-once guard is still
    // unset and the next confirm can work.
    expect(await sales()).toHaveLength(0);

    confirm();
    dialog = await screen.findByRole("dialog", { name: "Unpaid amount" });
    const debt = within(dialog).getByRole("button", { name: "Debt" });
    fireEvent.click(debt);
    fireEvent.click(debt);
    await waitFor(() => expect(views.nav.entries.map((entry) => entry.name)).toEqual(["/home"]));
    await waitFor(async () => expect(await sales()).toHaveLength(1));
    expect((await sales())[0]).toMatchObject({ payment: 0, debt: 3000 });
  });

  it("drops customer, comment, discount and fee once the page is really closed, not on a remount", async () => {
    await openCart();
    const customer = new Client({ ...Client.empty(), id: "c1", name: "Daw Mya" });
    act(() => {
      cart.setClient(customer);
      cart.setComment("after 5");
      cart.applyDiscount(500);
      cart.setDeliveryFee(200);
    });
    expect(screen.getByRole("button", { name: "Daw Mya" })).toBeTruthy();
    // StrictMode has already mounted the page twice; nothing is cleared by that.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect([cart.client?.id, cart.comment, cart.discount, cart.deliveryFee]).toEqual([
      "c1",
      "after 5",
      500,
      200,
    ]);

    fireEvent.click(screen.getByRole("button", { name: "Add product" }));
    await waitFor(() => expect(views.nav.entries.map((entry) => entry.name)).toEqual(["/", "/sale/add"]));
    // Clearing happens in a timer after the page is removed, so it has to be waited for.
    await waitFor(() => expect(cart.client).toBeNull());
    // Only the four checkout fields are reset. The 2 units stay, so the picker carries on with the
    // same cart.
    expect([cart.comment, cart.discount, cart.deliveryFee, cart.unitCount]).toEqual(["", 0, 0, 2]);
    expect(cart.payment).toBe(3000);
    runInAction(() => {
      snackbars.shown = null;
    });
  });
});
