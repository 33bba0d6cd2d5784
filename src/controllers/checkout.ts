import { type LineFields, lineMap, saleFields } from "../models/sale";
import { registry } from "../platform/registry";
import { type AtomicSave, commitAtomically, type DocRef } from "../services/atomic_save";
import { dataPort } from "../services/data";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { isPositiveMoney } from "../utils/money";
import type { CartController } from "./cart_controller";
import { ClientController } from "./client_controller";
import { ProductController } from "./product_controller";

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
export function buildLineMaps(cart: CartController): LineFields[] {
  return cart.lines
    .filter((line) => line.product.id !== "")
    .map((line) =>
      lineMap({ id: line.product.id, quantity: line.quantity, price: line.price, name: line.product.name }),
    );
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
  if (booking === "discount") cart.bookRestAsDiscount();
  const rest = booking === "debt" && isPositiveMoney(cart.remaining) ? cart.remaining : 0;
  const lines = cart.lines.filter((line) => line.product.id !== "");
  const client = cart.client;
  const data = saleFields({
    client: client?.id ?? "",
    products: buildLineMaps(cart),
    owner: cart.profileController.profile.id ?? "",
    price: cart.productsPrice,
    payment: cart.payment,
    debt: rest,
    deliveryFee: cart.deliveryFee,
    discount: cart.discount,
    comment: cart.comment,
    date: Timestamp.now(),
  });
  const products = registry.put(ProductController, () => new ProductController());
  const debtor = booking === "debt" && client !== null && client.id !== "" && rest > 0 ? client : null;
  const clients = debtor ? registry.put(ClientController, () => new ClientController()) : null;
  const id = port.newId();

  const touches: DocRef[] = lines.map((line) => ({ collection: "products", id: line.product.id }));
  if (debtor) touches.push({ collection: "clients", id: debtor.id });
  const save: AtomicSave = {
    touches,
    fill(batch, gone) {
      batch.set("sales", id, data);
      for (const line of lines) {
        if (gone({ collection: "products", id: line.product.id })) continue;
        void products.updateProductCount(line.product, line.product.quantity - line.quantity, batch);
      }
      if (debtor && clients && !gone({ collection: "clients", id: debtor.id })) {
        void clients.updateDebt(debtor, debtor.debt + rest, batch);
      }
    },
  };
  return { id, stored: commitAtomically(port, save) };
}
