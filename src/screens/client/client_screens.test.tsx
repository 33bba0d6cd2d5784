/*
 * Drives the customer screens through the fixture's navigator and data port, then checks messages,
 * stored documents and controller state. withClients writes the starting documents and waits for
 * the ClientController to hold them; a test then opens a screen and acts on it. The tests take
 * controllers from the same registry as the screens, so they can read the state that a screen
 * changed. The teardown disposes of the views after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CartController } from "../../controllers/cart_controller";
import { ClientController } from "../../controllers/client_controller";
import { SaleController } from "../../controllers/sale_controller";
import { registry } from "../../platform/registry";
import { increment } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import {
  type FormViews,
  field,
  formViews,
  lastMessage,
  OWNER,
  open,
  product,
  type,
} from "../../testing/product_forms_fixture";
import { setDocs } from "../../testing/test_helpers";
import { AddClientScreen } from "./add_client_screen";
import { ClientsScreen } from "./clients_screen";
import { EditClientScreen } from "./edit_client_screen";
import { SelectClientScreen } from "./select_client_screen";

/**
 * A stored customer with only the parts a test varies as parameters. The date of 1,000 ms lies far
 * in the past, so the edit test can tell that a save moved it.
 */
function customer(name: string, debt = 0, phone = "") {
  return {
    name,
    owner: OWNER,
    address: "",
    debt,
    phone,
    image: "",
    note: "",
    date: Timestamp.fromMillis(1_000),
  };
}

/**
 * Set by withClients, read by storedClient and cleared in the teardown; null means that no views
 * are open.
 */
let views: FormViews | null = null;

/**
 * Reads the document from the port, not from the controller, so a test sees the fields as stored,
 * their order included. Gives undefined when there are no views.
 */
async function storedClient(id: string) {
  return (await views?.port.get("clients", id))?.doc.data();
}

// Runs after a failed test too, so its views don't stay mounted for the next one.
afterEach(async () => {
  await views?.dispose();
  views = null;
});

/**
 * The order matters: the views supply the port, and the controller is built on that same port so
 * that it sees the documents written here. They reach the controller asynchronously, hence the
 * wait for the full number before a screen opens.
 */
async function withClients(docs: Record<string, ReturnType<typeof customer>>, products = {}) {
  views = await formViews({ products });
  const port = views.port;
  await setDocs(port, "clients", docs);
  const clients = registry.put(ClientController, () => new ClientController(() => port));
  await vi.waitFor(() => expect(clients.clients).toHaveLength(Object.keys(docs).length));
  return { views, clients };
}

describe("the customer chooser", () => {
  it("puts the tapped customer on the cart, marks it, and the walk-in row takes it off", async () => {
    // Debts of 0.01 and 0 sit on both sides of the rule for the debt line. The getByText below
    // fails on two matches as well as on none, so it proves that exactly one row shows a debt.
    const { views, clients } = await withClients(
      { c1: customer("Ann Lee", 0.01), c2: customer("Bo", 0) },
      { p1: product("Rice") },
    );
    // The cart gets a product first, so the test can show that choosing a customer leaves the
    // cart's contents in place.
    const cart = registry.put(CartController, () => new CartController());
    const rice = views.controller.products[0];
    if (!rice) throw new Error("no product");
    act(() => cart.updateCart(rice, 2, rice.price));

    await open(views, () => <SelectClientScreen />, "Select customer");
    const list = screen.getByRole("list");
    // Only a debt above 0 is shown.
    expect(within(list).getByText(/Debt: /)).toBeTruthy();
    // Two items for two customers: the walk-in row stands outside the list and isn't counted. It
    // is the marked one as long as the cart has no customer.
    expect(within(list).getAllByRole("listitem")).toHaveLength(2);
    expect(screen.getByRole("button", { name: /Unnamed client/ }).getAttribute("aria-current")).toBe("true");

    fireEvent.click(within(list).getByRole("button", { name: /Ann Lee/ }));
    await vi.waitFor(() => expect(screen.queryByRole("heading", { name: "Select customer" })).toBeNull());
    expect(cart.client?.id).toBe("c1");
    // toBe compares identity: the cart holds the controller's own record, not a copy with the same
    // id.
    expect(cart.client).toBe(clients.getClient("c1"));
    expect(cart.getUniqueProducts()).toHaveLength(1);

    await open(views, () => <SelectClientScreen />, "Select customer");
    const ann = within(screen.getByRole("list")).getByRole("button", { name: /Ann Lee/ });
    expect(ann.getAttribute("aria-current")).toBe("true");
    fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "bo" } });
    // "bo" finds "Bo" whatever the case and drops "Ann Lee", while the walk-in row can still be
    // tapped.
    expect(within(screen.getByRole("list")).getAllByRole("listitem")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /Unnamed client/ }));
    await vi.waitFor(() => expect(cart.client).toBeNull());
    // The chooser leaves its search in force.
    expect(clients.searchText).toBe("bo");
  });
});

