/*
 * Drives the sales page through its rendered roles and texts, over an embedded data store.
 * salesViews starts a test device, writes customers and sales, waits until the controllers have
 * received them and mounts the navigator; openSales then pushes the page, which leaves room to set
 * filters in between. Most expected texts follow from four fixed sales placed at the edges of two
 * days and differing in customer, payment and debt. The module-level current holds the running
 * test's views, so that afterEach can end the device.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SALE_TYPE_DEBT, SaleController } from "../../controllers/sale_controller";
import type { Sale } from "../../models/sale";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import type { DataPort } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import { sale } from "../../testing/sale_controller_fixture";
import { endTestDevice, mountNavigator, startTestDevice, TEST_OWNER } from "../../testing/test_device";
import { setDocs } from "../../testing/test_helpers";
import { dayHeaderText } from "../../widgets/date_filter_chips";
import { SalesScreen } from "./sales_screen";

const OWNER = TEST_OWNER;

/**
 * A stored sale; with no fields given it is a sale of 1,000, paid in full, without customer or
 * lines. The price is not summed from the lines, so s2 can cost 1,200 with none, and a sale that
 * shows both has to keep them in step: s1 has 2 * 1,000 + 1 * 1,000 = 3,000.
 */
function saleDoc(
  at: Date,
  fields: {
    client?: string;
    price?: number;
    payment?: number;
    debt?: number;
    discount?: number;
    deliveryFee?: number;
    lines?: Array<[name: string, quantity: number, price: number]>;
  } = {},
) {
  // Kept apart because the payment falls back to it. The fallback is ??, not ||, so an explicit
  // payment of 0 stays 0 and s3 is an unpaid sale.
  const price = fields.price ?? 1000;
  return {
    owner: OWNER,
    client: fields.client ?? "",
    products: (fields.lines ?? []).map(([name, quantity, unit], i) => ({
      id: `p${i}`,
      name,
      quantity,
      price: unit,
    })),
    price,
    payment: fields.payment ?? price,
    debt: fields.debt ?? 0,
    discount: fields.discount ?? 0,
    deliveryFee: fields.deliveryFee ?? 0,
    comment: "",
    date: Timestamp.fromDate(at),
  };
}

function clientDoc(name: string, phone = "", address = "") {
  return { owner: OWNER, name, phone, address, debt: 0, image: "", note: "", date: 0 };
}

/**
 * No entry is called "gone", the customer s3 names, so that sale stands for one whose customer was
 * deleted. s4 differs again: its customer id is empty.
 */
const CLIENTS = {
  c1: clientDoc("Aye Aye", "0911", "12 Main Rd"),
  c2: clientDoc("Bo Bo"),
};

/** Two days: 10 June with three sales (one of them at 00:00:00), 9 June with one. */
const SALES = {
  s1: saleDoc(new Date(2024, 5, 10, 13, 5, 7), {
    client: "c1",
    price: 3000,
    payment: 2000,
    debt: 1500,
    deliveryFee: 500,
    lines: [
      ["Green tea", 2, 1000],
      ["Rice", 1, 1000],
    ],
  }),
  s2: saleDoc(new Date(2024, 5, 10, 0, 0, 0), { client: "c2", price: 1200 }),
  s3: saleDoc(new Date(2024, 5, 10, 9, 30), { client: "gone", price: 800, payment: 0, debt: 800 }),
  s4: saleDoc(new Date(2024, 5, 9, 23, 59, 59), { price: 400 }),
};

interface Views {
  port: DataPort;
  sales: SaleController;
  nav: Navigator;
}

/**
 * Set as the last step of salesViews and cleared after each test, so it is null while no views are
 * up.
 */
let current: Views | null = null;

/**
 * The real embedded store with these customers and sales, and the navigator's view (StrictMode)
 * with "/" beneath; the test opens "/sales" itself.
 */
