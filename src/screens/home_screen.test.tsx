/*
 * Mounts the home screen over an embedded data port and a real navigator, and checks the
 * dashboard, its cards and the reports menu through what a user sees and presses. Tests that need
 * a loaded shop store the user document before rendering; the others leave it out, which keeps the
 * dashboard waiting. A probe entry pushed into the shared controller list shows when the dashboard
 * registers its data controllers and whether it builds them again. The setup also wraps the port's
 * query method to count reads of the users collection, and the teardown undoes all of this shared
 * state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartController } from "../controllers/cart_controller";
import { ClientController } from "../controllers/client_controller";
import { ProductController } from "../controllers/product_controller";
import { ProfileController } from "../controllers/profile_controller";
import { SaleController } from "../controllers/sale_controller";
import { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { NavigatorProvider } from "../platform/use_navigator";
import { useBackendForTests } from "../services/data";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { freshEmbeddedPort, paidSaleDoc, setDocs } from "../testing/test_helpers";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { Preferences } from "../utils/preferences";
import { DATA_CONTROLLERS, type DataControllerEntry, dataController } from "./dashboard/data_controllers";
import { EmployeeController } from "./employee/controller";
import { HomeScreen } from "./home_screen";
import { PurchaseController } from "./purchase/controller";
import { SupplierController } from "./supplier/controller";

initTranslations(ENGLISH_US);

/**
 * Code order puts capitals before small letters, so this list sorts to Apple, Zebra, apple. A sort
 * that ignores case would put Zebra last, so the expected order tells the two apart.
 */
const CATEGORIES = ["apple", "Zebra", "Apple"];
const owner = {
  phone: "0911",
  name: "Aye",
  business: "Golden Shop",
  businessPhone: "",
  address: "",
  image: "",
  categories: CATEGORIES,
  mainCurrency: "MMK",
  secondaryCurrency: "USD",
  pin: "1234",
  date: Timestamp.fromMillis(0),
};

// Stands in for the data controllers the dashboard will register.
class ProbeController {}
/**
 * Counts runs of the factory, because isRegistered alone can't tell a kept instance from one built
 * a second time.
 */
let probesCreated = 0;
const probe = dataController(ProbeController, () => {
  probesCreated++;
  return new ProbeController();
});

let port: DataPort;
let profileReloads: number;
let nav: Navigator;

beforeEach(async () => {
  localStorage.clear();
  await Preferences.init();
  // The saved phone equals owner.phone, so a test that stores the owner gets a shop that loads.
  await Preferences.setPhone("0911");
  port = freshEmbeddedPort();
  profileReloads = 0;
  // The port's own method is captured and bound before it is replaced. Reading port.query inside
  // the replacement would make it call itself without end.
  const query = port.query.bind(port);
  port.query = (...args) => {
    // Reads of other collections pass through uncounted, so the number follows the profile reloads
    // and not the product, customer or sale lists.
    if (args[0] === "users") profileReloads++;
    return query(...args);
  };
  useBackendForTests(port);
  registry.reset();
  probesCreated = 0;
  // The array belongs to the module and outlives the test, so the entry pushed here has to be
  // taken out again in afterEach.
  (DATA_CONTROLLERS as DataControllerEntry[]).push(probe);
  // Every route name resolves to a page that draws nothing. A press on a card can then be checked
  // by the name of the new entry, without mounting the screen behind it.
  nav = new Navigator({ resolve: (name) => ({ name, kind: "standard", render: () => null }), history: null });
  nav.start();
});

afterEach(async () => {
  // Unmounting comes first, so no component is still using the registry or the port when they are
  // reset and closed below.
  cleanup();
  // The tests with a fake interval don't restore it themselves, so the real timers come back here
  // even when an expectation failed.
  vi.useRealTimers();
  // This relies on the probe being in the list: for a missing entry indexOf gives -1, and
  // splice(-1, 1) would cut off the last real controller instead.
  (DATA_CONTROLLERS as DataControllerEntry[]).splice(DATA_CONTROLLERS.indexOf(probe), 1);
  registry.reset();
  useBackendForTests(null);
  Preferences.resetForTests();
  await port.close();
});

function renderHome() {
  render(
    <NavigatorProvider navigator={nav}>
      <HomeScreen />
    </NavigatorProvider>,
  );
}

