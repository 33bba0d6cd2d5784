import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { Client } from "../models/client";
import { Payment } from "../models/payment";
import type { Product } from "../models/product";
import type { SaleLine } from "../models/sale";
import { registry } from "../platform/registry";
import { roundMoney } from "../utils/money";
import { Preferences } from "../utils/preferences";
import { ProfileController } from "./profile_controller";

/** A sale holds at most this many payments; one more is ignored. */
export const MAX_PAYMENTS = 4;

/** The unit price agreed for one product in this sale, main currency. */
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

/** One row of the payment sheet: what was typed and in which currency. */
export interface PaymentRow {
  readonly amount: number;
  readonly currency: string;
}

/** A saved sale as the editor puts it back into the cart, in one step. */
export interface LoadedSale {
  readonly client: Client | null;
  readonly lines: readonly CartLineInput[];
  /** The sale's stored lines, for their agreed prices. */
  readonly items: readonly SaleLine[];
  readonly discount: number;
  readonly deliveryFee: number;
  readonly payments: readonly PaymentRow[];
  readonly comment: string;
}

interface StoredLine {
  readonly product: Product;
  readonly quantity: number;
}

const NONE: readonly never[] = Object.freeze([]);

/** A count as the cart keeps it: a whole number, 0 for anything that is not a finite number. */
function units(count: number): number {
  return Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
}

/** An amount the cart may store: finite, rounded, never below 0. */
function nonNegativeMoney(amount: number): number {
  return Number.isFinite(amount) ? Math.max(0, roundMoney(amount)) : 0;
}

/**
 * The sale being built: one line per product with its units, the agreed unit prices, the customer,
 * up to four payments, comment, discount (an amount) and delivery fee. It never writes to the
 * database; the save paths read it. Every figure is rounded money, so sign tests and equalities on
 * `remaining` are safe to make directly.
 */
export class CartController {
  /** Lines in the order their product was last set. */
  private stored: readonly StoredLine[] = NONE;
  /** At most one per id after `updateCart`; a price may outlive its product's line. */
  productPrices: readonly AgreedPrice[] = NONE;
  client: Client | null = null;
  payments: readonly Payment[] = NONE;
  commentText = "";
  discount = 0;
  deliveryFee = 0;
  readonly profileController: ProfileController;

  constructor() {
    this.profileController = registry.put(ProfileController, () => new ProfileController());
    makeObservable<CartController, "stored" | "priceById" | "quantityById">(this, {
      stored: observableRef,
      productPrices: observableRef,
      client: observableRef,
      payments: observableRef,
      commentText: observable,
      discount: observable,
      deliveryFee: observable,
      // Kept alive: the save paths and the sheets read these outside any view.
      priceById: computed({ keepAlive: true }),
      quantityById: computed({ keepAlive: true }),
      lines: computed({ keepAlive: true }),
      unitCount: computed({ keepAlive: true }),
      productsPrice: computed({ keepAlive: true }),
      payment: computed({ keepAlive: true }),
      remaining: computed({ keepAlive: true }),
      updateCart: action,
      setProducts: action,
      loadSale: action,
      clearSingleProduct: action,
      clearCart: action,
      clearPrices: action,
      addPayment: action,
      clearPayments: action,
      savePayments: action,
      setClient: action,
      clearClient: action,
      setComment: action,
      clearComment: action,
      setDiscount: action,
      applyDiscount: action,
      clearDiscount: action,
      bookRestAsDiscount: action,
      setDeliveryFee: action,
      applyDeliveryFee: action,
      clearDeliveryFee: action,
    });
  }

  get mainCurrency(): string {
    return this.profileController.profile.mainCurrency ?? "";
  }

