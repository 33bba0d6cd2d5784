import { Box, Button, Divider } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import type { LineCart } from "../controllers/line_cart";
import type { ProductController } from "../controllers/product_controller";
import type { Product } from "../models/product";
import { tr } from "../utils/i18n";
import { errorSnackbar } from "../utils/messages";
import { bodyText, h5 } from "../utils/text_styles";
import { useSingleFlight } from "./buttons/use_single_flight";
import { FoldingSearchBar, useFoldingScroll } from "./folding_search_bar";
import { Palette } from "./palette";
import { FilteredProductRows, ProductSearchRow } from "./product_list_parts";
import { ScreenAppBar } from "./screen_app_bar";
import { useViewportHeight } from "./use_viewport_height";

export interface ScanRule {
  /** The unit price of a scanned product the cart has no price for yet. */
  readonly price: (product: Product) => number;
  /** Whether the stock bounds a scan. */
  readonly bounded: boolean;
}

/**
 * One scanned unit into `cart`: the message to show, or null when the unit went in. A unit takes
 * the price the cart already holds for its product, else the rule's.
 */
export function addScannedUnit(
  code: string,
  products: ProductController,
  cart: LineCart,
  rule: ScanRule,
): string | null {
  const product = products.getProudctByCode(code);
  if (product.id === "") return `${tr("not_found")}. ${tr("code")}: ${code}`;
  const inCart = cart.singleProductQuantity(product.id);
  if (rule.bounded && inCart >= product.quantity) return tr("not_enough");
  const agreed = cart.getPrice(product.id);
  cart.updateCart(product, inCart + 1, agreed !== 0 ? agreed : rule.price(product));
  return null;
}

export interface ProductPickerPageProps {
  products: ProductController;
  cart: LineCart;
  scanRule: ScanRule;
  rowHeight: number;
  /** Keep it stable (a module function): a new one draws every visible row again. */
  renderRow: (product: Product) => ReactNode;
  /** "Done", enabled while the cart holds a unit. */
  onDone: () => unknown;
}

/**
 * A product picker: the products by scrolling, searching, filtering or scanning, the units in the
 * cart and "Done". Only the rows near the viewport are drawn.
 */
export const ProductPickerPage = observer(function ProductPickerPage({
  products,
  cart,
  scanRule,
  rowHeight,
  renderRow,
  onDone,
}: ProductPickerPageProps) {
  const theme = useTheme();
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const fold = useFoldingScroll();
  const done = useSingleFlight();

  const scanned = (code: string) => {
    const message = addScannedUnit(code, products, cart, scanRule);
    if (message !== null) errorSnackbar(message);
  };

  const units = cart.unitCount;
  const text = theme.palette.text.primary;

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar position="static" title={tr("select_items")} />
      <FoldingSearchBar fold={fold}>
        <ProductSearchRow controller={products} onCode={scanned} />
      </FoldingSearchBar>
      <Divider />
      <Box
        ref={listRef}
        component="main"
        onScroll={fold.onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <FilteredProductRows
          controller={products}
          rowHeight={rowHeight}
          scrollTop={fold.scrollTop}
          viewport={viewport}
          renderRow={renderRow}
        />
      </Box>
      <Divider />
      <Box
        component="footer"
        sx={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          px: 2,
          py: 1.5,
        }}
      >
        <Box role="status" sx={bodyText(text)}>
          <Box component="span" sx={{ ...h5(text), fontSize: 28 }}>
            {units}
          </Box>{" "}
          {tr("selected")}
        </Box>
        <Button
          variant="contained"
          disabled={units === 0}
          aria-busy={done.busy || undefined}
          onClick={() => done.run(onDone)}
          sx={{
            minWidth: 120,
            height: 48,
            textTransform: "none",
            backgroundColor: Palette.gold,
            color: Palette.white,
            "&:hover": { backgroundColor: Palette.gold },
          }}
        >
          {tr("done")}
        </Button>
      </Box>
    </Box>
  );
});
