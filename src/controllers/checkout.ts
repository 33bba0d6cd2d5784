import { Client } from "../models/client";
import { Product } from "../models/product";
import { lineCost, type Sale, type SaleLine, saleFields, saleLine } from "../models/sale";
import { registry } from "../platform/registry";
import type { PurchaseController } from "../screens/purchase/controller";
import { type Purchase, purchaseFields } from "../screens/purchase/model";
import { SupplierController } from "../screens/supplier/controller";
import { Supplier } from "../screens/supplier/model";
import { commitAtomically } from "../services/atomic_save";
import { dataPort } from "../services/data";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { debtChange, type PlannedChange, type PlannedSave, stockChange } from "../services/save_plan";
import { tr } from "../utils/i18n";
import { isPositiveMoney, roundMoney } from "../utils/money";
import type { CartController } from "./cart_controller";
import { ClientController } from "./client_controller";
import type { CartLine, CartLineInput, LineCart } from "./line_cart";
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
export function buildLineMaps(cart: LineCart): SaleLine[] {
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

export interface SavedRecord {
  readonly id: string;
  /** Settles when the store has answered: whether the record was stored. */
  readonly stored: Promise<boolean>;
}

export type SavedSale = SavedRecord;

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
): SavedRecord {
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
 * The record an edit links to by `id`: the record when its list has it, none when the list has
 * loaded without it, and `stub` (the stored id alone) while the list has not loaded yet.
 */
function linkedRecord<T extends { readonly id: string }>(
  id: string,
  found: T,
  hasLoaded: boolean,
  stub: () => T,
): T | null {
  if (id === "") return null;
  if (found.id !== "") return found;
  return hasLoaded ? null : stub();
}

/** A stored record's lines as cart lines: the catalogue's product, or a stand-in for one deleted since. */
function cartLinesOf(lines: readonly SaleLine[]): CartLineInput[] {
  const products = registry.put(ProductController, () => new ProductController());
  return lines.map((line) => {
    const found = products.getProduct(line.id);
    return { product: found.id === "" ? substituteProduct(line) : found, quantity: line.quantity };
  });
}

/** Puts a saved sale into the cart for editing: its lines, customer, discount, fee, payment and comment. */
export function loadSaleIntoCart(cart: CartController, sale: Sale): void {
  const clients = registry.put(ClientController, () => new ClientController());
  cart.loadSale({
    client: linkedRecord(
      sale.client,
      clients.getClient(sale.client),
      clients.hasLoaded,
      () => new Client({ ...Client.empty(), id: sale.client }),
    ),
    lines: cartLinesOf(sale.products),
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

/** The cart's lines, each keeping what else its stored line held (an old "cost"); the four written keys are the cart's. */
function keepStoredKeys(lines: readonly SaleLine[], stored: readonly SaleLine[]): SaleLine[] {
  const storedLine = new Map<string, SaleLine>();
  for (const line of stored) if (!storedLine.has(line.id)) storedLine.set(line.id, line);
  return lines.map((line) => ({ ...line, extra: storedLine.get(line.id)?.extra ?? line.extra }));
}

/**
 * Per product, the units the cart holds beyond the stored lines' (below 0 for fewer); none for 0.
 * A product deleted from the catalogue has no stock to correct; before the list loads, the second
 * try of the save finds out.
 */
function unitsAdded(
  stored: readonly SaleLine[],
  lines: readonly CartLine[],
  products: ProductController,
): Map<string, number> {
  const change = new Map<string, number>();
  for (const line of stored) {
    // Whole units, as the cart takes them: a stock change is a whole number.
    change.set(line.id, (change.get(line.id) ?? 0) - Math.trunc(line.quantity));
  }
  for (const line of lines) {
    change.set(line.product.id, (change.get(line.product.id) ?? 0) + line.quantity);
  }
  for (const [id, units] of change) {
    const gone = products.hasLoaded && products.getProduct(id).id === "";
    if (id === "" || units === 0 || gone) change.delete(id);
  }
  return change;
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
  const lines = keepStoredKeys(buildLineMaps(cart), current.products);
  const changes: PlannedChange[] = [];
  for (const [id, added] of unitsAdded(current.products, cart.lines, products)) {
    changes.push(...stockChange(id, -added));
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
): SavedRecord {
  const ledger = registry.put(SaleController, () => new SaleController());
  const current = ledger.sales.find((sale) => sale.id === saleId);
  if (!current) throw new SaleGoneError();
  const products = registry.put(ProductController, () => new ProductController());
  bookRest(cart, booking);
  const save = planEditedSale(cart, current, booking, products);
  return { id: saleId, stored: commitAtomically(port, save) };
}

// Purchases: the same save path, the stock rising by the units bought.

/** The message that refuses to save the purchase cart as it stands, or null when it may be saved. */
export function purchaseRefusal(cart: PurchaseController, suppliers: SupplierController): string | null {
  const chosen = cart.supplier?.id ?? "";
  // A supplier deleted since it was chosen (as the loaded list says) is no supplier either.
  if (chosen === "" || (suppliers.hasLoaded && suppliers.getSupplier(chosen).id === "")) {
    return "Please select supplier";
  }
  if (cart.unitCount < 1) return tr("no_products_in_cart");
  return null;
}

/** The cart as a "purchases" document with these lines, supplier and date. */
function purchaseFromCart(
  cart: PurchaseController,
  supplier: string,
  products: readonly SaleLine[],
  date: Timestamp,
  unreadLines: readonly unknown[] = [],
) {
  return purchaseFields({
    supplier,
    products,
    unreadLines,
    owner: cart.profileController.profile.id ?? "",
    price: cart.productsPrice,
    payment: cart.payment,
    // Nothing stored is below 0, were the payment above the total.
    debt: Math.max(0, roundMoney(cart.productsPrice - cart.payment)),
    comment: cart.comment,
    date,
  });
}

/** The purchase cart as a new purchase with id `id`: the purchase and each product's stock rising by its units. */
export function planPurchase(cart: PurchaseController, id: string, date: Timestamp): PlannedSave {
  const changes: PlannedChange[] = [];
  for (const line of cart.lines) {
    if (line.product.id !== "") changes.push(...stockChange(line.product.id, line.quantity));
  }
  return {
    record: {
      collection: "purchases",
      id,
      op: "set",
      data: purchaseFromCart(cart, cart.supplier?.id ?? "", buildLineMaps(cart), date),
    },
    changes,
  };
}

/**
 * Saves the purchase cart as a new purchase in one batch, applied on the device at once; the
 * caller moves on without waiting. Throws, writing nothing, when it cannot be built.
 */
export function savePurchase(cart: PurchaseController, port: DataPort = dataPort()): SavedRecord {
  const save = planPurchase(cart, port.newId(), Timestamp.now());
  return { id: save.record.id, stored: commitAtomically(port, save) };
}

/** A stored purchase into the cart for editing: its lines, supplier, payment and comment. */
export function loadPurchaseIntoCart(cart: PurchaseController, purchase: Purchase): void {
  const suppliers = registry.put(SupplierController, () => new SupplierController());
  const id = purchase.supplier;
  cart.loadPurchase({
    supplier: linkedRecord(
      id,
      suppliers.getSupplier(id),
      suppliers.hasLoaded,
      () => new Supplier({ ...Supplier.empty(), id }),
    ),
    lines: cartLinesOf(purchase.products),
    items: purchase.products,
    payment: purchase.payment,
    comment: purchase.comment,
  });
}

/**
 * The cart over the purchase `current` as the purchase list holds it: the purchase with its first
 * date, each product's stock changed by (new units − old units), so editing twice applies only the
 * second difference. The supplier stays the stored id while the supplier list has not loaded, and
 * becomes "" once it has loaded without it.
 */
export function planPurchaseEdit(
  cart: PurchaseController,
  current: Purchase,
  products: ProductController,
  suppliers: SupplierController,
): PlannedSave {
  const chosen = cart.supplier?.id ?? "";
  const supplier = linkedRecord(
    chosen,
    suppliers.getSupplier(chosen),
    suppliers.hasLoaded,
    () => new Supplier({ ...Supplier.empty(), id: chosen }),
  );
  const lines = keepStoredKeys(buildLineMaps(cart), current.products);
  const changes: PlannedChange[] = [];
  for (const [id, added] of unitsAdded(current.products, cart.lines, products)) {
    changes.push(...stockChange(id, added));
  }
  const data = purchaseFromCart(cart, supplier?.id ?? "", lines, current.date, current.unreadLines);
  // The stored "debt" is not read, so it is no part of what the record must still hold.
  const { debt: _debt, ...before } = purchaseFields({ ...current, owner: data.owner, debt: 0 });
  return { record: { collection: "purchases", id: current.id, op: "update", data }, changes, before };
}

/** The error of an edit whose purchase is no longer in the list. */
export class PurchaseGoneError extends Error {
  constructor() {
    super("This purchase no longer exists");
    this.name = "PurchaseGoneError";
  }
}

/**
 * Saves the cart over a stored purchase in one batch, planned against the purchase list's record
 * of it. Throws, writing nothing, when the purchase is gone or the save cannot be built.
 */
export function savePurchaseEdit(
  cart: PurchaseController,
  purchaseId: string,
  port: DataPort = dataPort(),
): SavedRecord {
  const current = cart.purchases.find((purchase) => purchase.id === purchaseId);
  if (!current) throw new PurchaseGoneError();
  const products = registry.put(ProductController, () => new ProductController());
  const suppliers = registry.put(SupplierController, () => new SupplierController());
  const save = planPurchaseEdit(cart, current, products, suppliers);
  return { id: purchaseId, stored: commitAtomically(port, save) };
}
