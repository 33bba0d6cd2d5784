/*
 * Checks how a stored purchase document becomes a Purchase and how its lines go back into a
 * document. Each case patches one valid document, so a result or an error can be put down to the
 * patched field alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import { doc, expectReadError } from "../../testing/doc_fixture";
import { Purchase, purchaseFields } from "./model";

const date = new Timestamp(1_705_000_000, 0);
const lines = [{ id: "p1", quantity: 24, price: 900, name: "Green tea" }];
/**
 * The figures agree with each other: 24 × 900 = 21600, and 21600 − 20000.5 leaves the debt of
 * 1599.5.
 */
const stored = {
  supplier: "s1",
  products: lines,
  owner: "u1",
  price: 21600,
  payment: 20000.5,
  debt: 1599.5,
  comment: "",
  date,
};

describe("Purchase.fromSnapshot", () => {
  it("maps every field, id from the document", () => {
    // toStrictEqual compares the class as well as the fields, so a plain object with the same
    // values would fail. Owner and debt are absent because neither is kept on a Purchase.
    expect(Purchase.fromSnapshot(doc("b1", stored))).toStrictEqual(
      new Purchase({
        id: "b1",
        supplier: "s1",
        date,
        products: [{ id: "p1", quantity: 24, price: 900, name: "Green tea", extra: {} }],
        unreadLines: [],
        price: 21600,
        payment: 20000.5,
        comment: "",
      }),
    );
  });

  it("decodes its lines as a sale does: bad elements kept apart, reported once, written back after", () => {
    const report = vi.fn();
    const odd = { quantity: 3 };
    // One line carries two oddities: a NaN quantity, which is read as 0, and a cost field the line
    // type does not name, which is kept in extra.
    const line = { id: "p2", quantity: Number.NaN, price: 900, name: "Rice", cost: 800 };
    const p = Purchase.fromSnapshot(doc("b1", { ...stored, products: [odd, line, null] }), report);
    expect(p.products).toEqual([{ id: "p2", quantity: 0, price: 900, name: "Rice", extra: { cost: 800 } }]);
    // Stored order is kept among the unread elements, although the good line stood between them.
    expect(p.unreadLines).toEqual([odd, null]);
    // Two bad elements still make a single report, since reporting happens once for the whole
    // document.
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toContain('"purchases" document "b1"');
    // Writing back puts the good line first and the unread elements after it, so the order changes
    // from odd, line, null to line, odd, null. The cost returns to the top level of its line.
    expect(purchaseFields({ ...p, owner: "u1", debt: 0 }).products).toEqual([
      { ...line, quantity: 0 },
      odd,
      null,
    ]);
  });

  it.each<[string, DocumentData, Partial<Purchase>]>([
    ["no debt", { debt: undefined }, { price: 21600 }],
    ["a debt it does not read", { debt: "n/a" }, { payment: 20000.5 }],
    ["no supplier chosen", { supplier: "" }, { supplier: "" }],
    ["unknown fields", { invoice: "A-1" }, { id: "b1" }],
  ])("reads %s", (_, patch, expected) => {
    // toMatchObject checks just the listed fields. An undefined in the patch overrides the stored
    // value through the spread.
    expect(Purchase.fromSnapshot(doc("b1", { ...stored, ...patch }))).toMatchObject(expected);
  });

  // The last column is the field the error must name.
  it.each<[string, DocumentData, string]>([
    ["a date as text", { date: "2024-01-11" }, "date"],
    ["no comment", { comment: undefined }, "comment"],
    ["no supplier", { supplier: undefined }, "supplier"],
    ["price as text", { price: "21600" }, "price"],
    ["no products", { products: undefined }, "products"],
    ["no owner", { owner: undefined }, "owner"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(
      () => Purchase.fromSnapshot(doc("b1", { ...stored, ...patch })),
      "purchases",
      "b1",
      field,
    );
  });

  it("fails on a document that does not exist", () => {
    // Owner is named because it is the first field fromSnapshot requires.
    expectReadError(() => Purchase.fromSnapshot(doc("gone")), "purchases", "gone", "owner");
  });
});
