import { createTheme, type Theme } from "@mui/material/styles";

// The font stack; the faces themselves are bundled by src/app/fonts.css.
const FONT_FAMILY = 'Roboto, "Noto Sans Myanmar", sans-serif';

const GOLD = "#C1A742";
const BLUE = "#68A4FF";

/** The app's two themes, both with the gold brand colour. */
export const Themes = {
  lightTheme: createTheme({
    typography: { fontFamily: FONT_FAMILY },
    palette: {
      mode: "light",
      primary: { main: GOLD },
      text: { primary: "#2B2B2B", secondary: "#828282" },
    },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: GOLD } } },
      MuiFab: { styleOverrides: { root: { backgroundColor: GOLD } } },
    },
  }),
  darkTheme: createTheme({
    typography: { fontFamily: FONT_FAMILY },
    palette: {
      mode: "dark",
      primary: { main: GOLD },
      secondary: { main: BLUE },
      text: { primary: "#FFFFFF", secondary: "#BDBDBD" },
    },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: GOLD, color: "#FFFFFF" } } },
      MuiFab: { styleOverrides: { root: { backgroundColor: BLUE } } },
    },
  }),
} as const satisfies Record<string, Theme>;

export type ThemeMode = "light" | "dark";
