/*
 * Checks the maps written to the store for each kind of record. The small helpers below fill a
 * builder with valid defaults, and a test overrides only the value it is about. The same helpers
 * feed four kinds of check: the order of the keys, reading a written map back through the model,
 * the refusal of numbers and transforms that must not be stored, and the increments that are let
 * through.
 */
import { describe, expect, it } from "vitest";
import { Employee, employeeFields } from "../screens/employee/model";
import { Purchase, purchaseFields } from "../screens/purchase/model";
import { Supplier, supplierFields } from "../screens/supplier/model";
import { arrayUnion, increment } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { doc } from "../testing/doc_fixture";
import { Client, clientFields } from "./client";
import { Product, productFields } from "./product";
import { newUserFields, ProfileModel } from "./profile_model";
import { lineMaps, Sale, saleFields, saleLine } from "./sale";

/**
 * One fixed moment for every record, so that a date read back can be compared with the one
 * written.
 */
const date = new Timestamp(1_720_000_000, 0);
/**
 * A PIN in the form the builders take; newUserFields throws a RangeError on a clear one such as
 * "1234".
 */
const pin = "pbkdf2-sha256$600000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
/**
 * The defaults make 1500 × 2 = 3000, the price and payment that the sale and purchase below carry.
 */
const line = (price = 1500, quantity = 2) => saleLine({ name: "Tea", price, quantity, id: "p1" });

// Values are given in scrambled order: the builder alone decides the stored order.
const product = (o: Partial<Parameters<typeof productFields>[0]> = {}) =>
  productFields({
    note: "",
    image: "",
    category: "No category",
    quantity: 4,
    cost: 1,
    price: 2,
    code: "",
    name: "Tea",
    owner: "u1",
    ...o,
  });
/**
 * The overrides are spread last, so client({ debt: NaN }) replaces the default 0 and reaches the
 * builder's own check.
 */
const client = (o: Partial<Parameters<typeof clientFields>[0]> = {}) =>
  clientFields({
    date,
    note: "",
    image: "",
    phone: "09",
    debt: 0,
    address: "",
    owner: "u1",
    name: "Hla",
    ...o,
  });
/**
 * Paid in full by default: price 3000, payment 3000, debt 0. A test that breaks one amount leaves
 * the others valid, so the error can only come from that one.
 */
const sale = (o: Partial<Parameters<typeof saleFields>[0]> = {}) =>
  saleFields({
    date,
    comment: "",
    discount: 0,
    deliveryFee: 0,
    debt: 0,
    payment: 3000,
    price: 3000,
    owner: "u1",
    products: [line()],
    client: "",
    ...o,
  });
/**
 * Differs from a sale in naming a supplier and in having no delivery fee or discount.
 */
const purchase = (o: Partial<Parameters<typeof purchaseFields>[0]> = {}) =>
  purchaseFields({
    date,
    comment: "",
    debt: 0,
    payment: 3000,
    price: 3000,
    owner: "u1",
    products: [line()],
    supplier: "",
    ...o,
  });
const supplier = () =>
  supplierFields({ date, note: "", image: "", phone: "09", address: "", owner: "u1", name: "Tea Co" });
const employee = () =>
  employeeFields({
    date,
    pin,
    note: "",
    role: "Manager",
    phone: "09",
    address: "",
    owner: "u1",
    name: "Aung",
  });
/**
 * Gives no name, so the test of a new owner's defaults sees the empty text filled in for it.
 */
const user = () =>
  newUserFields({ date, pin, address: "Yangon", businessPhone: "", business: "Shwe", phone: "09777" });

