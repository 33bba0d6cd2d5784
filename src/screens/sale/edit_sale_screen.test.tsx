/*
 * Opens the editor on sales held in a test data port, works it through its buttons and checks the
 * rows shown, the navigation stack, the cart and what ends up stored. `openEditor` fills the
 * shared `views` and `cart`, so it must run before any helper that reads them. Edits go through
 * the quantity dialog; leaving by Back must store nothing, while Confirm must correct the sale,
 * the stock and the customer's debt together. Storage and the clearing of the cart can lag behind
 * navigation, which is why several checks wait.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CartController } from "../../controllers/cart_controller";
import { ClientController } from "../../controllers/client_controller";
import { SaleController } from "../../controllers/sale_controller";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import { Timestamp } from "../../services/data/timestamp";
import { OWNER, type ProductViews, productDoc, productViews } from "../../testing/product_views_fixture";
import { setDocs } from "../../testing/test_helpers";
import { editSaleTitle } from "./edit_sale_screen";
import { openSaleEditor } from "./open_sale_editor";

let views: ProductViews;
let cart: CartController;

/**
 * Month 5 is June, and 15:05 shows as 03:05 PM. The 7 seconds never appear in the title, so
 * comparing stored milliseconds reveals a date rebuilt from it.
 */
const AT = new Date(2024, 5, 10, 15, 5, 7);

function saleDoc(fields: {
  client?: string;
  products: Array<Record<string, unknown>>;
  payment: number;
  debt?: number;
}) {
  // For s1 this is 2 × 1400 + 3 × 700 + 1 × 500 = 5400, which the 4400 paid and 1000 of debt add
  // up to.
  const price = fields.products.reduce((sum, l) => sum + (l.quantity as number) * (l.price as number), 0);
  return {
    owner: OWNER,
    client: fields.client ?? "",
    products: fields.products,
    price,
    payment: fields.payment,
    debt: fields.debt ?? 0,
    deliveryFee: 0,
    discount: 0,
    comment: "ring twice",
    date: Timestamp.fromDate(AT),
  };
}

/**
 * s1: Rice at an agreed 1400 (catalogue 1500), a product since deleted, Tea; 1000 left as the
 * customer's debt. s2: Rice alone, no customer, paid.
 */
const SALES = {
  s1: saleDoc({
    client: "c1",
    products: [
      { id: "p1", name: "Rice", quantity: 2, price: 1400 },
      { id: "gone", name: "Old soap", quantity: 3, price: 700, cost: 400 },
      { id: "p2", name: "Tea", quantity: 1, price: 500 },
    ],
    payment: 4400,
    debt: 1000,
  }),
  s2: saleDoc({ products: [{ id: "p1", name: "Rice", quantity: 2, price: 1500 }], payment: 3000 }),
};

/** Opens the editor of a stored sale over a placeholder history, as the sale card's menu does. */
async function openEditor(id: keyof typeof SALES) {
  // The product "gone" is left out of the catalogue on purpose: its line exists in the stored sale
  // alone.
  views = await productViews({
    p1: productDoc("Rice", { quantity: 10, price: 1500 }),
    p2: productDoc("Tea", { quantity: 5, price: 500 }),
  });
  await setDocs(views.port, "clients", {
    c1: { owner: OWNER, name: "Daw Mya", phone: "", address: "", debt: 2000, image: "", note: "", date: 0 },
  });
  await setDocs(views.port, "sales", SALES);
  const ledger = registry.put(SaleController, () => new SaleController(() => views.port));
  const clients = registry.put(ClientController, () => new ClientController(() => views.port));
  // The sale is looked up in the loaded ledger and the editor shows the customer's name, so both
  // controllers must have their data before the page opens.
  await vi.waitFor(() => {
    expect(ledger.sales).toHaveLength(2);
    expect(clients.hasLoaded).toBe(true);
  });
  const sale = ledger.sales.find((s) => s.id === id);
  if (!sale) throw new Error(`no sale ${id}`);
  act(() => {
    // Gives Back a page to return to; the editor itself is pushed without a name and shows up as
    // undefined in `stack()`.
    void views.nav.pushNamed("/sales");
    void openSaleEditor(views.nav, sale);
  });
  await screen.findByRole("heading", { name: "Sale 10.06.2024 03:05 PM" });
  // Same key as the screen uses. The tests rely on getting the cart the page already filled, not a
  // fresh one.
  cart = registry.put(CartController, () => new CartController());
}

