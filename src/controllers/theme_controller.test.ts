/*
 * Checks that `ThemeController` answers from the stored "isDarkMode" and that a change reaches
 * both the storage and the shared `appearance`. The last block pins the colours of the two themes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Themes } from "../models/themes";
import { appearance } from "../utils/appearance";
import { Preferences } from "../utils/preferences";
import { ThemeController } from "./theme_controller";

// Storage and `appearance` outlive a single test, so both go back to light here; otherwise a dark
// theme set by one test would leak into the next.
beforeEach(async () => {
  localStorage.clear();
  await Preferences.init();
  appearance.set("light", null);
});

describe("ThemeController", () => {
  it("is light until dark mode has been stored", () => {
    expect(new ThemeController().theme).toBe("light");
    // Written straight to storage after `Preferences.init()`, so the getter has to see the present
    // value and not one remembered from start-up.
    localStorage.setItem("isDarkMode", "true");
    expect(new ThemeController().theme).toBe("dark");
  });

  it("stores the chosen brightness and switches the running app", () => {
    const controller = new ThemeController();
    controller.changeTheme("dark", Themes.darkTheme);
    // Nothing is awaited after `changeTheme`, so the write must already show when the call
    // returns. The stored text follows `theme.palette.mode`, not the `mode` argument.
    expect(localStorage.getItem("isDarkMode")).toBe("true");
    expect(appearance.activeTheme).toBe(Themes.darkTheme);
    controller.changeTheme("light", Themes.lightTheme);
    expect(localStorage.getItem("isDarkMode")).toBe("false");
    expect(appearance.activeTheme.palette.mode).toBe("light");
  });
});

describe("Themes", () => {
  it("share the gold brand colour, in the shade each theme's surfaces need, and differ in their accents", () => {
    expect(Themes.lightTheme.palette.primary.main).toBe("#6E5C1D");
    expect(Themes.darkTheme.palette.primary.main).toBe("#CCB35A");
    expect(Themes.darkTheme.palette.secondary.main).toBe("#68A4FF");
    expect(Themes.lightTheme.palette.text.primary).toBe("#2B2B2B");
    expect(Themes.darkTheme.palette.text.secondary).toBe("#BDBDBD");
  });
});
