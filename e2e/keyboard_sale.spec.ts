import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectSavedHome, ownedDocuments, productDoc, seedOwner, signIn, stack, writeProduct } from "./shop";

/** Tab presses that may separate two controls of one screen before the road counts as lost. */
const MAX_TABS = 25;

const isFocused = (control: Locator) => control.evaluate((element) => element === document.activeElement);

/**
 * What the focused element shows of its focus: "ring" when it matches :focus-visible and draws an
 * outline or shadow; a text field may draw it on its frame (MUI's outlined field thickens its border).
 */
function focusLook(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return "nothing focused";
    const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? element.tagName;
    if (!element.matches(":focus-visible")) return `${name}: not :focus-visible`;
    const draws = (target: Element) => {
      const style = getComputedStyle(target);
      const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== "none";
    };
    if (draws(element)) return "ring";
    const frame = element.matches("input, textarea")
      ? element.parentElement?.querySelector("fieldset")
      : null;
    if (frame && Number.parseFloat(getComputedStyle(frame).borderTopWidth) >= 2) return "ring";
    return `${name}: no visible focus`;
  });
}

async function expectFocusShown(page: Page, control: Locator): Promise<void> {
  await expect.poll(() => isFocused(control)).toBe(true);
  expect(await focusLook(page)).toBe("ring");
}

/**
 * Presses Tab until `control` has the focus; every control it stops at on the
 * way must show its focus. Past the last control the focus leaves the page for the browser's own
 * controls (the body here) before it comes round again.
 */
async function tabTo(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  for (let presses = 0; presses < MAX_TABS; presses++) {
    const focused = await isFocused(control);
    const look = await focusLook(page);
    if (presses > 0 && look !== "nothing focused") expect(look).toBe("ring");
    if (focused) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`no focus on ${control} after ${MAX_TABS} presses`);
}

async function shopWithTea(page: Page): Promise<string> {
  const { ownerId, phone } = await seedOwner(page);
  await writeProduct(
    page,
    `tea-${phone}`,
    productDoc(ownerId, { name: "Tea", quantity: 10, price: 1500, cost: 500 }),
  );
  await signIn(page, phone);
  return ownerId;
}

test("a whole sale with the keyboard alone, the focus shown at every stop and back on each opener", async ({
  page,
}) => {
  const ownerId = await shopWithTea(page);
  const button = (name: string | RegExp) =>
    page.getByRole("button", { name, exact: typeof name === "string" });

  await tabTo(page, button("New sale"));
  await page.keyboard.press("Enter");
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add"]);
  // The new page starts at its heading.
  await expect(page.getByRole("heading", { name: "Select items" })).toBeFocused();

  const tea = button("Add product: Tea");
  await tabTo(page, tea);
  await page.keyboard.press("Enter");
  const quantityDialog = page.getByRole("dialog", { name: "Select quantity" });
  const quantity = quantityDialog.getByRole("textbox", { name: "Quantity" });
  // The dialog opens on its field: digits typed at once are the quantity.
  await expectFocusShown(page, quantity);
  await page.keyboard.type("2");
  await expect(quantity).toHaveValue("2");
  await tabTo(page, quantityDialog.getByRole("button", { name: "Confirm" }));
  await page.keyboard.press("Enter");
  await expect(quantityDialog).toBeHidden();
  // The "+" turned into the line's count: the focus is on it in its new form.
  await expectFocusShown(page, button("Tea: 2"));

  await tabTo(page, button("Done"));
  await page.keyboard.press("Enter");
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);

  // A new cart starts paid in full; the payment field opens the sheet to change that.
  const payment = button(/^Paid: 3,000/);
  await tabTo(page, payment);
  await page.keyboard.press(" ");
  const sheet = page.getByRole("dialog", { name: "Payment" });
  const amount = sheet.getByRole("textbox", { name: "Payment 1" });
  await expectFocusShown(page, amount);
  // Escape closes the sheet as a back tap would, and the focus is where it was.
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expectFocusShown(page, payment);

  await page.keyboard.press("Enter");
  await expectFocusShown(page, amount);
  // The field's text is selected on the way in: what is typed replaces it.
  await page.keyboard.type("2000");
  await expect(amount).toHaveValue("2,000");
  await tabTo(page, sheet.getByRole("button", { name: "Save" }));
  await page.keyboard.press("Enter");
  await expect(sheet).toBeHidden();
  await expectFocusShown(page, button(/^Paid: 2,000/));

  await tabTo(page, button("Confirm"));
  await page.keyboard.press("Enter");
  // 1,000 unpaid: the dialog asks whether it is the customer's debt; it opens on its first button.
  const unpaid = page.getByRole("dialog", { name: "Unpaid amount" });
  await expectFocusShown(page, unpaid.getByRole("button").first());
  await tabTo(page, unpaid.getByRole("button", { name: "Debt" }));
  await page.keyboard.press("Enter");
  await expectSavedHome(page, "Order created");
  await expect(page.getByRole("button", { name: /Today's sales/ })).toContainText("3,000");
  const sales = await ownedDocuments(page, "sales", ownerId);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({
    payment: 2000,
    debt: 1000,
    products: [{ name: "Tea", quantity: 2, price: 1500 }],
  });
});

test("Escape closes the quantity dialog and gives the focus back; taps draw no ring", async ({ page }) => {
  await shopWithTea(page);
  await page.getByRole("button", { name: "New sale" }).click();
  const tea = page.getByRole("button", { name: "Add product: Tea" });
  await tea.click();
  const dialog = page.getByRole("dialog", { name: "Select quantity" });
  const quantity = dialog.getByRole("textbox", { name: "Quantity" });
  await expect(quantity).toBeFocused();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  // Back after a tap: focused, but no ring until the keyboard is used.
  await expect(tea).toBeFocused();
  expect(await focusLook(page)).toBe("Add product: Tea: not :focus-visible");

  await page.keyboard.press("Enter");
  await expectFocusShown(page, quantity);
  // A first add keeps the dialog on a tap outside, but Escape closes it, as back does.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expectFocusShown(page, tea);
});