async function salesViews(
  docs: {
    sales?: Record<string, ReturnType<typeof saleDoc>>;
    clients?: Record<string, ReturnType<typeof clientDoc>>;
  } = {},
  role?: string,
): Promise<Views> {
  // With no role given the device is an owner's, as the card menu tests count on.
  const port = await startTestDevice({ role });
  const profile = new ProfileController(() => port);
  // MobX state is changed inside an action. The profile is assigned directly rather than written
  // to the store, and its currency is what the amounts are formatted with.
  runInAction(() => {
    profile.profile = Object.freeze({ id: OWNER, mainCurrency: "MMK" });
  });
  registry.put(ProfileController, () => profile);
  const saleDocs = docs.sales ?? SALES;
  const clientDocs = docs.clients ?? CLIENTS;
  await setDocs(port, "clients", clientDocs);
  await setDocs(port, "sales", saleDocs);
  const clients = registry.put(ClientController, () => new ClientController(() => port));
  // The tests set filters on this controller and expect the page to follow, so both must work on
  // the one registered instance.
  const sales = registry.put(SaleController, () => new SaleController(() => port));
  // The lists arrive from the store asynchronously. Waiting for both lengths means a page opened
  // next starts from complete data; with empty records the check holds for empty lists.
  await vi.waitFor(() => {
    expect(clients.clients).toHaveLength(Object.keys(clientDocs).length);
    expect(sales.sales).toHaveLength(Object.keys(saleDocs).length);
  });
  const nav = mountNavigator((name) => (name === "/sales" ? <SalesScreen /> : undefined));
  current = { port, sales, nav };
  return current;
}

async function openSales(views: Views): Promise<void> {
  // The void keeps the result of pushNamed from act: a callback that returns a promise would turn
  // act asynchronous, and it would then have to be awaited.
  act(() => void views.nav.pushNamed("/sales"));
  // The count in the title varies from test to test, so only its beginning is matched. Level 1
  // tells the title from the day headers, which are level 2.
  await screen.findByRole("heading", { level: 1, name: /^All sales/ });
}

afterEach(async () => {
  await endTestDevice(current?.port);
  current = null;
});

/**
 * The date and the total are separate pieces of one heading, and textContent joins them without a
 * space, hence "10.06.2024Total: 5,000".
 */
const dayHeaders = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
const cards = () => screen.queryAllByRole("article");
/**
 * A card's accessible name is its sale number, made of second, minute, 12-hour hour, day, month
 * and year, with only minute and hour padded. 13:05:07 on 10 June 2024 gives 7, 05, 01, 10, 6,
 * 2024, so "705011062024".
 */
const card = (number: string) => screen.getByRole("article", { name: number });
const chip = (name: string | RegExp) => screen.getByRole("button", { name });
const cardNumbers = () => cards().map((c) => c.getAttribute("aria-label"));

