import AddIcon from "@mui/icons-material/Add";
import { Box, ButtonBase, IconButton } from "@mui/material";
import { useTheme } from "@mui/material/styles";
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

/**
 * One product of the sale picker: picture, name, catalogue price and stock, then either an add
 * button (no unit in the cart yet) or the units in the cart, which open the change/delete sheet.
 */
export const SaleTile = observer(function SaleTile({ product }: { product: Product }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const inCart = cart.singleProductQuantity(product.id);
  const text = theme.palette.text.primary;
  const secondary = theme.palette.text.secondary;
  const ellipsis = { display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

  return (
    <Box sx={{ display: "flex", alignItems: "center", height: SALE_TILE_HEIGHT, px: 2, gap: 1.5 }}>
      <ProductPicture image={product.image} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ ...h6(text), ...ellipsis }}>
          {product.name}
        </Box>
        <Box component="span" sx={{ ...bodyText(secondary), ...ellipsis }}>
          {formatCurrency(product.price, cart.mainCurrency)}
        </Box>
      </Box>
      <Box sx={{ flex: "none", width: 64, textAlign: "center" }}>
        <Box component="span" sx={{ ...h6(Palette.orange), display: "block" }}>
          {product.quantity}
        </Box>
        <Box component="span" sx={{ ...bodyText(secondary), fontSize: 12, display: "block" }}>
          {tr("in_stock")}
        </Box>
      </Box>
      <Box sx={{ flex: "none", width: 56, display: "flex", justifyContent: "center" }}>
        {inCart < 1 ? (
          <IconButton
            aria-label={`${tr("add_product")}: ${product.name}`}
            onClick={() => void showAddToCartDialog(navigator, product, 0, { dismissible: false })}
            sx={{
              color: Palette.white,
              backgroundColor: Palette.gold,
              "&:hover": { backgroundColor: Palette.gold },
            }}
          >
            <AddIcon />
          </IconButton>
        ) : (
          <ButtonBase
            aria-label={`${product.name}: ${inCart}`}
            onClick={() => void showActionsBottomSheet(navigator, cart, product)}
            sx={{ ...h5(Palette.gold), fontSize: 24, minWidth: 48, height: 48, borderRadius: 1 }}
          >
            {inCart}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});
