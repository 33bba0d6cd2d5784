/*
 * Puts document events to `decideStaffRecord` against one kept Manager record and compares the
 * whole decision. Snapshot events start from a base document that agrees with the record, so a
 * row's patch alone causes its result. Some rows differ only in `fromCache`: the same content
 * signs out when the server sent it and keeps when it came from the device's copy.
 */
import { describe, expect, it } from "vitest";
import { DataError, type DocumentData } from "../services/data/port";
import { doc } from "../testing/doc_fixture";
import type { StaffRecord } from "../utils/preferences";
import { decideStaffRecord, type StaffDocumentEvent, type StaffRecordDecision } from "./staff_record_watch";

const stored: StaffRecord = { id: "e1", name: "Ann", phone: "0912", owner: "u1", role: "Manager" };
/**
 * Agrees with `stored` in the four compared fields, so an empty patch must give "keep". `address`,
 * `note` and `pin` are there to show that changing them decides nothing.
 */
const document = {
  name: "Ann",
  owner: "u1",
  address: "",
  phone: "0912",
  role: "Manager",
  note: "",
  pin: "h1",
};

/**
 * A null patch makes a document that does not exist. `{ role: undefined }` overrides the base
 * role, which then reads as the empty text and so differs from "Manager".
 */
const seen = (patch: DocumentData | null, fromCache = false): StaffDocumentEvent => ({
  doc: patch === null ? doc("e1") : doc("e1", { ...document, ...patch }),
  fromCache,
});

describe("what a staff device does about its own document", () => {
  it.each<[string, StaffDocumentEvent, StaffRecordDecision]>([
    ["unchanged", seen({}), { kind: "keep" }],
    ["unchanged, from the device's copy", seen({}, true), { kind: "keep" }],
    ["missing on the server", seen(null), { kind: "sign-out" }],
    // A device offline gets this for a document it never read.
    ["missing from the device's copy alone", seen(null, true), { kind: "keep" }],
    ["refused by the server", { error: new DataError("permission-denied", "no") }, { kind: "sign-out" }],
    [
      "a failed read, to be bound again",
      { error: new DataError("unavailable", "offline") },
      { kind: "keep" },
    ],
    ["moved to another owner", seen({ owner: "u2" }), { kind: "sign-out" }],
    ["demoted to cashier", seen({ role: "Cashier" }), { kind: "sign-out" }],
    // A copy from before the sign-in, as a watch refused at the demotion leaves it.
    ["of another role in the device's copy alone", seen({ role: "Cashier" }, true), { kind: "keep" }],
    ["given a role read as a cashier's", seen({ role: "Admin" }), { kind: "sign-out" }],
    ["with its role gone", seen({ role: undefined }), { kind: "sign-out" }],
    ["with a new PIN only", seen({ pin: "h2", address: "Yangon", note: "new" }), { kind: "keep" }],
    ["renamed", seen({ name: "Ann Lee" }), { kind: "update", record: { ...stored, name: "Ann Lee" } }],
    ["with a new phone", seen({ phone: "0913" }), { kind: "update", record: { ...stored, phone: "0913" } }],
  ])("%s", (_, event, decision) => {
    expect(decideStaffRecord(stored, event)).toEqual(decision);
  });

  it("signs a promoted cashier out too: the new rights need a new sign-in", () => {
    // Roles are compared for equality, not rank, so a step up counts as a change just as a
    // demotion does.
    expect(decideStaffRecord({ ...stored, role: "Cashier" }, seen({ role: "Manager" }))).toEqual({
      kind: "sign-out",
    });
  });
});
