/*
 * Renders a windowed list, swaps all its records and checks which rows appear before and after the
 * spare ones catch up, with and without recycling. Comparing DOM elements taken before the swap
 * with those found after it tells reused rows from rebuilt ones.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VirtualRows } from "./virtual_rows";

interface Item {
  readonly id: string;
}

const renderRow = (item: Item) => <button type="button">{item.id}</button>;

/**
 * At offset 0, 200 / 50 gives four rows in view, and the overscan of four makes eight drawn,
 * indexes 0 to 7.
 */
function rows(items: readonly Item[], recycle: boolean) {
  return (
    <VirtualRows
      items={items}
      rowHeight={50}
      scrollTop={0}
      viewport={200}
      rowKey={(item) => item.id}
      renderRow={renderRow}
      recycle={recycle}
    />
  );
}

/**
 * Different prefixes give two lists no id in common, so without recycling no row key survives the
 * swap.
 */
const list = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}` }));

afterEach(cleanup);

describe("windowed rows", () => {
  it.each([false, true])("show the new records after the list changes (recycling: %s)", async (recycle) => {
    const view = render(rows(list("a", 30), recycle));
    const first = screen.getByRole("button", { name: "a0" });
    // Index 6 is past the four rows in view, so this is a spare row; a first render already draws
    // those.
    const spare = screen.getByRole("button", { name: "a6" });
    view.rerender(rows(list("b", 30), recycle));
    const shown = () => screen.getAllByRole("button").map((b) => b.textContent);
    // The four in view first; recycled spare rows stay as drawn, off-screen, until that is painted.
    expect(shown()).toEqual(
      [...list("b", 4), ...(recycle ? list("a", 8).slice(4) : [])].map((item) => item.id),
    );
    // The spare rows follow after an animation frame and a timer, hence the wait.
    await waitFor(() => expect(shown()).toEqual(list("b", 8).map((item) => item.id)));
    // Recycling keeps the drawn elements and changes what they show; otherwise they are new.
    expect(screen.getByRole("button", { name: "b0" }) === first).toBe(recycle);
    expect(screen.getByRole("button", { name: "b6" }) === spare).toBe(recycle);
  });
});
