import type { Theme } from "@mui/material/styles";
import type { ThemeMode } from "../models/themes";
import { appearance } from "../utils/appearance";
import { Preferences } from "../utils/preferences";

/** Tells which mode the stored "isDarkMode" asks for and switches the running app between the themes. */
export class ThemeController {
  get theme(): ThemeMode {
    return Preferences.getTheme() ? "dark" : "light";
  }

  changeTheme(mode: ThemeMode, theme: Theme): void {
    // Not waited for: the getters see the new value at once either way.
    Preferences.setTheme(theme.palette.mode === "dark").catch((error: unknown) => console.error(error));
    appearance.set(mode, theme);
  }
}
