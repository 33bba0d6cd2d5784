import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import { Box, ButtonBase, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import type { Product } from "../../models/product";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { deviceRole } from "../../utils/roles";
import { h6, rowDetail, rowTitle } from "../../utils/text_styles";
import { ProductInfoBottomSheet } from "../bottomsheets/product_info_bottom_sheet";
import { coverNetworkImage } from "../cover_network_image";
import { showProductQuantityDialog } from "../dialogs/product_quantity_dialog";
import { Palette } from "../palette";

/** The fixed height of a product row: the products list is windowed over it. */
export const PRODUCT_TILE_HEIGHT = 72;

function BoxPicture({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        backgroundColor: Palette.searchBoxLight,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <Inventory2OutlinedIcon sx={{ color: "#68A4FF", fontSize: size * 0.6 }} />
    </Box>
  );
}

/** A product's picture in a square: the box on light blue when it has none or it cannot be loaded. */
export function ProductPicture({ image, size }: { image: string | null; size: number }): ReactNode {
  if (image === null || image === "") return <BoxPicture size={size} />;
  return coverNetworkImage({
    imageUrl: image,
    width: size,
    height: size,
    placeholder: <CircularProgress size={size / 3} aria-hidden />,
    errorView: <BoxPicture size={size} />,
  });
}

/** The profile's main currency code ("" until the profile has loaded). */
export function mainCurrency(): string {
  return registry.find(ProfileController)?.profile.mainCurrency ?? "";
}

/** A price as the product views write it: the amount, then the main currency's code. */
export function productPrice(amount: number): string {
  const code = mainCurrency();
  const text = formatCurrency(amount, code);
  return code === "" ? text : `${text} ${code}`;
}

export function showProductInfoSheet(navigator: Navigator, product: Product): void {
  void navigator.showBottomSheet((close) => <ProductInfoBottomSheet product={product} onClose={close} />, {
    label: product.name,
  });
}

// Made once for every row, not per row per render.
const TILE_SX = { display: "flex", alignItems: "center", height: PRODUCT_TILE_HEIGHT } as const;
const TEXTS_SX = { minWidth: 0, ml: 1.5, textAlign: "left" } as const;
const NAME_SX = rowTitle;
const PRICE_SX = rowDetail;
const COUNT_SX = { ...h6(Palette.orange), mr: 0.5 } as const;
const SWAP_SX = { color: Palette.orange, fontSize: 20 } as const;
const DETAILS_SX = {
  flex: 1,
  minWidth: 0,
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  px: 2,
} as const;
const STOCK_SX = {
  flex: "none",
  width: "25%",
  minWidth: "25%",
  height: "60%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  borderLeft: 1,
  borderColor: "divider",
} as const;

/**
 * One row of the products list: picture, name and price, and at the right the stock. For anyone but
 * a cashier the stock column opens the stock dialog and the rest of the row the product's sheet.
 */
export const ProductTile = observer(function ProductTile({ product }: { product: Product }) {
  const navigator = useNavigator();
  const mayChange = deviceRole() !== "cashier";

  const details = (
    <>
      <ProductPicture image={product.image} size={48} />
      <Box sx={TEXTS_SX}>
        <Box component="span" sx={NAME_SX}>
          {product.name}
        </Box>
        <Box component="span" sx={PRICE_SX}>
          {productPrice(product.price)}
        </Box>
      </Box>
    </>
  );
  const stock = (
    <>
      <Box component="span" sx={COUNT_SX}>
        {product.quantity}
      </Box>
      <SwapVertIcon aria-hidden sx={SWAP_SX} />
    </>
  );
  return (
    <Box sx={TILE_SX}>
      {mayChange ? (
        <ButtonBase sx={DETAILS_SX} onClick={() => showProductInfoSheet(navigator, product)}>
          {details}
        </ButtonBase>
      ) : (
        <Box sx={DETAILS_SX}>{details}</Box>
      )}
      {mayChange ? (
        <ButtonBase
          sx={STOCK_SX}
          aria-label={`${tr("in_stock")}: ${product.quantity}`}
          onClick={() => showProductQuantityDialog(navigator, product, { dismissible: false })}
        >
          {stock}
        </ButtonBase>
      ) : (
        <Box sx={STOCK_SX} aria-label={`${tr("in_stock")}: ${product.quantity}`} role="group">
          {stock}
        </Box>
      )}
    </Box>
  );
});