describe("the new-customer form", () => {
  it("refuses an empty name, cuts long input by characters, and stores a name of blanks trimmed", async () => {
    const { views, clients } = await withClients({});
    await open(views, () => <AddClientScreen />, "New customer");

    // The name check runs before the save is issued, so a refusal doesn't use up the form's single
    // save, and the second tap further down still works.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(lastMessage()).toEqual({ kind: "error", message: "Please fill all required fields" });
    expect(screen.getByRole("heading", { name: "New customer" })).toBeTruthy();

    // Sixteen digits typed, fifteen kept: the last 4 is cut.
    type("Phone", "0912345678901234");
    expect(field("Phone").value).toBe("091234567890123");
    // Myanmar syllables and emoji count as one character each.
    type("Address", "🙂".repeat(51));
    // This emoji takes two UTF-16 units, so a cut at a string length of 50 would leave only 25 of
    // them. Finding 50 shows that whole characters are counted.
    expect(field("Address").value).toBe("🙂".repeat(50));
    type("Name", "x".repeat(26));
    expect(field("Name").value).toHaveLength(25);

    // Three blanks pass because the check looks at the name as typed; trimming then stores an
    // empty name.
    type("Name", "   ");
    type("Phone", " 0977 ");
    type("Note", " pays Fridays ");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The message is there right after the tap since the form doesn't wait for the write. The
    // controller's list does need a wait.
    expect(lastMessage()).toEqual({ kind: "success", message: "Customer added!" });
    await vi.waitFor(() => expect(clients.clients).toHaveLength(1));
    const stored = await storedClient(clients.clients[0]?.id ?? "");
    // Comparing the keys as an array checks the field order too, which toMatchObject below would
    // not.
    expect(Object.keys(stored ?? {})).toEqual([
      "name",
      "owner",
      "address",
      "debt",
      "phone",
      "image",
      "note",
      "date",
    ]);
    expect(stored).toMatchObject({
      name: "",
      owner: OWNER,
      address: "🙂".repeat(50),
      debt: 0,
      phone: "0977",
      image: "",
      note: "pays Fridays",
    });
    expect(stored?.date).toBeInstanceOf(Timestamp);
    expect(screen.queryByRole("heading", { name: "New customer" })).toBeNull();
  });
});

describe("the edit form", () => {
  it("keeps a debt booked while it was open and moves the date", async () => {
    const { views, clients } = await withClients({ c1: customer("Ann", 120.5) });
    const ann = clients.getClient("c1");
    await open(views, () => <EditClientScreen client={ann} />, "Edit customer");
    expect(field("Name").value).toBe("Ann");

    // Books 30 on the stored debt while the form is open, so the record holds 120.5 + 30 = 150.5
    // although the form started from 120.5. Had the save written a debt from its starting record,
    // the increment would be lost.
    await views.port
      .batch()
      .update("clients", "c1", { debt: increment(30) })
      .commit();
    await vi.waitFor(() => expect(clients.getClient("c1").debt).toBe(150.5));

    type("Name", " Ann Lee ");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(lastMessage()).toEqual({ kind: "success", message: "Customer updated" });
    await vi.waitFor(() => expect(clients.getClient("c1").name).toBe("Ann Lee"));
    const stored = await storedClient("c1");
    expect(stored?.debt).toBe(150.5);
    expect(stored?.date).toBeInstanceOf(Timestamp);
    // The starting record's date is 1,000 ms, so any later value shows that the save wrote a new
    // one.
    expect((stored?.date as Timestamp | undefined)?.toMillis()).toBeGreaterThan(1_000);
  });

  it("refuses an empty name and writes nothing", async () => {
    const { views, clients } = await withClients({ c1: customer("Ann") });
    await open(views, () => <EditClientScreen client={clients.getClient("c1")} />, "Edit customer");
    type("Name", "");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(lastMessage()).toEqual({ kind: "error", message: "Please fill all required fields" });
    // Read from the store, so it shows that the refused save issued no write, not just that the
    // message appeared.
    expect((await storedClient("c1"))?.name).toBe("Ann");
  });
});

describe("the customers list", () => {
  it("says not found only when there are no customers at all", async () => {
    const { views } = await withClients({});
    await open(views, () => <ClientsScreen />, "Customers");
    expect((await screen.findByRole("status")).textContent).toBe("Not found");
  });

  it("counts all customers while a search narrows the rows, and starts unsearched next time", async () => {
    const { views, clients } = await withClients({ c1: customer("Ann Lee", -5), c2: customer("JOANNA") });
    await open(views, () => <ClientsScreen />, "Customers (2)");
    // A debt below 0 is shown as stored.
    expect(screen.getByText(/^-5/)).toBeTruthy();
    const search = screen.getByRole("searchbox", { name: "Search" });
    fireEvent.change(search, { target: { value: "zz" } });
    // "zz" matches neither name, so the list is empty, yet "Not found" stays away because the page
    // is given the count of all customers, not of the matching ones.
    expect(screen.getByRole("list").children).toHaveLength(0);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("heading", { name: "Customers (2)" })).toBeTruthy();

    act(() => views.nav.pop());
    // The screen resets the search in a timeout after its removal, so the empty text can't be
    // expected right after the pop.
    await vi.waitFor(() => expect(clients.searchText).toBe(""));
  });

  it("opens a customer's sales from the sheet with the ledger narrowed to that customer", async () => {
    const { views } = await withClients({ c1: customer("Ann Lee") });
    // Registered before the tap, so the test holds the controller whose customer filter "View
    // orders" sets.
    const sales = registry.put(SaleController, () => new SaleController(() => views.port));
    await open(views, () => <ClientsScreen />, "Customers (1)");
    fireEvent.click(within(screen.getByRole("list")).getByRole("button", { name: /Ann Lee/ }));
    const sheet = await screen.findByRole("dialog", { name: "Ann Lee" });
    // customer() gives an empty phone by default, which the sheet words as "No phone".
    expect(within(sheet).getByText("No phone")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "View orders" }));
    await vi.waitFor(() => expect(views.nav.currentName).toBe("/sales"));
    expect(sales.filterClients).toEqual(["c1"]);
  });
});
