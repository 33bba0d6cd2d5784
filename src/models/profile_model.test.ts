/*
 * Checks how a "users" document becomes a `ProfileModel` and then the profile map. Three outcomes
 * are kept apart: values that are accepted, absent fields that fail the read, and fields of the
 * wrong kind that are replaced and reported. A spy passed as the second argument of `fromSnapshot`
 * counts the reports. As in the other model tests, each table row patches one complete document.
 */
import { describe, expect, it, vi } from "vitest";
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
    // Comparing the arrays of keys fixes their order; the `toEqual` on the map below ignores it
    // and checks only the values.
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
    // `stored` has no `id`, so the one in the map can come only from the document itself.
    expect(map).toEqual({ ...stored, id: "u1" });
  });

  // The stored `id` "spoofed" must lose to the document's own id. In the mixed list the number and
  // the null are dropped and the names keep their order: ["A", 3, null, "B"] gives ["A", "B"].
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

  // Absence is not damage: even fields that have a fallback for a wrong kind, such as `pin` or
  // `categories`, fail the read when they are missing.
  it.each<[string, DocumentData, string]>([
    ["no categories", { categories: undefined }, "categories"],
    ["no date", { date: undefined }, "date"],
    ["no business phone", { businessPhone: undefined }, "businessPhone"],
    ["no secondary currency", { secondaryCurrency: undefined }, "secondaryCurrency"],
    ["no PIN", { pin: undefined }, "pin"],
  ])("fails on %s", (_, patch, field) => {
    expectReadError(
      () => ProfileModel.fromSnapshot(doc("u1", { ...stored, ...patch })),
      "users",
      "u1",
      field,
    );
  });

  // Every sign-in needs the profile: a damaged field must not lock the owner out.
  it.each<[string, DocumentData, Partial<ProfileModel>]>([
    ["categories as text", { categories: "Drinks" }, { categories: [] }],
    ["a null business", { business: null }, { business: "" }],
    ["a name that is a number", { name: 5 }, { name: "" }],
    ["an address that is a list", { address: ["Yangon"] }, { address: null }],
    ["a logo that is a map", { image: { url: "x" } }, { image: null }],
    ["a main currency that is a number", { mainCurrency: 104 }, { mainCurrency: "MMK" }],
    ["a secondary currency that is null", { secondaryCurrency: null }, { secondaryCurrency: "USD" }],
    ["a PIN that is a number", { pin: 1234 }, { pin: "" }],
  ])("reads %s as empty and reports it once", (_, patch, expected) => {
    const report = vi.fn();
    const m = ProfileModel.fromSnapshot(doc("u1", { ...stored, ...patch }), report);
    // The expected "MMK" and "USD" equal the values in `stored`, but the patch has replaced those,
    // so they can come only from the default currencies. `id` and `phone` show that the rest of
    // the profile survives the damaged field.
    expect(m).toMatchObject({ ...expected, id: "u1", phone: "09777" });
    expect(report).toHaveBeenCalledTimes(1);
    // Each patch in this table has exactly one key, so the first key is the damaged field, and the
    // report must name it in quotes.
    const [field] = Object.keys(patch);
    expect(report.mock.calls[0]?.[0]).toContain(`"${field}"`);
  });

  it("reports several damaged fields in one report, and a sound profile not at all", () => {
    const report = vi.fn();
    // Two fields are damaged: the number gives an empty business and the map an empty list. Both
    // go into a single message, so the count is 1 and not 2.
    const m = ProfileModel.fromSnapshot(doc("u1", { ...stored, business: 1, categories: {} }), report);
    expect(m).toMatchObject({ business: "", categories: [], mainCurrency: "MMK" });
    expect(report).toHaveBeenCalledTimes(1);
    ProfileModel.fromSnapshot(doc("u1", stored), report);
    // The same spy is used again, so a count still at 1 means that the sound profile added no
    // report.
    expect(report).toHaveBeenCalledTimes(1);
  });

  // `phone` is the first field read here, so it is the one named; the fallbacks for damaged fields
  // do not turn a missing document into an empty profile.
  it("fails on a document that does not exist", () => {
    expectReadError(() => ProfileModel.fromSnapshot(doc("gone")), "users", "gone", "phone");
  });
});
