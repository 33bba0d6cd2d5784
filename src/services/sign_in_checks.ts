import { newUserFields } from "../models/profile_model";
import { hashPin, isHashedPin, testPin } from "../utils/pin";
import type { StaffRecord } from "../utils/preferences";
import { DataError, type DataPort, type DocumentSnapshot, type QueryResult } from "./data/port";
import { Timestamp } from "./data/timestamp";
import { openDataPort } from "./store_opening";

export type PhoneOwner = "owner" | "staff" | "none";

export type PinCheck<T> = { readonly match: true; readonly found: T } | { readonly match: false };

export interface NewOwner {
  readonly name: string;
  readonly business: string;
  readonly businessPhone: string;
  readonly address: string;
  readonly pin: string;
}

/**
 * The checks behind signing in: who a phone belongs to, whether a PIN is right, registering an
 * owner and resetting an owner PIN. Kept behind this one seam so a server can take them over
 * without touching the screens or the controller.
 */
export interface SignInChecks {
  /** Rejects when the store could not be asked (an empty answer from the device's cache alone is no answer). */
  lookup(phone: string): Promise<PhoneOwner>;
  /** The owner's "users" id on a match; rejects when the phone has no owner or the store cannot be asked. */
  checkOwnerPin(phone: string, pin: string): Promise<PinCheck<{ ownerId: string }>>;
  checkStaffPin(phone: string, pin: string): Promise<PinCheck<{ staff: StaffRecord }>>;
  /** Creates the owner, unless the server already knows one for the phone; resolves to the new id or null. */
  registerOwner(phone: string, owner: NewOwner): Promise<string | null>;
  /** Replaces the PIN of the phone's owner; false when the phone has no owner. */
  resetOwnerPin(phone: string, pin: string): Promise<boolean>;
  /** Rewrites a PIN found in the legacy clear form in the stored form; a no-op for a hashed one. */
  upgradePin(kind: "owner" | "staff", id: string, pin: string): Promise<void>;
}

class NoAnswerError extends DataError {
  constructor() {
    super("unavailable", "The phone number could not be checked: no connection");
  }
}

function first(result: QueryResult): DocumentSnapshot | undefined {
  if (result.docs.length === 0 && result.fromCache) throw new NoAnswerError();
  return result.docs[0];
}

function text(doc: DocumentSnapshot, field: string): string {
  const value = doc.data()?.[field];
  return typeof value === "string" ? value : "";
}

/**
 * The checks made on the device against the data store. Each waits for the store to open: a login
 * drawn before it may be answered at once.
 */
export class StoreSignInChecks implements SignInChecks {
  /** PINs found in clear at the last checks, by document, for `upgradePin`. */
  private readonly clearPins = new Set<string>();

  constructor(private readonly port: () => DataPort | Promise<DataPort> = openDataPort) {}

  async lookup(phone: string): Promise<PhoneOwner> {
    const port = await this.port();
    if (first(await port.query("users", "phone", phone))) return "owner";
    if (first(await port.query("employees", "phone", phone))) return "staff";
    return "none";
  }

  async checkOwnerPin(phone: string, pin: string): Promise<PinCheck<{ ownerId: string }>> {
    const port = await this.port();
    const doc = first(await port.query("users", "phone", phone));
    if (!doc) throw new DataError("not-found", "No owner has this phone number");
    const stored = text(doc, "pin");
    if (!(await testPin(pin, stored))) return { match: false };
    if (!isHashedPin(stored)) this.clearPins.add(`users/${doc.id}`);
    return { match: true, found: { ownerId: doc.id } };
  }

  async checkStaffPin(phone: string, pin: string): Promise<PinCheck<{ staff: StaffRecord }>> {
    const port = await this.port();
    const doc = first(await port.query("employees", "phone", phone));
    if (!doc) throw new DataError("not-found", "No staff member has this phone number");
    const stored = text(doc, "pin");
    if (!(await testPin(pin, stored))) return { match: false };
    if (!isHashedPin(stored)) this.clearPins.add(`employees/${doc.id}`);
    const staff: StaffRecord = {
      id: doc.id,
      name: text(doc, "name"),
      phone: text(doc, "phone"),
      owner: text(doc, "owner"),
      role: text(doc, "role"),
    };
    return { match: true, found: { staff } };
  }

  async registerOwner(phone: string, owner: NewOwner): Promise<string | null> {
    const pin = await hashPin(owner.pin);
    const port = await this.port();
    // Asked of the server: a device offline must not create a second owner for a phone.
    const existing = await port.query("users", "phone", phone, { source: "server" });
    if (existing.docs.length > 0) return null;
    const { id, written } = port.add(
      "users",
      newUserFields({
        phone,
        name: owner.name,
        business: owner.business,
        businessPhone: owner.businessPhone,
        address: owner.address,
        pin,
        date: Timestamp.now(),
      }),
    );
    await written;
    return id;
  }

  async resetOwnerPin(phone: string, pin: string): Promise<boolean> {
    const hashed = await hashPin(pin);
    const port = await this.port();
    const doc = first(await port.query("users", "phone", phone));
    if (!doc) return false;
    await port.update("users", doc.id, { pin: hashed });
    return true;
  }

  async upgradePin(kind: "owner" | "staff", id: string, pin: string): Promise<void> {
    const key = `${kind === "owner" ? "users" : "employees"}/${id}`;
    if (!this.clearPins.delete(key)) return;
    const port = await this.port();
    await port.update(kind === "owner" ? "users" : "employees", id, { pin: await hashPin(pin) });
  }
}
