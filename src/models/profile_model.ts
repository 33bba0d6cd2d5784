import type { DocumentSnapshot } from "../services/data/port";
import type { Timestamp } from "../services/data/timestamp";
import { isHashedPin } from "../utils/pin_form";
import { DocReader, type ReportPartialRead, reportToConsole } from "./read";
import { recordClass } from "./record";
import {
  DEFAULT_MAIN_CURRENCY,
  DEFAULT_SECONDARY_CURRENCY,
  type NewUserValues,
  type UserDocOf,
  userDocFields,
} from "./user_fields";

export interface ProfileProps {
  readonly phone: string;
  readonly id: string;
  readonly name: string;
  readonly business: string;
  readonly businessPhone: string | null;
  readonly address: string | null;
  /** The stored PIN form, never the PIN as typed. */
  readonly pin: string;
  readonly mainCurrency: string;
  readonly secondaryCurrency: string;
  readonly date: unknown;
  readonly image: string | null;
  readonly categories: readonly string[];
}

/**
 * The owner's "users" document. Unlike the other records it reads a field of the wrong kind as that
 * field's empty value (and reports it), since every sign-in needs the profile: one damaged field
 * must not lock the owner out. A missing field still fails the read.
 */
export class ProfileModel extends recordClass<ProfileProps>() {
  static fromSnapshot(doc: DocumentSnapshot, report: ReportPartialRead = reportToConsole): ProfileModel {
    const r = new DocReader("users", doc);
    const model = new ProfileModel({
      phone: r.mustOr("phone", "string", ""),
      id: doc.id,
      name: r.mustOr("name", "string", ""),
      business: r.mustOr("business", "string", ""),
      businessPhone: r.mustOr("businessPhone", "stringOrNull", null),
      address: r.mustOr("address", "stringOrNull", null),
      pin: r.mustOr("pin", "string", ""),
      mainCurrency: r.mustOr("mainCurrency", "string", DEFAULT_MAIN_CURRENCY),
      secondaryCurrency: r.mustOr("secondaryCurrency", "string", DEFAULT_SECONDARY_CURRENCY),
      date: r.must("date", "any"),
      image: r.mustOr("image", "stringOrNull", null),
      categories: onlyNames(r.mustOr("categories", "array", [], [])),
    });
    if (r.passedOver.length > 0) {
      const fields = r.passedOver.map((field) => `"${field}"`).join(", ");
      report(`The "users" document "${doc.id}" was read with ${fields} of the wrong kind, as empty`);
    }
    return model;
  }

  /** The profile map every part of the app reads, keys in their fixed order. */
  toProfileMap(): ProfileMap {
    return {
      name: this.name,
      business: this.business,
      businessPhone: this.businessPhone,
      address: this.address,
      image: this.image,
      categories: this.categories,
      phone: this.phone,
      id: this.id,
      mainCurrency: this.mainCurrency,
      secondaryCurrency: this.secondaryCurrency,
      date: this.date,
      pin: this.pin,
    };
  }
}

// Only names are ever added; anything else could be neither shown nor chosen.
function onlyNames(list: readonly unknown[]): readonly string[] {
  return Object.freeze(list.filter((c): c is string => typeof c === "string"));
}

export type ProfileMap = {
  name: string;
  business: string;
  businessPhone: string | null;
  address: string | null;
  image: string | null;
  categories: readonly string[];
  phone: string;
  id: string;
  mainCurrency: string;
  secondaryCurrency: string;
  date: unknown;
  pin: string;
};

export { DEFAULT_MAIN_CURRENCY, DEFAULT_SECONDARY_CURRENCY };

export type UserDoc = UserDocOf<Timestamp>;

/**
 * The "users" document as registration writes it. `pin` must already be in the stored form: a
 * PIN in clear here would be a fault of the caller, so it is refused.
 */
export function newUserFields(v: NewUserValues<Timestamp>): UserDoc {
  if (!isHashedPin(v.pin)) throw new RangeError('"pin" must be in the stored (hashed) form');
  return userDocFields(v);
}
