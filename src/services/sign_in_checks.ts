import type { EmployeeDoc } from "../screens/employee/model";
import type { StaffRecord } from "../utils/preferences";
import { backendSignInChecks } from "./data";
import { openBackend } from "./store_opening";

export type PhoneOwner = "owner" | "staff" | "none";

/** What a PIN reset came to: done, a code that is not the phone's code of the day, or no owner. */
export type ResetOutcome = "reset" | "wrong-code" | "no-owner";

export type PinCheck<T> = { readonly match: true; readonly found: T } | { readonly match: false };

export interface NewOwner {
  readonly name: string;
  readonly business: string;
  readonly businessPhone: string;
  readonly address: string;
  readonly pin: string;
}

/** A staff member's fields as the staff form writes them; the PIN goes apart. */
export type StaffFields = Omit<EmployeeDoc, "pin">;

/** A staff save once issued: applied on the device; `written` settles when the store has answered. */
export interface StaffSave {
  readonly id: string;
  readonly written: Promise<void>;
}

/**
 * The checks behind signing in: who a phone belongs to, whether a PIN is right, registering an
 * owner, resetting and changing an owner PIN, and the staff writes that touch a sign-in (phone
 * and PIN). On the cloud backend the server's functions answer them; on the embedded store, the
 * device itself.
 */
export interface SignInChecks {
  /** Rejects when the store could not be asked (an empty answer from the device's cache alone is no answer). */
  lookup(phone: string): Promise<PhoneOwner>;
  /** The owner's "users" id on a match; rejects when the phone has no owner or the store cannot be asked. */
  checkOwnerPin(phone: string, pin: string): Promise<PinCheck<{ ownerId: string }>>;
  checkStaffPin(phone: string, pin: string): Promise<PinCheck<{ staff: StaffRecord }>>;
  /** Creates the owner, unless the server already knows one for the phone; resolves to the new id or null. */
  registerOwner(phone: string, owner: NewOwner): Promise<string | null>;
  /**
   * Replaces the PIN of the phone's owner when `code` is the phone's reset code of `day`, the
   * device's local date (yyyy-MM-dd).
   */
  resetOwnerPin(phone: string, code: string, day: string, pin: string): Promise<ResetOutcome>;
  /**
   * The owner's own PIN change: "wrong" when `oldPin`, as typed, does not pass the stored PIN, else
   * the PIN becomes `newPin` in the stored form. Rejects when the owner's document cannot be read.
   */
  changeOwnerPin(ownerId: string, oldPin: string, newPin: string): Promise<"changed" | "wrong">;
  /** Rewrites a PIN found in the legacy clear form in the stored form; a no-op for a hashed one. */
  upgradePin(kind: "owner" | "staff", id: string, pin: string): Promise<void>;
  /**
   * Whether an owner or a staff member of any owner signs in with this phone, as the server says;
   * rejects when the server cannot be asked.
   */
  isPhoneTaken(phone: string): Promise<boolean>;
  /**
   * Adds a staff member (`id` null) or updates one, with `pin` as typed (it is stored hashed); a
   * null `pin` keeps the stored one (an update only). Resolves once the write is issued, without waiting
   * for the store's answer; rejects, writing nothing, when it cannot be issued.
   */
  saveStaff(id: string | null, fields: StaffFields, pin: string | null): Promise<StaffSave>;
}

/**
 * The checks of the backend once open: the server's on the cloud backend, where a device is
 * trusted with nothing of another shop and no PIN hash, else the device's own. Every method waits
 * for the opening and goes to the chosen checks (a forwarding object: the login screen's code
 * stays small).
 */
function backendChecks(): SignInChecks {
  let store: Promise<SignInChecks> | null = null;
  const checks = async (): Promise<SignInChecks> => {
    await openBackend();
    const server = backendSignInChecks();
    if (server) return server;
    // The device's own checks load when first used: the login screen's code does without them.
    store ??= import("./store_sign_in_checks").then(
      ({ StoreSignInChecks }) =>
        new StoreSignInChecks(undefined, undefined, (error) => laterRefusalReport(error)),
    );
    return store;
  };
  return new Proxy({} as SignInChecks, {
    get: (_, name) =>
      // Not a promise: nothing that awaits the object itself may take it for one.
      typeof name !== "string" || name === "then"
        ? undefined
        : async (...args: unknown[]) =>
            ((await checks())[name as keyof SignInChecks] as (...a: unknown[]) => unknown)(...args),
  });
}

let chosen: SignInChecks | null = null;
let laterRefusalReport: (error: unknown) => void = () => {};

/**
 * Who tells the user of a write these checks issued without waiting that the store refused later;
 * the screen that issues one sets it (the sign-in screens draw without the messages).
 */
export function setLaterRefusalReport(report: (error: unknown) => void): void {
  laterRefusalReport = report;
}

/** The checks the app signs in with, those of the backend the deployment chooses. */
export function signInChecks(): SignInChecks {
  chosen ??= backendChecks();
  return chosen;
}
