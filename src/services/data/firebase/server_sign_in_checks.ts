import type { FirebaseApp } from "firebase/app";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import type { AuthPort } from "../../../platform/auth_port";
import type { StaffRecord } from "../../../utils/preferences";
import type {
  NewOwner,
  PhoneOwner,
  PinCheck,
  ResetOutcome,
  SignInChecks,
  StaffFields,
  StaffSave,
} from "../../sign_in_checks";
import { DataError } from "../port";

export interface ServerChecksOptions {
  readonly region: string;
  /** "host:port" of a Functions emulator. */
  readonly emulatorHost?: string;
}

/** How long a call may take before the screen stops waiting and says so. */
export const CALL_TIMEOUT_MS = 20_000;

/** The fixed text of a phone locked after too many wrong tries, the same in every language. */
export function tooManyTriesText(minutes: number): string {
  return `Too many tries, wait ${minutes} minutes`;
}

const NO_CONNECTION = "The server could not be reached: check the connection and try again";

/** A failed call as the screens show it: a lock in its fixed words, the rest with the code kept. */
function callError(error: unknown): DataError {
  const {
    code = "",
    message = "",
    details,
  } = (error ?? {}) as {
    code?: string;
    message?: string;
    details?: { minutes?: unknown };
  };
  const bare = code.replace(/^functions\//, "");
  if (bare === "resource-exhausted") {
    const minutes = typeof details?.minutes === "number" ? details.minutes : 1;
    return new DataError("resource-exhausted", tooManyTriesText(minutes), { cause: error });
  }
  if (
    bare === "permission-denied" ||
    bare === "invalid-argument" ||
    bare === "not-found" ||
    bare === "already-exists"
  ) {
    return new DataError(bare, message, { cause: error });
  }
  // Offline, timed out, or a server fault: each says so instead of a spinner that never ends.
  return new DataError("unavailable", NO_CONNECTION, { cause: error });
}

/**
 * The sign-in checks of the cloud backend: every one is a callable function, so PINs, their hashes
 * and the reset secret stay on the server. A right PIN or a registration signs the device in to
 * the auth service with the token the function answers, before the screens read the shop.
 */
export class ServerSignInChecks implements SignInChecks {
  private readonly functions;

  constructor(
    app: FirebaseApp,
    private readonly auth: AuthPort,
    options: ServerChecksOptions,
  ) {
    this.functions = getFunctions(app, options.region);
    if (options.emulatorHost) {
      const [host = "127.0.0.1", port = "5001"] = options.emulatorHost.split(":");
      connectFunctionsEmulator(this.functions, host, Number(port));
    }
  }

  private async call<T>(name: string, data: Record<string, unknown>): Promise<T> {
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      throw new DataError("unavailable", NO_CONNECTION);
    }
    try {
      const answer = await httpsCallable(this.functions, name, { timeout: CALL_TIMEOUT_MS })(data);
      return answer.data as T;
    } catch (error) {
      throw callError(error);
    }
  }

  async lookup(phone: string): Promise<PhoneOwner> {
    const { kind } = await this.call<{ kind: PhoneOwner }>("lookupPhone", { phone });
    return kind;
  }

  /** A PIN check; a right PIN signs the device in with the token that comes with it. */
  private async checkPin<T>(name: string, phone: string, pin: string): Promise<T | null> {
    const answer = await this.call<{ match: boolean; token?: string } & T>(name, { phone, pin });
    if (!answer.match || !answer.token) return null;
    await this.auth.signInWithCustomToken(answer.token);
    return answer;
  }

  async checkOwnerPin(phone: string, pin: string): Promise<PinCheck<{ ownerId: string }>> {
    const found = await this.checkPin<{ ownerId: string }>("checkOwnerPin", phone, pin);
    return found ? { match: true, found: { ownerId: found.ownerId } } : { match: false };
  }

  async checkStaffPin(phone: string, pin: string): Promise<PinCheck<{ staff: StaffRecord }>> {
    const found = await this.checkPin<{ staff: StaffRecord }>("checkStaffPin", phone, pin);
    return found ? { match: true, found: { staff: found.staff } } : { match: false };
  }

  async registerOwner(phone: string, owner: NewOwner): Promise<string | null> {
    const answer = await this.call<{ ownerId: string | null; token?: string }>("registerOwner", {
      phone,
      ...owner,
    });
    if (answer.ownerId === null || !answer.token) return null;
    await this.auth.signInWithCustomToken(answer.token);
    return answer.ownerId;
  }

  async resetOwnerPin(phone: string, code: string, day: string, pin: string): Promise<ResetOutcome> {
    const { result } = await this.call<{ result: ResetOutcome }>("resetOwnerPin", { phone, code, day, pin });
    return result;
  }

  async changeOwnerPin(ownerId: string, oldPin: string, newPin: string): Promise<"changed" | "wrong"> {
    const { result } = await this.call<{ result: "changed" | "wrong" }>("changeOwnerPin", {
      ownerId,
      oldPin,
      newPin,
    });
    return result;
  }

  /** The server moves a PIN it finds on the record at the check itself. */
  async upgradePin(): Promise<void> {}

  async isPhoneTaken(phone: string): Promise<boolean> {
    const { taken } = await this.call<{ taken: boolean }>("isPhoneTaken", { phone });
    return taken;
  }

  /** Waits for the server: the staff form shows its spinner meanwhile, as for the phone check. */
  async saveStaff(id: string | null, fields: StaffFields, pin: string | null): Promise<StaffSave> {
    const { name, phone, role, address, note } = fields;
    const answer = await this.call<{ id: string }>("saveStaff", {
      id,
      name,
      phone,
      role,
      address,
      note,
      pin,
    });
    return { id: answer.id, written: Promise.resolve() };
  }
}
