import { HttpsError } from "firebase-functions/v2/https";

// Every callable reads its input through these: the client is outside input.

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export type Input = Record<string, unknown>;

export function asInput(data: unknown): Input {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new HttpsError("invalid-argument", "The request is not an object");
  }
  return data as Input;
}

/** A text of at most `max` characters; `required` refuses one that is empty after trimming. */
export function text(input: Input, name: string, max: number, required = false): string {
  const value = input[name] ?? "";
  if (typeof value !== "string" || value.length > max) {
    throw new HttpsError("invalid-argument", `"${name}" must be a text of at most ${max} characters`);
  }
  if (required && value.trim() === "") throw new HttpsError("invalid-argument", `"${name}" is required`);
  return value;
}

/** The login phone exactly as typed, in the login screen's form. */
export function phone(input: Input, name = "phone"): string {
  const value = input[name];
  if (typeof value !== "string" || value.length < 9 || value.length > 16 || !PHONE_PATTERN.test(value)) {
    throw new HttpsError("invalid-argument", "Not a phone number");
  }
  return value;
}

/** A PIN typed at a check, exactly as typed: older PINs were not always digits. */
export function typedPin(input: Input, name: string): string {
  const value = input[name];
  if (typeof value !== "string" || value === "" || value.length > 64) {
    throw new HttpsError("invalid-argument", "Not a PIN");
  }
  return value;
}

/** A PIN to store: digits, surrounding blanks dropped. */
export function newPin(input: Input, name: string): string {
  const value = input[name];
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (!/^[0-9]{1,32}$/.test(trimmed)) throw new HttpsError("invalid-argument", "The PIN must be digits");
  return trimmed;
}

/** A document id as the SDKs make them. */
export function docId(input: Input, name: string): string {
  const value = input[name];
  if (typeof value !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(value)) {
    throw new HttpsError("invalid-argument", `"${name}" is not a document id`);
  }
  return value;
}
