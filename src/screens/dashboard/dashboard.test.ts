/*
 * Checks the dashboard's two pure helpers: the card title with its optional count, and the
 * category order.
 */
import { describe, expect, it } from "vitest";
import { initTranslations } from "../../utils/i18n";
import { ENGLISH_US } from "../../utils/locale";
import { cardTitle, sortCategories } from "./dashboard";

// Runs before the cases because the expected titles are the English texts.
initTranslations(ENGLISH_US);

describe("cardTitle", () => {
  it.each([
    ["products", undefined, "Products"],
    ["products", 0, "Products"],
    ["products", 3, "Products (3)"],
    ["clients", 12, "Customers (12)"],
  ] as const)("%s with %s records reads %j", (key, count, title) => {
    expect(cardTitle(key, count)).toBe(title);
  });
});

describe("sortCategories", () => {
  it("orders by character code, not by locale, and leaves the frozen original alone", () => {
    const stored = Object.freeze(["apple", "Äpfel", "Zebra", "zebra", "Apple"]);
    // By code, A is 65, Z 90, a 97, z 122 and Ä 196, so "Äpfel" comes last. Sorting the frozen
    // array in place would throw.
    expect(sortCategories(stored)).toEqual(["Apple", "Zebra", "apple", "zebra", "Äpfel"]);
    expect(stored).toEqual(["apple", "Äpfel", "Zebra", "zebra", "Apple"]);
  });
});
