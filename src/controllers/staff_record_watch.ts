import type { DataError, DocumentSnapshot } from "../services/data/port";
import type { StaffRecord } from "../utils/preferences";

/** What a staff device hears of its own "employees" document: a snapshot, or a refused read. */
export type StaffDocumentEvent =
  { readonly doc: DocumentSnapshot; readonly fromCache: boolean } | { readonly error: DataError };

/**
 * What the device does about it: nothing; sign out (the member is gone, or their rights changed
 * and must be signed in again); or keep the record with a new name and phone.
 */
export type StaffRecordDecision =
  | { readonly kind: "keep" }
  | { readonly kind: "sign-out" }
  | { readonly kind: "update"; readonly record: StaffRecord };

const KEEP: StaffRecordDecision = Object.freeze({ kind: "keep" });
const SIGN_OUT: StaffRecordDecision = Object.freeze({ kind: "sign-out" });

function text(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  return typeof value === "string" ? value : "";
}

/**
 * The decision on one event, against the record the device keeps. A document missing from the
 * device's copy alone says nothing (a device offline has no copy of a document it never read);
 * missing on the server, or a read the server refuses, is a removed member. A changed owner or
 * role on the server signs out, so no page of the old rights survives; a PIN changed alone changes nothing here.
 */
export function decideStaffRecord(stored: StaffRecord, event: StaffDocumentEvent): StaffRecordDecision {
  if ("error" in event) return event.error.code === "permission-denied" ? SIGN_OUT : KEEP;
  const data = event.doc.exists ? event.doc.data() : undefined;
  if (data === undefined) return event.fromCache ? KEEP : SIGN_OUT;
  if (text(data, "owner") !== stored.owner || text(data, "role") !== stored.role) {
    // The device's copy may be older than the record just signed in with: a watch refused at the
    // last demotion never received the new role. Only the server's word signs out.
    return event.fromCache ? KEEP : SIGN_OUT;
  }
  const name = text(data, "name");
  const phone = text(data, "phone");
  if (name === stored.name && phone === stored.phone) return KEEP;
  return { kind: "update", record: { ...stored, name, phone } };
}
