import { recordClass } from "./record";

export interface PaymentProps {
  readonly amount: number;
  /** ISO 4217 code of the currency the amount was typed in. */
  readonly currency: string;
}

/** One payment of a cart. Never stored: a sale or purchase keeps only the sum in the main currency. */
export class Payment extends recordClass<PaymentProps>() {}
