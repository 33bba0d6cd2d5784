import { Box } from "@mui/material";
import { SearchField } from "../../widgets/search_field";
import type { SupplierController } from "./controller";

/** The search field of the supplier lists, bound to the controller's search text; no sort. */
export function SupplierSearchBar({ controller }: { controller: SupplierController }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1.5, pb: 1 }}>
      <SearchField source={controller} />
    </Box>
  );
}
