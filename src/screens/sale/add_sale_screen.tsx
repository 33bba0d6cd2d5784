import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import { ProductController } from "../../controllers/product_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { Routes } from "../../utils/route_names";
import { ProductPickerPage, type ScanRule } from "../../widgets/product_picker";
import { SALE_TILE_HEIGHT, SaleTile } from "../../widgets/tiles/sale_tile";

/**
 * The stock bounds a scan (a stray double scan must not sell what is not there); the add dialog is
 * not bound. A unit goes in at the catalogue price.
 */
const SALE_SCAN: ScanRule = { price: (product) => product.price, bounded: true };

const renderProduct = (product: Product) => <SaleTile product={product} />;

/** The first screen of a new sale: pick products by scrolling, searching, filtering or scanning. */
export const AddSaleScreen = observer(function AddSaleScreen() {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));

  // Leaving the picker drops the sale that was not saved; the cart screen clears the rest.
  useOnRemoved(() => {
    setTimeout(() => {
      controller.resetView();
      cart.clearCart();
      cart.clearPrices();
      cart.clearPayments();
    }, 0);
  });

  return (
    <ProductPickerPage
      products={controller}
      cart={cart}
      scanRule={SALE_SCAN}
      rowHeight={SALE_TILE_HEIGHT}
      renderRow={renderProduct}
      onDone={() => navigator.pushNamed(Routes.cart)}
    />
  );
});
