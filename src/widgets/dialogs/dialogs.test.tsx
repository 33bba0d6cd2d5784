/*
 * Shows the two- and three-button dialogs inside a real `Navigator` and checks which callback a
 * tap reaches, when the dialog closes and what is ignored while an action runs. `nav` is rebuilt,
 * started and rendered before each test, and the tree is unmounted afterwards. Dialogs are opened
 * through `nav.showDialog`, so a test can watch both the rendered buttons and the navigator's
 * entries.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageErrorPage } from "../../app/fallback_pages";
import { Navigator } from "../../platform/navigator";
import { NavigatorView } from "../../platform/navigator_view";
import { DoubleActionDialog } from "./double_action_dialog";
import { TripleActionDialog } from "./triple_action_dialog";

let nav: Navigator;
beforeEach(() => {
  // Any route name resolves to the same plain page. That page is the first entry, so an open
  // dialog makes two and closing it brings the count back to one.
  nav = new Navigator({
    resolve: (name) => ({ name, kind: "standard", render: () => <h1>Home</h1> }),
    history: null,
  });
  nav.start();
  render(<NavigatorView navigator={nav} errorPage={PageErrorPage} />);
});
afterEach(cleanup);

/**
 * Without `onCancel`, cancel is wired to the navigator's own `close`, and the returned promise
 * gives what the dialog closed with.
 */
function showDeleteDialog(onConfirm: () => unknown, onCancel?: () => void) {
  let result: Promise<unknown> | undefined;
  act(() => {
    result = nav.showDialog<string>((close) => (
      <DoubleActionDialog
        title="Delete product"
        content="Delete this product?"
        confirm="Delete"
        cancel="Cancel"
        onConfirm={onConfirm}
        onCancel={onCancel ?? close}
      />
    ));
  });
  return result;
}

describe("DoubleActionDialog", () => {
  it("is a dialog named by its title that stays open when cancel does nothing", () => {
    showDeleteDialog(
      () => {},
      () => {},
    );
    const dialog = screen.getByRole("dialog", { name: "Delete product" });
    expect(dialog.textContent).toContain("Delete this product?");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByRole("dialog", { name: "Delete product" })).toBeTruthy();
    expect(nav.entries).toHaveLength(2);
  });

  // `close` takes an optional result, so a click event handed on to it would become the dialog's
  // result in place of undefined.
  it("passes no tap event to a close given as its callback", async () => {
    const result = showDeleteDialog(() => {});
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it("ignores cancel and back while confirm runs", async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls `finish`, which keeps the dialog's shared
    // guard busy through the taps below.
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onCancel = vi.fn();
    showDeleteDialog(onConfirm, onCancel);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Back is refused too, because the dialog blocks popping while its guard is busy.
    expect(nav.maybePop()).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    // The async `act` lets the action settle and the guard's release render; only then does the
    // next tap on cancel get through.
    await act(async () => finish());
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("TripleActionDialog", () => {
  it("hands each button to its own callback", () => {
    const calls: string[] = [];
    act(() => {
      nav.showDialog(() => (
        <TripleActionDialog
          title="Unpaid amount"
          content="How is the rest settled?"
          first="Discount"
          second="Debt"
          cancel="Cancel"
          onFirst={() => calls.push("first")}
          onSecond={() => calls.push("second")}
          onCancel={() => calls.push("cancel")}
        />
      ));
    });
    screen.getByRole("dialog", { name: "Unpaid amount" });
    // The taps run in a different order from the props, so the result shows that each label is
    // tied to its own callback. None of the callbacks closes the dialog, so all three buttons
    // remain there to tap.
    for (const name of ["Debt", "Discount", "Cancel"]) fireEvent.click(screen.getByRole("button", { name }));
    expect(calls).toEqual(["second", "first", "cancel"]);
  });
});
