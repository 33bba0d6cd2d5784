/*
 * Pins down how DocReader turns one document field into a typed value or an error. The first table
 * feeds single values to must and fixes what each kind accepts; the later cases cover missing
 * fields, stored nulls and defaults, where must and may differ. Failures go through
 * expectReadError with the collection, document id and field that the error has to name.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../services/data/timestamp";
import { doc, expectReadError } from "../testing/doc_fixture";
import { DocReader, type FieldKind } from "./read";

const T = new Timestamp(1_700_000_000, 5);

describe("DocReader kinds", () => {
  // [kind, value, accepted]
  it.each<[FieldKind, unknown, boolean]>([
    ["string", "", true],
    ["string", null, false],
    ["string", 5, false],
    ["stringOrNull", null, true],
    ["stringOrNull", "x", true],
    ["stringOrNull", 0, false],
    ["integer", 7, true],
    ["integer", -0, true],
    ["integer", 2.5, false],
    ["integer", "5", false],
    ["integer", 2 ** 53, false],
    ["integer", Number.NaN, false],
    ["floating", 5, true],
    ["floating", 5.25, true],
    ["floating", "5", false],
    ["floating", Number.NaN, false],
    ["floating", Number.POSITIVE_INFINITY, false],
    ["floating", null, false],
    ["timestamp", T, true],
    ["timestamp", { seconds: 1, nanoseconds: 0 }, false],
    ["timestamp", "2024-01-01", false],
    ["array", [], true],
    ["array", { 0: "a" }, false],
    ["any", { nested: true }, true],
    ["any", null, true],
  ])("%s given %o: accepted %s", (kind, value, accepted) => {
    const r = new DocReader("products", doc("d1", { f: value }));
    // toBe compares by identity, so an accepted value must come back untouched: -0 stays -0, and
    // the Timestamp is the same instance.
    if (accepted) expect(r.must("f", kind)).toBe(value);
    else expectReadError(() => r.must("f", kind), "products", "d1", "f");
  });
});

describe("DocReader presence", () => {
  const r = new DocReader("clients", doc("c1", { present: null, text: "t" }));

  it("must fails on a missing field, even of kind any", () => {
    expectReadError(() => r.must("gone", "any"), "clients", "c1", "gone");
  });

  it("must with a default replaces a stored null but not an absence", () => {
    expect(r.must("present", "array", [])).toEqual([]);
    // Absence throws before the default is looked at, so the empty array cannot hide a missing
    // field.
    expectReadError(() => r.must("gone", "array", []), "clients", "c1", "gone");
  });

  it("may reads absence as null, then the default replaces it", () => {
    expect(r.may("gone", "stringOrNull")).toBeNull();
    expect(r.may("gone", "any")).toBeNull();
    expect(r.may("gone", "string", "")).toBe("");
    // A default counts when it is not undefined, so falsy ones such as 0 and the empty text work
    // too.
    expect(r.may("present", "floating", 0)).toBe(0);
    expect(r.may("text", "string", "")).toBe("t");
  });

  it("may without a default still tests the kind of the null", () => {
    expectReadError(() => r.may("gone", "string"), "clients", "c1", "gone");
  });

  it("does not find inherited keys", () => {
    // A plain property lookup would find Object's constructor here, and kind "any" would accept
    // it.
    expectReadError(() => r.must("constructor", "any"), "clients", "c1", "constructor");
  });

  it("a document that does not exist reads as one without fields", () => {
    const missing = new DocReader("users", doc("u9"));
    expectReadError(() => missing.must("phone", "string"), "users", "u9", "phone");
    expect(missing.may("note", "string", "")).toBe("");
  });

  it("never puts the value in the message", () => {
    const pin = new DocReader("users", doc("u1", { pin: 482913 }));
    expect(() => pin.must("pin", "string")).toThrow(/"pin"/);
    // The negated check would also pass if nothing were thrown; the line before proves that the
    // error occurs.
    expect(() => pin.must("pin", "string")).not.toThrow(/482913/);
  });
});
