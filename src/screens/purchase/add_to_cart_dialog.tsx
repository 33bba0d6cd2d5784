import type { Product } from "../../models/product";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { showLineDialog } from "../../widgets/dialogs/add_to_cart_dialog";
import { PurchaseController } from "./controller";

/**
 * The quantity-and-price dialog of one product of the purchase. The unit price starts at the
 * product's cost, even when the cart holds another; a tap outside does not close it.
 */
export function showPurchaseAddToCartDialog(
  navigator: Navigator,
  product: Product,
  quantity: number,
): Promise<unknown> {
  return showLineDialog(navigator, {
    cart: registry.put(PurchaseController, () => new PurchaseController()),
    product,
    quantity,
    startPrice: product.cost,
    priceLabel: tr("cost"),
    dismissible: false,
  });
}
