// The stored PIN form's mark, apart from the hashing: the profile checks it on the first screen,
// which needs none of the rest.
export const PREFIX = "pbkdf2-sha256$";

/** True when `stored` is in the hash form (possibly malformed), false for a legacy clear PIN. */
export function isHashedPin(stored: string): boolean {
  return stored.startsWith(PREFIX);
}
