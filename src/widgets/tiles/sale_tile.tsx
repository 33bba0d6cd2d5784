import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { h5 } from "../../utils/text_styles";
import { showActionsBottomSheet } from "../bottomsheets/actions_bottom_sheet";
import { showAddToCartDialog } from "../dialogs/add_to_cart_dialog";
import { Palette } from "../palette";
import { ProductPicture } from "./product_tile";
import { ADD_ICON_CLASS, RowButton, rowTextStyles } from "./row_styles";

/** The fixed height of a product card of the sale picker: its list is windowed over it. */
export const SALE_TILE_HEIGHT = 76;

// Made once for every row, not per row per render.
const TILE: CSSProperties = {
  display: "flex",
  alignItems: "center",
  height: SALE_TILE_HEIGHT,
  padding: "0 16px",
  gap: 12,
};
const TEXTS: CSSProperties = { flex: 1, minWidth: 0 };
const STOCK: CSSProperties = { flex: "none", width: 64, textAlign: "center" };
export const ACTION: CSSProperties = { flex: "none", width: 56, display: "flex", justifyContent: "center" };
const ADD: CSSProperties = {
  // A 40 px gold disc in a 44 px hit area.
  width: 44,
  height: 44,
  padding: 2,
  backgroundClip: "content-box",
  borderRadius: "50%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  color: Palette.white,
  backgroundColor: Palette.gold,
};
const UNITS: CSSProperties = { ...h5("inherit"), fontSize: 24, minWidth: 48, height: 48, borderRadius: 4 };

/** The round add button of a picker row: it opens the quantity dialog of `product`. */
export function AddButton({ product, onClick }: { product: Product; onClick: () => void }) {
  return (
    <RowButton
      type="button"
      aria-label={`${tr("add_product")}: ${product.name}`}
      onClick={onClick}
      style={ADD}
    >
      <span aria-hidden className={ADD_ICON_CLASS} />
    </RowButton>
  );
}

/**
 * One product of a picker: picture, name over `detail` (a price), the stock, then `action` at the
 * right. Plain elements styled once: the rows are drawn again at every search key.
 */
export function PickerTile({
  product,
  detail,
  action,
}: {
  product: Product;
  detail: string;
  action: ReactNode;
}) {
  const text = rowTextStyles(useTheme());
  return (
    <div style={TILE}>
      <ProductPicture image={product.image} size={48} />
      <span style={TEXTS}>
        <span style={text.title}>{product.name}</span>
        <span style={text.detail}>{detail}</span>
      </span>
      <span style={STOCK}>
        <span style={{ ...text.count, display: "block" }}>{product.quantity}</span>
        <span style={text.small}>{tr("in_stock")}</span>
      </span>
      {action}
    </div>
  );
}

/**
 * One product of the sale picker: catalogue price and stock, then either an add button (no unit in
 * the cart yet) or the units in the cart, which open the change/delete sheet.
 */
export const SaleTile = observer(function SaleTile({ product }: { product: Product }) {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const inCart = cart.singleProductQuantity(product.id);
  const gold = useTheme().palette.primary.main;

  return (
    <PickerTile
      product={product}
      detail={formatCurrency(product.price, cart.mainCurrency)}
      action={
        <span style={ACTION}>
          {inCart < 1 ? (
            <AddButton
              product={product}
              onClick={() => void showAddToCartDialog(navigator, product, 0, { dismissible: false })}
            />
          ) : (
            <RowButton
              type="button"
              aria-label={`${product.name}: ${inCart}`}
              onClick={() => void showActionsBottomSheet(navigator, cart, product)}
              style={{ ...UNITS, color: gold }}
            >
              {inCart}
            </RowButton>
          )}
        </span>
      }
    />
  );
});
