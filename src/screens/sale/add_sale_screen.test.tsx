/*
 * Drives the sale picker through the fixture's navigator with two products and checks picking,
 * scanning and leaving against the shared cart. openPicker mounts the screen and assigns `views`
 * and `cart`, which the tests then change directly to set up a state, or read to check one. The
 * barcode reader is mocked, so scan queues its answer, clicks Scan and hands back the snackbar
 * message that resulted. Each test has to call openPicker first, because the cleanup disposes the
 * `views` it assigned.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CartController } from "../../controllers/cart_controller";
import { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import { type ProductViews, productDoc, productViews, showList } from "../../testing/product_views_fixture";
import { readBarcode } from "../../utils/barcode";
import { AddSaleScreen } from "./add_sale_screen";

// The camera does not run here: the scanner's answer is the test's.
vi.mock("../../utils/barcode", () => ({ readBarcode: vi.fn(async () => "-1") }));
const scanned = vi.mocked(readBarcode);

/**
 * Stock is what sets the two apart: p1 can be scanned twice before it runs out, p2 not even once.
 * p1 names no price, and the scan test expects 1500 for it.
 */
const catalogue = {
  p1: productDoc("Green tea", { category: "Drinks", code: "111", quantity: 2 }),
  p2: productDoc("Rice", { category: "Food", code: "222", quantity: 0, price: 800 }),
};

let views: ProductViews;
let cart: CartController;

// The reset also drops queued answers that no click consumed, so they cannot reach the next test's
// scan.
afterEach(async () => {
  await views.dispose();
  scanned.mockReset();
});

/** Opens the picker by name; `whileOpening` runs in the same turn, before the screen has mounted. */
async function openPicker(whileOpening?: (views: ProductViews) => void) {
  views = await productViews(catalogue, { screens: { "/sale/add": () => <AddSaleScreen /> } });
  // Registered before the push, and the screen's own put has to yield this same instance;
  // otherwise the tests would be watching a cart the screen never touches.
  cart = registry.put(CartController, () => new CartController());
  act(() => {
    void views.nav.pushNamed("/sale/add");
    whileOpening?.(views);
  });
  await screen.findByRole("heading", { name: "Select items" });
}

const product = (id: string) => views.controller.getProduct(id);
const done = () => screen.getByRole("button", { name: "Done" }) as HTMLButtonElement;
const selected = () => screen.getByText(/selected$/).textContent;

async function scan(code: string) {
  // Cleared first so that a message left by an earlier scan is not taken for this one's. A null
  // result then means that this scan showed nothing.
  runInAction(() => {
    snackbars.shown = null;
  });
  scanned.mockResolvedValueOnce(code);
  fireEvent.click(screen.getByRole("button", { name: "Scan" }));
  // This proves only that the reader was called. The empty async act below lets the code waiting
  // on its answer finish, and mockClear forgets the call so that the next scan in the same test
  // waits for its own click.
  await waitFor(() => expect(scanned).toHaveBeenCalled());
  await act(async () => {});
  scanned.mockClear();
  return snackbars.shown?.message ?? null;
}