/**
 * The text of a row runs together: "Rice1,4002x" is Rice, 1,400 and 2x.
 */
const rows = () =>
  within(screen.getByRole("list"))
    .getAllByRole("listitem")
    .map((li) => li.textContent);
const stack = () => views.nav.entries.map((entry) => entry.name);
const storedSale = async (id: string) => (await views.port.get("sales", id)).doc.data();
const storedMillis = async (id: string) =>
  ((await storedSale(id))?.date as Timestamp | undefined)?.toMillis();
const storedDebt = async () => (await views.port.get("clients", "c1")).doc.data()?.debt;

/** Sets a line's units through its chip's quantity dialog. */
async function setUnits(chip: string, from: number, to: number) {
  fireEvent.click(screen.getByRole("button", { name: chip }));
  const dialog = await screen.findByRole("dialog", { name: "Select quantity" });
  // Presses "-1" once per unit, so `from` must equal the quantity the dialog opens with; going
  // from 2 to 0 takes two presses. It can lower a line but not raise it.
  for (let n = from; n > to; n--) fireEvent.click(within(dialog).getByRole("button", { name: "-1" }));
  fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
  // The page has a "Confirm" button of its own, so the dialog must be gone before a test looks for
  // that name on the whole screen.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("editSaleTitle", () => {
  // Covers the edges of the 12-hour clock: hour 0 becomes 12 AM, hour 12 stays 12 PM, and 11:59 is
  // still AM.
  it.each([
    ["Sale 10.06.2024 03:05 PM", new Date(2024, 5, 10, 15, 5)],
    ["Sale 02.01.2024 12:07 AM", new Date(2024, 0, 2, 0, 7)],
    ["Sale 31.12.2024 12:00 PM", new Date(2024, 11, 31, 12, 0)],
    ["Sale 31.12.2024 11:59 AM", new Date(2024, 11, 31, 11, 59)],
  ])("%s", (title, date) => {
    expect(editSaleTitle(date)).toBe(title);
  });
});