describe("write maps", () => {
  it.each<[string, () => object, string[]]>([
    [
      "users",
      user,
      [
        "phone",
        "name",
        "business",
        "businessPhone",
        "address",
        "image",
        "categories",
        "mainCurrency",
        "secondaryCurrency",
        "pin",
        "date",
      ],
    ],
    ["employees", employee, ["name", "owner", "address", "phone", "role", "note", "pin", "date"]],
    [
      "products",
      product,
      ["owner", "name", "code", "price", "cost", "quantity", "category", "image", "note"],
    ],
    ["clients", client, ["name", "owner", "address", "debt", "phone", "image", "note", "date"]],
    ["suppliers", supplier, ["name", "owner", "address", "phone", "image", "note", "date"]],
    [
      "sales",
      sale,
      [
        "client",
        "products",
        "owner",
        "price",
        "payment",
        "debt",
        "deliveryFee",
        "discount",
        "comment",
        "date",
      ],
    ],
    ["purchases", purchase, ["supplier", "products", "owner", "price", "payment", "debt", "comment", "date"]],
    [
      "line maps",
      () =>
        lineMaps([
          saleLine({ name: "Tea", extra: { cost: 9 }, price: 1, quantity: 1, id: "p1" }),
        ])[0] as object,
      ["id", "quantity", "price", "name", "cost"],
    ],
  ])("%s keep their field order", (_, build, keys) => {
    // Comparing the key lists as arrays makes the order count; toEqual on the objects themselves
    // would ignore it. In the line map, the extra cost must come after the line's own four keys.
    expect(Object.keys(build())).toEqual(keys);
  });

  it("a new owner starts with no logo or categories, in MMK and USD", () => {
    // An empty array here matches only an empty array, so a category added by default would fail
    // the test.
    expect(user()).toMatchObject({
      name: "",
      image: "",
      categories: [],
      mainCurrency: "MMK",
      secondaryCurrency: "USD",
    });
  });

  // Each row writes with a builder and reads with the model's fromSnapshot, so a field name that
  // differs between the two shows up as a missing value.
  it.each<[string, (id: string) => object, object]>([
    ["users", (id) => ProfileModel.fromSnapshot(doc(id, user())), { phone: "09777", pin, categories: [] }],
    ["employees", (id) => Employee.fromSnapshot(doc(id, employee())), { role: "Manager", pin, date }],
    ["products", (id) => Product.fromSnapshot(doc(id, product())), { price: 2, cost: 1, quantity: 4 }],
    ["clients", (id) => Client.fromSnapshot(doc(id, client())), { name: "Hla", debt: 0, date }],
    ["suppliers", (id) => Supplier.fromSnapshot(doc(id, supplier())), { owner: "u1", name: "Tea Co" }],
    ["sales", (id) => Sale.fromSnapshot(doc(id, sale())), { products: [line()], payment: 3000, date }],
    ["purchases", (id) => Purchase.fromSnapshot(doc(id, purchase())), { products: [line()], price: 3000 }],
  ])("%s read back what was written", (_, readBack, expected) => {
    // The id has to come from the document: no builder above writes an id field. Only the listed
    // fields are compared, the rest of the model is free.
    expect(readBack("x1")).toMatchObject({ id: "x1", ...expected });
  });

  // Each case is a function, so that the builder throws inside the expectation and not while the
  // table is being built.
  it.each<[string, () => unknown]>([
    ["a NaN price", () => product({ price: Number.NaN })],
    ["an infinite cost", () => product({ cost: Number.POSITIVE_INFINITY })],
    ["a fractional stock", () => product({ quantity: 2.5 })],
    ["a fractional stock increment", () => product({ quantity: increment(0.5) })],
    ["an array transform as stock", () => product({ quantity: arrayUnion(1) })],
    ["a NaN debt", () => client({ debt: Number.NaN })],
    ["an array transform as debt", () => client({ debt: arrayUnion(1) })],
    ["a NaN sale payment", () => sale({ payment: Number.NaN })],
    ["a fractional delivery fee", () => sale({ deliveryFee: 0.5 })],
    ["an infinite discount", () => sale({ discount: Number.NEGATIVE_INFINITY })],
    ["an infinite purchase debt", () => purchase({ debt: Number.POSITIVE_INFINITY })],
    ["a fractional line quantity", () => line(10, 1.5)],
    ["a NaN line price", () => line(Number.NaN)],
  ])("refuse %s", (_, build) => {
    // Stock and line quantities must be whole, so 2.5 is refused, and so is an increment by 0.5,
    // whose step is checked too. An array transform is refused because increment is the only kind
    // that stock and debt take.
    expect(build).toThrow(RangeError);
  });

  it("take stock and debt changes as increments", () => {
    // The transform must come out as it went in, not turned into a number. Stock may go down by 3,
    // and a debt may move by the fraction 250.5, since money needs only to be finite.
    expect(product({ quantity: increment(-3) }).quantity).toEqual(increment(-3));
    expect(client({ debt: increment(250.5) }).debt).toEqual(increment(250.5));
  });

  it("refuse a new owner whose PIN is in clear", () => {
    expect(() =>
      newUserFields({ date, pin: "1234", address: "", businessPhone: "", business: "", phone: "" }),
    ).toThrow(RangeError);
  });

  it("empty records have the empty text as id and are shared", () => {
    // The empty records are shared, so they must be frozen: a write to one would otherwise show up
    // wherever it is used.
    for (const empty of [Product.empty(), Client.empty(), Supplier.empty(), Employee.empty()]) {
      expect(empty.id).toBe("");
      expect(Object.isFrozen(empty)).toBe(true);
    }
    // toBe compares identity, so a fresh but equal object from each call would fail.
    expect(Product.empty()).toBe(Product.empty());
  });
});
