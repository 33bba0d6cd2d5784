/*
 * Checks the shared buttons in two respects: the colours SecondaryButton ends up with under each
 * theme, and the rule that one tap starts one action. The second group drives PrimaryButton and
 * the delete icon with promises the test controls, so it can look at a button while its action is
 * still running and after it settles.
 */
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Themes } from "../../models/themes";
import { DeleteSaveButton } from "./delete_save_button";
import { PrimaryButton } from "./primary_button";
import { SecondaryButton } from "./secondary_button";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Exposes a promise's resolve and reject, so a test decides when an action finishes. The executor
 * runs synchronously, which is why both are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("SecondaryButton", () => {
  // The same two props go in for both rows: #C1A742 is rgb(193, 167, 66) and shows in light, while
  // dark replaces both colours.
  it.each([
    ["light", Themes.lightTheme, "rgb(255, 255, 255)", "rgb(193, 167, 66)"],
    ["dark", Themes.darkTheme, "rgb(102, 102, 102)", "rgb(255, 255, 255)"],
  ])("built white on gold under the %s theme shows its colours", (_, theme, background, label) => {
    render(
      <ThemeProvider theme={theme}>
        <SecondaryButton backgroundColor="#FFFFFF" textColor="#C1A742" text="Cancel" onPressed={() => {}} />
      </ThemeProvider>,
    );
    const button = screen.getByRole("button", { name: "Cancel" });
    expect(getComputedStyle(button).backgroundColor).toBe(background);
    expect(getComputedStyle(button).height).toBe("44px");
    expect(getComputedStyle(screen.getByText("Cancel")).color).toBe(label);
  });
});

describe("one tap, one action", () => {
  it("ignores taps while the first action runs, then takes the next", async () => {
    let pending = deferred();
    // Reads `pending` at call time, so reassigning it below gives the second action a fresh
    // promise.
    const onPressed = vi.fn(() => pending.promise);
    render(<PrimaryButton text="Save" color="#C1A742" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Save" });

    fireEvent.click(button);
    // The busy button is only aria-disabled, so this click still reaches the handler and must be
    // dropped there.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-busy")).toBe("true");

    // Inside act, so the state update that clears the busy mark is rendered before the next check.
    await act(async () => pending.resolve());
    expect(button.getAttribute("aria-busy")).toBeNull();
    pending = deferred();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("logs a failed action and releases the button, with no unhandled rejection", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const failure = new Error("write refused");
      const onDelete = vi.fn(() => Promise.reject(failure));
      render(<DeleteSaveButton onDelete={onDelete} onSave={() => {}} text="Save" />);
      const button = screen.getByRole("button", { name: "Delete" });

      await act(async () => {
        fireEvent.click(button);
      });
      // Node reports unhandled rejections after the microtasks have drained, so one timer turn
      // gives a stray one time to show up.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(logged).toHaveBeenCalledWith(failure);
      expect(unhandled).not.toHaveBeenCalled();
      expect(button.getAttribute("aria-busy")).toBeNull();
      fireEvent.click(button);
      expect(onDelete).toHaveBeenCalledTimes(2);
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