describe("AddSaleScreen picking", () => {
  it("adds through the dialog, counts units, and done opens the cart only once something is in it", async () => {
    await openPicker();
    expect(done().disabled).toBe(true);
    expect(selected()).toBe("0 selected");

    fireEvent.click(screen.getByRole("button", { name: "Add product: Rice" }));
    const dialog = await screen.findByRole("dialog", { name: "Select quantity" });
    // No stock, yet the dialog takes any quantity.
    for (let i = 0; i < 3; i++) fireEvent.click(within(dialog).getByRole("button", { name: "+1" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Three presses on a single product read as 3, so the counter adds up units and not lines.
    expect(selected()).toBe("3 selected");
    expect(screen.getByRole("button", { name: "Rice: 3" })).toBeTruthy();
    // Once in the cart, the row swaps its add button for one named after the quantity, which opens
    // the line's sheet instead of the add dialog.
    expect(screen.queryByRole("button", { name: "Add product: Rice" })).toBeNull();
    expect(done().disabled).toBe(false);
    fireEvent.click(done());
    await screen.findByText("/cart");
    // The picker stays on the stack beneath the cart. It has not been removed, so its leaving
    // cleanup does not empty the sale on the way to the cart.
    expect(views.nav.entries.map((entry) => entry.name)).toEqual(["/", "/sale/add", "/cart"]);
  });

  it("changes a line from its sheet starting at its quantity, and delete keeps the price and payments", async () => {
    await openPicker();
    act(() => cart.updateCart(product("p1"), 2, 1200));
    fireEvent.click(screen.getByRole("button", { name: "Green tea: 2" }));
    let sheet = await screen.findByRole("dialog", { name: "Green tea" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Change" }));
    const dialog = await screen.findByRole("dialog", { name: "Select quantity" });
    // The dialog opens on the line's own quantity, so one press of -1 gives 1, not a count started
    // afresh.
    expect((within(dialog).getByRole("textbox", { name: "Quantity" }) as HTMLInputElement).value).toBe("2");
    fireEvent.click(within(dialog).getByRole("button", { name: "-1" }));
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Selling price" }), {
      target: { value: "1000" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Green tea: 1" })).toBeTruthy());
    // One unit at the new price makes a single payment of 1 × 1000 = 1000; the old line would have
    // come to 2 × 1200 = 2400.
    expect(cart.payments.map((p) => p.amount)).toEqual([1000]);

    fireEvent.click(screen.getByRole("button", { name: "Green tea: 1" }));
    sheet = await screen.findByRole("dialog", { name: "Green tea" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Delete" }));
    await screen.findByRole("button", { name: "Add product: Green tea" });
    expect(cart.lines).toEqual([]);
    // Delete removes the line only. The agreed price and the payment of 1000 outlive it, even
    // though the cart now has no lines.
    expect(cart.getPrice("p1")).toBe(1000);
    expect(cart.payments.map((p) => p.amount)).toEqual([1000]);

    // Scanning it again takes the price agreed before the delete.
    expect(await scan("111")).toBeNull();
    expect(cart.lines.map((line) => [line.quantity, line.price])).toEqual([[1, 1000]]);
  });

  it("shows the search in force and windows a long list", async () => {
    // The search is set before the screen mounts, so the box must take its text from the
    // controller and cannot start out blank.
    await openPicker(({ controller }) => controller.search("ric"));
    expect((screen.getByRole("searchbox", { name: "Search" }) as HTMLInputElement).value).toBe("ric");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);

    act(() => views.controller.search(""));
    const many = Array.from(
      { length: 20_000 },
      (_, i) => new Product({ ...Product.empty(), id: `x${i}`, name: `Item ${i}`, quantity: 1 }),
    );
    // With 20,000 products only the rows near the viewport may be in the document, while
    // aria-setsize still carries the full length for assistive technology.
    showList(views.controller, many);
    const drawn = screen.getAllByRole("listitem");
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]?.getAttribute("aria-setsize")).toBe("20000");
  });

  it("with a filter shows show all below the list, and only not found when nothing matches", async () => {
    await openPicker();
    act(() => views.controller.setFilterCategories(["Food"]));
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The badge counts the categories in force, here just Food, and not the products that match.
    expect(within(screen.getByRole("button", { name: "Filter 1" })).getByText("1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show all" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);

    // No product is in Tools, so the list is empty although a filter is on; in that case the
    // message stands alone, without Show all.
    act(() => views.controller.setFilterCategories(["Tools"]));
    expect(screen.getByText("Not found")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Show all" })).toBeNull();
  });
});

describe("AddSaleScreen scanning", () => {
  it("adds one unit per scan up to the stock, at the agreed price or else the catalogue one", async () => {
    await openPicker();
    // An agreed price of 0 counts as none.
    act(() => cart.updateCart(product("p1"), 0, 0));
    expect(await scan("111")).toBeNull();
    // The scan passed over the agreed 0 and took the catalogue price of 1500.
    expect(cart.getPrice("p1")).toBe(1500);
    act(() => cart.updateCart(product("p1"), 1, 1300));
    expect(await scan("111")).toBeNull();
    // The second scan raises the same line from 1 to 2 and keeps the agreed 1300 instead of going
    // back to 1500. That uses up the stock of 2, so the third scan is refused and the quantity
    // stays put.
    expect(cart.lines.map((line) => [line.quantity, line.price])).toEqual([[2, 1300]]);
    expect(await scan("111")).toBe("Not enough");
    expect(cart.singleProductQuantity("p1")).toBe(2);
  });

  // Each row holds the case name, the code the reader answers with, and the message expected; null
  // stands for no message at all.
  it.each([
    ["a code nobody has", "999", "Not found. Code: 999"],
    ["a product out of stock", "222", "Not enough"],
    ["a cancelled scan", "-1", null],
  ])("leaves the cart alone on %s", async (_case, code, message) => {
    await openPicker();
    expect(await scan(code)).toBe(message);
    expect(cart.lines).toEqual([]);
  });

  it("ends quietly when the scanner fails", async () => {
    await openPicker();
    // The warning is both silenced and used as the signal that the failure was handled. The scan
    // helper does not fit here, since it queues an answer that resolves.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    scanned.mockRejectedValueOnce(new Error("no camera"));
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
    expect(snackbars.shown).toBeNull();
  });
});

describe("AddSaleScreen leaving", () => {
  it("keeps a cart filled as the screen opens, and drops the unsaved sale once the screen is popped", async () => {
    // As the product sheet's sell button does: the unit goes in while the picker opens.
    await openPicker(() => {
      cart.updateCart(product("p1"), 1, 1500);
      views.controller.search("tea");
      views.controller.setFilterCategories(["Drinks"]);
      cart.setComment("keep");
    });
    // StrictMode has mounted the screen twice by now; that is no leaving.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The leaving cleanup runs on a zero-delay timer, so had a remount scheduled it, the 10 ms
    // wait would have let it empty the cart.
    expect(cart.unitCount).toBe(1);

    // Faking setTimeout holds the cleanup back: straight after the pop the unit is still there,
    // and advancing by 0 ms runs the timer that drops it.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      act(() => views.nav.pop());
      expect(cart.unitCount).toBe(1);
      act(() => vi.advanceTimersByTime(0));
    } finally {
      // Restored even when an expectation throws, or later code that waits on setTimeout would
      // hang.
      vi.useRealTimers();
    }
    expect(cart.lines).toEqual([]);
    expect(cart.productPrices).toEqual([]);
    expect(cart.payments).toEqual([]);
    expect(views.controller.searchText).toBe("");
    expect(views.controller.filterCategories).toEqual([]);
    // The rest of the sale is the cart screen's to clear.
    expect(cart.comment).toBe("keep");
  });
});
