/*
 * Mounts the bell as the root page of a test navigator over an inbox held in memory, then follows
 * it into the list and on to a single message. The tests fill the controller before mounting, so
 * the bell's first drawing already has its final count.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "../../platform/registry";
import { NotiController } from "../../services/inbox/noti_controller";
import { memoryInbox } from "../../testing/inbox";
import { mountNavigator } from "../../testing/test_device";
import { initTranslations } from "../../utils/i18n";
import { ENGLISH_US } from "../../utils/locale";
import { NotiBell } from "./noti_bell";

initTranslations(ENGLISH_US);

afterEach(() => {
  cleanup();
  registry.reset();
});

/** The bell on a page of its own, over the registered inbox controller. */
function bellOf(controller: NotiController) {
  registry.put(NotiController, () => controller);
  mountNavigator((name) => (name === "/" ? <NotiBell controller={controller} /> : undefined));
  // The pattern is anchored only at the start, so it finds the bell both with and without a count
  // in its name.
  return screen.getByRole("button", { name: /^Notifications/ });
}

describe("the bell and the inbox screens", () => {
  it("shows no badge for an empty inbox, and the inbox says so", async () => {
    const bell = bellOf(new NotiController(memoryInbox()));
    // The icon holds no text, so an empty string means that no badge was drawn, not even a zero.
    expect(bell.textContent).toBe("");
    fireEvent.click(bell);
    expect(await screen.findByRole("heading", { name: "Notifications" })).toBeTruthy();
    expect((await screen.findByRole("status")).textContent).toBe("No Data");
  });

  it("counts every message, lists the newest first and opens one in full", async () => {
    // The fixed clock makes the stored date predictable. A date and time without a zone is read as
    // local time, so 15:07 shows as 03:07 PM wherever the test runs.
    const controller = new NotiController(memoryInbox(), () => new Date("2024-02-05T15:07:00"));
    const long = `${"word ".repeat(400)}end`;
    // Each save is awaited before the next, which settles the order. With the one below there are
    // 12 messages, and the last saved has to come first in the list.
    for (let i = 1; i <= 11; i++) await controller.handleSaveNoti(`Title ${i}`, `Body ${i}`);
    await controller.handleSaveNoti("<b>Newest</b>", long);
    const bell = bellOf(controller);
    expect(bell.textContent).toBe("12");
    // Its name says what it shows, the count included.
    expect(screen.getByRole("button", { name: "Notifications 12" })).toBe(bell);

    fireEvent.click(bell);
    const list = await screen.findByRole("list");
    const first = within(list).getAllByRole("listitem")[0] as HTMLElement;
    // Shown as text, never as markup.
    expect(within(first).getByText("<b>Newest</b>")).toBeTruthy();
    await act(async () => fireEvent.click(within(first).getByRole("button")));
    expect(await screen.findByRole("heading", { name: "Notification Detail" })).toBeTruthy();
    // Pages underneath may still be mounted with a main of their own, so the last one is taken as
    // the detail on top. Searching within it matters, because the card in the list holds the same
    // title and body.
    const detail = screen.getAllByRole("main").at(-1) as HTMLElement;
    expect(within(detail).getByRole("heading", { name: "<b>Newest</b>" })).toBeTruthy();
    expect(within(detail).getByText("Mon 05/02/24 03:07 PM")).toBeTruthy();
    expect(within(detail).getByText(long)).toBeTruthy();
  });
});
