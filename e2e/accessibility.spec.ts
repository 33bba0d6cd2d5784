/*
 * Walks the app's screens in the browser, role by role, and has each screen object audited in
 * every look. WALKS names the routes a walk must check, STEPS holds the taps that reach them, and
 * ROLES gives the label its findings carry; all three share the same keys. The steps drive one
 * page, whose stack of routes and overlays is the shared state: helpers read it before and after
 * each move, so a step has to leave it as the next one expects. Problems do not stop a walk but
 * gather in its Walk object until `finish` fails on them together. A last test compares the app's
 * own route table with WALKS.
 */
import type { Locator, Page } from "@playwright/test";
import { Walk } from "./accessibility";
import { bridge, expect, test } from "./fixtures";
import {
  continueWith,
  type Member,
  newPhone,
  openLogin,
  ownedDocuments,
  seedOwner,
  signIn,
  stack,
  staffSignIn,
  writeMember,
  writePurchase,
  writeSupplier,
} from "./shop";

/** Which walk checks each route; a route of the table missing here fails the coverage test. */
const WALKS = {
  "signed out": ["/login", "/register", "/pin", "/employee-pin"],
  "owner's dashboard and reports": [
    "/home",
    "/support",
    "/statistics",
    "/product-report",
    "/sale-report",
    "/profit-report",
  ],
  "owner's sale": ["/sale/add", "/cart", "/client/select", "/client/add"],
  "owner's products": ["/products", "/product/add", "/categories"],
  "owner's customers, sales and staff": ["/clients", "/sales", "/employees"],
  "owner's purchases and settings": [
    "/purchases",
    "/suppliers",
    "/supplier/select",
    "/settings",
    "/exchange-rate",
  ],
  "a Manager's screens": ["/employee-home", "/purchases", "/categories", "/product/add"],
  "a Cashier's screens": ["/employee-home", "/products", "/sales", "/clients"],
} as const satisfies Record<string, readonly string[]>;

/**
 * Keys both STEPS and ROLES, so a walk added to WALKS without its steps or its role fails type
 * checking.
 */
type WalkName = keyof typeof WALKS;

const SEED = { customers: 3, products: 5, sales: 6, days: 3 };

/** The page stack's depth now. */
const depth = async (page: Page) => (await stack(page)).length;

/** Opens the route `name` over the bottom page of the stack and checks it. */
async function route(page: Page, walk: Walk, name: string): Promise<void> {
  // An empty stack gives "" here, and the poll below then fails unless the stack really becomes
  // that.
  const bottom = (await stack(page))[0] ?? "";
  // A name already at the bottom is checked in place, since pushing it would put the same route on
  // the stack twice.
  if (name !== bottom) {
    await bridge(page, "pushNamed", name);
    // The match is on the whole stack, so this works only from a bare bottom page: after
    // "/products" over "/home", going straight to "/categories" would give three entries and time
    // out. That is why the steps call `home` between routes.
    await expect.poll(() => stack(page)).toEqual([bottom, name]);
  }
  // Content still loading would be audited as a spinner, so the check waits until none is left.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await walk.check(name);
}

/** Back to the bottom page of the stack. */
async function home(page: Page): Promise<void> {
  const bottom = (await stack(page))[0] ?? "";
  // Clears whatever lies above the bottom page in one go, however many sheets or pages a step left
  // open.
  await bridge(page, "offAllNamed", bottom);
  await expect.poll(() => stack(page)).toEqual([bottom]);
}

/**
 * Taps `control`, which opens a dialog, sheet or page over the current one (or a menu in place),
 * checks it as "`screen` › `name`" and closes it as a back step (Escape for a menu).
 */
