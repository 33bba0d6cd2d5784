/**
 * Fixed colours of the shared controls (the themes carry the rest). The spec's hues in shades
 * deep enough for a white label on them and for text on a light surface (WCAG AA, 4.5:1); text
 * on a dark surface takes the dark theme's lighter shades (`Themes`) instead.
 */
export const Palette = {
  gold: "#6E5C1D",
  white: "#FFFFFF",
  /** Dark-mode background of secondary buttons and the search-field icon box. */
  darkGrey: "#666666",
  red: "#D50000",
  confirmRed: "#C73838",
  green: "#1B7A43",
  orange: "#AD5200",
  /** The sales history's day bar and the inbox icon. */
  blue: "#1A62C4",
  /** Circles behind the white icons of the home cards. */
  cardBlue: "#3D7FE0",
  cardPurple: "#9B51E0",
  cardSkyBlue: "#1F84BD",
  /** The profit chart's grid and axis lines. */
  chartGrid: "#9E9E9E",
  /** Text on the light surfaces: the light theme's two text colours, and the sign-in pages' (always light). */
  textDark: "#2B2B2B",
  textGrey: "#6B6B6B",
  /** The register page's ground and the PIN reset's description. */
  panelGrey: "#F5F5F5",
  blueGrey: "#546E7A",
  cancelLight: "#EEEEEE",
  cancelText: "#2B2B2B",
  outlineLight: "#E0E0E0",
  outlineDark: "#444444",
  searchBoxLight: "#F0F5FF",
  /** 0x4D515151: translucent dark grey. */
  cardDark: "#5151514D",
} as const;
