import type { Theme } from "@mui/material/styles";
import type { ButtonHTMLAttributes, CSSProperties } from "react";
import { bodyText, h6 } from "../../utils/text_styles";
import { Palette } from "../palette";

// Windowed rows are redrawn at every search key: their buttons and icons are classes of one sheet
// (`rowGlobalStyles`), not styled components or svg trees built per row.
const ROW_BUTTON_CLASS = "row-button";
export const BOX_PICTURE_CLASS = "row-box-picture";
export const SWAP_ICON_CLASS = "row-swap-icon";
export const ADD_ICON_CLASS = "row-add-icon";

/** The tappable part of a windowed row: a plain button with hover, press and keyboard focus. */
export function RowButton(props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, "className">) {
  return <button {...props} className={ROW_BUTTON_CLASS} />;
}

/** A 24-unit icon (Material icons' shapes) in one colour, as a CSS image. */
export function iconImage(paths: readonly string[], fill: string): string {
  const shapes = paths.map((d) => `<path d="${d}"/>`).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}">${shapes}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const BOX = [
  "M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-1 18H5V9h14zm1-13H4V4h16z",
  "M9 12h6v2H9z",
];
const SWAP = ["M16 17.01V10h-2v7.01h-3L15 21l4-3.99zM9 3 5 6.99h3V14h2V6.99h3z"];
const ADD = ["M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z"];

function icon(size: number, paths: readonly string[], fill: string) {
  return {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    background: `${iconImage(paths, fill)} center / contain no-repeat`,
  };
}

/** The rules of the row classes for a theme. */
export function rowGlobalStyles(theme: Theme) {
  return {
    [`.${BOX_PICTURE_CLASS}`]: {
      flex: "none",
      background: `${iconImage(BOX, Palette.cardBlue)} center / 60% no-repeat ${Palette.searchBoxLight}`,
    },
    [`.${SWAP_ICON_CLASS}`]: icon(20, SWAP, Palette.orange),
    [`.${ADD_ICON_CLASS}`]: icon(24, ADD, Palette.white),
    [`.${ROW_BUTTON_CLASS}`]: {
      font: "inherit",
      color: "inherit",
      background: "none",
      border: 0,
      margin: 0,
      padding: 0,
      textAlign: "inherit",
      cursor: "pointer",
      WebkitTapHighlightColor: "transparent",
    },
    [`.${ROW_BUTTON_CLASS}:hover`]: { backgroundColor: theme.palette.action.hover },
    [`.${ROW_BUTTON_CLASS}:active`]: { backgroundColor: theme.palette.action.selected },
    [`.${ROW_BUTTON_CLASS}:focus-visible`]: {
      outline: `2px solid ${theme.palette.primary.main}`,
      outlineOffset: -2,
    },
  } as const;
}

const ELLIPSIS: CSSProperties = {
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};

export interface RowTextStyles {
  readonly title: CSSProperties;
  readonly detail: CSSProperties;
  readonly small: CSSProperties;
  /** The stock figure, in the theme's orange. */
  readonly count: CSSProperties;
  readonly divider: string;
}

const byTheme = new WeakMap<Theme, RowTextStyles>();

/** The row texts' inline styles for a theme, made once per theme rather than per row per render. */
export function rowTextStyles(theme: Theme): RowTextStyles {
  let styles = byTheme.get(theme);
  if (styles === undefined) {
    styles = {
      title: { ...h6(theme.palette.text.primary), ...ELLIPSIS },
      detail: { ...bodyText(theme.palette.text.secondary), ...ELLIPSIS },
      small: { ...bodyText(theme.palette.text.secondary), fontSize: 12, display: "block" },
      count: h6(theme.palette.warning.main),
      divider: theme.palette.divider,
    };
    byTheme.set(theme, styles);
  }
  return styles;
}
