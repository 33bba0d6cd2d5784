/*
 * Opens the shared comment sheet on the registry's PurchaseController, the same key under which
 * the purchase screens look up their cart.
 */
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { showCommentBottomSheet } from "../../widgets/bottomsheets/comment_bottom_sheet";
import { PurchaseController } from "./controller";

/** The comment sheet of the purchase cart. */
export function showPurchaseCommentBottomSheet(navigator: Navigator): Promise<unknown> {
  return showCommentBottomSheet(
    navigator,
    registry.put(PurchaseController, () => new PurchaseController()),
  );
}
