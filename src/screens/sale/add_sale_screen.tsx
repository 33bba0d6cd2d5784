import { Box, Button, Divider } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import { ProductController } from "../../controllers/product_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { Routes } from "../../utils/route_names";
import { bodyText, h5 } from "../../utils/text_styles";
import { useSingleFlight } from "../../widgets/buttons/use_single_flight";
import { FoldingSearchBar, useFoldingScroll } from "../../widgets/folding_search_bar";
import { Palette } from "../../widgets/palette";
import { FilteredProductRows, ProductSearchRow } from "../../widgets/product_list_parts";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { SALE_TILE_HEIGHT, SaleTile } from "../../widgets/tiles/sale_tile";
import { useViewportHeight } from "../../widgets/use_viewport_height";

/**
 * One scanned unit into the cart: the message to show, or null when the unit went in. The stock
 * bounds a scan (a stray double scan must not sell what is not there); the add dialog is not bound.
 */
export function scanIntoCart(code: string, products: ProductController, cart: CartController): string | null {
  const product = products.getProudctByCode(code);
  if (product.id === "") return `${tr("not_found")}. ${tr("code")}: ${code}`;
  const inCart = cart.singleProductQuantity(product.id);
  if (inCart >= product.quantity) return tr("not_enough");
  const agreed = cart.getPrice(product.id);
  cart.updateCart(product, inCart + 1, agreed !== 0 ? agreed : product.price);
  return null;
}

const renderProduct = (product: Product) => <SaleTile product={product} />;
/** The first screen of a new sale: pick products by scrolling, searching, filtering or scanning. */
export const AddSaleScreen = observer(function AddSaleScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const fold = useFoldingScroll();
  const done = useSingleFlight();

  // Leaving the picker drops the sale that was not saved; the cart screen clears the rest.
  useOnRemoved(() => {
    setTimeout(() => {
      controller.resetView();
      cart.clearCart();
      cart.clearPrices();
      cart.clearPayments();
    }, 0);
  });

  const scanned = (code: string) => {
    const message = scanIntoCart(code, controller, cart);
    if (message !== null) errorSnackbar(message);
  };

  const units = cart.unitCount;
  const text = theme.palette.text.primary;

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar position="static" title={tr("select_items")} />
      <FoldingSearchBar fold={fold}>
        <ProductSearchRow controller={controller} onCode={scanned} />
      </FoldingSearchBar>
      <Divider />
      <Box
        ref={listRef}
        component="main"
        onScroll={fold.onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <FilteredProductRows
          controller={controller}
          rowHeight={SALE_TILE_HEIGHT}
          scrollTop={fold.scrollTop}
          viewport={viewport}
          renderRow={renderProduct}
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
          onClick={() => done.run(() => navigator.pushNamed(Routes.cart))}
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
