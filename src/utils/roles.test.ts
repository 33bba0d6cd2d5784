/*
 * Checks the mapping from stored login state to a role, and from a role to the routes it may open.
 * The first table writes raw entries to localStorage and reads the role back through Preferences
 * and deviceRole. The second passes roles straight to canOpenRoute, so it does not depend on
 * storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Preferences } from "./preferences";
import { canOpenRoute, type DeviceRole, deviceRole } from "./roles";
import { Routes } from "./route_names";

const staff = (role: string) => JSON.stringify({ id: "e", name: "n", phone: "p", owner: "o", role });

// Clearing comes before init, so Preferences starts from empty storage and no login or staff
// record of an earlier case carries over.
beforeEach(async () => {
  localStorage.clear();
  await Preferences.init();
});

describe("the device's role", () => {
  // With isLoggedIn set, a staff record read as null would give "owner". The corrupted row
  // therefore needs a non-null record whose role is not the manager's.
  it.each<[string, Record<string, string>, DeviceRole]>([
    ["nothing stored", {}, "signed-out"],
    ["signed in without a staff record", { isLoggedIn: "true" }, "owner"],
    ["a manager", { isLoggedIn: "true", employee: staff("Manager") }, "manager"],
    ["a cashier", { isLoggedIn: "true", employee: staff("Cashier") }, "cashier"],
    ["an unknown role", { isLoggedIn: "true", employee: staff("Boss") }, "cashier"],
    ["a corrupted staff record", { isLoggedIn: "true", employee: "{oops" }, "cashier"],
  ])("with %s is %s", (_, stored, role) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(deviceRole()).toBe(role);
  });
});

describe("the routes a device may open", () => {
  // The two lists are samples of the route table, not all of it. Routes.settings, for example, is
  // a named route missing from the manager set, so a manager is refused it.
  it.each<[DeviceRole, string[], string[]]>([
    [
      "signed-out",
      [Routes.login, Routes.pin, Routes.register],
      [Routes.home, Routes.employeeHome, Routes.sales],
    ],
    [
      "cashier",
      [Routes.employeeHome, Routes.clients, Routes.sales, Routes.addSale, Routes.products, Routes.cart],
      [
        Routes.home,
        Routes.addProduct,
        Routes.purchases,
        Routes.categories,
        Routes.settings,
        Routes.employees,
      ],
    ],
    [
      "manager",
      [Routes.employeeHome, Routes.addProduct, Routes.purchases, Routes.suppliers, Routes.categories],
      [Routes.home, Routes.settings, Routes.employees, Routes.saleReport, Routes.exchangeRate],
    ],
    ["owner", [Routes.home, Routes.settings, Routes.employees, Routes.profitReport], [Routes.employeeHome]],
  ])("%s", (role, allowed, refused) => {
    for (const name of allowed) expect(canOpenRoute(name, role), name).toBe(true);
    for (const name of refused) expect(canOpenRoute(name, role), name).toBe(false);
  });

  it("lets any device open a name outside the route table (the loading page)", () => {
    // Neither name is a value in Routes, so canOpenRoute returns true before it looks at the role.
    expect(canOpenRoute("/", "signed-out")).toBe(true);
    expect(canOpenRoute("/no-such-route", "cashier")).toBe(true);
  });
});
