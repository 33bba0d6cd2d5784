/*
 * Renders the edit form over an embedded store and checks it from both ends: the messages and
 * fields a user sees, and the record that ends up stored. Each test fills `views` first, through
 * `openEdit` or `formViews`, then types, saves and compares. The message is there as soon as save
 * returns, but the write is not awaited by the form, so stored values are polled with `waitFor`.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/product";
import { increment } from "../../services/data/port";
import {
  type FormSetup,
  type FormViews,
  field,
  formViews,
  lastMessage,
  OWNER,
  open,
  product,
  type,
} from "../../testing/product_forms_fixture";
import { EditProductScreen } from "./edit_product_screen";

// Vitest hoists this mock above the imports, so the form never loads the real scanner. `scanInto`
// takes "-1" as a cancelled scan and leaves the code field alone.
vi.mock("../../utils/barcode", () => ({ readBarcode: vi.fn(async () => "-1") }));

/**
 * Every test must assign this before it ends, because the cleanup below disposes whatever it
 * holds.
 */
let views: FormViews;

afterEach(async () => {
  await views.dispose();
});

/**
 * The whole price and the fractional cost show both forms of `decimalText`: one gains ".0", the
 * other keeps its decimals.
 */
const TEA = product("Tea", { quantity: 10, price: 1500, cost: 1000.25, category: "Drinks", note: "hot" });

/** Opens the edit form of "p1" with the copy of the product a caller may hold, older than the store's. */
async function openEdit(setup: FormSetup = {}, stale: Partial<Record<string, unknown>> = {}) {
  // `setup` is spread last, so a `products` map in it replaces the one with "p1" instead of adding
  // to it.
  views = await formViews({ products: { p1: TEA }, ...setup });
  // Only the prop gets the `stale` values; the store and the controller keep the current record.
  const copy = new Product({ ...views.controller.getProduct("p1"), ...stale });
  await open(views, () => <EditProductScreen product={copy} />, "Edit product");
  return views;
}

const save = () => fireEvent.click(screen.getByRole("button", { name: "Save" }));
const storedTea = () => views.stored("products", "p1");
/**
 * An increment is a difference, so it adds up with the form's own stock change whichever is
 * applied first.
 */
const sell = (units: number) => views.port.update("products", "p1", { quantity: increment(-units) });

describe("EditProductScreen", () => {
  it("starts from the live record, not the caller's copy, with amounts as plain decimals", async () => {
    await openEdit({}, { quantity: 99, name: "Old name" });
    expect(field("Name").value).toBe("Tea");
    expect(field("Total stock").value).toBe("10");
    // 1500 has no decimal point as text, so it gets ".0", while 1000.25 is shown unchanged.
    expect(field("Selling price").value).toBe("1500.0");
    expect(field("Cost").value).toBe("1000.25");
    expect(field("Category").value).toBe("Drinks");
    expect(field("Note").value).toBe("hot");
  });

  it("keeps a sale made while it was open, whether or not the stock was changed", async () => {
    const { nav, controller } = await openEdit();
    // The outer spaces must be gone from the stored name, as save trims it. The stock text stays
    // "10" during the sale, so the form adds 10 - 10 = 0 and the stock ends at 8.
    type("Name", " Green tea ");
    await sell(2);
    save();
    expect(lastMessage()).toEqual({ kind: "success", message: "Product updated" });
    expect(nav.entries).toHaveLength(1);
    await waitFor(async () => expect(await storedTea()).toMatchObject({ name: "Green tea", quantity: 8 }));

    // Opened at 8 and set to 20 while one more unit is sold: the 12 added land on 7.
    await waitFor(() => expect(controller.getProduct("p1").quantity).toBe(8));
    // The form takes its starting stock from the controller, hence the wait for 8 before opening.
    // Started at 10, it would add only 10 and end at 17.
    await open(views, () => <EditProductScreen product={controller.getProduct("p1")} />, "Edit product");
    type("Total stock", "20");
    await sell(1);
    save();
    await waitFor(async () => expect((await storedTea())?.quantity).toBe(19));
    expect(await storedTea()).toMatchObject({ owner: OWNER, price: 1500, cost: 1000.25, image: "" });
  });

  it("cannot save a negative stock until it is 0 or more", async () => {
    views = await formViews({ products: { p1: { ...TEA, quantity: -3 } } });
    await open(
      views,
      () => <EditProductScreen product={views.controller.getProduct("p1")} />,
      "Edit product",
    );
    // The negative number parses well and is stopped by the sign check. That refusal leaves the
    // form open for another save, which then sends 0 - (-3) = 3 and brings the stock to 0.
    expect(field("Total stock").value).toBe("-3");
    save();
    expect(lastMessage()).toEqual({ kind: "error", message: "Quantity can't be negative" });
    type("Total stock", "0");
    save();
    await waitFor(async () => expect((await storedTea())?.quantity).toBe(0));
  });

  it("converts a price typed in the secondary currency with the stored rate; the cost stays as typed", async () => {
    await openEdit({ mainCurrency: "MMK", secondaryCurrency: "USD", rate: "20" });
    fireEvent.click(screen.getByRole("button", { name: "Currency: MMK" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("radio", { name: "USD" }));
    // Save picks the rate by the currency held in state, so the new label has to be drawn before
    // going on.
    await waitFor(() => expect(screen.getByRole("button", { name: "Currency: USD" })).toBeTruthy());
    type("Selling price", "3.5");
    type("Cost", "700");
    save();
    // 3.5 × 20 = 70; the cost's currency was always the main one.
    await waitFor(async () => expect(await storedTea()).toMatchObject({ price: 70, cost: 700 }));
  });

  it.each([
    ["typed beyond the limit", "MMK", "1000000000001"],
    ["that the rate takes beyond the limit", "USD", "50000000001"],
  ])("refuses a price %s and writes nothing", async (_, currency, typed) => {
    await openEdit({ mainCurrency: "MMK", secondaryCurrency: "USD", rate: "20" });
    if (currency === "USD") {
      fireEvent.click(screen.getByRole("button", { name: "Currency: MMK" }));
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("radio", { name: "USD" }));
      await waitFor(() => expect(screen.getByRole("button", { name: "Currency: USD" })).toBeTruthy());
    }
    // In the second row the typed amount is multiplied first: 50000000001 × 20 = 1000000000020,
    // and it is this result that breaks the limit.
    type("Selling price", typed);
    save();
    expect(lastMessage()).toEqual({ kind: "error", message: "The number is too large" });
    // The heading is still there because a failed check returns before the page is popped.
    expect(screen.getByRole("heading", { name: "Edit product" })).toBeTruthy();
    expect((await storedTea())?.price).toBe(1500);
  });

  it.each([
    ["no rate stored", { secondaryCurrency: "USD" }],
    ["a rate of 0", { secondaryCurrency: "USD", rate: "0" }],
    ["a negative rate", { secondaryCurrency: "USD", rate: "-2" }],
    ["a rate that is no number", { secondaryCurrency: "USD", rate: "abc" }],
    ["one currency for both", { secondaryCurrency: "MMK", rate: "20" }],
  ])("with %s offers no second currency and stores the price as typed", async (_case, setup) => {
    await openEdit({ mainCurrency: "MMK", ...setup });
    // Each setup makes `secondaryPriceRate` return null, so the currency is plain text and no
    // button exists. `queryByRole` gives null here where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: /^Currency/ })).toBeNull();
    type("Selling price", "3");
    save();
    // In the last row a rate of 20 is stored, yet 3 must not become 60.
    await waitFor(async () => expect((await storedTea())?.price).toBe(3));
  });
});
