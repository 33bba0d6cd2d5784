import type { CSSProperties } from "react";

// Myanmar script has no glyphs in Roboto; the second family keeps it from
// falling back to whatever the device picks.
const fontFamily = 'Roboto, "Noto Sans Myanmar", sans-serif';

function style(fontSize: number, fontWeight: number, color: string): CSSProperties {
  return { fontFamily, fontStyle: "normal", fontSize, fontWeight, color };
}

/** Running text: 16, regular. */
export function bodyText(color: string): CSSProperties {
  return style(16, 400, color);
}

/** Small heading: 16, semi-bold. */
export function h6(color: string): CSSProperties {
  return style(16, 600, color);
}

/** Heading: 18, semi-bold. */
export function h5(color: string): CSSProperties {
  return style(18, 600, color);
}

/** A list row's title: one line, cut with an ellipsis. */
export const rowTitle = (theme: { palette: { text: { primary: string } } }): CSSProperties => ({
  ...h6(theme.palette.text.primary),
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
});

/** A list row's second line (a phone, a price). */
export const rowDetail = (theme: { palette: { text: { secondary: string } } }): CSSProperties => ({
  ...bodyText(theme.palette.text.secondary),
  display: "block",
});
