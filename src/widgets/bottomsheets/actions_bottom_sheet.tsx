/*
 * Opens a sheet for one product of the cart with three choices: change its quantity, remove its
 * line, or cancel. The opener hands the cart and product to the component and ties its onClose to
 * the navigator's close function. Change passes control on to the add-to-cart dialog, remove acts
 * on the cart directly, and all three choices close the sheet.
 */
import { Box } from "@mui/material";
import type { CartController } from "../../controllers/cart_controller";
import type { Product } from "../../models/product";
import type { Navigator } from "../../platform/navigator";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { SecondaryButton } from "../buttons/secondary_button";
import { showAddToCartDialog } from "../dialogs/add_to_cart_dialog";
import { Palette } from "../palette";

export function showActionsBottomSheet(
  navigator: Navigator,
  cart: CartController,
  product: Product,
): Promise<unknown> {
  // The wrapper calls close without arguments, so nothing a button might pass to onClose can
  // become the sheet's result.
  return navigator.showBottomSheet(
    (close) => <ActionsBottomSheet cartController={cart} product={product} onClose={() => close()} />,
    { label: product.name },
  );
}

export interface ActionsBottomSheetProps {
  /**
   * Used when a button is pressed, not while rendering. The sheet shows no cart state, so it has
   * no need to observe the cart.
   */
  cartController: CartController;
  product: Product;
  onClose: () => void;
}

/** Change or take out one product's line of the cart. */
export function ActionsBottomSheet({ cartController, product, onClose }: ActionsBottomSheetProps) {
  const navigator = useNavigator();

  const change = () => {
    // The sheet is told to close before the dialog opens, so that the close request is not made
    // with the dialog already on top.
    onClose();
    // The quantity is read at the tap, so the dialog starts from the cart's current value. Its
    // promise is dropped because nothing here depends on the outcome.
    void showAddToCartDialog(navigator, product, cartController.singleProductQuantity(product.id), {
      dismissible: true,
    });
  };
  // Only the line goes: its agreed price and the payments stay, so adding it again keeps that price.
  const remove = () => {
    cartController.clearSingleProduct(product);
    onClose();
  };

  return (
    <Box sx={{ width: "100%", maxWidth: "80%", mx: "auto", py: 2, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "1px", borderRadius: 2, overflow: "hidden" }}>
        <SecondaryButton
          text={tr("change")}
          backgroundColor={Palette.cancelLight}
          textColor={Palette.gold}
          onPressed={change}
        />
        <SecondaryButton
          text={tr("delete")}
          backgroundColor={Palette.cancelLight}
          textColor={Palette.confirmRed}
          onPressed={remove}
        />
      </Box>
      <Box sx={{ mt: 1.5, borderRadius: 2, overflow: "hidden" }}>
        <SecondaryButton
          text={tr("cancel")}
          backgroundColor={Palette.cancelLight}
          textColor={Palette.cancelText}
          onPressed={onClose}
        />
      </Box>
    </Box>
  );
}
