import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { Payment } from "../models/payment";
import type { Product } from "../models/product";
import type { SaleLine } from "../models/sale";
import { registry } from "../platform/registry";
import { roundMoney } from "../utils/money";
import { ProfileController } from "./profile_controller";

/** A cart holds at most this many payments; one more is ignored. */
export const MAX_PAYMENTS = 4;

/** The unit price agreed for one product in this cart, main currency. */
export interface AgreedPrice {
  readonly id: string;
  readonly price: number;
}

/** A product with its units in the cart, as a loader hands it over. */
export interface CartLineInput {
  readonly product: Product;
  readonly quantity: number;
}

/** One line of the cart as the screens show it. */
export interface CartLine {
  readonly product: Product;
  readonly quantity: number;
  /** The agreed unit price. */
  readonly price: number;
  /** quantity × price, rounded. */
  readonly total: number;
}

/** A stored record (a sale, a purchase) as its editor puts it back into a cart, in one step. */
export interface LoadedRecord {
  readonly lines: readonly CartLineInput[];
  /** The record's stored lines, for their agreed prices. */
  readonly items: readonly SaleLine[];
  readonly comment: string;
}

interface StoredLine {
  readonly product: Product;
  readonly quantity: number;
}

export const NONE: readonly never[] = Object.freeze([]);

/** A count as a cart keeps it: a whole number, 0 for anything that is not a finite number. */
export function units(count: number): number {
  return Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
}

/**
 * What every cart of the shop keeps, a sale's and a purchase's alike: one line per product with
 * its units, the agreed unit prices, up to four payments and a comment. It never writes to the
 * database; the save paths read it. Every figure is rounded money.
 */
export abstract class LineCart {
  /** Lines in the order their product was last set. */
  private stored: readonly StoredLine[] = NONE;
  /** At most one per id after `updateCart`; a price may outlive its product's line. */
  productPrices: readonly AgreedPrice[] = NONE;
  payments: readonly Payment[] = NONE;
  commentText = "";
  readonly profileController: ProfileController;

  constructor() {
    this.profileController = registry.put(ProfileController, () => new ProfileController());
    makeObservable<LineCart, "stored" | "priceById" | "quantityById">(this, {
      stored: observableRef,
      productPrices: observableRef,
      payments: observableRef,
      commentText: observable,
      // Kept alive: the save paths and the sheets read these outside any view.
      priceById: computed({ keepAlive: true }),
      quantityById: computed({ keepAlive: true }),
      lines: computed({ keepAlive: true }),
      unitCount: computed({ keepAlive: true }),
      productsPrice: computed({ keepAlive: true }),
      payment: computed({ keepAlive: true }),
      updateCart: action,
      setProducts: action,
      clearSingleProduct: action,
      clearCart: action,
      clearPrices: action,
      addPayment: action,
      clearPayments: action,
      setComment: action,
      clearComment: action,
    });
  }

  /** After any change of the lines: what else of the cart depends on them. */
  protected abstract linesChanged(): void;

  /** After `updateCart`: the payments that a change of a line's units or price leaves. */
  protected abstract paymentsAfterUpdate(): readonly Payment[];

  get mainCurrency(): string {
    return this.profileController.profile.mainCurrency ?? "";
  }

  private get priceById(): ReadonlyMap<string, number> {
    const prices = new Map<string, number>();
    for (const entry of this.productPrices) {
      if (!prices.has(entry.id)) prices.set(entry.id, entry.price);
    }
    return prices;
  }

  private get quantityById(): ReadonlyMap<string, number> {
    const quantities = new Map<string, number>();
    for (const line of this.stored) {
      quantities.set(line.product.id, (quantities.get(line.product.id) ?? 0) + line.quantity);
    }
    return quantities;
  }

