/**
 * The stored PIN form: `pbkdf2-sha256$<iterations>$<salt>$<key>`, salt 16 bytes and key 32 bytes,
 * both standard base64 with padding. A stored value without the prefix predates hashing and holds
 * the PIN in clear.
 */

import { isHashedPin, PREFIX } from "./pin_form";

export { isHashedPin };

export const PBKDF2_ITERATIONS = 600_000;

const SALT_BYTES = 16;
const KEY_BYTES = 32;
// A stored count is outside input: a huge one would hang the PIN screen, so it counts as malformed.
const MAX_ITERATIONS = 10_000_000;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The stored form of a PIN, trimmed first. `iterations` exists for fast tests; the app always
 * uses the default.
 */
export async function hashPin(pin: string, iterations: number = PBKDF2_ITERATIONS): Promise<string> {
  const trimmed = pin.trim();
  if (trimmed === "") throw new Error("The PIN is empty");
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`Bad iteration count ${iterations}`);
  }
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await derive(trimmed, salt, iterations);
  return `${PREFIX}${iterations}$${toBase64(salt)}$${toBase64(key)}`;
}

/** Whether `typed`, exactly as typed, is the PIN `stored` holds. Never throws. */
export async function testPin(typed: string, stored: string): Promise<boolean> {
  try {
    if (!isHashedPin(stored)) {
      // An empty legacy value would let an empty PIN in.
      return stored !== "" && equalBytes(utf8(typed), utf8(stored));
    }
    const parts = stored.slice(PREFIX.length).split("$");
    if (parts.length !== 3) return false;
    const [count, saltText, keyText] = parts as [string, string, string];
    if (!/^[1-9][0-9]{0,7}$/.test(count)) return false;
    const iterations = Number(count);
    if (iterations > MAX_ITERATIONS) return false;
    const salt = fromBase64(saltText);
    const key = fromBase64(keyText);
    if (salt?.length !== SALT_BYTES || key?.length !== KEY_BYTES) return false;
    return equalBytes(await derive(typed, salt, iterations), key);
  } catch {
    return false;
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey("raw", utf8(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    material,
    KEY_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Compares in time that depends on the lengths only, never on where the bytes differ. */
function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  const n = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
