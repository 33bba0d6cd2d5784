import type { Sale } from "../../models/sale";
import type { Navigator } from "../../platform/navigator";

/** Opens the editor of a saved sale over the current page. */
export function openSaleEditor(_navigator: Navigator, _sale: Sale): Promise<unknown> {
  return Promise.resolve(undefined);
}
