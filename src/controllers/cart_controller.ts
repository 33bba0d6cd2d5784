import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { Client } from "../models/client";
import { Payment } from "../models/payment";
import { roundMoney } from "../utils/money";
import { Preferences } from "../utils/preferences";
import { LineCart, type LoadedRecord, NONE, units } from "./line_cart";

export { type AgreedPrice, type CartLine, type CartLineInput, MAX_PAYMENTS } from "./line_cart";

/** One row of the payment sheet: what was typed and in which currency. */
export interface PaymentRow {
  readonly amount: number;
  readonly currency: string;
}

/** A saved sale as the editor puts it back into the cart, in one step. */
export interface LoadedSale extends LoadedRecord {
  readonly client: Client | null;
  readonly discount: number;
  readonly deliveryFee: number;
  readonly payments: readonly PaymentRow[];
}

/** An amount the cart may store: finite, rounded, never below 0. */
function nonNegativeMoney(amount: number): number {
  return Number.isFinite(amount) ? Math.max(0, roundMoney(amount)) : 0;
}

/**
 * The sale being built: the lines, prices, payments and comment of every cart, and the sale's own
 * customer, discount (an amount) and delivery fee. Every figure is rounded money, so sign tests and
 * equalities on `remaining` are safe to make directly.
 */
export class CartController extends LineCart {
  client: Client | null = null;
  discount = 0;
  deliveryFee = 0;

  constructor() {
    super();
    makeObservable(this, {
      client: observableRef,
      discount: observable,
      deliveryFee: observable,
      // Kept alive: the save paths and the sheets read it outside any view.
      remaining: computed({ keepAlive: true }),
      loadSale: action,
      savePayments: action,
      setClient: action,
      clearClient: action,
      setDiscount: action,
      applyDiscount: action,
      clearDiscount: action,
      bookRestAsDiscount: action,
      setDeliveryFee: action,
      applyDeliveryFee: action,
      clearDeliveryFee: action,
    });
  }

  get secondaryCurrency(): string {
    return this.profileController.profile.secondaryCurrency ?? "";
  }

  /** Above 0 still unpaid, below 0 overpaid; rounded, so exactly 0 when settled. */
  get remaining(): number {
    return roundMoney(this.productsPrice + this.deliveryFee - this.payment - this.discount);
  }

  protected override linesChanged(): void {
    this.clampDiscount();
  }

  protected override paymentsAfterUpdate(): readonly Payment[] {
    return this.wholeDuePayment();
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
  private wholeDuePayment(): readonly Payment[] {
    const due = roundMoney(this.totalBeforeDiscount - this.discount);
    return due > 0 ? Object.freeze([new Payment({ amount: due, currency: this.mainCurrency })]) : NONE;
  }

  private resetPayments(): void {
    this.payments = this.wholeDuePayment();
  }
}
