/*
 * Fills the registry's purchase cart from a stored purchase, then pushes the edit screen with that
 * purchase and a title made from its date.
 */
import { createElement } from "react";
import { loadPurchaseIntoCart } from "../../controllers/checkout";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { editTitle } from "../sale/edit_sale_screen";
import { PurchaseController } from "./controller";
import { EditPurchaseScreen } from "./edit_purchase_screen";
import type { Purchase } from "./model";

/** Loads a stored purchase into the purchase cart and opens its editor over the current page. */
export function openPurchaseEditor(navigator: Navigator, purchase: Purchase): Promise<unknown> {
  const cart = registry.put(PurchaseController, () => new PurchaseController());
  // Must come before the push, so that the cart already holds this purchase when the edit screen
  // first draws.
  loadPurchaseIntoCart(cart, purchase);
  const title = editTitle("Purchase", purchase.date.toDate());
  return navigator.push(() => createElement(EditPurchaseScreen, { title, purchase }), { kind: "sliding" });
}