describe("EditSaleScreen", () => {
  afterEach(async () => {
    await views.dispose();
  });

  it("lists the stored lines in order, a deleted product as stored, with a fixed customer and nothing to add", async () => {
    await openEditor("s1");
    // Rice at the agreed price, not the catalogue's; the deleted product at its stored price.
    expect(rows()).toEqual(["Rice1,4002x", "Old soap7003x", "Tea5001x"]);
    expect(screen.queryByRole("button", { name: "Add product" })).toBeNull();
    const customer = screen.getByRole("button", { name: "Daw Mya" });
    expect((customer as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(customer);
    expect(stack()).toEqual(["/", "/sales", undefined]);

    // A product no longer in the catalogue cannot be edited: an error appears instead of the
    // dialog, and the cart keeps its 2 + 3 + 1 = 6 units.
    fireEvent.click(screen.getByRole("button", { name: "Old soap: 3x" }));
    expect(snackbars.shown).toMatchObject({ kind: "error", message: "Not found" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cart.unitCount).toBe(6);

    // A line set to 0 keeps its row.
    await setUnits("Tea: 1x", 1, 0);
    expect(rows()).toEqual(["Rice1,4002x", "Old soap7003x", "Tea5000x"]);
  });

  it("backing out stores nothing and empties the cart once the page is gone, not on a remount", async () => {
    await openEditor("s1");
    await setUnits("Rice: 2x", 2, 1);
    // Confirming the dialog also reprices the line: the agreed 1,400 gives way to the catalogue's
    // 1,500.
    expect(rows()[0]).toBe("Rice1,5001x");
    // StrictMode has already mounted the page twice; the loaded cart is still whole.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    // Rice is down to 1, so the units are 1 + 3 + 1 = 5. A clearing timer set off by the remount
    // would have run during the wait above and emptied these.
    expect([cart.client?.id, cart.comment, cart.unitCount, cart.payments.length]).toEqual([
      "c1",
      "ring twice",
      5,
      1,
    ]);
    // The stored sale has neither discount nor fee, so both are set here; otherwise the zeros
    // expected after leaving would prove nothing.
    act(() => {
      cart.applyDiscount(100);
      cart.setDeliveryFee(200);
    });

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(stack()).toEqual(["/", "/sales"]));
    // The cart is cleared in a timer after the page is removed. All the clearing happens in one
    // callback, so once the client is gone the remaining checks need no wait.
    await waitFor(() => expect(cart.client).toBeNull());
    expect([cart.payments.length, cart.comment, cart.unitCount, cart.discount, cart.deliveryFee]).toEqual([
      0,
      "",
      0,
      0,
      0,
    ]);
    expect(cart.productPrices).toHaveLength(0);
    // The date is matched loosely here and compared in milliseconds on the next line.
    expect(await storedSale("s1")).toEqual({ ...SALES.s1, date: expect.anything() });
    expect(await storedMillis("s1")).toBe(AT.getTime());
    expect([await views.storedQuantity("p1"), await views.storedQuantity("p2"), await storedDebt()]).toEqual([
      10, 5, 2000,
    ]);
  });

  it("saves a line set to 0 as gone and a deleted product's line as it was, booking the debt change", async () => {
    await openEditor("s1");
    // Payments fall back to one full payment: nothing stays unpaid, the old 1000 of debt is undone.
    await setUnits("Tea: 1x", 1, 0);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(stack()).toEqual(["/home"]));
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Order updated" });
    // The Tea unit taken off the sale returns to stock, 5 + 1 = 6, possibly after the page has
    // already changed.
    await waitFor(async () => expect(await views.storedQuantity("p2")).toBe(6));
    const saved = await storedSale("s1");
    // Without Tea the price is 2 × 1400 + 3 × 700 = 4900, all of it paid. Rice was not touched and
    // keeps its agreed 1400.
    expect(saved).toMatchObject({
      client: "c1",
      products: [
        { id: "p1", name: "Rice", quantity: 2, price: 1400 },
        { id: "gone", name: "Old soap", quantity: 3, price: 700, cost: 400 },
      ],
      price: 4900,
      payment: 4900,
      debt: 0,
      comment: "ring twice",
    });
    expect(saved?.products).toHaveLength(2);
    expect(await storedMillis("s1")).toBe(AT.getTime());
    // Rice keeps its quantity, so its stock stays at 10; the customer's debt falls from 2000 by
    // the sale's former 1000.
    expect([await views.storedQuantity("p1"), await storedDebt()]).toEqual([10, 1000]);
  });

  it("saves a sale whose every line was set to 0 with no lines", async () => {
    await openEditor("s2");
    expect(screen.getByRole("button", { name: "Unnamed client" })).toBeTruthy();
    await setUnits("Rice: 2x", 2, 0);
    const confirm = screen.getByRole("button", { name: "Confirm" });
    fireEvent.click(confirm);
    // A second press must not book the sale again: the stock below ends at 10 + 2 = 12, where
    // booking twice would give 14.
    fireEvent.click(confirm);
    await waitFor(() => expect(stack()).toEqual(["/home"]));
    expect(snackbars.shown?.message).toBe("Order updated");
    await waitFor(async () => expect(await views.storedQuantity("p1")).toBe(12));
    expect(await storedSale("s2")).toMatchObject({ client: "", products: [], price: 0, payment: 0, debt: 0 });
    await waitFor(() => expect(cart.payments).toHaveLength(0));
  });
});
