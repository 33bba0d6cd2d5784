import AddIcon from "@mui/icons-material/Add";
import { Box, ButtonBase, IconButton } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { bodyText, h5, h6 } from "../../utils/text_styles";
import { showActionsBottomSheet } from "../bottomsheets/actions_bottom_sheet";
import { showAddToCartDialog } from "../dialogs/add_to_cart_dialog";
import { Palette } from "../palette";
import { ProductPicture } from "./product_tile";

/** The fixed height of a product card of the sale picker: its list is windowed over it. */
export const SALE_TILE_HEIGHT = 76;

// Made once for every row, not per row per render.
const ELLIPSIS = {
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;
const TILE_SX = { display: "flex", alignItems: "center", height: SALE_TILE_HEIGHT, px: 2, gap: 1.5 } as const;
const TEXTS_SX = { flex: 1, minWidth: 0 } as const;
const NAME_SX = (theme: Theme) => ({ ...h6(theme.palette.text.primary), ...ELLIPSIS });
const PRICE_SX = (theme: Theme) => ({ ...bodyText(theme.palette.text.secondary), ...ELLIPSIS });
const STOCK_SX = { flex: "none", width: 64, textAlign: "center" } as const;
const COUNT_SX = { ...h6(Palette.orange), display: "block" } as const;
const IN_STOCK_SX = (theme: Theme) => ({
  ...bodyText(theme.palette.text.secondary),
  fontSize: 12,
  display: "block",
});
const ACTION_SX = { flex: "none", width: 56, display: "flex", justifyContent: "center" } as const;
const ADD_SX = {
  color: Palette.white,
  backgroundColor: Palette.gold,
  "&:hover": { backgroundColor: Palette.gold },
} as const;
const UNITS_SX = { ...h5(Palette.gold), fontSize: 24, minWidth: 48, height: 48, borderRadius: 1 } as const;

/**
 * One product of the sale picker: picture, name, catalogue price and stock, then either an add
 * button (no unit in the cart yet) or the units in the cart, which open the change/delete sheet.
 */
export const SaleTile = observer(function SaleTile({ product }: { product: Product }) {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const inCart = cart.singleProductQuantity(product.id);

  return (
    <Box sx={TILE_SX}>
      <ProductPicture image={product.image} size={48} />
      <Box sx={TEXTS_SX}>
        <Box component="span" sx={NAME_SX}>
          {product.name}
        </Box>
        <Box component="span" sx={PRICE_SX}>
          {formatCurrency(product.price, cart.mainCurrency)}
        </Box>
      </Box>
      <Box sx={STOCK_SX}>
        <Box component="span" sx={COUNT_SX}>
          {product.quantity}
        </Box>
        <Box component="span" sx={IN_STOCK_SX}>
          {tr("in_stock")}
        </Box>
      </Box>
      <Box sx={ACTION_SX}>
        {inCart < 1 ? (
          <IconButton
            aria-label={`${tr("add_product")}: ${product.name}`}
            onClick={() => void showAddToCartDialog(navigator, product, 0, { dismissible: false })}
            sx={ADD_SX}
          >
            <AddIcon />
          </IconButton>
        ) : (
          <ButtonBase
            aria-label={`${product.name}: ${inCart}`}
            onClick={() => void showActionsBottomSheet(navigator, cart, product)}
            sx={UNITS_SX}
          >
            {inCart}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});
