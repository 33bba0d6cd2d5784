/*
 * Draws the product list and connects it to a shared ProductController, which holds the products,
 * the search text and the category filter. The scrolling main box reports its offset to the fold
 * state, which drives both the folding search bar and, with the measured viewport height, the
 * choice of rows to draw. The device role decides whether the add button exists, whether rows may
 * change a product and whether a successful scan opens a sheet. Leaving the screen resets search
 * and filter.
 */
import AddIcon from "@mui/icons-material/Add";
import { Box, CircularProgress, Divider, IconButton } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { deviceRole } from "../../utils/roles";
import { Routes } from "../../utils/route_names";
import { bodyText } from "../../utils/text_styles";
import { FoldingSearchBar, useFoldingScroll } from "../../widgets/folding_search_bar";
import { FilteredProductRows, ProductSearchRow } from "../../widgets/product_list_parts";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { PRODUCT_TILE_HEIGHT, ProductTile, showProductInfoSheet } from "../../widgets/tiles/product_tile";
import { useViewportHeight } from "../../widgets/use_viewport_height";

/**
 * Kept outside the component so that each function has one identity; an inline arrow would hand
 * FilteredProductRows a new prop on every render.
 */
const renderChangeable = (product: Product) => <ProductTile product={product} mayChange />;
const renderReadOnly = (product: Product) => <ProductTile product={product} mayChange={false} />;
/** The owner's products: search, scan, category filter, and one row per product. */
export const ProductsScreen = observer(function ProductsScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  // The initialiser runs on mount, not on every render, so the screen holds on to one controller
  // while it is open.
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const fold = useFoldingScroll();
  const cashier = deviceRole() === "cashier";

  // The next list (this screen again, a product picker) starts unsearched and unfiltered.
  useOnRemoved(() => {
    // Deferred by one timer turn, so search and filter still stand while the removal itself is
    // handled and are cleared just after it.
    setTimeout(() => controller.resetView(), 0);
  });

  const scanned = (code: string) => {
    const found = controller.getProudctByCode(code);
    // A miss comes back as a product with an empty id, not as null. An unknown code 4006381333931
    // shows "Not found. Code: 4006381333931".
    if (found.id === "") {
      errorSnackbar(`${tr("not_found")}. ${tr("code")}: ${code}`);
      return;
    }
    // Must stay below the miss check: a cashier is told about an unknown code, while a found one
    // ends here silently.
    if (deviceRole() === "cashier") return;
    showProductInfoSheet(navigator, found);
  };

  // Counts the whole list, not the filtered rows: searching "tea" among three products still
  // titles "Products (3)". At 0 the title drops the count.
  const count = controller.products.length;

  // The spinner needs both conditions. Products already present are drawn even before loading is
  // reported, and a loaded but empty list goes to FilteredProductRows, which shows "Not found".
  const body =
    !controller.hasLoaded && count === 0 ? (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={tr("products")} />
      </Box>
    ) : (
      <FilteredProductRows
        controller={controller}
        rowHeight={PRODUCT_TILE_HEIGHT}
        scrollTop={fold.scrollTop}
        viewport={viewport}
        renderRow={cashier ? renderReadOnly : renderChangeable}
      />
    );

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
        <ProductSearchRow controller={controller} onCode={scanned} />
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
