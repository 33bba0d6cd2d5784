import { Client } from "../models/client";
import { Product } from "../models/product";
import { lineCost, type Sale, type SaleLine, saleFields, saleLine } from "../models/sale";
import { registry } from "../platform/registry";
import { commitAtomically, planSave } from "../services/atomic_save";
import { dataPort } from "../services/data";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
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
 * Books an unpaid rest as the seller chose (as discount it raises the discount, as debt it stays
 * the sale's "debt") and writes the cart as a "sales" document with these lines and date; the
 * stored elements that were no lines follow them unchanged.
 */
function saleFromCart(
  cart: CartController,
  booking: RestBooking,
  products: readonly SaleLine[],
  date: Timestamp,
  unreadLines: readonly unknown[] = [],
) {
  if (booking === "discount") cart.bookRestAsDiscount();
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

/**
 * Saves the cart as a new sale in one batch: the sale, each product's stock falling by its units,
 * and a rest booked as debt added to the customer's debt. The batch applies on the device at once;
 * the caller moves on without waiting. Throws, writing nothing, when the sale cannot be built.
 */
export function saveNewSale(
  cart: CartController,
  booking: RestBooking,
  port: DataPort = dataPort(),
): SavedSale {
  const lines = cart.lines.filter((line) => line.product.id !== "");
  const client = cart.client;
  const { rest, data } = saleFromCart(cart, booking, buildLineMaps(cart), Timestamp.now());
  const products = registry.put(ProductController, () => new ProductController());
  const debtor = booking === "debt" && client !== null && client.id !== "" && rest > 0 ? client : null;
  const clients = debtor ? registry.put(ClientController, () => new ClientController()) : null;
  const id = port.newId();
  const save = planSave({ collection: "sales", id, op: "set", data }, (batch) => {
    for (const line of lines) {
      void products.updateProductCount(line.product, line.product.quantity - line.quantity, batch);
    }
    if (debtor && clients) void clients.updateDebt(debtor, debtor.debt + rest, batch);
  });
  return { id, stored: commitAtomically(port, save) };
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
 * Saves the cart over an existing sale in one batch: the sale with its first date, each product's
 * stock changed by (old units − new units) and the customer's debt by (new rest − old rest). The
 * old units and rest are those of the sale as the ledger holds it now, so editing twice applies
 * only the second difference. Throws, writing nothing, when the sale is gone or cannot be built.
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
  const clients = registry.put(ClientController, () => new ClientController());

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
  const stock: Array<{ product: Product; delta: number }> = [];
  for (const [id, delta] of change) {
    if (id === "" || delta === 0) continue;
    const found = products.getProduct(id);
    // A product deleted from the catalogue has no stock to correct; before the list loads, the
    // retry finds out.
    if (found.id !== "") stock.push({ product: found, delta });
    else if (!products.hasLoaded) stock.push({ product: new Product({ ...Product.empty(), id }), delta });
  }

  const customer = cart.client !== null && cart.client.id !== "" ? cart.client : null;
  const { rest, data } = saleFromCart(cart, booking, lines, current.date, current.unreadLines);
  const save = planSave(
    { collection: "sales", id: saleId, op: "update", data },
    (batch) => {
      for (const { product, delta } of stock) {
        void products.updateProductCount(product, product.quantity + delta, batch);
      }
      if (customer) void clients.updateDebt(customer, customer.debt + rest - current.debt, batch);
    },
    {
      // The customer deleted elsewhere: the sale is stored without one.
      unlinkIfGone: customer
        ? { ref: { collection: "clients", id: customer.id }, field: "client" }
        : undefined,
      before: saleFields({ ...current, products: current.products, owner: data.owner }),
    },
  );
  return { id: saleId, stored: commitAtomically(port, save) };
}
