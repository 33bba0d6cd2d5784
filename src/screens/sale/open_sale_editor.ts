import { createElement } from "react";
import { CartController } from "../../controllers/cart_controller";
import { loadSaleIntoCart } from "../../controllers/checkout";
import type { Sale } from "../../models/sale";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { EditSaleScreen, editSaleTitle } from "./edit_sale_screen";

/** Loads a saved sale into the cart and opens its editor over the current page. */
export function openSaleEditor(navigator: Navigator, sale: Sale): Promise<unknown> {
  const cart = registry.put(CartController, () => new CartController());
  loadSaleIntoCart(cart, sale);
  const title = editSaleTitle(sale.date.toDate());
  return navigator.push(() => createElement(EditSaleScreen, { title, sale }), { kind: "sliding" });
}