  get secondaryCurrency(): string {
    return this.profileController.profile.secondaryCurrency ?? "";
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

  /** Above 0 still unpaid, below 0 overpaid; rounded, so exactly 0 when settled. */
  get remaining(): number {
    return roundMoney(this.productsPrice + this.deliveryFee - this.payment - this.discount);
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
   * product out and keeps its new price. The payments become one payment of the whole due.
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
    this.clampDiscount();
    this.resetPayments();
  }

  /**
   * Puts a saved sale's lines back: the prices come from its stored lines, in their order.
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
    this.clampDiscount();
  }

  /**
   * Loads a saved sale in one step, so the discount is checked against the whole sale rather than
   * against a cart still half loaded.
   */
  loadSale(sale: LoadedSale): void {
    this.client = sale.client;
    this.deliveryFee = units(sale.deliveryFee);
    this.discount = nonNegativeMoney(sale.discount);
    this.payments = NONE;
    for (const p of sale.payments) this.addPayment(p.amount, p.currency);
    this.commentText = sale.comment;
    this.setProducts(sale.lines, sale.items);
  }

  /** Takes the product out; its price and the payments stay. */
  clearSingleProduct(product: Product): void {
    this.stored = Object.freeze(this.stored.filter((line) => line.product.id !== product.id));
    this.clampDiscount();
  }

  /** Empties the lines only; prices, payments, customer, comment, discount and fee stay. */
  clearCart(): void {
    this.stored = NONE;
    this.clampDiscount();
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

  /**
   * The most a payment in `currency` may be so it does not pay more than is due now: `remaining`
   * in the main currency, `remaining` ÷ the exchange rate in use in the secondary one, no cap in
   * any other currency or while no positive rate is set.
   */
  paymentCap(currency: string): number {
    const due = Math.max(0, this.remaining);
    if (currency === this.mainCurrency) return due;
    if (currency === this.secondaryCurrency) {
      const rate = Preferences.getExchangeRateResult();
      if (rate > 0) return roundMoney(due / rate);
    }
    return Number.POSITIVE_INFINITY;
  }

  /** Replaces the payments by the sheet's rows: each capped to what is still due, rows of 0 or less left out. */
  savePayments(rows: readonly PaymentRow[]): void {
    this.payments = NONE;
    for (const row of rows) {
      if (!Number.isFinite(row.amount) || roundMoney(row.amount) <= 0) continue;
      this.addPayment(Math.min(row.amount, this.paymentCap(row.currency)), row.currency);
    }
  }

  setClient(client: Client | null): void {
    this.client = client;
  }

  clearClient(): void {
    this.client = null;
  }

  setComment(text: string): void {
    this.commentText = text;
  }

  clearComment(): void {
    this.commentText = "";
  }

  /** Sets the discount amount; payments stay. Below 0 or not a number counts as 0. */
  setDiscount(amount: number): void {
    this.discount = nonNegativeMoney(amount);
  }

  /**
   * The discount sheet's save: a discount below the total due leaves one payment of the rest, one
   * of the whole due or more turns all of it into discount with no payment, below 0 removes it.
   */
  applyDiscount(amount: number): void {
    const due = this.totalBeforeDiscount;
    const d = Number.isFinite(amount) ? roundMoney(amount) : 0;
    if (d <= 0) {
      this.clearDiscount();
    } else if (d < due) {
      this.discount = d;
      this.payments = Object.freeze([
        new Payment({ amount: roundMoney(due - d), currency: this.mainCurrency }),
      ]);
    } else {
      this.payments = NONE;
      this.discount = due;
    }
  }

  /** Removes the discount; the payments become one payment of the whole due. */
  clearDiscount(): void {
    this.discount = 0;
    this.resetPayments();
  }

  /** Books what is still unpaid as discount, so the sale settles with no debt. */
  bookRestAsDiscount(): void {
    const rest = this.remaining;
    if (rest > 0) this.discount = roundMoney(this.discount + rest);
  }

  /** Sets the fee (a whole number; anything else counts as 0); payments stay. */
  setDeliveryFee(fee: number): void {
    this.deliveryFee = units(fee);
    this.clampDiscount();
  }

  /** The fee sheet's save: every payment goes, so the sale is unpaid until payments are entered. */
  applyDeliveryFee(fee: number): void {
    this.payments = NONE;
    this.setDeliveryFee(fee);
  }

  /** Removes the fee; the payments become one payment of the whole due. */
  clearDeliveryFee(): void {
    this.deliveryFee = 0;
    this.clampDiscount();
    this.resetPayments();
  }

  private get totalBeforeDiscount(): number {
    return roundMoney(this.productsPrice + this.deliveryFee);
  }

  /** A discount never exceeds what it discounts, so no reset can produce a negative payment. */
  private clampDiscount(): void {
    const ceiling = this.totalBeforeDiscount;
    if (this.discount > ceiling) this.discount = Math.max(0, ceiling);
  }

  /** One payment of the whole due in the main currency, or none when nothing is due. */
  private resetPayments(): void {
    const due = roundMoney(this.totalBeforeDiscount - this.discount);
    this.payments =
      due > 0 ? Object.freeze([new Payment({ amount: due, currency: this.mainCurrency })]) : NONE;
  }
}
