/*
 * Checks how database rows become inbox entries and back: which rows fromJson reads or refuses,
 * what toJson writes, and how a list is built when one of its rows is bad.
 */
import { describe, expect, it } from "vitest";
import { NotiModel, notiListFromRows } from "./noti_model";

const DATE = "Mon 05/02/24 03:07 PM";

describe("NotiModel rows", () => {
  it.each([
    [
      "a stored row",
      { id: 7, title: "Promo", body: "10% off", date: DATE },
      new NotiModel(7, "Promo", "10% off", DATE),
    ],
    [
      "a row not stored yet",
      { id: null, title: "", body: "", date: DATE },
      new NotiModel(null, "", "", DATE),
    ],
    [
      "a row with the columns nobody reads",
      { id: 1, title: "T", body: "B", date: DATE, isRead: null, createdAt: "2024-02-05 08:37:00" },
      new NotiModel(1, "T", "B", DATE),
    ],
  ])("reads %s", (_, row, model) => {
    // toEqual compares the fields, so the third case also shows that isRead and createdAt don't
    // reach the model.
    expect(NotiModel.fromJson(row)).toEqual(model);
  });

  it("writes the row map with no id until the database gives one", () => {
    expect(new NotiModel(null, "T", "B", DATE).toJson()).toEqual({
      id: null,
      title: "T",
      body: "B",
      date: DATE,
    });
    // A text of 10,000 characters goes through toJson and fromJson whole; neither cuts it.
    const long = "x".repeat(10_000);
    expect(NotiModel.fromJson(new NotiModel(3, "T", long, DATE).toJson()).body).toBe(long);
  });

  // Each row breaks one rule of fromJson: title, body and date must be strings, and the id must be
  // null or a safe integer, so "1" is refused as well as 1.5.
  it.each([
    ["a missing title", { id: 1, body: "B", date: DATE }],
    ["a body that is a number", { id: 1, title: "T", body: 5, date: DATE }],
    ["a missing date", { id: 1, title: "T", body: "B" }],
    ["an id that is a text", { id: "1", title: "T", body: "B", date: DATE }],
    ["an id with a fraction", { id: 1.5, title: "T", body: "B", date: DATE }],
  ])("refuses %s", (_, row) => {
    expect(() => NotiModel.fromJson(row)).toThrow(TypeError);
  });

  it("lists the rows newest first, skipping and reporting the one that does not read", () => {
    const reported: unknown[] = [];
    // The list is built by walking the input backwards, with no sorting, so the rows must come in
    // ascending id. Here 3 is read first, then 2, whose null title throws and is reported, then 1.
    const list = notiListFromRows(
      [
        { id: 1, title: "first", body: "", date: DATE },
        { id: 2, title: null, body: "", date: DATE },
        { id: 3, title: "third", body: "", date: DATE },
      ],
      (error) => reported.push(error),
    );
    expect(list.map((m) => m.title)).toEqual(["third", "first"]);
    expect(reported).toHaveLength(1);
  });
});
