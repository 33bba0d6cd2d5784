/*
 * Drives the stock dialog through clicks and typed text against a one-product fixture, then checks
 * the shown total, the stored quantity and whether the dialog closed. Each test starts with
 * `openDialog`, which fills the shared `views` that the clean-up disposes of afterwards. Saving
 * closes the dialog without waiting for the write, so stored values are polled after a save.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { snackbars } from "../../platform/snackbar_host";
import { increment } from "../../services/data/port";
import { type ProductViews, productDoc, productViews } from "../../testing/product_views_fixture";
import { showProductQuantityDialog } from "./product_quantity_dialog";

let views: ProductViews;

afterEach(async () => {
  await views.dispose();
});

/**
 * Opens the dialog on product `p1` with the given stock. The dialog's promise is not awaited,
 * since it settles on closing; it flips `closed` instead. The returned helpers are functions so
 * that each call reads the current render.
 */
async function openDialog(quantity: number) {
  views = await productViews({ p1: productDoc("Rice", { quantity }) });
  const product = views.controller.getProduct("p1");
  let closed = false;
  act(() => {
    void showProductQuantityDialog(views.nav, product, { dismissible: false }).then(() => {
      closed = true;
    });
  });
  const dialog = await screen.findByRole("dialog");
  const ui = within(dialog);
  return {
    dialog,
    field: () => ui.getByRole("textbox", { name: "Stock in/out" }) as HTMLInputElement,
    total: () => (ui.getByLabelText("Total stock") as HTMLInputElement).value,
    press: (name: "-1" | "+1", times = 1) => {
      for (let i = 0; i < times; i++) fireEvent.click(ui.getByRole("button", { name }));
    },
    type: (text: string) =>
      fireEvent.change(ui.getByRole("textbox", { name: "Stock in/out" }), { target: { value: text } }),
    save: () => fireEvent.click(ui.getByRole("button", { name: "Save" })),
    closed: () => closed,
  };
}

describe("ProductQuantityDialog", () => {
  it("stops minus at a total of 0, and a typed change below that is saved as typed", async () => {
    const d = await openDialog(3);
    expect(within(d.dialog).getByText("Rice")).toBeTruthy();
    expect(d.field().value).toBe("0");
    expect(d.total()).toBe("3 → 3");
    // Minus works while stock plus change is above 0: three presses take 3 to 0 and the other two
    // do nothing.
    d.press("-1", 5);
    expect(d.field().value).toBe("-3");
    expect(d.total()).toBe("3 → 0");

    // The floor belongs to the minus button alone, so a typed -10 gives 3 - 10 = -7.
    d.type("-10");
    expect(d.total()).toBe("3 → -7");
    d.save();
    await waitFor(() => expect(d.closed()).toBe(true));
    await waitFor(async () => expect(await views.storedQuantity("p1")).toBe(-7));
  });

  it("with a negative stock ignores minus and counts plus from there", async () => {
    const d = await openDialog(-2);
    d.press("-1", 2);
    expect(d.total()).toBe("-2 → -2");
    d.press("+1");
    expect(d.field().value).toBe("1");
    expect(d.total()).toBe("-2 → -1");
  });

  // None of these yields a safe whole number, so the field's text changes while the change stays
  // at the +2 pressed before.
  it.each([
    ["", ""],
    ["-", "-"],
    ["abc", ""],
    ["99999999999999999999", "99,999,999,999,999,999,999"],
  ])("keeps the change when %j is typed", async (typed, shown) => {
    const d = await openDialog(3);
    d.press("+1", 2);
    d.type(typed);
    expect(d.field().value).toBe(shown);
    expect(d.total()).toBe("3 → 5");
  });

  // The limit is checked on the field's text, not on the change: the twenty-digit entry leaves the
  // change at 1, yet save still refuses it.
  it.each(["1000000001", "-1000000001", "99999999999999999999"])(
    "refuses to save a change of %s and writes nothing",
    async (typed) => {
      const d = await openDialog(3);
      d.press("+1");
      d.type(typed);
      d.save();
      expect(snackbars.shown).toMatchObject({ kind: "error", message: "The number is too large" });
      // Something that must not happen cannot be polled for, so a late close or write gets 20 ms
      // to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(d.closed()).toBe(false);
      expect(await views.storedQuantity("p1")).toBe(3);
    },
  );

  it("takes a typed whole number with one leading minus", async () => {
    const d = await openDialog(3);
    d.type("-");
    // The second minus is dropped, giving -12 and a total of 3 - 12 = -9.
    d.type("-1-2");
    expect(d.total()).toBe("3 → -9");
    expect(d.field().value).toBe("-12");
  });

  it("counts from the live stock when a sale changes it while the dialog is open", async () => {
    const d = await openDialog(10);
    // The dialog holds the change of -3, not the total of 7, so when the stock drops to 6 the
    // total becomes 3.
    d.press("-1", 3);
    // A sale on another till takes 4.
    await views.port
      .batch()
      .update("products", "p1", { quantity: increment(-4) })
      .commit();
    await waitFor(() => expect(d.total()).toBe("6 → 3"));
    d.save();
    await waitFor(async () => expect(await views.storedQuantity("p1")).toBe(3));
  });

  it("does not close on a tap outside; cancel closes it and writes nothing", async () => {
    const d = await openDialog(3);
    d.press("+1");
    const backdrop = document.querySelector(".MuiBackdrop-root");
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop as Element);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(within(d.dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(await views.storedQuantity("p1")).toBe(3);
  });

  it("closes when the edit form it opened closes", async () => {
    const d = await openDialog(3);
    fireEvent.click(within(d.dialog).getByRole("button", { name: "Edit product" }));
    // The three entries are the base page, the dialog and the edit form. Popping the form resolves
    // its push, which then closes the dialog and leaves one.
    await waitFor(() => expect(views.nav.entries).toHaveLength(3));
    expect(d.closed()).toBe(false);
    act(() => views.nav.pop());
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(views.nav.entries).toHaveLength(1);
  });
});
