/*
 * Checks that the dashboard's figure for today does not wait for the full sales history. Two sales
 * and a product are stored first, then the ledger is held before signing in, so that the figure,
 * the history's loading state and a new sale are all seen during the hold. Releasing it must bring
 * the complete history.
 */
import { bridge, expect, test } from "./fixtures";
import { addToCart, productDoc, saleDoc, seedOwner, signIn, writeProduct, writeSale } from "./shop";

test("today's figure shows, and follows a new sale, while the whole ledger is still held back", async ({
  page,
}) => {
  const { ownerId, phone } = await seedOwner(page);
  const now = new Date();
  // Hour 0 is local midnight, so the sale counts as today's whatever the hour of the run.
  const today = (hours: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours).getTime();
  const line = { id: `tea-${ownerId}`, name: "Tea", quantity: 1, price: 1500 };
  await writeSale(
    page,
    `today-${ownerId}`,
    saleDoc(ownerId, { products: [line], price: 1500, date: today(0) }),
  );
  // A day before midnight falls outside today, so its 9,000 must not enter the figure.
  await writeSale(
    page,
    `old-${ownerId}`,
    saleDoc(ownerId, { products: [line], price: 9000, date: today(0) - 86_400_000 }),
  );
  await writeProduct(
    page,
    `tea-${ownerId}`,
    productDoc(ownerId, { name: "Tea", quantity: 9, price: 2000, cost: 500 }),
  );
  await bridge(page, "holdLedger");
  await signIn(page, phone);

  const figure = page.getByTestId("todays-sales");
  await expect(figure).toHaveText("1,500 MMK");
  await expect(figure).not.toHaveAttribute("aria-busy");

  // The history needs the whole ledger: it says it is loading, never that there is nothing.
  await page.getByRole("button", { name: "Today's sales" }).click();
  await expect(page.getByRole("progressbar", { name: "All sales" })).toBeVisible();
  await expect(page.getByText("Not found")).toBeHidden();
  await expect(page.getByText(/^0 MMK$/)).toBeHidden();
  await bridge(page, "pop");

  await page.getByRole("button", { name: "New sale" }).click();
  await addToCart(page, "Tea", 2);
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  // 1,500 from the stored sale plus 2 × 2,000 for the new one; the product's price counts, not its
  // cost.
  await expect(figure).toHaveText("5,500 MMK");

  await bridge(page, "releaseLedger");
  await page.getByRole("button", { name: "Today's sales" }).click();
  // Two stored sales and the one just made.
  await expect(page.getByRole("heading", { name: "All sales (3)" })).toBeVisible();
});
