import { createTheme, type Theme } from "@mui/material/styles";
import { Palette } from "../widgets/palette";

// The font stack; the faces themselves are bundled by src/app/fonts.css.
const FONT_FAMILY = 'Roboto, "Noto Sans Myanmar", sans-serif';

/** The spec's gold, light enough for gold text on the dark theme's surfaces. */
const GOLD_ON_DARK = "#CCB35A";
/**
 * The dark theme alone uses it, as secondary colour and floating button background.
 */
const BLUE = "#68A4FF";

/** The smallest box a finger can hit, in CSS pixels each way. */
const HIT_PX = 44;

/**
 * Every tappable control's hit area is at least `HIT_PX` square: more room around the same icons
 * and labels, and clickable chips drawn at their height inside a taller transparent edge.
 */
const HIT_AREAS = {
  MuiIconButton: { styleOverrides: { root: { minWidth: HIT_PX, minHeight: HIT_PX } } },
  MuiButton: { styleOverrides: { root: { minHeight: HIT_PX } } },
  MuiCheckbox: { styleOverrides: { root: { padding: 10 } } },
  MuiRadio: { styleOverrides: { root: { padding: 10 } } },
  MuiSwitch: {
    styleOverrides: { root: { width: 64, height: HIT_PX, padding: 15 }, switchBase: { padding: 12 } },
  },
  MuiListItemButton: { styleOverrides: { root: { minHeight: HIT_PX } } },
  MuiChip: {
    styleOverrides: {
      clickable: {
        minWidth: HIT_PX,
        height: HIT_PX,
        borderRadius: HIT_PX / 2,
        borderBlock: `${(HIT_PX - 32) / 2}px solid transparent`,
        backgroundClip: "padding-box",
      },
    },
  },
} as const;

/**
 * MUI's keyboard focus ring (focus-visible only, so a tap draws none): an outline in the theme's gold,
 * which reads on every page, card, sheet and dialog of the theme.
 */
const FOCUS_RING = { outlineWidth: 2, outlineOffset: 2 } as const;
/** On the gold top bar a gold ring would vanish: white there. */
const RING_ON_APP_BAR = {
  styleOverrides: { root: { ".MuiAppBar-root &.Mui-focusVisible": { outlineColor: Palette.white } } },
} as const;

/**
 * The app's two themes, both with the gold brand colour. Each theme's primary, success, error,
 * warning and info colours are the shades of gold, green, red, orange and blue that read as
 * text on that theme's surfaces; surfaces under white text (top bar, buttons) take `Palette`.
 */
export const Themes = {
  lightTheme: createTheme({
    typography: { fontFamily: FONT_FAMILY },
    focusVisible: FOCUS_RING,
    palette: {
      mode: "light",
      primary: { main: Palette.gold, contrastText: Palette.white },
      success: { main: Palette.green },
      error: { main: Palette.red },
      warning: { main: Palette.orange },
      info: { main: Palette.blue },
      text: { primary: Palette.textDark, secondary: Palette.textGrey },
    },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: Palette.gold, color: Palette.white } } },
      MuiFab: { styleOverrides: { root: { backgroundColor: Palette.gold } } },
      MuiButtonBase: RING_ON_APP_BAR,
      ...HIT_AREAS,
    },
  }),
  darkTheme: createTheme({
    typography: { fontFamily: FONT_FAMILY },
    focusVisible: FOCUS_RING,
    palette: {
      mode: "dark",
      primary: { main: GOLD_ON_DARK },
      secondary: { main: BLUE },
      success: { main: "#66BB6A" },
      error: { main: "#FF8A80" },
      warning: { main: "#FF8F26" },
      info: { main: BLUE },
      text: { primary: "#FFFFFF", secondary: "#BDBDBD" },
    },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: Palette.gold, color: Palette.white } } },
      MuiFab: { styleOverrides: { root: { backgroundColor: Palette.blue } } },
      MuiButtonBase: RING_ON_APP_BAR,
      ...HIT_AREAS,
    },
  }),
} as const satisfies Record<string, Theme>;

/**
 * These words match each palette's `mode`, not the keys of `Themes`, so "dark" has to be mapped to
 * `darkTheme`.
 */
export type ThemeMode = "light" | "dark";
