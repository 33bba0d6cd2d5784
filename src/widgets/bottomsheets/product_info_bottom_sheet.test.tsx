/*
 * Drives the product details sheet through a real navigator and data port from the fixture,
 * checking what a user would read and which entries stay open. Each test opens the sheet through
 * one helper, which stores its fixture in a shared variable that the cleanup hook disposes. The
 * entry counts include the page underneath: one means only that page is left, two means one sheet
 * or dialog above it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CartController } from "../../controllers/cart_controller";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import { increment } from "../../services/data/port";
import { type ProductViews, productDoc, productViews } from "../../testing/product_views_fixture";
import { showProductInfoSheet } from "../tiles/product_tile";

let views: ProductViews;

// Disposes only the fixture held last, so a test that builds a second one must dispose the first
// itself before `views` is overwritten.
afterEach(async () => {
  await views.dispose();
});

const rice = { ...productDoc("Rice", { quantity: 10, category: "Food", code: "8801" }), note: "Keep dry" };
/**
 * The zero cost and the missing note drive the fallback cases: the cost shows as a dash and no
 * note is drawn.
 */
const salt = { ...productDoc("Salt", { quantity: 2 }), cost: 0 };

async function openSheet(id: string) {
  views = await productViews({ p1: rice, p2: salt });
  const product = views.controller.getProduct(id);
  act(() => showProductInfoSheet(views.nav, product));
  return screen.findByRole("dialog", { name: product.name });
}

/**
 * Reads the label together with its value from their common parent. Text content joins them
 * without a space, hence "Code:8801" in the expectations.
 */
const lineText = (sheet: HTMLElement, label: string) =>
  within(sheet).getByText(label).parentElement?.textContent ?? "";

describe("ProductInfoBottomSheet", () => {
  it("shows the product's details, with N/A for no code, - for no cost and no empty note", async () => {
    let sheet = await openSheet("p1");
    expect(lineText(sheet, "Code:")).toBe("Code:8801");
    expect(lineText(sheet, "Cost:")).toBe("Cost:1,000 MMK");
    expect(lineText(sheet, "Selling price:")).toBe("Selling price:1,500 MMK");
    expect(within(sheet).getByText("Category: Food")).toBeTruthy();
    expect(within(sheet).getByText("Keep dry")).toBeTruthy();
    await views.dispose();

    sheet = await openSheet("p2");
    expect(lineText(sheet, "Code:")).toBe("Code:N/A");
    expect(lineText(sheet, "Cost:")).toBe("Cost:-");
    expect(lineText(sheet, "In stock:")).toBe("In stock:2");
    expect(within(sheet).queryByText("Keep dry")).toBeNull();
  });

  it("opens the stock dialog at the live stock when a sale changed it after the sheet opened", async () => {
    const sheet = await openSheet("p1");
    // The write goes through the port, not the sheet, as a sale elsewhere would: 10 - 3 = 7. The
    // product object passed in at opening was read at 10.
    await views.port
      .batch()
      .update("products", "p1", { quantity: increment(-3) })
      .commit();
    await waitFor(() => expect(lineText(sheet, "In stock:")).toBe("In stock:7"));
    fireEvent.click(within(sheet).getByRole("button", { name: "Stock in/out" }));
    // The dialog replaces the sheet: the two entries are the page and the dialog, so dismissing
    // the dialog leaves one.
    await waitFor(() => expect(views.nav.entries.map((entry) => entry.kind)).toEqual(["sliding", "dialog"]));
    const dialog = screen.getByRole("dialog");
    expect((within(dialog).getByLabelText("Total stock") as HTMLInputElement).value).toBe("7 → 7");
    // From the sheet a tap outside closes the dialog.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop as Element);
    await waitFor(() => expect(views.nav.entries).toHaveLength(1));
  });

  it("deletes only after the confirmation, then closes the dialog and the sheet", async () => {
    const sheet = await openSheet("p1");
    fireEvent.click(within(sheet).getByRole("button", { name: "Delete product" }));
    let confirm = await screen.findByRole("dialog", { name: "Delete product" });
    expect(within(confirm).getByText("Are you sure you want to delete this product?")).toBeTruthy();
    fireEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    // Cancelling removes the confirmation alone. The page and the sheet remain, so the same
    // `sheet` element can be clicked again below.
    await waitFor(() => expect(views.nav.entries).toHaveLength(2));

    fireEvent.click(within(sheet).getByRole("button", { name: "Delete product" }));
    confirm = await screen.findByRole("dialog", { name: "Delete product" });
    fireEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(views.nav.entries).toHaveLength(1));
    await waitFor(() => expect(views.controller.products.map((p) => p.name)).toEqual(["Salt"]));
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Rice deleted" });
  });

  it("sells one unit: over the home screen, the picker and the cart; refuses a product out of stock", async () => {
    let sheet = await openSheet("p1");
    const cart = registry.put(CartController, () => new CartController());
    // Salt is put in first, at 900, so the check below proves that the sale appends Rice as one
    // unit at 1,500 and leaves the existing line's quantity and price alone.
    cart.updateCart(views.controller.getProduct("p2"), 2, 900);
    fireEvent.click(within(sheet).getByRole("button", { name: "Make sale" }));
    await waitFor(() =>
      expect(views.nav.entries.map((entry) => entry.name)).toEqual(["/home", "/sale/add", "/cart"]),
    );
    expect(cart.lines.map((line) => [line.product.name, line.quantity, line.price])).toEqual([
      ["Salt", 2, 900],
      ["Rice", 1, 1500],
    ]);
    await views.dispose();

    views = await productViews({ p1: productDoc("Rice", { quantity: 0 }) });
    act(() => showProductInfoSheet(views.nav, views.controller.getProduct("p1")));
    sheet = await screen.findByRole("dialog", { name: "Rice" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Make sale" }));
    expect(snackbars.shown).toMatchObject({ kind: "error", message: "Not enough" });
    // Still the page and the sheet: the refusal neither navigates nor closes anything.
    expect(views.nav.entries).toHaveLength(2);
  });
});
