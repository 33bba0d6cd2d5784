import type { DocumentSnapshot, Firestore, Transaction } from "firebase-admin/firestore";
import { hashPin, isHashedPin, testPin } from "../../src/utils/pin";
import { SERVER_ONLY } from "./collections";

/**
 * The PIN of an owner ("users") or a staff member ("employees") lives only in the server-only
 * collection; the record's own "pin" holds "". A record from before keeps its PIN in its "pin"
 * field (in clear, or in the stored form) until its first right check moves it here.
 */
export type PinKind = "users" | "employees";

function pinRef(db: Firestore, id: string) {
  return db.collection(SERVER_ONLY.pins).doc(id);
}

/** A text field of a document, "" when it holds no text. */
export function stringField(doc: DocumentSnapshot, field: string): string {
  const value = doc.get(field);
  return typeof value === "string" ? value : "";
}

/** Whether `typed` is the record's PIN; a right one found on the record itself is moved away. */
export async function checkRecordPin(
  db: Firestore,
  kind: PinKind,
  record: DocumentSnapshot,
  typed: string,
): Promise<boolean> {
  const kept = stringField(await pinRef(db, record.id).get(), "pin");
  const onRecord = stringField(record, "pin");
  const stored = kept !== "" ? kept : onRecord;
  if (!(await testPin(typed, stored))) return false;
  if (onRecord !== "" || !isHashedPin(stored)) {
    const hashed = isHashedPin(stored) ? stored : await hashPin(typed);
    const batch = db.batch();
    batch.set(pinRef(db, record.id), { pin: hashed });
    batch.update(db.collection(kind).doc(record.id), { pin: "" });
    await batch.commit();
  }
  return true;
}

/** Stores a new PIN, already in the stored form, with the record written in the same transaction. */
export function setPin(db: Firestore, tx: Transaction, id: string, hashed: string): void {
  tx.set(pinRef(db, id), { pin: hashed });
}
