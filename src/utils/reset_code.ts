/**
 * The PIN-reset code support gives an owner who forgot the PIN: bound to the phone and to one
 * local calendar day. The first four bytes of HMAC-SHA-256(secret, phone + "|" + yyyy-MM-dd),
 * read as an unsigned integer, modulo 1,000,000, in decimal without leading zeros.
 */
export const RESET_CODE_MODULUS = 1_000_000;

/** yyyy-MM-dd of the local calendar day of `date`. */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export async function resetCode(secret: string, phone: string, day: string): Promise<string> {
  if (secret === "") throw new Error("No PIN-reset secret is configured");
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    "raw",
    encoder.encode(secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const mac = new DataView(await crypto.subtle.sign("HMAC", key, encoder.encode(`${phone}|${day}`)));
  return String(mac.getUint32(0) % RESET_CODE_MODULUS);
}

/** Whether `typed`, exactly as typed, is the code of `phone` for `day`; always false without a secret. */
export async function isResetCode(
  typed: string,
  secret: string,
  phone: string,
  day: string,
): Promise<boolean> {
  if (secret === "") return false;
  return typed === (await resetCode(secret, phone, day));
}
