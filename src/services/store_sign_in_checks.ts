import { newUserFields } from "../models/profile_model";
import { employeeFields } from "../screens/employee/model";
import { appConfig } from "../utils/config";
import { hashPin, isHashedPin, testPin } from "../utils/pin";
import type { StaffRecord } from "../utils/preferences";
import { isResetCode } from "../utils/reset_code";
import {
  checkOwner,
  DataError,
  type DataPort,
  type DocumentData,
  type DocumentSnapshot,
  type QueryResult,
} from "./data/port";
import { Timestamp } from "./data/timestamp";
import type {
  NewOwner,
  PhoneOwner,
  PinCheck,
  ResetOutcome,
  SignInChecks,
  StaffFields,
  StaffSave,
} from "./sign_in_checks";
import { openDataPort } from "./store_opening";

// The sign-in checks of the embedded store, made on the device.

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

  constructor(
    private readonly port: () => DataPort | Promise<DataPort> = openDataPort,
    /** With no server, the device checks reset codes itself. */
    private readonly resetSecret: () => string = () => appConfig().pinResetSecret,
    /**
     * Hears of a write issued without waiting that the store refused later (the screen that
     * issued it is gone by then).
     */
    private readonly onLaterRefusal: (error: unknown) => void = () => {},
  ) {}

  async lookup(phone: string): Promise<PhoneOwner> {
    const port = await this.port();
    if (first(await port.query("users", "phone", phone))) return "owner";
    if (first(await port.query("employees", "phone", phone))) return "staff";
    return "none";
  }

  /**
   * The document of `phone` in `collection` when `pin` is its PIN, else null; one kept in clear is
   * noted for `upgradePin`. No such phone is the store's "not-found", saying `missing`.
   */
  private async pinHolder(
    collection: "users" | "employees",
    phone: string,
    pin: string,
    missing: string,
  ): Promise<DocumentSnapshot | null> {
    const port = await this.port();
    const doc = first(await port.query(collection, "phone", phone));
    if (!doc) throw new DataError("not-found", missing);
    const stored = text(doc, "pin");
    if (!(await testPin(pin, stored))) return null;
    if (!isHashedPin(stored)) this.clearPins.add(`${collection}/${doc.id}`);
    return doc;
  }

  async checkOwnerPin(phone: string, pin: string): Promise<PinCheck<{ ownerId: string }>> {
    const doc = await this.pinHolder("users", phone, pin, "No owner has this phone number");
    return doc ? { match: true, found: { ownerId: doc.id } } : { match: false };
  }

  async checkStaffPin(phone: string, pin: string): Promise<PinCheck<{ staff: StaffRecord }>> {
    const doc = await this.pinHolder("employees", phone, pin, "No staff member has this phone number");
    if (!doc) return { match: false };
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

  async resetOwnerPin(phone: string, code: string, day: string, pin: string): Promise<ResetOutcome> {
    if (!(await isResetCode(code, this.resetSecret(), phone, day))) return "wrong-code";
    const hashed = await hashPin(pin);
    const port = await this.port();
    const doc = first(await port.query("users", "phone", phone));
    if (!doc) return "no-owner";
    await port.update("users", doc.id, { pin: hashed });
    return "reset";
  }

  async changeOwnerPin(ownerId: string, oldPin: string, newPin: string): Promise<"changed" | "wrong"> {
    const port = await this.port();
    // Read afresh: the profile map still holds the PIN before a change made a moment ago.
    const { doc } = await port.get("users", ownerId);
    if (!doc.exists) throw new DataError("not-found", "The owner's profile was not found");
    if (!(await testPin(oldPin, text(doc, "pin")))) return "wrong";
    const written = port.update("users", ownerId, { pin: await hashPin(newPin) });
    // Applied on the device at once; waiting for the server would never end offline.
    written.catch((error: unknown) => {
      console.error("The new PIN was refused:", error);
      this.onLaterRefusal(error);
    });
    return "changed";
  }

  async isPhoneTaken(phone: string): Promise<boolean> {
    const port = await this.port();
    // Asked of the server: a device's copy may lack a phone saved on another device. An owner's
    // phone counts too: the phone lookup sends it to the owner's PIN screen, so a staff member
    // saved with it could never sign in.
    const answers = await Promise.all(
      (["employees", "users"] as const).map((collection) =>
        port.query(collection, "phone", phone, { source: "server" }),
      ),
    );
    return answers.some((answer) => answer.docs.length > 0);
  }

  async saveStaff(id: string | null, fields: StaffFields, pin: string | null): Promise<StaffSave> {
    if (id === null && pin === null) throw new Error("A new staff member needs a PIN");
    let doc: DocumentData;
    if (pin === null) {
      const { pin: _none, ...kept } = employeeFields({ ...fields, pin: "" });
      doc = kept;
    } else {
      doc = employeeFields({ ...fields, pin: await hashPin(pin) });
    }
    // Refused here rather than by the store later: a save that cannot be issued must not look done.
    checkOwner("employees", doc, id !== null);
    const port = await this.port();
    if (id === null) return port.add("employees", doc);
    return { id, written: port.update("employees", id, doc) };
  }

  async upgradePin(kind: "owner" | "staff", id: string, pin: string): Promise<void> {
    const key = `${kind === "owner" ? "users" : "employees"}/${id}`;
    if (!this.clearPins.delete(key)) return;
    const port = await this.port();
    await port.update(kind === "owner" ? "users" : "employees", id, { pin: await hashPin(pin) });
  }
}
