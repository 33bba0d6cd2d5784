import { getOverlayAlpha, type Theme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { composite, contrastRatio } from "../utils/contrast";
import { Palette } from "../widgets/palette";
import { Themes } from "./themes";

const TEXT = 4.5;
/** Large text, icons and control outlines. */
const GRAPHIC = 3;

/** The dark theme's paper at an elevation: MUI lays a white overlay over the background. */
function darkPaper(theme: Theme, elevation: number): string {
  const alpha = Math.round(getOverlayAlpha(elevation) * 255);
  return composite(`#FFFFFF${alpha.toString(16).padStart(2, "0")}`, theme.palette.background.default);
}

/** Every surface text of the theme stands on: page, cards, sheets (elevation 16) and dialogs (24). */
function surfaces(theme: Theme): Record<string, string> {
  const page = theme.palette.background.default;
  if (theme.palette.mode === "light") {
    return {
      page,
      card: Palette.white,
      "search box": Palette.searchBoxLight,
      "cancel button": Palette.cancelLight,
      panel: Palette.panelGrey,
    };
  }
  return {
    page,
    card: composite(Palette.cardDark, page),
    sheet: darkPaper(theme, 16),
    dialog: darkPaper(theme, 24),
  };
}

/** Each theme's text colours, on every surface of that theme. */
function themeRows(name: string, theme: Theme): [string, string, string, number][] {
  const p = theme.palette;
  const texts: Record<string, [string, number]> = {
    "text.primary": [p.text.primary, TEXT],
    "text.secondary": [p.text.secondary, TEXT],
    "gold text": [p.primary.main, TEXT],
    "green text": [p.success.main, TEXT],
    "red text": [p.error.main, TEXT],
    "orange text": [p.warning.main, TEXT],
    "blue text": [p.info.main, TEXT],
    // The today figure and the info tiles' values: gold at 90 % opacity.
    "gold at 90 %": [`${p.primary.main}E6`, TEXT],
  };
  return Object.entries(texts).flatMap(([text, [colour, threshold]]) =>
    Object.entries(surfaces(theme)).map(([surface, under]): [string, string, string, number] => [
      `${name}: ${text} on ${surface}`,
      colour.length === 9 ? composite(colour, under) : colour,
      under,
      threshold,
    ]),
  );
}

/** The fixed colours under a white label or icon, the same in both themes. */
const WHITE_ON: [string, string, number][] = [
  ["gold (top bar, buttons, FAB)", Palette.gold, TEXT],
  ["green (Confirm)", Palette.green, TEXT],
  ["red (snackbar error)", Palette.red, TEXT],
  ["confirm red", Palette.confirmRed, TEXT],
  ["orange", Palette.orange, TEXT],
  ["blue (day bar, dark FAB)", Palette.blue, TEXT],
  ["dark grey (secondary button)", Palette.darkGrey, TEXT],
  ["card blue", Palette.cardBlue, GRAPHIC],
  ["card purple", Palette.cardPurple, GRAPHIC],
  ["card sky blue", Palette.cardSkyBlue, GRAPHIC],
];

const FIXED_ROWS: [string, string, string, number][] = [
  ...WHITE_ON.map(([name, under, threshold]): [string, string, string, number] => [
    `white on ${name}`,
    Palette.white,
    under,
    threshold,
  ]),
  ["cancel text on the cancel button", Palette.cancelText, Palette.cancelLight, TEXT],
  ["PIN reset description on the page", Palette.blueGrey, Palette.white, TEXT],
  ["grey icon on the register badge", Palette.textGrey, Palette.outlineLight, GRAPHIC],
  ["gold icon on the search box", Palette.gold, Palette.searchBoxLight, GRAPHIC],
  ["gold label and e-mail on the support card", Palette.gold, Palette.searchBoxLight, TEXT],
  ["white icon on the dark search box", Palette.white, Palette.darkGrey, GRAPHIC],
  // Icons in the fixed colours stand on both themes' pages; gold ones take the theme's gold.
  ...(["green", "red", "orange", "blue"] as const).flatMap((hue) =>
    [Themes.lightTheme, Themes.darkTheme].map((theme): [string, string, string, number] => [
      `${hue} icon or outline on the ${theme.palette.mode} page`,
      Palette[hue],
      theme.palette.background.default,
      GRAPHIC,
    ]),
  ),
];

describe("every text and icon colour reads on what it stands on", () => {
  it.each([...themeRows("light", Themes.lightTheme), ...themeRows("dark", Themes.darkTheme), ...FIXED_ROWS])(
    "%s",
    (_name, foreground, background, threshold) => {
      expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(threshold);
    },
  );
});

/** The focus ring of each theme on every surface a control of it stands on, and the white one on the top bar. */
const RING_ROWS: [string, string, string][] = [
  ...[Themes.lightTheme, Themes.darkTheme].flatMap((theme) =>
    Object.entries(surfaces(theme)).map(([surface, under]): [string, string, string] => [
      `${theme.palette.mode}: the focus ring on ${surface}`,
      String(theme.focusVisible === false ? "no ring" : theme.focusVisible?.outlineColor),
      under,
    ]),
  ),
  ["the focus ring on the top bar", Palette.white, Palette.gold],
];

describe("the keyboard focus ring stands out from what surrounds it", () => {
  it.each(RING_ROWS)("%s", (_name, ring, surface) => {
    expect(contrastRatio(ring, surface)).toBeGreaterThanOrEqual(GRAPHIC);
  });
});

describe("contrastRatio", () => {
  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#FFF", "#FFFFFF", 1],
    // The spec's gold under white text, as the page check measured it.
    ["#FFFFFF", "#C1A742", 2.36],
    ["#828282", "#F5F5F5", 3.52],
  ])("%s on %s is %d:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it("blends a translucent colour over the surface under it", () => {
    expect(composite("#00000080", "#FFFFFF")).toBe("#7F7F7F");
  });
});
