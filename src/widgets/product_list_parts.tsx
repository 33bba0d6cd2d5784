import FilterListIcon from "@mui/icons-material/FilterList";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { Badge, Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ProductController } from "../controllers/product_controller";
import type { Product } from "../models/product";
import { useNavigator } from "../platform/use_navigator";
import { readBarcode } from "../utils/barcode";
import { tr } from "../utils/i18n";
import { bodyText } from "../utils/text_styles";
import { showSortProductsBottomSheet } from "./bottomsheets/sort_products_bottom_sheet";
import { SearchField } from "./search_field";
import { SearchFilterIcon } from "./search_filter_icon";
import { VirtualRows } from "./virtual_rows";

export interface ProductSearchRowProps {
  controller: ProductController;
  /** A code the camera read; a cancelled scan or a scanner failure calls nothing. */
  onCode: (code: string) => void;
}

/** Search over a product list, the scan button, and the category filter button with its count. */
export const ProductSearchRow = observer(function ProductSearchRow({
  controller,
  onCode,
}: ProductSearchRowProps) {
  const navigator = useNavigator();
  const filters = controller.filterCategories.length;

  const scan = async () => {
    let code: string;
    try {
      code = await readBarcode(tr("cancel"));
    } catch (error) {
      console.warn("Scanner failed:", error);
      return;
    }
    if (code !== "-1") onCode(code);
  };

  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "center", px: 2, pt: 1.5, pb: 1 }}>
      <SearchField source={controller} />
      <SearchFilterIcon icon={<QrCodeScannerIcon />} label="Scan" onPressed={scan} />
      <SearchFilterIcon
        icon={
          filters > 0 ? (
            <Badge badgeContent={filters} color="error">
              <FilterListIcon />
            </Badge>
          ) : (
            <FilterListIcon />
          )
        }
        // The name holds the count the badge shows.
        label={filters > 0 ? `${tr("filter")} ${filters}` : tr("filter")}
        onPressed={() => void showSortProductsBottomSheet(navigator)}
      />
    </Box>
  );
});

export interface FilteredProductRowsProps {
  controller: ProductController;
  /**
   * One height for all rows, which the windowing relies on: whatever renderRow draws must be
   * exactly this high, as ProductTile is with PRODUCT_TILE_HEIGHT (72).
   */
  rowHeight: number;
  /** The scroll offset and the height of the element that scrolls the rows. */
  scrollTop: number;
  viewport: number;
  renderRow: (product: Product) => ReactNode;
}

/** The controller's searched and filtered products, or "not found" when none pass. */
export const FilteredProductRows = observer(function FilteredProductRows({
  controller,
  rowHeight,
  scrollTop,
  viewport,
  renderRow,
}: FilteredProductRowsProps) {
  const theme = useTheme();
  const shown = controller.filteredProducts;
  if (shown.length === 0 && !controller.hasLoaded) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (shown.length === 0) {
    return (
      <Box sx={{ ...bodyText(theme.palette.text.primary), textAlign: "center", pt: 6 }} role="status">
        {tr("not_found")}
      </Box>
    );
  }
  return (
    <>
      <VirtualRows
        items={shown}
        rowHeight={rowHeight}
        scrollTop={scrollTop}
        viewport={viewport}
        rowKey={(product, i) => product.id || i}
        recycle
        renderRow={renderRow}
      />
      <CategoryFilterNote controller={controller} />
    </>
  );
});

/** Under a list narrowed by categories: says so, and offers to show every product again. */
const CategoryFilterNote = observer(function CategoryFilterNote({
  controller,
}: {
  controller: ProductController;
}) {
  const theme = useTheme();
  if (controller.filterCategories.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 2 }}>
      <Divider flexItem />
      <Typography sx={bodyText(theme.palette.text.secondary)}>{tr("you_applied_filter")}</Typography>
      <Button
        variant="text"
        sx={{ textTransform: "none", color: "primary.main" }}
        onClick={() => controller.setFilterCategories([])}
      >
        {tr("show_all")}
      </Button>
    </Box>
  );
});
