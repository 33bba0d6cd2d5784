/** The named routes of the app. */
export const Routes = {
  login: "/login",
  pin: "/pin",
  /** A staff member's PIN, for the phone the login screen looked up. */
  employeePin: "/employee-pin",
  register: "/register",
  home: "/home",
  employeeHome: "/employee-home",
  addSale: "/sale/add",
  sales: "/sales",
  purchases: "/purchases",
  cart: "/cart",
  products: "/products",
  addProduct: "/product/add",
  statistics: "/statistics",
  productReport: "/product-report",
  saleReport: "/sale-report",
  profitReport: "/profit-report",
  clients: "/clients",
  suppliers: "/suppliers",
  employees: "/employees",
  selectClient: "/client/select",
  selectSupplier: "/supplier/select",
  addClient: "/client/add",
  exchangeRate: "/exchange-rate",
  categories: "/categories",
  settings: "/settings",
  support: "/support",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
