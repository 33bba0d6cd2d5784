import { describe, expect, it } from "vitest";
import type { DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { doc, expectReadError } from "../testing/doc_fixture";
import { ProfileModel } from "./profile_model";

const date = new Timestamp(1_690_000_000, 0);
const stored = {
  phone: "09777",
  name: "",
  business: "Shwe Shop",
  businessPhone: "09111, 09222",
  address: "Yangon",
  image: "",
  categories: ["Drinks", "Snacks"],
  mainCurrency: "MMK",
  secondaryCurrency: "USD",
  pin: "pbkdf2-sha256$600000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=",
  date,
};

describe("ProfileModel.fromSnapshot", () => {
  it("maps every field; the profile map has its keys in their fixed order", () => {
    const m = ProfileModel.fromSnapshot(doc("u1", stored));
    expect(m.id).toBe("u1");
    const map = m.toProfileMap();
    expect(Object.keys(map)).toEqual([
      "name",
      "business",
      "businessPhone",
      "address",
      "image",
      "categories",
      "phone",
      "id",
      "mainCurrency",
      "secondaryCurrency",
      "date",
      "pin",
    ]);
    expect(map).toEqual({ ...stored, id: "u1" });
  });

  it.each<[string, DocumentData, Partial<ProfileModel>]>([
    ["null categories as an empty list", { categories: null }, { categories: [] }],
    [
      "null business phone, address and image",
      { businessPhone: null, address: null, image: null },
      {
        businessPhone: null,
        address: null,
        image: null,
      },
    ],
    ["a date of any kind, even null", { date: null }, { date: null }],
    ["a legacy clear PIN", { pin: "1234" }, { pin: "1234" }],
    ["unknown fields as if absent", { plan: "gold", id: "spoofed", owner: "x" }, { id: "u1" }],
    ["only the names among the categories", { categories: ["A", 3, null, "B"] }, { categories: ["A", "B"] }],
  ])("reads %s", (_, patch, expected) => {
    expect(ProfileModel.fromSnapshot(doc("u1", { ...stored, ...patch }))).toMatchObject(expected);
  });

  it.each<[string, DocumentData, string]>([
    ["no categories", { categories: undefined }, "categories"],
    ["categories not a list", { categories: "Drinks" }, "categories"],
    ["no date", { date: undefined }, "date"],
    ["no business phone", { businessPhone: undefined }, "businessPhone"],
    ["a null business", { business: null }, "business"],
    ["a null name", { name: null }, "name"],
    ["no secondary currency", { secondaryCurrency: undefined }, "secondaryCurrency"],
    ["a PIN that is a number", { pin: 1234 }, "pin"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(
      () => ProfileModel.fromSnapshot(doc("u1", { ...stored, ...patch })),
      "users",
      "u1",
      field,
    );
  });

  it("fails on a document that does not exist", () => {
    expectReadError(() => ProfileModel.fromSnapshot(doc("gone")), "users", "gone", "phone");
  });
});