describe("SalesScreen list", () => {
  it("groups the sales by local day, newest first, each day with its total, each card with its texts", async () => {
    await openSales(await salesViews());
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("All sales (4)");
    // A day's total adds the sale prices: 3,000 + 1,200 + 800 = 5,000. The delivery fee of 500 on
    // s1 is not in it.
    expect(dayHeaders()).toEqual(["10.06.2024Total: 5,000", "09.06.2024Total: 400"]);
    // Newest first within the day; the sale at 00:00:00 is the first of its own day, not the last of the day before.
    expect(cardNumbers()).toEqual(["705011062024", "030091062024", "000121062024", "595911962024"]);

    const first = within(card("705011062024"));
    expect(first.getByText("01:05 PM")).toBeTruthy();
    expect(first.getByText("Aye Aye")).toBeTruthy();
    expect(first.getByText("0911")).toBeTruthy();
    expect(first.getByText("12 Main Rd")).toBeTruthy();
    // Name, quantity with unit price, and line amount run together in textContent: "Green tea", "2
    // * 1,000", "2,000", then the same for the rice.
    expect(card("705011062024").textContent).toContain("Green tea2 * 1,0002,000Rice1 * 1,0001,000");
    // Picks the label and amount rows by shape, a div with exactly two children and " : " in its
    // text. Product lines have no " : ", so they stay out.
    const totals = (c: HTMLElement) =>
      [...c.querySelectorAll("div")]
        .filter((row) => row.children.length === 2 && row.textContent?.includes(" : "))
        .map((row) => row.textContent);
    // Paid shows although the whole amount due was paid: it is compared with the products subtotal.
    expect(totals(card("705011062024"))).toEqual([
      "Total : 3,000",
      "Delivery fee : 500",
      "Paid : 2,000",
      "Debt : 1,500",
    ]);
    // Nothing paid: a debt row, no paid row; a deleted customer: no customer block.
    expect(totals(card("030091062024"))).toEqual(["Total : 800", "Debt : 800"]);
    expect(within(card("030091062024")).queryByText("Unnamed client")).toBeNull();
    expect(within(card("030091062024")).queryByTestId("PersonIcon")).toBeNull();
    expect(within(card("000121062024")).getByText("12:00 AM")).toBeTruthy();
    // s2 was paid exactly its price, with no fee, discount or debt, so the total is its only row.
    expect(totals(card("000121062024"))).toEqual(["Total : 1,200"]);
  });

  it("keeps each day's total of every sale under a debt filter, and shows the clear chip while it narrows", async () => {
    const views = await salesViews();
    await openSales(views);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();

    // The chip is labelled with the filter in force, so it has to be looked up under a new name
    // after each change. The page title also begins with "All sales" but is a heading, not a
    // button.
    fireEvent.click(chip("All sales"));
    const dialog = await screen.findByRole("dialog", { name: "Payment" });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Debt" }));
    // Choosing the radio is enough to apply the filter and close the dialog; there is no
    // confirming button to press.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    expect(views.sales.saleType).toBe(SALE_TYPE_DEBT);
    expect(chip("Debt")).toBeTruthy();
    expect(cardNumbers()).toEqual(["705011062024", "030091062024"]);
    // The header still reads 5,000 although the two cards shown add up to 3,800: the total covers
    // the whole day, not the filtered part. 9 June has no debt sale, so its header goes.
    expect(dayHeaders()).toEqual(["10.06.2024Total: 5,000"]);

    fireEvent.click(chip("Clear"));
    expect(cards()).toHaveLength(4);
    expect(chip("All sales")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("says not found when no sale passes, still offering the chips", async () => {
    const views = await salesViews();
    act(() => views.sales.setFilterClients(["nobody"]));
    await openSales(views);
    expect(screen.getByRole("status").textContent).toBe("Not found");
    // The chip counts the ids in the filter, even one that belongs to no customer.
    expect(chip("1 customer")).toBeTruthy();
    expect(chip("Clear")).toBeTruthy();
  });

  it("shows a customer filter set before it opens, and forgets every filter once it is left", async () => {
    const views = await salesViews();
    // The filter has to survive the page's opening. In StrictMode React's development build runs
    // an effect's clean-up once straight after mounting, so a reset placed plainly in a clean-up
    // would wipe it here.
    act(() => views.sales.setFilterClients(["c1"]));
    await openSales(views);
    expect(chip("1 customer")).toBeTruthy();
    expect(cardNumbers()).toEqual(["705011062024"]);

    act(() => views.nav.pop());
    // The reset comes with leaving the page, which need not be finished when pop returns, so it is
    // waited for before the page is opened again.
    await waitFor(() => expect(views.sales.filterClients).toEqual([]));
    await openSales(views);
    expect(chip("All customers")).toBeTruthy();
    expect(cards()).toHaveLength(4);
  });

  it("follows the live list: a sale written elsewhere shows at once under its day", async () => {
    const views = await salesViews();
    await openSales(views);
    // Adds s5 beside the four sales already stored, which is why the title counts five afterwards.
    await act(() => setDocs(views.port, "sales", { s5: saleDoc(new Date(2024, 5, 11, 8), { price: 250 }) }));
    await waitFor(() => expect(dayHeaders()[0]).toBe("11.06.2024Total: 250"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("All sales (5)");
  });

  it("draws only the cards near the viewport of a very long ledger", async () => {
    const views = await salesViews({ sales: {}, clients: {} });
    const many: Sale[] = [];
    const start = new Date(2024, 0, 1).getTime();
    // One sale every ten minutes is 144 a day, so 50,000 of them spread over about 347 days.
    for (let i = 0; i < 50_000; i++) many.push(sale(new Date(start + i * 600_000), { price: 10 }));
    // Gives the list a source of its own that delivers the whole array at once, instead of writing
    // 50,000 documents to the store. The returned function is the unsubscriber, with nothing to
    // undo.
    act(() =>
      views.sales.list.bind({
        listen(onData) {
          onData(Object.freeze(many));
          return () => {};
        },
      }),
    );
    await openSales(views);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("All sales (50000)");
    const drawn = cards().length;
    // Bounds rather than an exact count: enough cards to show the list is drawn, and far fewer
    // than the 50,000 it holds.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);
    // The newest first, under its own day.
    expect(dayHeaders()[0]).toMatch(
      new RegExp(`^${dayHeaderText(new Date(start + 49_999 * 600_000))}Total: `),
    );

    const top = cardNumbers()[0];
    // fireEvent assigns the target values to the element before it dispatches the event, so the
    // handler reads the new scrollTop. A different first card proves the drawn window moved, not
    // merely grew.
    fireEvent.scroll(screen.getByRole("main"), { target: { scrollTop: 1_000_000 } });
    await waitFor(() => expect(cardNumbers()[0]).not.toBe(top));
    expect(cards().length).toBeLessThan(60);
  });
});

describe("SalesScreen filters", () => {
  it("filters by the customers ticked in the sheet; ticking all reads all customers yet leaves out sales without one", async () => {
    const views = await salesViews();
    await openSales(views);
    fireEvent.click(chip("All customers"));
    let sheet = await screen.findByRole("dialog", { name: "Customers" });
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Bo Bo" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    // The closed sheet must be gone before the next one is opened, or findByRole could match the
    // old dialog by the same name.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chip("1 customer")).toBeTruthy();
    expect(cardNumbers()).toEqual(["000121062024"]);

    // The sheet opens with the filter in force; closing it changes nothing.
    fireEvent.click(chip("1 customer"));
    sheet = await screen.findByRole("dialog", { name: "Customers" });
    expect((within(sheet).getByRole("checkbox", { name: "Bo Bo" }) as HTMLInputElement).checked).toBe(true);
    // Ticks are a draft held by the sheet: this one is dropped by Close, and the filter stays at
    // c2 alone.
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Aye Aye" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(views.sales.filterClients).toEqual(["c2"]);

    fireEvent.click(chip("1 customer"));
    sheet = await screen.findByRole("dialog", { name: "Customers" });
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Aye Aye" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chip("All customers")).toBeTruthy();
    // Both customers ticked is still a filter by id, whatever the chip says: s3, whose customer is
    // gone, and s4, which has none, stay out. Only Reset brings back all four.
    expect(cardNumbers()).toEqual(["705011062024", "000121062024"]);

    fireEvent.click(chip("All customers"));
    sheet = await screen.findByRole("dialog", { name: "Customers" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Reset" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cards()).toHaveLength(4);
  });

  it("takes a range of whole local days from the date dialog, and combines it with the other filters", async () => {
    const views = await salesViews();
    await openSales(views);
    fireEvent.click(chip("Any date"));
    let dialog = await screen.findByRole("dialog", { name: "Date" });
    // Cancelling changes nothing.
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(views.sales.selectedDateRange).toBeNull();

    fireEvent.click(chip("Any date"));
    dialog = await screen.findByRole("dialog", { name: "Date" });
    fireEvent.change(within(dialog).getByLabelText("From"), { target: { value: "2024-06-09" } });
    // The same day at both ends is a valid range and means that one whole day.
    fireEvent.change(within(dialog).getByLabelText("To"), { target: { value: "2024-06-09" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The last second of 9 June is in; 00:00:00 of 10 June is not.
    expect(cardNumbers()).toEqual(["595911962024"]);
    expect(chip("09/06/2024 - 09/06/2024")).toBeTruthy();
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Date: 09/06/2024 - 09/06/2024" });
    // The end is stored as the midnight that begins 9 June, yet the sale at 23:59:59 passed, so
    // the filter counts the end day in full.
    expect(views.sales.selectedDateRange).toEqual({
      start: new Date(2024, 5, 9),
      end: new Date(2024, 5, 9),
    });

    // Each filter narrows what the others leave: the two days hold all four sales, the customers
    // c1 and c2 keep s1 and s2, and the debt type keeps s1.
    act(() => {
      views.sales.setSelectedDateRange({ start: new Date(2024, 5, 9), end: new Date(2024, 5, 10) });
      views.sales.setFilterClients(["c1", "c2"]);
      views.sales.setSaleType(SALE_TYPE_DEBT);
    });
    expect(cardNumbers()).toEqual(["705011062024"]);
  });

  it("keeps OK from closing the date dialog until both days make a range", async () => {
    await openSales(await salesViews());
    fireEvent.click(chip("Any date"));
    const dialog = await screen.findByRole("dialog", { name: "Date" });
    // Two refusals in a row: first OK is pressed with the last day missing, then with a last day
    // before the first. The dialog stays open and the controller gets no range.
    fireEvent.change(within(dialog).getByLabelText("From"), { target: { value: "2024-06-10" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    fireEvent.change(within(dialog).getByLabelText("To"), { target: { value: "2024-06-09" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    expect(screen.getByRole("dialog", { name: "Date" })).toBeTruthy();
    expect(current?.sales.selectedDateRange).toBeNull();
  });
});

describe("SalesScreen card menu", () => {
  // An unknown role is treated like a cashier's: the menu is offered by named roles, not withheld
  // from named ones.
  it.each([
    ["an owner", true, undefined],
    ["a manager", true, "Manager"],
    ["a cashier", false, "Cashier"],
    ["an unknown role", false, "Cleaner"],
  ])("on %s's device the card menu is offered: %s", async (_, hasMenu, role) => {
    await openSales(await salesViews({}, role));
    const first = within(card("705011062024"));
    expect(first.queryByRole("button", { name: "Menu" }) !== null).toBe(hasMenu);
    // The voucher and the receipt are there for everyone.
    expect((first.getByRole("button", { name: "Voucher image" }) as HTMLButtonElement).disabled).toBe(false);
    expect((first.getByRole("button", { name: "Receipt" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("offers edit and delete; delete asks first and takes the sale out of the store", async () => {
    const views = await salesViews({}, "Manager");
    await openSales(views);
    // The card and its button are looked up afresh on each call, so the helper still works after
    // the list has been drawn again.
    const openMenu = async () => {
      fireEvent.click(within(card("030091062024")).getByRole("button", { name: "Menu" }));
      return screen.findByRole("menu");
    };
    let menu = await openMenu();
    expect(within(menu).getByRole("menuitem", { name: "Edit" })).toBeTruthy();
    fireEvent.click(within(menu).getByRole("menuitem", { name: "Delete" }));
    let dialog = await screen.findByRole("dialog", { name: "Delete sale" });
    expect(within(dialog).getByText("Are you sure you want to delete this sale?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling leaves the sale in place, so the same menu can be opened a second time for the
    // real deletion.
    expect(cards()).toHaveLength(4);

    menu = await openMenu();
    fireEvent.click(within(menu).getByRole("menuitem", { name: "Delete" }));
    dialog = await screen.findByRole("dialog", { name: "Delete sale" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("article", { name: "030091062024" })).toBeNull();
    // 5,000 less the deleted 800 leaves 4,200; the day keeps its header because two sales remain.
    expect(dayHeaders()[0]).toBe("10.06.2024Total: 4,200");
    await waitFor(() => expect(snackbars.shown).toMatchObject({ kind: "success", message: "Sale deleted" }));
    // Reads the store itself, since a card missing from the page would not prove that the document
    // was deleted.
    expect((await views.port.get("sales", "s3")).doc.exists).toBe(false);
  });
});
