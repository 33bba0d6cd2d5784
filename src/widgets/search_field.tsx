import type { Theme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { tr } from "../utils/i18n";
import { iconImage } from "./tiles/row_styles";

/** What a list's search field is bound to: the controller that holds the search text. */
export interface SearchSource {
  readonly searchText: string;
  search(query: string): void;
}

const FIELD_CLASS = "search-field";
const SEARCH = [
  "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14",
];

/**
 * The field's rules for a theme, as an outlined small text field looks. A plain input with one
 * sheet: it redraws at every key, beside a list that redraws too.
 */
export function searchFieldGlobalStyles(theme: Theme) {
  const dark = theme.palette.mode === "dark";
  const outline = dark ? "rgba(255, 255, 255, 0.23)" : "rgba(0, 0, 0, 0.23)";
  const input = `.${FIELD_CLASS} > input`;
  return {
    [`.${FIELD_CLASS}`]: {
      flex: 1,
      minWidth: 0,
      position: "relative",
      display: "flex",
      alignItems: "center",
    },
    [`.${FIELD_CLASS} > span`]: {
      position: "absolute",
      left: 14,
      width: 24,
      height: 24,
      pointerEvents: "none",
      background: `${iconImage(SEARCH, theme.palette.action.active)} center / contain no-repeat`,
    },
    [input]: {
      ...theme.typography.body1,
      color: theme.palette.text.primary,
      width: "100%",
      height: 40,
      boxSizing: "border-box",
      margin: 0,
      padding: "8.5px 14px 8.5px 46px",
      border: `1px solid ${outline}`,
      borderRadius: theme.shape.borderRadius,
      background: "transparent",
      outline: "none",
    },
    [`${input}::placeholder`]: { color: theme.palette.text.secondary, opacity: 1 },
    [`${input}:hover`]: { borderColor: theme.palette.text.primary },
    [`${input}:focus`]: {
      borderColor: theme.palette.primary.main,
      boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}`,
    },
  } as const;
}

/** A search field that always shows the search in force, so no list is narrowed by a query nobody sees. */
export const SearchField = observer(function SearchField({ source }: { source: SearchSource }) {
  const label = tr("search");
  return (
    <label className={FIELD_CLASS}>
      <span aria-hidden />
      <input
        type="search"
        value={source.searchText}
        onChange={(event) => source.search(event.target.value)}
        placeholder={label}
        aria-label={label}
        enterKeyHint="search"
      />
    </label>
  );
});
