import { GlobalStyles } from "@mui/material";
import { searchFieldGlobalStyles } from "./search_field";
import { rowGlobalStyles } from "./tiles/row_styles";

/** The style sheets of the windowed rows and the search field, for the theme in force. */
export default function ListSheets() {
  return (
    <>
      <GlobalStyles styles={rowGlobalStyles} />
      <GlobalStyles styles={searchFieldGlobalStyles} />
    </>
  );
}
