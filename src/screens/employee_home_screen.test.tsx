/*
 * Mounts the staff home on a simulated device and checks what a signed-in member sees and how the
 * session ends. One helper starts the device with a role, stores the matching staff record,
 * registers an AuthController tied to the test's store and navigator, and waits for the header.
 * The tests then read the cards, change or delete the record behind the screen's back, or sign out
 * through the dialog, and look at the navigator's entries and localStorage for the result.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../controllers/auth_controller";
import { CartController } from "../controllers/cart_controller";
import { ClientController } from "../controllers/client_controller";
import { ProductController } from "../controllers/product_controller";
import { SaleController } from "../controllers/sale_controller";
import { createEmbeddedAuthPort } from "../platform/auth_port";
import type { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import type { DataPort, DocumentData } from "../services/data/port";
import { endTestDevice, mountNavigator, startTestDevice, TEST_OWNER } from "../testing/test_device";
import { setDocs } from "../testing/test_helpers";
import { Routes } from "../utils/route_names";
import { EmployeeHomeScreen } from "./employee_home_screen";

/**
 * Shared with the clean-up, which has to reach the port even when a test stops halfway.
 */
let port: DataPort | undefined;

afterEach(async () => {
  await endTestDevice(port);
  port = undefined;
});

/** A staff device of `role` started as the app starts one: the first screen is the staff home. */
async function staffDevice(role: string): Promise<{ nav: Navigator; port: DataPort }> {
  port = await startTestDevice({ role, preferences: { phone: "0911", isDarkMode: "true" } });
  // A constant keeps the type without undefined inside the closures below, and still names this
  // port after the clean-up has reset the variable.
  const store = port;
  const staff: DocumentData = {
    name: "Kyaw",
    owner: TEST_OWNER,
    address: "",
    phone: "0922",
    role,
    note: "",
    pin: "h",
  };
  await setDocs(store, "employees", { e1: staff });
  // The controller needs a navigator that exists only after mounting, while the screen needs the
  // controller when it mounts. The function breaks the circle by reading the variable at call
  // time.
  let nav: Navigator | null = null;
  const navigator = () => nav as Navigator;
  registry.put(
    AuthController,
    () => new AuthController({ auth: createEmbeddedAuthPort, navigator, port: () => store }),
  );
  // Only the staff home has a screen here; any other route gets undefined.
  nav = mountNavigator((name) => (name === Routes.employeeHome ? <EmployeeHomeScreen /> : undefined));
  // The name in the heading shows that the staff record has reached the screen, so the tests start
  // from a loaded home.
  await screen.findByRole("heading", { name: "Kyaw" });
  return { nav, port: store };
}

/**
 * Limited to the main area, because the logout button in the app bar is a button too.
 */
const cards = () =>
  within(screen.getByRole("main"))
    .getAllByRole("button")
    .map((card) => card.textContent);

describe("the staff home", () => {
  it("gives a manager eight cards in order, the header with the role as stored", async () => {
    await staffDevice("Manager");
    expect(cards()).toEqual([
      "Products",
      "Customers",
      "All sales",
      "New sale",
      "Add product",
      "Purchases",
      "Suppliers",
      "Categories",
    ]);
    expect(screen.getByText("0922")).toBeTruthy();
    expect(screen.getByText("Manager")).toBeTruthy();
    // Opening the home registers these. AuthController is left out because the helper registers it
    // itself.
    for (const type of [SaleController, ProductController, CartController, ClientController]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
  });

  // "Admin" is not a role with cards of its own: it falls back to the smaller set, while the
  // header still shows the stored text.
  it("gives any other role a cashier's four cards", async () => {
    await staffDevice("Admin");
    expect(cards()).toEqual(["Customers", "All sales", "New sale", "Products"]);
    expect(screen.getByText("Admin")).toBeTruthy();
  });

  it("follows a new name at once and signs out when the member is deleted", async () => {
    const { nav, port } = await staffDevice("Cashier");
    // The write goes straight to the store, so the heading can change only if the screen follows
    // the record. The stored PIN changes along with the name, and the home stays open.
    await port.update("employees", "e1", { name: "Kyaw Kyaw", pin: "h2" });
    expect(await screen.findByRole("heading", { name: "Kyaw Kyaw" })).toBeTruthy();
    // The copy on the device follows as well, not just the screen.
    expect(JSON.parse(localStorage.getItem("employee") ?? "{}")).toMatchObject({ name: "Kyaw Kyaw" });
    await port.delete("employees", "e1");
    // Login must be the only entry left, so there is no staff home to go back to.
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual([Routes.login]));
    expect(localStorage.getItem("employee")).toBeNull();
  });

  it("signs out after the confirmation only, to the light theme, keeping the phone", async () => {
    const { nav } = await staffDevice("Cashier");
    const open = () => fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    open();
    let dialog = await screen.findByRole("dialog", { name: "Logout" });
    expect(within(dialog).getByText("Are you sure you want to logout?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The first dialog has to be gone before the next opens, or the search below could find the
    // closing one.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(localStorage.getItem("isLoggedIn")).toBe("true");

    open();
    dialog = await screen.findByRole("dialog", { name: "Logout" });
    // Searched inside the dialog, as the app bar has a button of the same name.
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Logout" })));
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual([Routes.login]));
    // The device started in the dark theme, so "false" shows that signing out reset it. The phone
    // stays as it was.
    expect(["isLoggedIn", "isDarkMode", "employee", "phone"].map((key) => localStorage.getItem(key))).toEqual(
      ["false", "false", null, "0911"],
    );
    // The data controllers go with the session, so the next one doesn't find them registered.
    expect(registry.isRegistered(SaleController)).toBe(false);
  });
});
