import { LoadingPage } from "../platform/loading_page";
import type { PageKind, RouteSpec } from "../platform/navigator";
import { EmployeePinScreen } from "../screens/auth/employee_pin_screen";
import { LoginScreen } from "../screens/auth/login_screen";
import { PinScreen } from "../screens/auth/pin_screen";
import { RegisterScreen } from "../screens/auth/register_screen";
import { CartScreen } from "../screens/cart_screen";
import { CategoriesScreen } from "../screens/categories_screen";
import { AddClientScreen } from "../screens/client/add_client_screen";
import { ClientsScreen } from "../screens/client/clients_screen";
import { SelectClientScreen } from "../screens/client/select_client_screen";
import { HomeScreen } from "../screens/home_screen";
import { AddProductScreen } from "../screens/product/add_product_screen";
import { ProductsScreen } from "../screens/product/products_screen";
import { AddSaleScreen } from "../screens/sale/add_sale_screen";
import { SalesScreen } from "../screens/sale/sales_screen";
import { SupportScreen } from "../screens/support_screen";
import { Routes } from "../utils/route_names";
import { NotFoundPage } from "./fallback_pages";

interface RouteEntry {
  readonly name: string;
  readonly kind: PageKind;
  readonly screen: () => React.ReactNode;
}

/** The named routes and their screens; a name is compared exactly and the first equal one wins. */
const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: Routes.login, kind: "standard", screen: () => <LoginScreen /> },
  { name: Routes.pin, kind: "standard", screen: () => <PinScreen /> },
  { name: Routes.employeePin, kind: "standard", screen: () => <EmployeePinScreen /> },
  { name: Routes.register, kind: "sliding", screen: () => <RegisterScreen /> },
  { name: Routes.home, kind: "standard", screen: () => <HomeScreen /> },
  { name: Routes.support, kind: "sliding", screen: () => <SupportScreen /> },
  { name: Routes.products, kind: "sliding", screen: () => <ProductsScreen /> },
  { name: Routes.addProduct, kind: "sliding", screen: () => <AddProductScreen /> },
  { name: Routes.categories, kind: "sliding", screen: () => <CategoriesScreen /> },
  { name: Routes.clients, kind: "sliding", screen: () => <ClientsScreen /> },
  { name: Routes.addClient, kind: "sliding", screen: () => <AddClientScreen /> },
  { name: Routes.selectClient, kind: "sliding", screen: () => <SelectClientScreen /> },
  { name: Routes.addSale, kind: "sliding", screen: () => <AddSaleScreen /> },
  { name: Routes.cart, kind: "sliding", screen: () => <CartScreen /> },
  { name: Routes.sales, kind: "sliding", screen: () => <SalesScreen /> },
];

/**
 * "/" is the loading page the start shows until the first screen replaces it. Any other name without a
 * screen in the table (a named route not built yet, or a name no route has) opens the not-found page,
 * which has a way back: a user who gets there is never stuck.
 */
export function resolveRoute(name: string): RouteSpec {
  const entry = ROUTE_TABLE.find((route) => route.name === name);
  if (entry) return { name, kind: entry.kind, render: entry.screen };
  if (name === "/") return { name, kind: "standard", render: () => <LoadingPage /> };
  return { name, kind: "standard", render: () => <NotFoundPage /> };
}
