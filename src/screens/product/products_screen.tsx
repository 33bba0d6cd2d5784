import AddIcon from "@mui/icons-material/Add";
import FilterListIcon from "@mui/icons-material/FilterList";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { Badge, Box, Button, CircularProgress, Divider, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useRef, useState } from "react";
import { tr } from "../../app/i18n";
import { Routes } from "../../app/route_names";
import { ProductController } from "../../controllers/product_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { readBarcode } from "../../utils/barcode";
import { errorSnackbar } from "../../utils/messages";
import { deviceRole } from "../../utils/roles";
import { bodyText } from "../../utils/text_styles";
import { showSortProductsBottomSheet } from "../../widgets/bottomsheets/sort_products_bottom_sheet";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { SearchField } from "../../widgets/search_field";
import { SearchFilterIcon } from "../../widgets/search_filter_icon";
import { PRODUCT_TILE_HEIGHT, ProductTile, showProductInfoSheet } from "../../widgets/tiles/product_tile";
import { useViewportHeight } from "../../widgets/use_viewport_height";

/** Rows drawn beyond each edge of the visible window, so a fast fling shows no blank rows. */
const OVERSCAN = 8;
const FOLD_MS = 300;
// Material's fast-out-slow-in.
const FOLD_CURVE = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The rows of a list of fixed-height rows that the viewport shows, with some to spare on each side. */
export function visibleRange(
  count: number,
  scrollTop: number,
  viewport: number,
  rowHeight: number,
): [start: number, end: number] {
  const start = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + OVERSCAN);
  return [start, Math.max(start, end)];
}

const ProductRows = observer(function ProductRows({
  products,
  scrollTop,
  viewport,
}: {
  products: readonly Product[];
  scrollTop: number;
  viewport: number;
}) {
  const [start, end] = visibleRange(products.length, scrollTop, viewport, PRODUCT_TILE_HEIGHT);
  const rows = [];
  for (let i = start; i < end; i++) {
    const product = products[i];
    if (!product) continue;
    rows.push(
      <Box
        key={product.id || i}
        role="listitem"
        aria-setsize={products.length}
        aria-posinset={i + 1}
        sx={{ position: "absolute", top: i * PRODUCT_TILE_HEIGHT, left: 0, right: 0 }}
      >
        <ProductTile product={product} />
      </Box>,
    );
  }
  return (
    <Box role="list" sx={{ position: "relative", height: products.length * PRODUCT_TILE_HEIGHT }}>
      {rows}
    </Box>
  );
});

/** The owner's products: search, scan, category filter, and one row per product. */
export const ProductsScreen = observer(function ProductsScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const [scrollTop, setScrollTop] = useState(0);
  const [showSearch, setShowSearch] = useState(true);
  // False for the first frame, so the bar unfolds when the screen opens.
  const [entered, setEntered] = useState(false);
  const lastTop = useRef(0);
  const foldingUntil = useRef(0);
  const cashier = deviceRole() === "cashier";

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The next list (this screen again, a product picker) starts unsearched and unfiltered.
  useOnRemoved(() => {
    setTimeout(() => controller.resetView(), 0);
  });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    setScrollTop(top);
    // The bar's own folding resizes the list and moves it near its end: that is no scroll of the user's.
    if (performance.now() < foldingUntil.current || delta === 0) return;
    const show = delta < 0;
    if (show !== showSearch) {
      foldingUntil.current = performance.now() + FOLD_MS;
      setShowSearch(show);
    }
  };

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
  const open = showSearch && entered;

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
        <ProductRows products={shown} scrollTop={scrollTop} viewport={viewport} />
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
      <Box
        inert={!showSearch}
        sx={{
          display: "grid",
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: `grid-template-rows ${FOLD_MS}ms ${FOLD_CURVE}`,
          "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          flex: "none",
        }}
      >
        <Box sx={{ overflow: "hidden", minHeight: 0 }}>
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
        </Box>
      </Box>
      <Divider />
      <Box
        ref={listRef}
        component="main"
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {body}
      </Box>
    </Box>
  );
});
