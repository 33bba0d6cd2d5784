import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useState } from "react";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { rowTextStyles } from "../../widgets/tiles/row_styles";
import { ACTION, AddButton, PickerTile } from "../../widgets/tiles/sale_tile";
import { showPurchaseAddToCartDialog } from "./add_to_cart_dialog";
import { PurchaseController } from "./controller";

export { SALE_TILE_HEIGHT as PURCHASE_TILE_HEIGHT } from "../../widgets/tiles/sale_tile";

const SPLIT: CSSProperties = { flex: "none", alignSelf: "center", height: "60%", borderLeft: "1px solid" };

/**
 * One product of the purchase picker: its cost (what the shop pays, not the selling price), its
 * stock, and an add button that opens the dialog with the units already in the purchase. The row
 * looks the same whether or not the product is in the cart.
 */
export const PurchaseProductTile = observer(function PurchaseProductTile({ product }: { product: Product }) {
  const navigator = useNavigator();
  const divider = rowTextStyles(useTheme()).divider;
  const [cart] = useState(() => registry.put(PurchaseController, () => new PurchaseController()));
  return (
    <PickerTile
      product={product}
      detail={formatCurrency(product.cost, cart.mainCurrency)}
      action={
        <>
          <span aria-hidden style={{ ...SPLIT, borderLeftColor: divider }} />
          <span style={ACTION}>
            <AddButton
              product={product}
              onClick={() =>
                void showPurchaseAddToCartDialog(navigator, product, cart.singleProductQuantity(product.id))
              }
            />
          </span>
        </>
      }
    />
  );
});
