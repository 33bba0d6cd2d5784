/*
 * Checks how a "products" document becomes a frozen `Product`, by patching one complete document a
 * field at a time. The two tables draw the line between what is tolerated and what stops the read:
 * `cost` and `note` have defaults, the other fields must be present. `owner` is required too, yet
 * does not reach the record.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../services/data/port";
import { doc, expectReadError } from "../testing/doc_fixture";
import { Product } from "./product";

const stored = {
  owner: "u1",
  name: "Green tea",
  code: "8850001",
  price: 1500.5,
  cost: 900.25,
  quantity: 12,
  category: "Drinks",
  image: "",
  note: "top shelf",
};

describe("Product.fromSnapshot", () => {
  it("maps every field, id from the document, owner not kept", () => {
    const p = Product.fromSnapshot(doc("p1", stored));
    expect(p).toStrictEqual(
      new Product({
        id: "p1",
        name: "Green tea",
        code: "8850001",
        category: "Drinks",
        image: "",
        quantity: 12,
        price: 1500.5,
        cost: 900.25,
        note: "top shelf",
      }),
    );
    // Equality says nothing about frozenness, so it is checked separately.
    expect(Object.isFrozen(p)).toBe(true);
    expect(p).not.toHaveProperty("owner");
  });

  // A null cost or note takes the same default as an absent one, but a null category or image
  // stays null. Stock below zero is accepted as long as it is whole.
  it.each<[string, DocumentData, Partial<Product>]>([
    ["a whole-number price", { price: 5 }, { price: 5 }],
    ["no cost, no note", { cost: undefined, note: undefined }, { cost: 0, note: "" }],
    ["null cost and note", { cost: null, note: null }, { cost: 0, note: "" }],
    ["null category and image", { category: null, image: null }, { category: null, image: null }],
    ["a negative stock", { quantity: -3 }, { quantity: -3 }],
    ["unknown fields", { colour: 5, tags: ["x"] }, { name: "Green tea" }],
  ])("reads %s", (_, patch, expected) => {
    expect(Product.fromSnapshot(doc("p1", { ...stored, ...patch }))).toMatchObject(expected);
  });

  // Category and image fail here only when absent, since null is a legal value for them. A cost of
  // the wrong kind fails as well: its default of 0 covers absent and null, not text.
  it.each<[string, DocumentData, string]>([
    ["price as text", { price: "5" }, "price"],
    ["price NaN", { price: Number.NaN }, "price"],
    ["fractional quantity", { quantity: 2.5 }, "quantity"],
    ["quantity as text", { quantity: "3" }, "quantity"],
    ["no quantity", { quantity: undefined }, "quantity"],
    ["no owner", { owner: undefined }, "owner"],
    ["no category", { category: undefined }, "category"],
    ["no image", { image: undefined }, "image"],
    ["null code", { code: null }, "code"],
    ["cost as text", { cost: "1" }, "cost"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(() => Product.fromSnapshot(doc("p1", { ...stored, ...patch })), "products", "p1", field);
  });

  // With no data at all the first required field, `owner`, is the one reported.
  it("fails on a document that does not exist", () => {
    expectReadError(() => Product.fromSnapshot(doc("gone")), "products", "gone", "owner");
  });
});
