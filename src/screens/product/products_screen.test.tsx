/*
 * Tests the products screen as rendered: what it lists, how search and category filter narrow the
 * rows, when both are reset, and what an owner and a cashier may do. openProducts loads the given
 * documents, pushes /products and waits for the heading; a test then acts through the DOM or on
 * the controller and checks that the other side follows. The open views sit in one module variable
 * so that afterEach can dispose them. Scan results come from a mock whose answer must be queued
 * before the Scan button is clicked.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/product";
import { snackbars } from "../../platform/snackbar_host";
import {
  type ProductDocument,
  type ProductViews,
  productDoc,
  productViews,
  showList,
} from "../../testing/product_views_fixture";
import { readBarcode } from "../../utils/barcode";
import { visibleRange } from "../../widgets/virtual_rows";

// The camera does not run here: the scanner's answer is the test's.
vi.mock("../../utils/barcode", () => ({ readBarcode: vi.fn(async () => "-1") }));
const scanned = vi.mocked(readBarcode);

/**
 * Two names contain "tea" and share the Drinks category, so a search for "tea" and a Drinks filter
 * both leave two of three rows. Only Green tea is given a code here, which makes "111" the one
 * scan that finds something.
 */
const catalogue = {
  p1: productDoc("Green tea", { category: "Drinks", code: "111" }),
  p2: productDoc("Milk tea", { category: "Drinks" }),
  p3: productDoc("Rice", { category: "Food", quantity: 3 }),
};

let views: ProductViews;

afterEach(async () => {
  await views.dispose();
  // Drops recorded calls and queued answers, so a count such as toHaveBeenCalledTimes(1) covers
  // the running test alone.
  scanned.mockReset();
});

async function openProducts(
  docs: Record<string, ProductDocument> = catalogue,
  role?: string,
): Promise<ProductViews> {
  views = await productViews(docs, { role });
  // The void matters: if the callback returned pushNamed's result, act could treat it as
  // asynchronous and would have to be awaited.
  act(() => void views.nav.pushNamed("/products"));
  await screen.findByRole("heading", { level: 1 });
  return views;
}

/**
 * Takes the first element with text in each row, which is the product name. queryAllByRole does
 * not throw on no match, so an empty list gives [].
 */
const rowNames = () =>
  screen.queryAllByRole("listitem").map((row) => within(row).getAllByText(/./)[0]?.textContent);
const searchField = () => screen.getByRole("searchbox", { name: "Search" }) as HTMLInputElement;

