/*
 * Checks the snackbar from the message helpers through the shared store to the DOM the host draws.
 * Each test mounts the host next to an unrelated button and runs on fake timers, so display times
 * are exact to the millisecond. The store is module-wide and outlives each render, so teardown has
 * to run its timers as well as unmount the host.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changeLocale, initTranslations } from "../utils/i18n";
import { ENGLISH_US, MYANMAR } from "../utils/locale";
import { errorSnackbar, successSnackbar } from "../utils/messages";
import { SNACKBAR_MS, SnackbarHost, snackbars } from "./snackbar_host";

initTranslations(ENGLISH_US);

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <>
      <button type="button">Elsewhere</button>
      <SnackbarHost />
    </>,
  );
});

afterEach(() => {
  // Let the last message leave so the shared store starts empty.
  act(() => vi.advanceTimersByTime(10_000));
  cleanup();
  vi.useRealTimers();
  // The locale is module state too: left in Myanmar, it would change the titles later tests
  // expect.
  changeLocale(ENGLISH_US);
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("snackbar host", () => {
  it("shows an error with its title for two seconds, whatever the user does", () => {
    act(() => errorSnackbar("Product not found"));
    const alert = screen.getByRole("alert");
    // Title and message sit in adjacent boxes, so their text joins without a space.
    expect(alert.textContent).toBe("ErrorProduct not found");
    expect(getComputedStyle(alert).backgroundColor).toBe("rgb(213, 0, 0)");

    fireEvent.click(screen.getByRole("button", { name: "Elsewhere" }));
    fireEvent.keyDown(document.body, { key: "Escape" });
    fireEvent.mouseEnter(alert);
    fireEvent(window, new Event("blur"));
    advance(SNACKBAR_MS - 1);
    expect(screen.getByRole("alert")).toBe(alert);

    // At 2000 ms the store only turns `open` false. The host starts its 225 ms leaving timer in an
    // effect after that render, hence a second, separate advance.
    advance(1);
    advance(1000);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(snackbars.shown).toBeNull();
  });

  it("shows a success as a status, in green", () => {
    act(() => successSnackbar("Product added"));
    const status = screen.getByRole("status");
    expect(status.textContent).toBe("SuccessProduct added");
    expect(getComputedStyle(status).backgroundColor).toBe("rgb(27, 122, 67)");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("replaces the shown message, and the new one gets its full two seconds", () => {
    act(() => errorSnackbar("first"));
    advance(1500);
    act(() => successSnackbar("second"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("status").textContent).toContain("second");
    // Now 3000 ms after the first message, whose own timer would have ended at 2000; the second
    // lasts until 3500.
    advance(1500);
    expect(screen.getByRole("status").textContent).toContain("second");
    advance(500);
    // The timer has closed it; the leaving transition runs on timers of its own.
    advance(1000);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("looks the title up in the language of the moment it is shown", () => {
    act(() => changeLocale(MYANMAR));
    act(() => errorSnackbar("x"));
    expect(screen.getByRole("alert").textContent).toBe("အမှားx");
    act(() => successSnackbar("y"));
    expect(screen.getByRole("status").textContent).toBe("အောင်မြင်ပါသည်y");
  });
});
