// The "users" document as registration writes it, apart from the app's models so the server's
// registration writes the very same fields. No imports: the functions build includes this file.

export const DEFAULT_MAIN_CURRENCY = "MMK";
export const DEFAULT_SECONDARY_CURRENCY = "USD";

export type UserDocOf<D> = {
  phone: string;
  name: string;
  business: string;
  businessPhone: string;
  address: string;
  image: string;
  categories: string[];
  mainCurrency: string;
  secondaryCurrency: string;
  pin: string;
  date: D;
};

export interface NewUserValues<D> {
  phone: string;
  name?: string;
  business: string;
  businessPhone: string;
  address: string;
  pin: string;
  date: D;
}

/** A new owner's "users" document in its field order; `pin` is written as given. */
export function userDocFields<D>(v: NewUserValues<D>): UserDocOf<D> {
  return {
    phone: v.phone,
    name: v.name ?? "",
    business: v.business,
    businessPhone: v.businessPhone,
    address: v.address,
    image: "",
    categories: [],
    mainCurrency: DEFAULT_MAIN_CURRENCY,
    secondaryCurrency: DEFAULT_SECONDARY_CURRENCY,
    pin: v.pin,
    date: v.date,
  };
}
