/*
 * Builds a new purchase by feeding the shared cart into PurchaseLayout. Supplier and product
 * choices open their own screens, and a tap on a row's chip opens the quantity-and-price dialog.
 * As an observer, the form redraws its rows when the cart data it read changes, so nothing has to
 * be passed back by hand.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { purchaseRefusal, savePurchase } from "../../controllers/checkout";
import { ProductController } from "../../controllers/product_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { Routes } from "../../utils/route_names";
import { SupplierController } from "../supplier/controller";
import { showPurchaseAddToCartDialog } from "./add_to_cart_dialog";
import { PurchaseController } from "./controller";
import { PurchaseLayout } from "./purchase_layout";
import { SelectProductScreen } from "./select_product_screen";

/**
 * A new purchase: the supplier, the products bought with their units and unit prices, a comment.
 * Closing it clears nothing: what was put in the cart is there when it opens again.
 */
export const PurchaseForm = observer(function PurchaseForm() {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(PurchaseController, () => new PurchaseController()));
  const [suppliers] = useState(() => registry.put(SupplierController, () => new SupplierController()));
  // The result is dropped: the form reads no products itself and only makes sure the controller is
  // registered.
  useState(() => registry.put(ProductController, () => new ProductController()));

  // Products without an id are left out by getUniqueProducts, so the row key is never empty.
  const rows = cart.getUniqueProducts().map((product) => {
    const quantity = cart.singleProductQuantity(product.id);
    return {
      key: product.id,
      name: product.name,
      price: cart.getPrice(product.id),
      quantity,
      // The dialog gets the quantity but not the row's price: a row at 1200 whose product costs
      // 1000 opens at 1000.
      onChip: () => void showPurchaseAddToCartDialog(navigator, product, quantity),
    };
  });

  // The refusal is passed as a function, so it judges the cart and suppliers as they are when the
  // layout calls it.
  return (
    <PurchaseLayout
      title="New Purchase"
      leading="close"
      noSupplierText="Select supplier *"
      onSupplier={() => void navigator.pushNamed(Routes.selectSupplier)}
      rows={rows}
      onAddProduct={() => void navigator.push(() => <SelectProductScreen />, { kind: "sliding" })}
      refusal={() => purchaseRefusal(cart, suppliers)}
      save={() => void savePurchase(cart)}
      savedText={tr("order_created")}
    />
  );
});
