import { describe, expect, it } from "vitest";
import type { DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { doc, expectReadError } from "../testing/doc_fixture";
import { Sale } from "./sale";

const date = new Timestamp(1_710_000_000, 250_000_000);
const lines = [
  { id: "p1", quantity: 2, price: 1500, name: "Green tea" },
  { id: "p2", quantity: 1, price: 300.5, name: "Bun", cost: 100 },
];
const stored = {
  client: "c1",
  products: lines,
  owner: "u1",
  price: 3300.5,
  payment: 3000,
  debt: 800.5,
  deliveryFee: 500,
  discount: 0,
  comment: "",
  date,
};

describe("Sale.fromSnapshot", () => {
  it("maps every field, id from the document, lines kept as stored", () => {
    const s = Sale.fromSnapshot(doc("s1", stored));
    expect(s).toStrictEqual(
      new Sale({
        id: "s1",
        client: "c1",
        date,
        products: lines,
        price: 3300.5,
        payment: 3000,
        debt: 800.5,
        discount: 0,
        deliveryFee: 500,
        comment: "",
      }),
    );
  });

  it.each<[string, DocumentData, object]>([
    ["no delivery fee as 0", { deliveryFee: undefined }, { deliveryFee: 0 }],
    ["a null delivery fee as 0", { deliveryFee: null }, { deliveryFee: 0 }],
    ["a sale without a customer", { client: "" }, { client: "" }],
    [
      "lines it does not look into",
      { products: [{ id: "p1", quantity: 1.5 }, "odd"] },
      {
        products: [{ id: "p1", quantity: 1.5 }, "odd"],
      },
    ],
    ["unknown fields", { voucher: 12 }, { id: "s1" }],
  ])("reads %s", (_, patch, expected) => {
    expect(Sale.fromSnapshot(doc("s1", { ...stored, ...patch }))).toMatchObject(expected);
  });

  it.each<[string, DocumentData, string]>([
    ["a date as text", { date: "2024-03-09T10:00:00Z" }, "date"],
    ["a date as milliseconds", { date: 1_710_000_000_000 }, "date"],
    ["no date", { date: undefined }, "date"],
    ["no comment", { comment: undefined }, "comment"],
    ["a fractional delivery fee", { deliveryFee: 2.5 }, "deliveryFee"],
    ["no discount", { discount: undefined }, "discount"],
    ["payment as text", { payment: "3000" }, "payment"],
    ["products not a list", { products: { 0: lines[0] } }, "products"],
    ["no client", { client: undefined }, "client"],
    ["no owner", { owner: undefined }, "owner"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(() => Sale.fromSnapshot(doc("s1", { ...stored, ...patch })), "sales", "s1", field);
  });

  it("fails on a document that does not exist", () => {
    expectReadError(() => Sale.fromSnapshot(doc("gone")), "sales", "gone", "owner");
  });
});
