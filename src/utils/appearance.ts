import { type Theme, useTheme } from "@mui/material/styles";
import { action, makeObservable, observable, observableRef } from "mobx";
import { type ThemeMode, Themes } from "../models/themes";

/** What the app root draws with; a run-time switch replaces both and redraws every screen. */
class Appearance {
  mode: ThemeMode = "light";
  theme: Theme | null = null;

  constructor() {
    makeObservable(this, { mode: observable, theme: observableRef, set: action });
  }

  set(mode: ThemeMode, theme: Theme | null): void {
    this.mode = mode;
    this.theme = theme;
  }

  /** The theme to draw: a theme set at run time, else the one of the mode. */
  get activeTheme(): Theme {
    if (this.theme) return this.theme;
    return this.mode === "dark" ? Themes.darkTheme : Themes.lightTheme;
  }
}

export const appearance = new Appearance();

/** Whether the app draws in its dark theme now; views that read it redraw at a switch. */
export function useIsDark(): boolean {
  return useTheme().palette.mode === "dark";
}
