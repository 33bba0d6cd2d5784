import { styled, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { bodyText, h6 } from "../../utils/text_styles";

/**
 * The tappable part of a windowed row: a plain button with hover, press and keyboard focus, so a
 * search that redraws every visible row does not mount a ripple and a styled box per row.
 */
export const RowButton = styled("button")(({ theme }) => ({
  font: "inherit",
  color: "inherit",
  background: "none",
  border: 0,
  margin: 0,
  padding: 0,
  textAlign: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  "&:hover": { backgroundColor: theme.palette.action.hover },
  "&:active": { backgroundColor: theme.palette.action.selected },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));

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
      divider: theme.palette.divider,
    };
    byTheme.set(theme, styles);
  }
  return styles;
}