describe("ProductsScreen list", () => {
  it("counts every product in the title whatever the search, and its field shows the search in force", async () => {
    const { controller } = await openProducts();
    expect(screen.getByRole("heading", { name: "Products (3)" })).toBeTruthy();
    fireEvent.change(searchField(), { target: { value: "tea" } });
    expect(controller.searchText).toBe("tea");
    expect(rowNames()).toEqual(["Green tea", "Milk tea"]);
    expect(screen.getByRole("heading", { name: "Products (3)" })).toBeTruthy();

    // Searching on the controller instead of typing shows that the field follows the controller's
    // text and keeps none of its own.
    act(() => controller.search("zzz"));
    expect(searchField().value).toBe("zzz");
    expect(screen.getByText("Not found")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Show all" })).toBeNull();
  });

  it("with no products titles itself without a count and shows not found", async () => {
    await openProducts({});
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Products");
    expect(screen.getByText("Not found")).toBeTruthy();
  });

  it("draws only the rows near the visible window of a long list", async () => {
    const { controller } = await openProducts({});
    // Each product starts from Product.empty() and overrides only what a row needs. The list goes
    // to the controller through showList, not through stored documents.
    const many = Array.from(
      { length: 20_000 },
      (_, i) => new Product({ ...Product.empty(), id: `p${i}`, name: `Item ${i}`, quantity: i }),
    );
    showList(controller, many);
    expect(screen.getByRole("heading", { name: "Products (20000)" })).toBeTruthy();
    const drawn = screen.getAllByRole("listitem");
    expect(drawn.length).toBeLessThan(40);
    // The few rows in the DOM still announce the full length of the list to assistive technology.
    expect(drawn[0]?.getAttribute("aria-setsize")).toBe("20000");

    const list = screen.getByRole("main");
    // Row 19990 lands at the top edge, which brings the last ten rows into reach. The scroll event
    // is fired by hand because the screen learns the new offset from its onScroll handler.
    list.scrollTop = 72 * 19_990;
    fireEvent.scroll(list);
    expect(screen.getByText("Item 19999")).toBeTruthy();
    expect(screen.queryByText("Item 0")).toBeNull();
  });

  it.each([
    // count, scrollTop, viewport -> the rows drawn (72 high, 4 spare on each side)
    [0, 0, 720, [0, 0]],
    [5, 0, 720, [0, 5]],
    [1000, 0, 720, [0, 14]],
    [1000, 7200, 720, [96, 114]],
    [1000, 72_000, 720, [996, 1000]],
  ] as const)("windows %i rows at %i over %i", (count, top, viewport, range) => {
    // At offset 7200 the first visible row is 7200 / 72 = 100 and the window ends at 7920 / 72 =
    // 110; four spare rows each way give [96, 114]. Both ends are clamped to 0 and count: offset
    // 72,000 would end at 1014 but stops at 1000.
    expect(visibleRange(count, top, viewport, 72)).toEqual(range);
  });
});

describe("ProductsScreen category filter", () => {
  const openFilter = async () => {
    fireEvent.click(screen.getByRole("button", { name: /^Filter/ }));
    return screen.findByRole("dialog", { name: "Categories" });
  };

  it("applies the ticked categories, ends the list with show all, and show all lifts the filter", async () => {
    const { controller } = await openProducts();
    let sheet = await openFilter();
    expect(
      within(sheet)
        .getAllByRole("checkbox")
        .map((box) => box.closest("label")?.textContent),
    ).toEqual(["Drinks", "Food", "Tools"]);
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Food" }));
    // Closing the sheet keeps the filter as it was.
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    expect(controller.filterCategories).toEqual([]);

    sheet = await openFilter();
    // The reopened sheet starts from the filter in force, so the tick abandoned with Close must be
    // gone.
    expect((within(sheet).getByRole("checkbox", { name: "Food" }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Drinks" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(rowNames()).toEqual(["Green tea", "Milk tea"]));
    // The badge's count is part of the button's name.
    expect(within(screen.getByRole("button", { name: "Filter 1" })).getByText("1")).toBeTruthy();
    expect(screen.getByText("You applied filter")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Show all" }));
    expect(rowNames()).toEqual(["Green tea", "Milk tea", "Rice"]);
    expect(screen.queryByText("You applied filter")).toBeNull();
  });

  it("shows not found without show all when the filter leaves nothing; reset clears it", async () => {
    await openProducts();
    let sheet = await openFilter();
    // No product of the catalogue is in Tools, so applying it leaves zero rows.
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Tools" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    await screen.findByText("Not found");
    expect(screen.queryByRole("button", { name: "Show all" })).toBeNull();

    sheet = await openFilter();
    expect((within(sheet).getByRole("checkbox", { name: "Tools" }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(sheet).getByRole("button", { name: "Reset" }));
    await waitFor(() => expect(rowNames()).toHaveLength(3));
  });
});

describe("ProductsScreen closing", () => {
  it("resets the search and filter on a timer after the screen leaves the stack, not before", async () => {
    const { controller, nav } = await openProducts();
    // Faked after openProducts, whose findByRole waits on real timers, and before the pop, which
    // is when the screen queues its reset.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      act(() => {
        controller.search("tea");
        controller.setFilterCategories(["Drinks"]);
      });
      act(() => nav.pop());
      expect(controller.searchText).toBe("tea");
      // Advancing by 0 ms is enough because the reset is queued with a delay of 0.
      act(() => vi.advanceTimersByTime(0));
      expect(controller.searchText).toBe("");
      expect(controller.filterCategories).toEqual([]);
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests with a setTimeout
      // that never fires.
      vi.useRealTimers();
    }
  });
});

describe("ProductsScreen roles and scanning", () => {
  it("for the owner, a tap on a row opens its sheet and a scanned code opens the product's sheet", async () => {
    await openProducts();
    expect(screen.getByRole("button", { name: "Add product" })).toBeTruthy();
    fireEvent.click(screen.getByText("Rice"));
    const sheet = await screen.findByRole("dialog", { name: "Rice" });
    // Edit takes the sheet's place with the form.
    fireEvent.click(within(sheet).getByRole("button", { name: "Edit product" }));
    // Three entries prove that the form replaced the sheet; a sheet left beneath it would make a
    // fourth.
    await waitFor(() =>
      expect(views.nav.entries.map((entry) => entry.kind)).toEqual(["sliding", "sliding", "sliding"]),
    );
    // Closes the form to get back to the products screen and its Scan button.
    act(() => views.nav.pop());

    scanned.mockResolvedValueOnce("111");
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await screen.findByRole("dialog", { name: "Green tea" });
    expect(scanned).toHaveBeenCalledWith("Cancel");
  });

  it("gives a cashier no add button, rows that ignore taps, and scans that only report a miss", async () => {
    await openProducts(catalogue, "Cashier");
    expect(screen.queryByRole("button", { name: "Add product" })).toBeNull();
    fireEvent.click(screen.getByText("Rice"));
    // getByText matches the whole text, so "3" finds Rice's quantity and not the title "Products
    // (3)".
    fireEvent.click(screen.getByText("3"));
    expect(screen.queryByRole("dialog")).toBeNull();

    scanned.mockResolvedValueOnce("111");
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await waitFor(() => expect(scanned).toHaveBeenCalledTimes(1));
    // The waitFor above proves only that the scanner was called. This pause lets its answer be
    // handled; without it the two checks for nothing shown could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(snackbars.shown).toBeNull();

    scanned.mockResolvedValueOnce("4006381333931");
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await waitFor(() =>
      expect(snackbars.shown).toMatchObject({ kind: "error", message: "Not found. Code: 4006381333931" }),
    );
    // Search still works for a cashier.
    fireEvent.change(searchField(), { target: { value: "rice" } });
    expect(rowNames()).toEqual(["Rice"]);
  });
});