/**
 * Without act, the state changes made by the interval callbacks might not be drawn yet when the
 * next expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const openTab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));

describe("HomeScreen dashboard", () => {
  it("waits with a spinner and no page until 25 s, then says something went wrong", () => {
    // Only the interval functions are faked. Timeouts and promises keep running for real, so
    // asynchronous work outside the wait count isn't held up.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    renderHome();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // No user document is stored, so the wait can't end by loading. One millisecond short of
    // 25,000 still shows the spinner and the next one ends it, which pins the limit from both
    // sides.
    advance(24_999);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    advance(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Tillwick POS" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Products" })).toBeNull();
    // The data controllers wait for the loaded profile, so a dashboard that gave up has registered
    // none of them.
    expect(registry.isRegistered(ProbeController)).toBe(false);
    // The add button opens the new sale even while the dashboard waits.
    fireEvent.click(screen.getByRole("button", { name: "New sale" }));
    expect(nav.entries.map((entry) => entry.name)).toContain("/sale/add");
  });

  it("shows the loaded shop, its tile and seven uncounted cards, each opening its route", async () => {
    await setDocs(port, "users", { u1: owner });
    renderHome();
    expect(await screen.findByRole("heading", { name: "Tillwick POS" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Golden Shop" })).toBeTruthy();
    expect(screen.getByText("0911")).toBeTruthy();
    expect(await screen.findByText("0 MMK")).toBeTruthy();
    expect(registry.isRegistered(ProbeController)).toBe(true);

    // A string name has to match in full, so a card reading "Products (3)" would not be found
    // here. That is how the test proves that empty lists show no count.
    const cards: [string, string][] = [
      ["Today's sales 0 MMK", "/sales"],
      ["Products", "/products"],
      ["Purchases", "/purchases"],
      ["All sales", "/sales"],
      ["Customers", "/clients"],
      ["Suppliers", "/suppliers"],
      ["Employees", "/employees"],
      ["Categories", "/categories"],
    ];
    // The home screen is rendered directly and not as a navigator entry, so it stays mounted while
    // the eight routes pile up on top of "/".
    for (const [name] of cards) fireEvent.click(screen.getByRole("button", { name }));
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/", ...cards.map(([, route]) => route)]);
  });

  it("counts the owner's products on their card and follows the live list; categories stay uncounted", async () => {
    // The parameter hides the outer owner document; here it is the id of the user the product
    // belongs to, such as "u1".
    const product = (owner: string, name: string) => ({
      owner,
      name,
      code: "",
      price: 1000,
      cost: 800,
      quantity: 5,
      category: "apple",
      image: null,
      note: "",
    });
    await setDocs(port, "users", { u1: owner });
    // Three of the four products belong to u1, so a count of 4 would mean that the owner filter
    // was lost.
    await setDocs(port, "products", {
      p1: product("u1", "Tea"),
      p2: product("u1", "Rice"),
      p3: product("u1", "Soap"),
      other: product("u2", "Someone else's"),
    });
    renderHome();
    expect(await screen.findByRole("button", { name: "Products (3)" })).toBeTruthy();
    expect(registry.isRegistered(ProductController)).toBe(true);
    expect(screen.getByRole("button", { name: "Categories" })).toBeTruthy();

    // The delete goes straight to the port and nothing is rendered again by the test, so the card
    // can drop from 3 to 2 only by following live changes.
    await port.delete("products", "p1");
    expect(await screen.findByRole("button", { name: "Products (2)" })).toBeTruthy();
  });

  it("counts the owner's customers on their card and follows the live list", async () => {
    const customer = (owner: string, name: string) => ({
      owner,
      name,
      phone: "",
      address: "",
      debt: 0,
      note: "",
      image: "",
      date: Timestamp.fromMillis(0),
    });
    await setDocs(port, "users", { u1: owner });
    await setDocs(port, "clients", {
      c1: customer("u1", "Aye"),
      c2: customer("u1", "Bo"),
      other: customer("u2", "Someone else's"),
    });
    renderHome();
    expect(await screen.findByRole("button", { name: "Customers (2)" })).toBeTruthy();
    expect(registry.isRegistered(ClientController)).toBe(true);

    // This adds c3 beside the customers already stored, so the owner's count goes from 2 to 3
    // while u2's customer stays out of it.
    await setDocs(port, "clients", { c3: customer("u1", "Chit") });
    expect(await screen.findByRole("button", { name: "Customers (3)" })).toBeTruthy();
  });

  it("registers the data controllers in their order: sales, purchases, products, customers, suppliers, staff, cart", () => {
    // The setup pushed the probe onto the same array, so it is filtered out before the order is
    // compared.
    const registered = DATA_CONTROLLERS.map((entry) => entry.type).filter((type) => type !== ProbeController);
    expect(registered).toEqual([
      SaleController,
      PurchaseController,
      ProductController,
      ClientController,
      SupplierController,
      EmployeeController,
      CartController,
    ]);
  });

  it("shows today's takings on the tile and counts every sale on the all sales card", async () => {
    const now = new Date();
    // Builds a local time a number of days from today. The Date constructor carries over month
    // ends, so on the first of a month -1 gives the last day of the month before.
    const at = (days: number, hours: number) =>
      Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours));
    const sale = (owner: string, price: number, date: Timestamp) => paidSaleDoc(owner, price, date.toDate());
    await setDocs(port, "users", { u1: owner });
    // The first two sales fall at the start and in the last hour of today: 1500 + 2500.5 = 4000.5,
    // which the tile shows rounded as 4,001. Yesterday's 700 is left out of the tile but counted
    // on the card, and u2's sale is in neither.
    await setDocs(port, "sales", {
      s1: sale("u1", 1500, at(0, 0)),
      s2: sale("u1", 2500.5, at(0, 23)),
      s3: sale("u1", 700, at(-1, 12)),
      other: sale("u2", 900, at(0, 12)),
    });
    renderHome();
    expect(await screen.findByText("4,001 MMK")).toBeTruthy();
    expect(screen.getByRole("button", { name: "All sales (3)" })).toBeTruthy();
    expect(registry.isRegistered(SaleController)).toBe(true);

    // Without s2, today holds only the 1500 of s1, and the card counts s1 and yesterday's s3.
    await port.delete("sales", "s2");
    expect(await screen.findByText("1,500 MMK")).toBeTruthy();
    expect(screen.getByRole("button", { name: "All sales (2)" })).toBeTruthy();
  });

  it("puts the profile's categories in code order once built, leaving the stored list as it was", async () => {
    await setDocs(port, "users", { u1: owner });
    renderHome();
    await screen.findByRole("heading", { name: "Tillwick POS" });
    expect(registry.get(ProfileController).profile.categories).toEqual(["Apple", "Zebra", "apple"]);
    // Reads the document from the port again, because the sorted list in the controller says
    // nothing about what is stored.
    const { doc } = await port.get("users", "u1");
    expect(doc.data()?.categories).toEqual(CATEGORIES);
  });

  it("starts over each time it is shown again: a new reload and a new wait count", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    renderHome();
    advance(25_000);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    // One mount makes one read of the users collection; this is the base for the count of 2
    // further down.
    expect(profileReloads).toBe(1);

    openTab("Reports");
    expect(screen.getByRole("tab", { name: "Reports" }).getAttribute("aria-selected")).toBe("true");
    // Leaving the dashboard has to clear its interval. One left running would still be counted
    // here and would go on ticking behind the reports.
    expect(vi.getTimerCount()).toBe(0);
    openTab("Dashboard");
    expect(profileReloads).toBe(2);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // The second wait needs its full 25 seconds. A tick count carried over from the first visit
    // would end it early and fail the next expectation.
    advance(24_999);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    advance(1);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
  });

  it("keeps the registered controllers when shown again after loading", async () => {
    await setDocs(port, "users", { u1: owner });
    renderHome();
    await screen.findByRole("heading", { name: "Tillwick POS" });
    openTab("Reports");
    openTab("Dashboard");
    // The profile is read again on the second visit, even though the page can be drawn from what
    // is already loaded.
    expect(profileReloads).toBe(2);
    // The loaded map stays, so the page comes back without a wait.
    expect(screen.getByRole("heading", { name: "Tillwick POS" })).toBeTruthy();
    // Two visits but one factory run: the second visit finds the probe registered and leaves it in
    // place.
    expect(probesCreated).toBe(1);
  });
});

describe("HomeScreen reports", () => {
  it("lists the three reports, each opening its screen", () => {
    // No user document is stored here, so this also shows that the reports menu works without a
    // loaded shop.
    renderHome();
    openTab("Reports");
    expect(screen.getByRole("heading", { name: "Reports" })).toBeTruthy();
    const reports: [string, string][] = [
      ["Product Report", "/product-report"],
      ["Sale Report", "/sale-report"],
      ["Profit Report", "/profit-report"],
    ];
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    for (const [name] of reports) fireEvent.click(screen.getByRole("button", { name }));
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/", ...reports.map(([, route]) => route)]);
  });
});
