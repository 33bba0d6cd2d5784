import { MANAGER_ROLE } from "../screens/employee/model";
import { Preferences } from "./preferences";
import { Routes } from "./route_names";

/** Who is using this device, as the stored state says. */
export type DeviceRole = "signed-out" | "owner" | "manager" | "cashier";

/** What a staff role gets: a "Manager" a manager's rights, any other role a cashier's. */
export function staffRights(role: string): "manager" | "cashier" {
  return role === MANAGER_ROLE ? "manager" : "cashier";
}

/**
 * The one place that decides what a device may do. The owner (signed in, no staff record) may do
 * everything; a "Manager" what managers get; any other role, or a staff record that cannot be
 * read, what a cashier gets. Unknown roles fail closed.
 */
export function deviceRole(): DeviceRole {
  const staff = Preferences.getEmployee();
  if (staff !== null) return staffRights(staff.role);
  return Preferences.isLoggedIn() ? "owner" : "signed-out";
}

const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([
  Routes.login,
  Routes.pin,
  Routes.employeePin,
  Routes.register,
]);

const STAFF_ROUTES: ReadonlySet<string> = new Set([
  Routes.employeeHome,
  Routes.clients,
  Routes.sales,
  Routes.addSale,
  Routes.products,
  Routes.cart,
  Routes.selectClient,
  Routes.addClient,
]);

const MANAGER_ROUTES: ReadonlySet<string> = new Set([
  ...STAFF_ROUTES,
  Routes.addProduct,
  Routes.purchases,
  Routes.suppliers,
  Routes.selectSupplier,
  Routes.categories,
]);

const NAMED_ROUTES: ReadonlySet<string> = new Set(Object.values(Routes));

/** Whether this device may open the named route. Names outside the route table open the not-found page. */
export function canOpenRoute(name: string, role: DeviceRole = deviceRole()): boolean {
  if (!NAMED_ROUTES.has(name)) return true;
  switch (role) {
    case "signed-out":
      return SIGNED_OUT_ROUTES.has(name);
    case "cashier":
      return STAFF_ROUTES.has(name);
    case "manager":
      return MANAGER_ROUTES.has(name);
    case "owner":
      return name !== Routes.employeeHome;
  }
}
