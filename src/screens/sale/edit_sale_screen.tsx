import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import { saveEditedSale } from "../../controllers/checkout";
import { ClientController } from "../../controllers/client_controller";
import { ProductController } from "../../controllers/product_controller";
import type { Sale } from "../../models/sale";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { showAddToCartDialog } from "../../widgets/dialogs/add_to_cart_dialog";
import { CheckoutLayout, storedLineRows } from "../checkout_layout";

const two = (n: number) => String(n).padStart(2, "0");

/** "Sale 21.12.2026 03:05 PM" for `label` "Sale": the record's local date and 12-hour time. */
export function editTitle(label: string, date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const period = date.getHours() < 12 ? "AM" : "PM";
  const day = `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
  return `${label} ${day} ${two(hours)}:${two(date.getMinutes())} ${period}`;
}

export const editSaleTitle = (date: Date): string => editTitle(tr("sale"), date);

/**
 * Corrects a saved sale already loaded into the cart: its stored lines (none can be added), the
 * totals, payments and comment. The customer cannot be changed.
 */
export const EditSaleScreen = observer(function EditSaleScreen({
  title,
  sale,
}: {
  title: string;
  sale: Sale;
}) {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const [products] = useState(() => registry.put(ProductController, () => new ProductController()));
  useState(() => registry.put(ClientController, () => new ClientController()));

  // Backing out leaves the sale as stored; the next cart starts empty.
  useOnRemoved(() => {
    setTimeout(() => {
      cart.clearClient();
      cart.clearPayments();
      cart.clearComment();
      cart.clearCart();
      cart.clearDiscount();
      cart.clearDeliveryFee();
      cart.clearPrices();
    }, 0);
  });

  const rows = storedLineRows(sale.products, products, cart, (product, quantity) => {
    void showAddToCartDialog(navigator, product, quantity, { dismissible: false });
  });

  return (
    <CheckoutLayout
      title={title}
      customerName={cart.client?.name ?? ""}
      rows={rows}
      canAddProduct={false}
      allowEmpty
      save={(booking) => void saveEditedSale(cart, sale.id, booking)}
      savedText={tr("order_updated")}
    />
  );
});
