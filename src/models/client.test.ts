/*
 * Checks how a "clients" document becomes a `Client`: which fields may be absent, which stop the
 * read, and how the debt is rounded. The tables lay a small patch over one complete document, so
 * each row tests a single departure from it. `roundDebt` is then tested alone, on ties and around
 * zero.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { doc, expectReadError } from "../testing/doc_fixture";
import { Client, roundDebt } from "./client";

const date = new Timestamp(1_700_000_000, 0);
const stored = {
  name: "Daw Hla",
  owner: "u1",
  address: "12 Bogyoke Rd",
  debt: 2500.5,
  phone: "0912345",
  image: "",
  note: "pays Fridays",
  date,
};

describe("Client.fromSnapshot", () => {
  // `toStrictEqual` also compares the class and keys that hold undefined, so a plain object or a
  // stray `owner` key would fail.
  it("maps every field, id from the document, owner not kept", () => {
    expect(Client.fromSnapshot(doc("c1", stored))).toStrictEqual(
      new Client({
        id: "c1",
        name: "Daw Hla",
        phone: "0912345",
        date,
        address: "12 Bogyoke Rd",
        debt: 2500.5,
        note: "pays Fridays",
        image: "",
      }),
    );
  });

  // In a patch `undefined` stands for an absent field and `null` for a stored null. The address
  // turns both into the empty text, while an absent note, image or date becomes null.
  it.each<[string, DocumentData, Partial<Client>]>([
    ["debt 10.456 as 10.46", { debt: 10.456 }, { debt: 10.46 }],
    ["the integer debt 7", { debt: 7 }, { debt: 7 }],
    ["a debt below 0 as stored", { debt: -120.5 }, { debt: -120.5 }],
    ["no address as the empty text", { address: undefined }, { address: "" }],
    ["a null address as the empty text", { address: null }, { address: "" }],
    [
      "no date, note or image as null",
      { date: undefined, note: undefined, image: undefined },
      {
        date: null,
        note: null,
        image: null,
      },
    ],
    ["a date of any kind", { date: "2024-05-01" }, { date: "2024-05-01" }],
    ["unknown fields", { loyalty: { points: 3 } }, { name: "Daw Hla" }],
  ])("reads %s", (_, patch, expected) => {
    expect(Client.fromSnapshot(doc("c1", { ...stored, ...patch }))).toMatchObject(expected);
  });

  // Infinity has to be refused by the reader: `toFixed` turns it into "Infinity", which parses
  // back, so `roundDebt` would let it through.
  it.each<[string, DocumentData, string]>([
    ["no debt", { debt: undefined }, "debt"],
    ["a null debt", { debt: null }, "debt"],
    ["debt as text", { debt: "7" }, "debt"],
    ["debt Infinity", { debt: Number.POSITIVE_INFINITY }, "debt"],
    ["no phone", { phone: undefined }, "phone"],
    ["no owner", { owner: undefined }, "owner"],
    ["a note that is a number", { note: 5 }, "note"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(() => Client.fromSnapshot(doc("c1", { ...stored, ...patch })), "clients", "c1", field);
  });

  // The error names "owner" because that is the first field `fromSnapshot` asks for; reading
  // another field before it would change this result.
  it("fails on a document that does not exist", () => {
    expectReadError(() => Client.fromSnapshot(doc("gone")), "clients", "gone", "owner");
  });
});

describe("roundDebt", () => {
  // The exact binary value decides: 2.345 is stored just above the tie, 1.005 just below, 0.125 on it.
  it.each([
    [10.456, 10.46],
    [7, 7],
    [-2.345, -2.35],
    [2.345, 2.35],
    [1.005, 1],
    [-1.005, -1],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-0.004, 0],
    [123456789.999, 123456790],
  ])("%d reads as %d", (stored, read) => {
    expect(roundDebt(stored)).toBe(read);
  });

  // `(-0.001).toFixed(2)` is "-0.00", which parses to -0; the `+ 0` in `roundDebt` makes it 0.
  // `Object.is` is needed because `===` treats the two as equal.
  it("never gives -0", () => {
    expect(Object.is(roundDebt(-0.001), 0)).toBe(true);
  });
});
