import { type ComponentType, lazy, Suspense, useEffect } from "react";
import { LoadingPage } from "../platform/loading_page";
import type { PageKind, RouteSpec } from "../platform/navigator";
import { loadOverlayFrames } from "../platform/overlay_layer";
import { Routes } from "../utils/route_names";
import { NotFoundPage } from "./fallback_pages";
import { markFirstScreenDrawn } from "./first_screen";

/** What loads in the background once the first screen shows: the overlay frames, then each screen. */
const BACKGROUND_LOADERS: Array<() => Promise<unknown>> = [loadOverlayFrames];

/** A screen loaded with its own chunk the first time its route opens. */
function screen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  BACKGROUND_LOADERS.push(load);
  return lazy(async () => ({ default: (await load())[name] }));
}

let hasPreloaded = false;

/**
 * Once the first screen shows, the other screens and the overlay frames load in the background: a
 * device that goes offline before the service worker holds them (or that has none) can still open
 * every screen, dialog and sheet.
 */
function PreloadAfterFirstScreen() {
  useEffect(() => {
    if (hasPreloaded) return;
    hasPreloaded = true;
    markFirstScreenDrawn();
    setTimeout(() => {
      for (const load of BACKGROUND_LOADERS) {
        // A failed load is retried when its route or overlay opens, and reported there.
        load().catch(() => undefined);
      }
    }, 0);
  }, []);
  return null;
}

// Each screen is a chunk of its own, so a start downloads only the screen it shows.
const LoginScreen = screen(() => import("../screens/auth/login_screen"), "LoginScreen");
const PinScreen = screen(() => import("../screens/auth/pin_screen"), "PinScreen");
const EmployeePinScreen = screen(() => import("../screens/auth/employee_pin_screen"), "EmployeePinScreen");
const RegisterScreen = screen(() => import("../screens/auth/register_screen"), "RegisterScreen");
const HomeScreen = screen(() => import("../screens/home_screen"), "HomeScreen");
const SupportScreen = screen(() => import("../screens/support_screen"), "SupportScreen");
const ProductsScreen = screen(() => import("../screens/product/products_screen"), "ProductsScreen");
const AddProductScreen = screen(() => import("../screens/product/add_product_screen"), "AddProductScreen");
const CategoriesScreen = screen(() => import("../screens/categories_screen"), "CategoriesScreen");
const ClientsScreen = screen(() => import("../screens/client/clients_screen"), "ClientsScreen");
const AddClientScreen = screen(() => import("../screens/client/add_client_screen"), "AddClientScreen");
const SelectClientScreen = screen(
  () => import("../screens/client/select_client_screen"),
  "SelectClientScreen",
);
const AddSaleScreen = screen(() => import("../screens/sale/add_sale_screen"), "AddSaleScreen");
const CartScreen = screen(() => import("../screens/cart_screen"), "CartScreen");
const SalesScreen = screen(() => import("../screens/sale/sales_screen"), "SalesScreen");
const StatisticsScreen = screen(() => import("../screens/statistics_screen"), "StatisticsScreen");
const ProductReport = screen(() => import("../screens/reports/product_report"), "ProductReport");
const SaleReport = screen(() => import("../screens/reports/sale_report"), "SaleReport");
const ProfitReport = screen(() => import("../screens/reports/profit/profit_report"), "ProfitReport");
const EmployeesScreen = screen(() => import("../screens/employee/employees_screen"), "EmployeesScreen");
const EmployeeHomeScreen = screen(() => import("../screens/employee_home_screen"), "EmployeeHomeScreen");
const Purchases = screen(() => import("../screens/purchase/view"), "Purchases");
const SuppliersScreen = screen(() => import("../screens/supplier/view"), "SuppliersScreen");
const SettingsScreen = screen(() => import("../screens/settings_screen"), "SettingsScreen");
const ExchangeRateScreen = screen(() => import("../screens/exchange_rate_screen"), "ExchangeRateScreen");
const SelectSupplierScreen = screen(
  () => import("../screens/supplier/select_supplier_screen"),
  "SelectSupplierScreen",
);

interface RouteEntry {
  readonly name: string;
  readonly kind: PageKind;
  readonly Screen: ComponentType;
}

/** The named routes and their screens; a name is compared exactly and the first equal one wins. */
const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: Routes.login, kind: "standard", Screen: LoginScreen },
  { name: Routes.pin, kind: "standard", Screen: PinScreen },
  { name: Routes.employeePin, kind: "standard", Screen: EmployeePinScreen },
  { name: Routes.register, kind: "sliding", Screen: RegisterScreen },
  { name: Routes.home, kind: "standard", Screen: HomeScreen },
  { name: Routes.support, kind: "sliding", Screen: SupportScreen },
  { name: Routes.products, kind: "sliding", Screen: ProductsScreen },
  { name: Routes.addProduct, kind: "sliding", Screen: AddProductScreen },
  { name: Routes.categories, kind: "sliding", Screen: CategoriesScreen },
  { name: Routes.clients, kind: "sliding", Screen: ClientsScreen },
  { name: Routes.addClient, kind: "sliding", Screen: AddClientScreen },
  { name: Routes.selectClient, kind: "sliding", Screen: SelectClientScreen },
  { name: Routes.addSale, kind: "sliding", Screen: AddSaleScreen },
  { name: Routes.cart, kind: "sliding", Screen: CartScreen },
  { name: Routes.sales, kind: "sliding", Screen: SalesScreen },
  { name: Routes.statistics, kind: "sliding", Screen: StatisticsScreen },
  { name: Routes.productReport, kind: "sliding", Screen: ProductReport },
  { name: Routes.saleReport, kind: "sliding", Screen: SaleReport },
  { name: Routes.profitReport, kind: "sliding", Screen: ProfitReport },
  { name: Routes.employees, kind: "sliding", Screen: EmployeesScreen },
  { name: Routes.employeeHome, kind: "standard", Screen: EmployeeHomeScreen },
  { name: Routes.purchases, kind: "sliding", Screen: Purchases },
  { name: Routes.suppliers, kind: "sliding", Screen: SuppliersScreen },
  { name: Routes.selectSupplier, kind: "sliding", Screen: SelectSupplierScreen },
  { name: Routes.settings, kind: "sliding", Screen: SettingsScreen },
  { name: Routes.exchangeRate, kind: "sliding", Screen: ExchangeRateScreen },
];

/** Every name of the route table, in its order. */
export const routeNames = (): string[] => ROUTE_TABLE.map((route) => route.name);

/**
 * "/" is the loading page the start shows until the first screen replaces it; a screen whose chunk is
 * still on its way shows the same page. Any other name without a screen in the table (a named route not
 * built yet, or a name no route has) opens the not-found page, which has a way back: a user who gets
 * there is never stuck.
 */
export function resolveRoute(name: string): RouteSpec {
  const entry = ROUTE_TABLE.find((route) => route.name === name);
  if (entry) {
    const { Screen } = entry;
    return {
      name,
      kind: entry.kind,
      render: () => (
        <Suspense fallback={<LoadingPage />}>
          <Screen />
          <PreloadAfterFirstScreen />
        </Suspense>
      ),
    };
  }
  if (name === "/") return { name, kind: "standard", render: () => <LoadingPage /> };
  return { name, kind: "standard", render: () => <NotFoundPage /> };
}