async function opened(
  page: Page,
  walk: Walk,
  screen: string,
  name: string,
  control: Locator,
  inside?: (where: string) => Promise<void>,
): Promise<void> {
  // Has to be read before the tap, as both the wait for opening and the choice of how to close
  // compare against it.
  const before = await depth(page);
  const menus = page.getByRole("menu");
  await control.click();
  // Either sign counts as open: a dialog, sheet or page deepens the stack, while a menu leaves the
  // depth alone and shows only by its role.
  await expect
    .poll(async () => (await depth(page)) > before || (await menus.count()) > 0, { message: `${name} opens` })
    .toBe(true);
  await walk.check(`${screen} › ${name}`);
  // Runs while the overlay is still open and receives its full path, so nested calls build names
  // such as "/sales › receipt › printer". It must leave the stack at the depth it found, because
  // only one entry is popped afterwards.
  await inside?.(`${screen} › ${name}`);
  // From a depth of 2, a sheet gives 3 and is popped back to 2; a menu still gives 2 and takes the
  // Escape branch. Waiting for the close keeps the next tap from landing on an overlay that is
  // going away.
  if ((await depth(page)) > before) {
    await bridge(page, "pop");
    await expect.poll(() => depth(page)).toBe(before);
  } else {
    await page.keyboard.press("Escape");
    await expect(menus).toHaveCount(0);
  }
}

/** A record's row opens its sheet, whose edit button gives way to the edit page, checked as "`screen` › `name`". */
async function editPage(page: Page, walk: Walk, screen: string, name: string, row: Locator): Promise<void> {
  await row.click();
  await page.getByRole("dialog").getByRole("button", { name: /^Edit/ }).click();
  // The sheet must be gone before the audit, or its controls would be measured as part of the edit
  // page. The edit page itself stays open on return, so callers go on from there or call `home`.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
  await walk.check(`${screen} › ${name}`);
}

/** A product form's category field opens the category sheet. */
const categorySheet = (page: Page, walk: Walk, screen: string) =>
  opened(page, walk, screen, "category sheet", page.getByRole("textbox", { name: "Category" }));

/**
 * Takes the first match because patterns such as /^Product \d/ fit several rows, and Playwright
 * refuses to click a locator that matches more than one element.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name }).first();

/**
 * The phone is left out because each test draws a new one, while the name and PIN stay fixed: the
 * employees step finds this member by /^Mia/.
 */
const MANAGER: Omit<Member, "phone"> = { name: "Mia", pin: "1357", role: "Manager" };
const CASHIER: Omit<Member, "phone"> = { name: "Cal", pin: "9753", role: "Cashier" };

/** A seeded owner signed in on the dashboard, with a Manager and a Cashier on the staff list. */
async function ownerWithStaff(page: Page): Promise<{ phone: string; ownerId: string }> {
  const owner = await seedOwner(page, SEED);
  await writeMember(page, owner.ownerId, { ...MANAGER, phone: newPhone(10) });
  await writeMember(page, owner.ownerId, { ...CASHIER, phone: newPhone(10) });
  // Built from the owner's phone, as is the order's id below, so that each owner's records get ids
  // of their own.
  const supplier = `acme-${owner.phone}`;
  await writeSupplier(page, owner.ownerId, supplier, "Acme");
  // Needs the products seeded above: the purchase line takes the id and name of a real one.
  const [product] = await ownedDocuments(page, "products", owner.ownerId);
  const line = { id: String(product?.id), name: String(product?.name), quantity: 3, price: 400 };
  await writePurchase(page, owner.ownerId, `order-${owner.phone}`, {
    supplier,
    lines: [line],
    date: Date.now(),
  });
  // Signing in comes last, so the staff, supplier and purchase are already written when the
  // dashboard first loads.
  await signIn(page, owner.phone);
  return owner;
}

/** A seeded owner's staff member signed in on their home. */
async function staffHome(page: Page, member: Omit<Member, "phone">): Promise<void> {
  const owner = await seedOwner(page, SEED);
  const phone = newPhone(10);
  await writeMember(page, owner.ownerId, { ...member, phone });
  await staffSignIn(page, phone, member.pin);
}

/**
 * Each walk begins with its own seeding and sign-in, so the walks do not depend on one another or
 * on their order. Controls are found by their English labels, which works because every check ends
 * in the light English look.
 */
