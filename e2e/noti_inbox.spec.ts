/*
 * Checks the inbox in the embedded store, where a message comes in through the bridge instead of a
 * push: the bell starts without a count, the list says it is empty, and one delivered message
 * reaches both.
 */
import { bridge, expect, test } from "./fixtures";
import { signedInOwner } from "./shop";

test("the embedded store has no push, and its inbox starts empty and still keeps a message handed to it", async ({
  page,
}) => {
  await signedInOwner(page);
  const bell = page.getByRole("button", { name: "Notifications" });
  await expect(bell).toBeVisible();
  await expect(bell).toHaveText("");

  await bell.click();
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("No Data");
  // Nothing can arrive here, so nothing asks for notifications.
  await expect(page.getByRole("button", { name: "Allow notifications" })).toHaveCount(0);

  // Delivered while the list is open, so the card must appear without a reload.
  await bridge(page, "deliverMessage", { notification: { title: "Hello", body: "from the test" } });
  await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(1);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(bell).toHaveText("1");
});
