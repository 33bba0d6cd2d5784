import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../controllers/cart_controller";
import { saveNewSale } from "../controllers/checkout";
import { ClientController } from "../controllers/client_controller";
import { registry } from "../platform/registry";
import { useNavigator, useOnRemoved } from "../platform/use_navigator";
import { tr } from "../utils/i18n";
import { Routes } from "../utils/route_names";
import { showAddToCartDialog } from "../widgets/dialogs/add_to_cart_dialog";
import { CheckoutLayout } from "./checkout_layout";

/** The checkout of a new sale, over the product picker. */
export const CartScreen = observer(function CartScreen() {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  // The chooser and the debt booking need the customers loaded.
  useState(() => registry.put(ClientController, () => new ClientController()));

  // Back to the picker, or on after a save: the next checkout starts without these.
  useOnRemoved(() => {
    setTimeout(() => {
      cart.clearClient();
      cart.clearComment();
      cart.clearDiscount();
      cart.clearDeliveryFee();
    }, 0);
  });

  return (
    <CheckoutLayout
      title={tr("new_sale")}
      customerName={cart.client?.name ?? ""}
      onCustomer={() => void navigator.pushNamed(Routes.selectClient)}
      rows={cart.lines.map((line) => ({
        key: line.product.id,
        name: line.product.name,
        price: line.price,
        quantity: line.quantity,
        onChip: () =>
          void showAddToCartDialog(navigator, line.product, line.quantity, { dismissible: false }),
      }))}
      canAddProduct
      allowEmpty={false}
      save={(booking) => void saveNewSale(cart, booking)}
      savedText={tr("order_created")}
    />
  );
});