const STEPS: Record<WalkName, (page: Page, walk: Walk) => Promise<void>> = {
  // Makes six checks, which at four looks each gives 24 lines in the report.
  async "signed out"(page, walk) {
    const owner = await seedOwner(page);
    const staffPhone = newPhone(10);
    await writeMember(page, owner.ownerId, { ...CASHIER, phone: staffPhone });
    await walk.check("/login");
    await route(page, walk, "/register");
    await home(page);
    // The phone decides the next page: the owner's leads to "/pin", the staff member's further
    // down to "/employee-pin".
    await continueWith(page, owner.phone);
    await expect.poll(() => stack(page)).toEqual(["/login", "/pin"]);
    await walk.check("/pin");
    await opened(page, walk, "/pin", "PIN reset", button(page, "Forgot PIN?"));
    // Pressed with no PIN entered, to bring up the snackbar.
    await page.getByRole("button", { name: "Login" }).click();
    await walk.check("/pin › Enter PIN! snackbar");
    await home(page);
    await continueWith(page, staffPhone);
    await expect.poll(() => stack(page)).toEqual(["/login", "/employee-pin"]);
    await walk.check("/employee-pin");
  },

  async "owner's dashboard and reports"(page, walk) {
    await ownerWithStaff(page);
    await walk.check("/home");
    // Puts a message into the inbox, so that there is a list item to open inside it.
    await bridge(page, "deliverMessage", { notification: { title: "Stock", body: "Tea is running low" } });
    await opened(page, walk, "/home", "inbox", button(page, /^Notifications/), async (inbox) => {
      await opened(page, walk, inbox, "message", page.getByRole("main").getByRole("listitem").first());
    });
    await page.getByRole("tab", { name: "Reports" }).click();
    await walk.check("/home › Reports");
    for (const name of ["/support", "/statistics", "/product-report", "/sale-report", "/profit-report"]) {
      await route(page, walk, name);
      const anyDate = page.getByRole("button", { name: "Any date" });
      // Only some of these pages have a date filter, so its absence is not a failure.
      if ((await anyDate.count()) > 0) await opened(page, walk, name, "date range", anyDate.first());
      await home(page);
    }
  },

  async "owner's sale"(page, walk) {
    await ownerWithStaff(page);
    await route(page, walk, "/sale/add");
    await opened(page, walk, "/sale/add", "filter sheet", button(page, "Filter"));
    await opened(page, walk, "/sale/add", "quantity dialog", button(page, /^Add product: /));
    // The dialog was closed unconfirmed by the call above, so it is opened again, this time to put
    // two of the product in the cart.
    await button(page, /^Add product: /).click();
    const quantity = page.getByRole("dialog", { name: "Select quantity" });
    await quantity.getByRole("textbox", { name: "Quantity" }).fill("2");
    await quantity.getByRole("button", { name: "Confirm" }).click();
    await expect(quantity).toBeHidden();
    await walk.check("/sale/add › with a cart");
    await button(page, "Done").click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
    await walk.check("/cart");
    // Finds the cart line by the quantity of 2 confirmed earlier; another quantity there would
    // need another pattern here.
    await opened(page, walk, "/cart", "quantity", button(page, /: 2x$/));
    for (const name of ["Add delivery fee", "Add discount", "Add comment"]) {
      await opened(page, walk, "/cart", name, button(page, name));
    }
    await opened(page, walk, "/cart", "payments", button(page, /^Paid: /));
    // From here the customer pages are reached by tapping, not through `route`, as they lie over
    // the cart. They still count for the walk, because it goes by the name given to `check`.
    await button(page, "Unnamed client").click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart", "/client/select"]);
    await walk.check("/client/select");
    await opened(page, walk, "/client/select", "sort", button(page, "Sort"));
    await button(page, "New customer").click();
    await expect
      .poll(() => stack(page))
      .toEqual(["/home", "/sale/add", "/cart", "/client/select", "/client/add"]);
    await walk.check("/client/add");
    // One pop for each page over the cart: "/client/add" first, then "/client/select".
    await bridge(page, "pop");
    await bridge(page, "pop");
    await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
    // Nothing paid: the confirm asks how to book the rest.
    await bridge(page, "savePayments", []);
    await button(page, "Confirm").click();
    const rest = page.getByRole("dialog");
    await expect(rest).toBeVisible();
    await walk.check("/cart › unpaid rest");
    // Settles the unpaid rest and completes the sale, which empties the stack down to the
    // dashboard, where the snackbar is checked.
    await rest.getByRole("button", { name: "Discount" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    await expect(page.getByRole("status").first()).toBeVisible();
    await walk.check("/home › saved sale snackbar");
  },

  async "owner's products"(page, walk) {
    await ownerWithStaff(page);
    await route(page, walk, "/products");
    await opened(page, walk, "/products", "product sheet", button(page, /^Product \d/), async (sheet) => {
      await opened(page, walk, sheet, "delete confirmation", button(page, "Delete product"));
    });
    await editPage(page, walk, "/products", "edit product", button(page, /^Product \d/));
    await categorySheet(page, walk, "/products › edit product");
    // The edit page is still on top, so the list is opened afresh before its other controls are
    // tried.
    await home(page);
    await route(page, walk, "/products");
    // Comes before the search, which leaves no product rows to tap.
    await opened(page, walk, "/products", "stock dialog", button(page, /^In stock/));
    await page.getByRole("searchbox", { name: "Search" }).fill("no such product");
    await expect(page.getByText("Not found")).toBeVisible();
    await walk.check("/products › search found nothing");
    await home(page);
    await route(page, walk, "/product/add");
    await categorySheet(page, walk, "/product/add");
    await home(page);
    await route(page, walk, "/categories");
    await opened(page, walk, "/categories", "edit or delete", button(page, /^Edit \/ Delete: /));
    for (const action of ["Edit", "Delete"]) {
      // The menu has to be open before each call, since the control handed to `opened` is one of
      // its items.
      await button(page, /^Edit \/ Delete: /).click();
      await opened(page, walk, "/categories", action, page.getByRole("menuitem", { name: action }));
    }
    await opened(page, walk, "/categories", "new category", button(page, "New category"));
  },

  async "owner's customers, sales and staff"(page, walk) {
    await ownerWithStaff(page);
    await route(page, walk, "/clients");
    await opened(page, walk, "/clients", "sort", button(page, "Sort"));
    await opened(page, walk, "/clients", "customer", button(page, /^Customer 1/), async (sheet) => {
      await opened(page, walk, sheet, "delete confirmation", button(page, /^Delete/));
    });
    await editPage(page, walk, "/clients", "edit customer", button(page, /^Customer 1/));
    await home(page);
    await route(page, walk, "/sales");
    await opened(page, walk, "/sales", "customer filter", button(page, "All customers"));
    await opened(page, walk, "/sales", "date range", button(page, "Any date"));
    await opened(page, walk, "/sales", "voucher", button(page, "Voucher image"));
    // A printer the device was granted, as the fake stands in for Bluetooth: the page lists it.
    await bridge(page, "installFakePrinter", [{ id: "fake:kitchen", name: "Kitchen" }]);
    await opened(page, walk, "/sales", "receipt", button(page, "Receipt"), async (receipt) => {
      await opened(page, walk, receipt, "PDF menu", button(page, "Pdf"));
      await opened(page, walk, receipt, "printer", button(page, "Print"), async (printer) => {
        // Picking the printer connects it; the row's own Print button is the sign that it has, and
        // only then is that state audited.
        await page.getByRole("listitem").filter({ hasText: "Kitchen" }).getByText("Kitchen").click();
        await expect(page.getByRole("listitem").getByRole("button", { name: "Print" })).toBeVisible();
        await walk.check(`${printer} › connected printer`);
      });
    });
    await opened(page, walk, "/sales", "card menu", button(page, "Menu"));
    await button(page, "Menu").click();
    await opened(page, walk, "/sales", "delete confirmation", page.getByRole("menuitem", { name: "Delete" }));
    await button(page, "Menu").click();
    await opened(page, walk, "/sales", "edit sale", page.getByRole("menuitem", { name: "Edit" }));
    await home(page);
    await route(page, walk, "/employees");
    await opened(page, walk, "/employees", "employee", button(page, /^Mia/), async (sheet) => {
      await opened(page, walk, sheet, "delete confirmation", button(page, /^Delete/));
    });
    await opened(page, walk, "/employees", "new employee", button(page, "New employee"));
  },

  async "owner's purchases and settings"(page, walk) {
    await ownerWithStaff(page);
    await route(page, walk, "/purchases");
    await opened(page, walk, "/purchases", "voucher", button(page, "Voucher image"));
    // The deepest nesting of the walks: the last check is named "/purchases › new purchase ›
    // products › quantity and cost", and each level pops its own overlay on the way out.
    await opened(page, walk, "/purchases", "new purchase", button(page, "New purchase"), async (order) => {
      await opened(page, walk, order, "comment", button(page, "Add comment"));
      await opened(page, walk, order, "products", button(page, "Add product"), async (picker) => {
        await opened(page, walk, picker, "quantity and cost", button(page, /^Add product: /));
      });
    });
    await home(page);
    await route(page, walk, "/suppliers");
    await opened(page, walk, "/suppliers", "supplier", button(page, /^Acme/), async (sheet) => {
      await opened(page, walk, sheet, "delete confirmation", button(page, /^Delete/));
    });
    await opened(page, walk, "/suppliers", "new supplier", button(page, "New supplier"));
    await home(page);
    await route(page, walk, "/supplier/select");
    await home(page);
    await route(page, walk, "/settings");
    await opened(page, walk, "/settings", "logo", button(page, "Logo"));
    await opened(page, walk, "/settings", "business name", button(page, /^Business name/));
    await opened(page, walk, "/settings", "main currency", button(page, /^Main currency/));
    await opened(page, walk, "/settings", "language", button(page, /^Language/));
    await opened(page, walk, "/settings", "change PIN", button(page, "Change PIN"));
    // Only the confirmation is opened and then popped, so the owner stays signed in for the routes
    // that follow.
    await opened(page, walk, "/settings", "logout", page.getByRole("button", { name: "Logout" }));
    await home(page);
    await route(page, walk, "/exchange-rate");
    await page.getByRole("radio", { name: "Manual input" }).click();
    await page.getByRole("textbox", { name: "Enter amount" }).fill("2100");
    await button(page, "Save").click();
    await expect(page.getByRole("status").first()).toBeVisible();
    await walk.check("/exchange-rate › saved snackbar");
    // The bank rate's card and its adjust sheet show once a bank rate has come with its date.
    await page.evaluate(() => localStorage.setItem("rateDate", "2024-01-01"));
    await page.getByRole("radio", { name: "Auto update" }).click();
    await opened(page, walk, "/exchange-rate", "auto adjust", button(page, "+/- Auto adjust"));
  },

  async "a Manager's screens"(page, walk) {
    await staffHome(page, MANAGER);
    await walk.check("/employee-home");
    for (const name of ["/purchases", "/categories", "/product/add"]) {
      await route(page, walk, name);
      await home(page);
    }
  },

  async "a Cashier's screens"(page, walk) {
    await staffHome(page, CASHIER);
    await walk.check("/employee-home");
    await opened(page, walk, "/employee-home", "logout", page.getByRole("button", { name: "Logout" }));
    for (const name of ["/products", "/sales", "/clients"]) {
      await route(page, walk, name);
      await home(page);
    }
  },
};

/**
 * The role appears in each problem's text and each report line, which tells apart routes walked by
 * several roles, such as "/purchases" by owner and Manager.
 */
const ROLES: Record<WalkName, string> = {
  "signed out": "signed out",
  "owner's dashboard and reports": "owner",
  "owner's sale": "owner",
  "owner's products": "owner",
  "owner's customers, sales and staff": "owner",
  "owner's purchases and settings": "owner",
  "a Manager's screens": "Manager",
  "a Cashier's screens": "Cashier",
};

test.describe("every screen object reads and reaches in both themes and both languages", () => {
  for (const name of Object.keys(WALKS) as WalkName[]) {
    test(name, async ({ page }, testInfo) => {
      // Five minutes, as a single walk makes many checks and each one redraws and audits the page
      // four times.
      test.setTimeout(300_000);
      const walk = new Walk(page, ROLES[name]);
      await STEPS[name](page, walk);
      // Reached only if every step succeeded. It then fails if a route listed for this walk was
      // not checked or if any problem was gathered.
      await walk.finish(testInfo, WALKS[name]);
    });
  }

  test("the walks cover every route of the route table", async ({ page }) => {
    await openLogin(page);
    // A set, because some routes belong to more than one walk.
    const walked = new Set<string>(Object.values(WALKS).flat());
    const routes = await bridge<string[]>(page, "routeNames");
    // Filtering, not counting, makes a failure list the very routes that no walk names.
    expect(routes.filter((name) => !walked.has(name))).toEqual([]);
  });
});
