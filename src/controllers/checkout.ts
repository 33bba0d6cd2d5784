import { Client } from "../models/client";
import { Product } from "../models/product";
import { lineCost, type Sale, type SaleLine, saleFields, saleLine } from "../models/sale";
import { registry } from "../platform/registry";
import { commitAtomically } from "../services/atomic_save";
import { dataPort } from "../services/data";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { debtChange, type PlannedChange, type PlannedSave, stockChange } from "../services/save_plan";
import { isPositiveMoney } from "../utils/money";
import type { CartController, CartLineInput } from "./cart_controller";
import { ClientController } from "./client_controller";
import { ProductController } from "./product_controller";
import { SaleController } from "./sale_controller";

/** How an unpaid rest is booked: none is left, as discount, or as debt. */
export type RestBooking = "plain" | "discount" | "debt";

/** What confirm must do with the cart as it stands. */
export type ConfirmStep = "empty" | "overpaid" | "unpaid" | "settled";

export function confirmStep(cart: CartController): ConfirmStep {
  if (cart.unitCount < 1) return "empty";
  if (cart.remaining < 0) return "overpaid";
  if (cart.remaining > 0) return "unpaid";
  return "settled";
}

/** One stored line per product of the cart, in cart order, at its agreed unit price. */
export function buildLineMaps(cart: CartController): SaleLine[] {
  return cart.lines
    .filter((line) => line.product.id !== "")
    .map((line) =>
      saleLine({ id: line.product.id, quantity: line.quantity, price: line.price, name: line.product.name }),
    );
}

/**
 * The cart as a "sales" document with these lines and date; the stored elements that were no
 * lines follow them unchanged. A rest booked as debt stays the sale's "debt"; one booked as
 * discount is already in the cart's discount (`bookRest`).
 */
function saleFromCart(
  cart: CartController,
  booking: RestBooking,
  products: readonly SaleLine[],
  date: Timestamp,
  unreadLines: readonly unknown[] = [],
) {
  const rest = booking === "debt" && isPositiveMoney(cart.remaining) ? cart.remaining : 0;
  const data = saleFields({
    client: cart.client?.id ?? "",
    products,
    unreadLines,
    owner: cart.profileController.profile.id ?? "",
    price: cart.productsPrice,
    payment: cart.payment,
    debt: rest,
    deliveryFee: cart.deliveryFee,
    discount: cart.discount,
    comment: cart.comment,
    date,
  });
  return { rest, data };
}

export interface SavedSale {
  readonly id: string;
  /** Settles when the store has answered: whether the sale was stored. */
  readonly stored: Promise<boolean>;
}

/** A rest booked as discount raises the cart's discount before the sale is planned. */
function bookRest(cart: CartController, booking: RestBooking): void {
  if (booking === "discount") cart.bookRestAsDiscount();
}

/** The link a sale keeps to its customer, blanked when the customer turns out to be deleted. */
function customerLink(customer: Client | null): PlannedSave["unlinkIfGone"] {
  return customer ? { ref: { collection: "clients", id: customer.id }, field: "client" } : undefined;
}

const chosenCustomer = (cart: CartController): Client | null =>
  cart.client !== null && cart.client.id !== "" ? cart.client : null;

/**
 * The cart, its rest already booked, as a new sale with id `id`: the sale, each product's stock
 * falling by its units, and a rest booked as debt added to the customer's debt.
 */
export function planNewSale(
  cart: CartController,
  booking: RestBooking,
  id: string,
  date: Timestamp,
): PlannedSave {
  const customer = chosenCustomer(cart);
  const { rest, data } = saleFromCart(cart, booking, buildLineMaps(cart), date);
  const changes: PlannedChange[] = [];
  for (const line of cart.lines) {
    if (line.product.id !== "") changes.push(...stockChange(line.product.id, -line.quantity));
  }
  if (customer && rest > 0) changes.push(...debtChange(customer.id, rest));
  return {
    record: { collection: "sales", id, op: "set", data },
    changes,
    unlinkIfGone: customerLink(customer),
  };
}

/**
 * Saves the cart as a new sale in one batch. The batch applies on the device at once; the caller
 * moves on without waiting. Throws, writing nothing, when the sale cannot be built.
 */
export function saveNewSale(
  cart: CartController,
  booking: RestBooking,
  port: DataPort = dataPort(),
): SavedSale {
  bookRest(cart, booking);
  const save = planNewSale(cart, booking, port.newId(), Timestamp.now());
  return { id: save.record.id, stored: commitAtomically(port, save) };
}