  /** The lines with their agreed prices, in cart order. */
  get lines(): readonly CartLine[] {
    return Object.freeze(
      this.stored.map((line) => {
        const price = this.getPrice(line.product.id);
        return Object.freeze({
          product: line.product,
          quantity: line.quantity,
          price,
          total: roundMoney(line.quantity * price),
        });
      }),
    );
  }

  /** Units in the cart over every product. */
  get unitCount(): number {
    let count = 0;
    for (const line of this.stored) count += line.quantity;
    return count;
  }

  /** The subtotal: units × agreed unit price, over every line. */
  get productsPrice(): number {
    let total = 0;
    for (const line of this.stored) total += line.quantity * this.getPrice(line.product.id);
    return roundMoney(total);
  }

  /** What the payments in the main currency add up to; other currencies count nothing here. */
  get payment(): number {
    const main = this.mainCurrency;
    let total = 0;
    for (const p of this.payments) if (p.currency === main) total += p.amount;
    return roundMoney(total);
  }

  get comment(): string {
    return this.commentText;
  }

  /** The agreed unit price of a product; 0 when none was agreed. */
  getPrice(productId: string): number {
    return this.priceById.get(productId) ?? 0;
  }

  /** The cart's products, each once, in cart order; a product without an id is left out. */
  getUniqueProducts(): Product[] {
    const seen = new Set<string>();
    const products: Product[] = [];
    for (const line of this.stored) {
      const id = line.product.id;
      if (id === "" || seen.has(id)) continue;
      seen.add(id);
      products.push(line.product);
    }
    return products;
  }

  singleProductQuantity(productId: string): number {
    return this.quantityById.get(productId) ?? 0;
  }

  /**
   * Sets a product's units and agreed unit price; the line moves to the end. A count of 0 takes the
   * product out and keeps its new price. The payments become what `paymentsAfterUpdate` says.
   */
  updateCart(product: Product, count: number, price: number): void {
    const id = product.id;
    const quantity = units(count);
    const kept = this.stored.filter((line) => line.product.id !== id);
    if (quantity > 0) kept.push(Object.freeze({ product, quantity }));
    this.stored = Object.freeze(kept);
    this.productPrices = Object.freeze([
      ...this.productPrices.filter((entry) => entry.id !== id),
      Object.freeze({ id, price: Number.isFinite(price) ? price : 0 }),
    ]);
    this.linesChanged();
    this.payments = this.paymentsAfterUpdate();
  }

  /**
   * Puts a saved record's lines back: the prices come from its stored lines, in their order.
   * Payments stay.
   */
  setProducts(lines: readonly CartLineInput[], items: readonly SaleLine[]): void {
    this.productPrices = Object.freeze(
      items.map((item) => Object.freeze({ id: item.id, price: item.price })),
    );
    this.stored = Object.freeze(
      lines
        .map((line) => Object.freeze({ product: line.product, quantity: units(line.quantity) }))
        .filter((line) => line.quantity > 0),
    );
    this.linesChanged();
  }

  /** Takes the product out; its price and the payments stay. */
  clearSingleProduct(product: Product): void {
    this.stored = Object.freeze(this.stored.filter((line) => line.product.id !== product.id));
    this.linesChanged();
  }

  /** Empties the lines only; prices, payments and comment stay. */
  clearCart(): void {
    this.stored = NONE;
    this.linesChanged();
  }

  clearPrices(): void {
    this.productPrices = NONE;
  }

  /** Appends a payment while fewer than four exist; an amount below 0 or not a number is refused. */
  addPayment(amount: number, currency: string): void {
    if (this.payments.length >= MAX_PAYMENTS) return;
    if (!Number.isFinite(amount) || roundMoney(amount) < 0) return;
    this.payments = Object.freeze([...this.payments, new Payment({ amount: roundMoney(amount), currency })]);
  }

  clearPayments(): void {
    this.payments = NONE;
  }

  setComment(text: string): void {
    this.commentText = text;
  }

  clearComment(): void {
    this.commentText = "";
  }
}
