/*
 * Pins down how a stored staff document becomes an Employee: which fields may be missing, what
 * stands in for them, and which ones make the read fail. Each case patches one complete record, so
 * a failure points at the patched field alone.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import { doc, expectReadError } from "../../testing/doc_fixture";
import { Employee } from "./model";

const date = new Timestamp(1_700_000_500, 0);
const stored = {
  name: "Ko Aung",
  owner: "u1",
  address: "Mandalay",
  phone: "09555",
  role: "Cashier",
  note: "",
  pin: "pbkdf2-sha256$600000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=",
  date,
};

describe("Employee.fromSnapshot", () => {
  // The strict comparison also checks the class and rejects extra keys, so an owner carried over
  // into the record would fail here.
  it("maps every field, id from the document, owner not kept", () => {
    expect(Employee.fromSnapshot(doc("e1", stored))).toStrictEqual(
      new Employee({
        id: "e1",
        name: "Ko Aung",
        phone: "09555",
        pin: stored.pin,
        role: "Cashier",
        date,
        address: "Mandalay",
        note: "",
      }),
    );
  });

  // The patch is spread last, so an undefined value hides the stored one. Only the fields named in
  // the last column are compared.
  it.each<[string, DocumentData, Partial<Employee>]>([
    ["no date as null", { date: undefined }, { date: null }],
    ["no address as the empty text", { address: undefined }, { address: "" }],
    ["no note as null", { note: undefined }, { note: null }],
    ["a role it does not know, as stored", { role: "Owner" }, { role: "Owner" }],
    ["unknown fields", { shift: "night" }, { name: "Ko Aung" }],
  ])("reads %s", (_, patch, expected) => {
    expect(Employee.fromSnapshot(doc("e1", { ...stored, ...patch }))).toMatchObject(expected);
  });

  // The owner is required although the record drops it, and null is no substitute for a text.
  it.each<[string, DocumentData, string]>([
    ["no role", { role: undefined }, "role"],
    ["a null role", { role: null }, "role"],
    ["no PIN", { pin: undefined }, "pin"],
    ["no phone", { phone: undefined }, "phone"],
    ["no owner", { owner: undefined }, "owner"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(
      () => Employee.fromSnapshot(doc("e1", { ...stored, ...patch })),
      "employees",
      "e1",
      field,
    );
  });

  // With no data at all, the owner is the field named because fromSnapshot reads it first.
  it("fails on a document that does not exist", () => {
    expectReadError(() => Employee.fromSnapshot(doc("gone")), "employees", "gone", "owner");
  });
});
