import { observer } from "mobx-react-lite";
import { useState } from "react";
import { savePurchaseEdit } from "../../controllers/checkout";
import { ProductController } from "../../controllers/product_controller";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { storedLineRows } from "../checkout_layout";
import { SupplierController } from "../supplier/controller";
import { showPurchaseAddToCartDialog } from "./add_to_cart_dialog";
import { PurchaseController } from "./controller";
import type { Purchase } from "./model";
import { PurchaseLayout } from "./purchase_layout";

/**
 * Corrects a stored purchase already loaded into the cart: the units and unit prices of its stored
 * lines (none can be added; a line may drop to 0) and the comment. The supplier cannot be changed.
 */
export const EditPurchaseScreen = observer(function EditPurchaseScreen({
  title,
  purchase,
}: {
  title: string;
  purchase: Purchase;
}) {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(PurchaseController, () => new PurchaseController()));
  const [products] = useState(() => registry.put(ProductController, () => new ProductController()));
  useState(() => registry.put(SupplierController, () => new SupplierController()));

  // Backing out leaves the purchase as stored; the next purchase starts without these.
  useOnRemoved(() => {
    setTimeout(() => {
      cart.clearSupplier();
      cart.clearPayments();
      cart.clearComment();
      cart.clearCart();
    }, 0);
  });

  const rows = storedLineRows(purchase.products, products, cart, (product, quantity) => {
    void showPurchaseAddToCartDialog(navigator, product, quantity);
  });

  return (
    <PurchaseLayout
      title={title}
      leading="back"
      noSupplierText={tr("unnamed_client")}
      rows={rows}
      refusal={() => null}
      save={() => void savePurchaseEdit(cart, purchase.id)}
      savedText="Purchase updated!"
    />
  );
});
