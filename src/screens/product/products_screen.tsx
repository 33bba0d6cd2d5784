import AddIcon from "@mui/icons-material/Add";
import FilterListIcon from "@mui/icons-material/FilterList";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { Badge, Box, Button, CircularProgress, Divider, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { tr } from "../../app/i18n";
import { Routes } from "../../app/route_names";
import { ProductController } from "../../controllers/product_controller";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { readBarcode } from "../../utils/barcode";
import { errorSnackbar } from "../../utils/messages";
import { deviceRole } from "../../utils/roles";
import { bodyText } from "../../utils/text_styles";
import { showSortProductsBottomSheet } from "../../widgets/bottomsheets/sort_products_bottom_sheet";
import { FoldingSearchBar, useFoldingScroll } from "../../widgets/folding_search_bar";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { SearchField } from "../../widgets/search_field";
import { SearchFilterIcon } from "../../widgets/search_filter_icon";
import { PRODUCT_TILE_HEIGHT, ProductTile, showProductInfoSheet } from "../../widgets/tiles/product_tile";
import { useViewportHeight } from "../../widgets/use_viewport_height";
import { VirtualRows } from "../../widgets/virtual_rows";

export { visibleRange } from "../../widgets/virtual_rows";

/** The owner's products: search, scan, category filter, and one row per product. */
export const ProductsScreen = observer(function ProductsScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const fold = useFoldingScroll();
  const cashier = deviceRole() === "cashier";

  // The next list (this screen again, a product picker) starts unsearched and unfiltered.
  useOnRemoved(() => {
    setTimeout(() => controller.resetView(), 0);
  });

  const scan = async () => {
    let code: string;
    try {
      code = await readBarcode(tr("cancel"));
    } catch (error) {
      console.warn("Scanner failed:", error);
      return;
    }
    if (code === "-1") return;
    const found = controller.getProudctByCode(code);
    if (found.id === "") {
      errorSnackbar(`${tr("not_found")}. ${tr("code")}: ${code}`);
      return;
    }
    if (deviceRole() === "cashier") return;
    showProductInfoSheet(navigator, found);
  };

  const count = controller.products.length;
  const shown = controller.filteredProducts;
  const filters = controller.filterCategories.length;
  const text = theme.palette.text.primary;

  let body: React.ReactNode;
  if (!controller.hasLoaded && count === 0) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={tr("products")} />
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Box sx={{ ...bodyText(text), textAlign: "center", pt: 6 }} role="status">
        {tr("not_found")}
      </Box>
    );
  } else {
    body = (
      <>
        <VirtualRows
          items={shown}
          rowHeight={PRODUCT_TILE_HEIGHT}
          scrollTop={fold.scrollTop}
          viewport={viewport}
          rowKey={(product, i) => product.id || i}
          renderRow={(product) => <ProductTile product={product} />}
        />
        {filters > 0 && (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 2 }}>
            <Divider flexItem />
            <Typography sx={bodyText(theme.palette.text.secondary)}>{tr("you_applied_filter")}</Typography>
            <Button
              variant="text"
              sx={{ textTransform: "none", color: Palette.gold }}
              onClick={() => controller.setFilterCategories([])}
            >
              {tr("show_all")}
            </Button>
          </Box>
        )}
      </>
    );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar
        position="static"
        title={count > 0 ? `${tr("products")} (${count})` : tr("products")}
        actions={
          !cashier && (
            <IconButton
              edge="end"
              color="inherit"
              aria-label={tr("add_product")}
              onClick={() => void navigator.pushNamed(Routes.addProduct)}
            >
              <AddIcon />
            </IconButton>
          )
        }
      />
      <FoldingSearchBar fold={fold}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", px: 2, pt: 1.5, pb: 1 }}>
          <SearchField source={controller} />
          <SearchFilterIcon icon={<QrCodeScannerIcon />} label="Scan" onPressed={scan} />
          <SearchFilterIcon
            icon={
              <Badge badgeContent={filters} invisible={filters === 0} color="error">
                <FilterListIcon />
              </Badge>
            }
            label={tr("filter")}
            onPressed={() => void showSortProductsBottomSheet(navigator)}
          />
        </Box>
        <Box
          sx={{
            ...bodyText(theme.palette.text.secondary),
            display: "flex",
            justifyContent: "space-between",
            px: 2,
            pb: 1,
          }}
        >
          <span>{tr("product_name")}</span>
          <Box component="span" sx={{ width: "25%", textAlign: "center" }}>
            {tr("in_stock")}
          </Box>
        </Box>
      </FoldingSearchBar>
      <Divider />
      <Box
        ref={listRef}
        component="main"
        onScroll={fold.onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {body}
      </Box>
    </Box>
  );
});
