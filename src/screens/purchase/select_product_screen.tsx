import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { ProductPickerPage, type ScanRule } from "../../widgets/product_picker";
import { PurchaseController } from "./controller";
import { PURCHASE_TILE_HEIGHT, PurchaseProductTile } from "./product_tile";

/** A purchase may hold more than the stock on hand; a scanned unit goes in at the product's cost. */
const PURCHASE_SCAN: ScanRule = { price: (product) => product.cost, bounded: false };

const renderProduct = (product: Product) => <PurchaseProductTile product={product} />;

/** The products bought: picked by scrolling, searching, filtering or scanning, then back to the form. */
export const SelectProductScreen = observer(function SelectProductScreen() {
  const navigator = useNavigator();
  const [products] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [cart] = useState(() => registry.put(PurchaseController, () => new PurchaseController()));

  // The next product list starts unsearched and unfiltered, as after the sale picker.
  useOnRemoved(() => {
    setTimeout(() => products.resetView(), 0);
  });

  return (
    <ProductPickerPage
      products={products}
      cart={cart}
      scanRule={PURCHASE_SCAN}
      rowHeight={PURCHASE_TILE_HEIGHT}
      renderRow={renderProduct}
      onDone={() => navigator.pop()}
    />
  );
});
