import SearchIcon from "@mui/icons-material/Search";
import { InputAdornment, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { tr } from "../utils/i18n";

/** What a list's search field is bound to: the controller that holds the search text. */
export interface SearchSource {
  readonly searchText: string;
  search(query: string): void;
}

/** A search field that always shows the search in force, so no list is narrowed by a query nobody sees. */
export const SearchField = observer(function SearchField({ source }: { source: SearchSource }) {
  return (
    <TextField
      value={source.searchText}
      onChange={(event) => source.search(event.target.value)}
      placeholder={tr("search")}
      size="small"
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: { "aria-label": tr("search"), type: "search", enterKeyHint: "search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon aria-hidden />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
