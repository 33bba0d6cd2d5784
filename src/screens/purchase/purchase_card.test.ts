/*
 * Checks which total rows a purchase card gets for a full, missing or partial payment, comparing
 * labels and amounts but not colours.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../services/data/timestamp";
import { initTranslations } from "../../utils/i18n";
import { ENGLISH_US } from "../../utils/locale";
import { Purchase } from "./model";
import { purchaseTotals } from "./purchase_card";

// The row labels go through tr, so the language is set before any case runs.
initTranslations(ENGLISH_US);

const purchase = (price: number, payment: number) =>
  new Purchase({
    id: "b1",
    supplier: "",
    date: Timestamp.fromMillis(0),
    products: [],
    unreadLines: [],
    price,
    payment,
    comment: "",
  });

describe("a purchase card's totals", () => {
  // In floating point 0.1 + 0.2 is slightly more than 0.3, so an exact comparison would wrongly
  // add a paid row there.
  it.each([
    ["paid in full", 3600, 3600, [["Total : ", 3600]]],
    ["paid in full but for float noise", 0.3, 0.1 + 0.2, [["Total : ", 0.3]]],
    ["not paid at all", 3600, 0, [["Total : ", 3600]]],
    [
      "paid in part",
      3600,
      1000,
      [
        ["Total : ", 3600],
        ["Paid : ", 1000],
      ],
    ],
  ])("%s: the paid row only for a part paid", (_case, price, payment, rows) => {
    expect(purchaseTotals(purchase(price, payment)).map((row) => [row.label, row.amount])).toEqual(rows);
  });
});