/** A stand-in for a sold product that is no longer in the catalogue, made from its stored line. */
export function substituteProduct(line: SaleLine): Product {
  return new Product({
    id: line.id,
    name: line.name,
    code: "",
    category: null,
    image: null,
    quantity: 1,
    price: line.price,
    cost: lineCost(line),
    note: null,
  });
}

/**
 * The customer an edit books against: the record when the customer list has it, none when the
 * list has loaded without it, and the stored id alone while the list has not loaded yet.
 */
function saleCustomer(sale: Sale, clients: ClientController): Client | null {
  if (sale.client === "") return null;
  const found = clients.getClient(sale.client);
  if (found.id !== "") return found;
  if (clients.hasLoaded) return null;
  return new Client({ ...Client.empty(), id: sale.client });
}

/** Puts a saved sale into the cart for editing: its lines, customer, discount, fee, payment and comment. */
export function loadSaleIntoCart(cart: CartController, sale: Sale): void {
  const products = registry.put(ProductController, () => new ProductController());
  const clients = registry.put(ClientController, () => new ClientController());
  const lines: CartLineInput[] = sale.products.map((line) => {
    const found = products.getProduct(line.id);
    return { product: found.id === "" ? substituteProduct(line) : found, quantity: line.quantity };
  });
  cart.loadSale({
    client: saleCustomer(sale, clients),
    lines,
    items: sale.products,
    discount: sale.discount,
    deliveryFee: sale.deliveryFee,
    payments: sale.payment > 0 ? [{ amount: sale.payment, currency: cart.mainCurrency }] : [],
    comment: sale.comment,
  });
}

/** The error of an edit whose sale is no longer in the ledger. */
export class SaleGoneError extends Error {
  constructor() {
    super("This sale no longer exists");
    this.name = "SaleGoneError";
  }
}

/**
 * The cart, its rest already booked, over the sale `current` as the ledger holds it: the sale with
 * its first date, each product's stock changed by (old units − new units) and the customer's debt
 * by (new rest − old rest), so editing twice applies only the second difference.
 */
export function planEditedSale(
  cart: CartController,
  current: Sale,
  booking: RestBooking,
  products: ProductController,
): PlannedSave {
  // Each line keeps what else it stored (an old "cost"); the four written keys are the cart's.
  const storedLine = new Map<string, SaleLine>();
  for (const line of current.products) if (!storedLine.has(line.id)) storedLine.set(line.id, line);
  const lines = buildLineMaps(cart).map((line) => ({
    ...line,
    extra: storedLine.get(line.id)?.extra ?? line.extra,
  }));

  const change = new Map<string, number>();
  for (const line of current.products) {
    // Whole units, as the cart takes them: a stock change is a whole number.
    change.set(line.id, (change.get(line.id) ?? 0) + Math.trunc(line.quantity));
  }
  for (const line of cart.lines) {
    change.set(line.product.id, (change.get(line.product.id) ?? 0) - line.quantity);
  }
  const changes: PlannedChange[] = [];
  for (const [id, delta] of change) {
    // A product deleted from the catalogue has no stock to correct; before the list loads, the
    // second try finds out.
    if (id !== "" && (products.getProduct(id).id !== "" || !products.hasLoaded)) {
      changes.push(...stockChange(id, delta));
    }
  }
  const customer = chosenCustomer(cart);
  const { rest, data } = saleFromCart(cart, booking, lines, current.date, current.unreadLines);
  if (customer) changes.push(...debtChange(customer.id, rest - current.debt));
  return {
    record: { collection: "sales", id: current.id, op: "update", data },
    changes,
    // The customer deleted elsewhere: the sale is stored without one.
    unlinkIfGone: customerLink(customer),
    before: saleFields({ ...current, products: current.products, owner: data.owner }),
  };
}

/**
 * Saves the cart over an existing sale in one batch, planned against the ledger's record of it.
 * Throws, writing nothing, when the sale is gone or cannot be built.
 */
export function saveEditedSale(
  cart: CartController,
  saleId: string,
  booking: RestBooking,
  port: DataPort = dataPort(),
): SavedSale {
  const ledger = registry.put(SaleController, () => new SaleController());
  const current = ledger.sales.find((sale) => sale.id === saleId);
  if (!current) throw new SaleGoneError();
  const products = registry.put(ProductController, () => new ProductController());
  bookRest(cart, booking);
  const save = planEditedSale(cart, current, booking, products);
  return { id: saleId, stored: commitAtomically(port, save) };
}
