/** Fixed colours of the shared controls (the themes carry the rest). */
export const Palette = {
  gold: "#C1A742",
  white: "#FFFFFF",
  /** Dark-mode background of secondary buttons and the search-field icon box. */
  darkGrey: "#666666",
  red: "#FF0000",
  confirmRed: "#EB5757",
  green: "#219653",
  orange: "#FF7A00",
  cancelLight: "#EEEEEE",
  cancelText: "#2B2B2B",
  outlineLight: "#E0E0E0",
  outlineDark: "#444444",
  searchBoxLight: "#F0F5FF",
  /** 0x4D515151: translucent dark grey. */
  cardDark: "#5151514D",
} as const;
