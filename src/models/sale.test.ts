/*
 * Checks the way of a sale from stored document to Sale and back to stored fields.
 * Sale.fromSnapshot is strict about the sale's own fields but lenient about its lines: readLines
 * repairs bad figures and sets aside elements without a usable id. Those elements must be reported
 * once and survive saleFields, so that an edit loses no stored data. The cases share one valid
 * document and patch single fields of it.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { doc, expectReadError } from "../testing/doc_fixture";
import { lineCost, readLines, Sale, type SaleLine, saleFields } from "./sale";

const date = new Timestamp(1_710_000_000, 250_000_000);
/**
 * Only the second line has a key beyond the four known ones, so both an empty and a filled extra
 * are covered. The subtotal is 2 × 1500 + 300.5 = 3300.5.
 */
const lines = [
  { id: "p1", quantity: 2, price: 1500, name: "Green tea" },
  { id: "p2", quantity: 1, price: 300.5, name: "Bun", cost: 100 },
];
/**
 * The figures agree: 3300.5 + 500 delivery - 0 discount - 3000 paid leaves 800.5 of debt. Reading
 * checks each field's kind only, not this sum, so the cases below may patch one field alone.
 */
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
  it("maps every field, id from the document, each line's other keys kept", () => {
    const s = Sale.fromSnapshot(doc("s1", stored));
    // toStrictEqual also compares the class, so a plain object with the same fields would fail.
    // The owner is absent from the result because fromSnapshot only requires it to be a text and
    // does not keep it.
    expect(s).toStrictEqual(
      new Sale({
        id: "s1",
        client: "c1",
        date,
        products: [
          { id: "p1", quantity: 2, price: 1500, name: "Green tea", extra: {} },
          { id: "p2", quantity: 1, price: 300.5, name: "Bun", extra: { cost: 100 } },
        ],
        unreadLines: [],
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
    ["unknown fields", { voucher: 12 }, { id: "s1" }],
  ])("reads %s", (_, patch, expected) => {
    // An undefined in the patch overrides the stored value and reads like a missing field. The
    // match is partial, so the row with an unknown field shows only that such a field does not
    // stop the read.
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
    // Each row breaks a single field, so the error must name exactly that one, whatever the order
    // of reads.
    expectReadError(() => Sale.fromSnapshot(doc("s1", { ...stored, ...patch })), "sales", "s1", field);
  });

  it("fails on a document that does not exist", () => {
    // The error names "owner" because fromSnapshot reads that field first; reordering its reads
    // changes this expectation.
    expectReadError(() => Sale.fromSnapshot(doc("gone")), "sales", "gone", "owner");
  });
});

describe("sale lines", () => {
  const good = { id: "p1", quantity: 2, price: 1500, name: "Tea", cost: 900 };
  const noId = { quantity: 1, price: 5, name: "Bun" };
  // One good line among three elements that are no lines. The price of 3000 is that of the good
  // line alone, 2 × 1500.
  const mixed = { ...stored, products: [null, good, "x", noId], price: 3000 };

  it("reads a sale whose lines hold elements that are no lines, with the good line alone, reported once", () => {
    const report = vi.fn();
    const s = Sale.fromSnapshot(doc("s1", mixed), report);
    expect(s.products).toEqual([{ id: "p1", quantity: 2, price: 1500, name: "Tea", extra: { cost: 900 } }]);
    expect(s.unreadLines).toEqual([null, "x", noId]);
    expect(report).toHaveBeenCalledTimes(1);
    // The total counts both groups: 1 line read + 3 elements set aside = 4.
    expect(report.mock.calls[0]?.[0]).toMatch(/"sales" document "s1".* 3 of its 4 lines/);
  });

  it("writes the good lines back with their other keys, then the others unchanged in stored order", () => {
    const s = Sale.fromSnapshot(doc("s1", mixed), () => {});
    // The good line moves from second place to first, and its cost returns from extra to the top
    // level of the map. The owner is passed in because a Sale does not carry it. toEqual ignores
    // key order, so the order of fields is not tested here.
    expect(saleFields({ ...s, owner: "u1" }).products).toEqual([good, null, "x", noId]);
    // A sale whose lines are all lines comes out as it was stored.
    expect(saleFields({ ...Sale.fromSnapshot(doc("s1", stored)), owner: "u1" })).toEqual(stored);
  });

  it("does not report a sale whose lines all read", () => {
    const report = vi.fn();
    Sale.fromSnapshot(doc("s1", { ...stored, products: [] }), report);
    Sale.fromSnapshot(doc("s2", stored), report);
    expect(report).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, Partial<SaleLine>]>([
    ["a NaN quantity as 0", { ...good, quantity: Number.NaN }, { quantity: 0 }],
    ["an infinite price as 0", { ...good, price: Number.POSITIVE_INFINITY }, { price: 0 }],
    ["a quantity as text as 0", { ...good, quantity: "3" }, { quantity: 0 }],
    ["a missing price as 0", { id: "p1", quantity: 1, name: "Tea" }, { price: 0 }],
    ["a null quantity as 0", { ...good, quantity: null }, { quantity: 0 }],
    ["a name that is not a text as empty", { ...good, name: 7 }, { name: "" }],
    ["a fractional quantity as it is", { ...good, quantity: 1.5 }, { quantity: 1.5 }],
  ])("reads %s", (_, element, expected) => {
    // A valid id is enough to make the element a line, so unread stays empty however bad its
    // figures are. A quantity of "3" is not parsed; it becomes 0.
    const { lines, unread } = readLines([element]);
    expect(unread).toEqual([]);
    expect(lines[0]).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a text", "x"],
    ["a number", 3],
    ["a list", [good]],
    ["a timestamp", date],
    ["a map without an id", noId],
    ["an empty id", { ...good, id: "" }],
    ["an id that is a number", { ...good, id: 5 }],
  ])("leaves out %s", (_, element) => {
    // The good line comes second to show that reading goes on after an element is set aside. The
    // list and the timestamp are objects too, but their prototype is not that of a plain map.
    expect(readLines([element, good])).toEqual({ lines: readLines([good]).lines, unread: [element] });
  });

  it.each<[unknown, number]>([
    [900, 900],
    [undefined, 0],
    ["900", 0],
    [Number.NaN, 0],
  ])("takes an old cost of %s as %s", (cost, expected) => {
    const [line] = readLines([{ ...good, cost }]).lines;
    // If no line were read, the guard would yield undefined and the comparison would fail instead
    // of lineCost throwing.
    expect(line && lineCost(line)).toBe(expected);
  });
});
