export interface PaymentProps {
  readonly amount: number;
  /** ISO 4217 code of the currency the amount was typed in. */
  readonly currency: string;
}

/** One payment of a cart. Never stored: a sale or purchase keeps only the sum in the main currency. */
export class Payment implements PaymentProps {
  readonly amount: number;
  readonly currency: string;

  constructor(p: PaymentProps) {
    this.amount = p.amount;
    this.currency = p.currency;
    Object.freeze(this);
  }
}
