/*
 * Checks how a supplier is read from a document: which fields are required, which have a fallback,
 * and that a failure names the collection, the document id and the field. The table cases patch
 * one complete document, with undefined for a field that is left out.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../../services/data/port";
import { doc, expectReadError } from "../../testing/doc_fixture";
import { Supplier } from "./model";

const stored = {
  name: "Golden Tea Co",
  owner: "u1",
  address: "Taunggyi",
  phone: "09888",
  image: "",
  note: "",
  date: null,
};

describe("Supplier.fromSnapshot", () => {
  it("maps every field and keeps the owner", () => {
    // The strict comparison also checks the class, so a plain object with equal fields would fail.
    expect(Supplier.fromSnapshot(doc("s1", stored))).toStrictEqual(
      new Supplier({
        id: "s1",
        owner: "u1",
        name: "Golden Tea Co",
        phone: "09888",
        date: null,
        address: "Taunggyi",
        note: "",
        image: "",
      }),
    );
  });

  // The fallbacks differ: a missing address becomes the empty text, a missing image or note
  // becomes null.
  it.each<[string, DocumentData, Partial<Supplier>]>([
    [
      "no address, image, note or date",
      { address: undefined, image: undefined, note: undefined, date: undefined },
      {
        address: "",
        image: null,
        note: null,
        date: null,
      },
    ],
    ["unknown fields", { rating: 4 }, { name: "Golden Tea Co" }],
  ])("reads %s", (_, patch, expected) => {
    expect(Supplier.fromSnapshot(doc("s1", { ...stored, ...patch }))).toMatchObject(expected);
  });

  it.each<[string, DocumentData, string]>([
    ["no owner", { owner: undefined }, "owner"],
    ["an owner that is not a text", { owner: 7 }, "owner"],
    ["no phone", { phone: undefined }, "phone"],
    ["an image that is a number", { image: 1 }, "image"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(
      () => Supplier.fromSnapshot(doc("s1", { ...stored, ...patch })),
      "suppliers",
      "s1",
      field,
    );
  });

  it("fails on a document that does not exist", () => {
    // The owner is the first required field that is read, so it is the one reported.
    expectReadError(() => Supplier.fromSnapshot(doc("gone")), "suppliers", "gone", "owner");
  });
});
