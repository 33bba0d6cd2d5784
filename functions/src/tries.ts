import { createHash } from "node:crypto";
import type { Firestore } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { now } from "./clock";
import { SERVER_ONLY } from "./collections";

/**
 * Wrong PINs and reset codes, counted per phone on the server, each apart: after MAX_TRIES wrong
 * ones in a row the phone is locked for that kind of answer, first for a minute, then each lock
 * twice as long as the one before, until a right answer or a reset clears it. Codes are counted
 * apart so that a phone locked by wrong PINs (which anyone who knows it can send) can still be
 * reset with the code from support. A try is counted before its check runs, so tries sent at once
 * cannot pass the count together.
 */
export const MAX_TRIES = 5;
export const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 24 * 60 * 60_000;

interface TriesDoc {
  failures: number;
  locks: number;
  lockedUntil: number;
}

export interface Try {
  /** After a right answer: the count starts again. */
  passed(): Promise<void>;
  /** After a wrong answer: refuses with the lock when this try was the last one allowed. */
  failed(): Promise<void>;
}

/** What is being guessed: a PIN, or a reset code. */
export type Guess = "pin" | "reset code";

function ref(db: Firestore, phone: string, guess: Guess) {
  // Keyed by a digest: a phone may hold "/" and "." which a document id must not. PINs keep the
  // phone's own digest, as stored counts have it.
  const key = createHash("sha256")
    .update(guess === "pin" ? phone : `reset|${phone}`)
    .digest("hex");
  return db.collection(SERVER_ONLY.tries).doc(key);
}

export function lockedError(ms: number): HttpsError {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return new HttpsError("resource-exhausted", `Too many tries, wait ${minutes} minutes`, { minutes });
}

function number(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Counts one try of `phone`, or refuses it while the phone is locked for that kind of guess. */
export async function startTry(db: Firestore, phone: string, guess: Guess = "pin"): Promise<Try> {
  const doc = ref(db, phone, guess);
  const lockedUntil = await db.runTransaction(async (tx) => {
    const data = (await tx.get(doc)).data() ?? {};
    const stored: TriesDoc = {
      failures: number(data.failures),
      locks: number(data.locks),
      lockedUntil: number(data.lockedUntil),
    };
    const at = now();
    if (stored.lockedUntil > at) throw lockedError(stored.lockedUntil - at);
    const failures = stored.failures + 1;
    if (failures < MAX_TRIES) {
      tx.set(doc, { ...stored, failures });
      return null;
    }
    // This try is the last: the lock starts now and a right answer lifts it.
    const locks = stored.locks + 1;
    const until = at + Math.min(FIRST_LOCK_MS * 2 ** (locks - 1), LONGEST_LOCK_MS);
    tx.set(doc, { failures: 0, locks, lockedUntil: until });
    return until;
  });
  return {
    passed: async () => {
      await doc.delete();
    },
    failed: async () => {
      if (lockedUntil !== null) throw lockedError(lockedUntil - now());
    },
  };
}

/** A reset clears both counts and any lock. */
export async function clearTries(db: Firestore, phone: string): Promise<void> {
  await Promise.all((["pin", "reset code"] as const).map((guess) => ref(db, phone, guess).delete()));
}
