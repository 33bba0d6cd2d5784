/*
 * Draws one product's figures and runs the actions started from them. Each render looks the
 * product up again by id in the product controller, and the resulting record feeds both the
 * displayed lines and the handlers. Stock change and edit close the sheet before they open their
 * own view, delete keeps it open beneath a confirmation, and a sale rebuilds the route stack and
 * fills the cart. On a cashier's device the sale is the one action drawn.
 */
import { Box, Divider } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { Fragment, useState } from "react";
import { homeRoute } from "../../controllers/auth_controller";
import { CartController } from "../../controllers/cart_controller";
import { ProductController } from "../../controllers/product_controller";
import type { Product } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { deviceRole } from "../../utils/roles";
import { Routes } from "../../utils/route_names";
import { bodyText, h5 } from "../../utils/text_styles";
import { DeleteSaveButton } from "../buttons/delete_save_button";
import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import { DoubleActionDialog } from "../dialogs/double_action_dialog";
import { openEditProduct, showProductQuantityDialog } from "../dialogs/product_quantity_dialog";
import { Palette } from "../palette";
import { ProductPicture, productPrice } from "../tiles/product_tile";

export interface ProductInfoBottomSheetProps {
  /** The product as the caller had it; the sheet shows the live record with its id. */
  product: Product;
  onClose: () => void;
}

/** One product's details, with stock in/out, edit and delete. */
export const ProductInfoBottomSheet = observer(function ProductInfoBottomSheet({
  product,
  onClose,
}: ProductInfoBottomSheetProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  // The initialiser form keeps `put` out of later renders, so the same controller serves the sheet
  // for as long as it is mounted.
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  // Looked up during render, inside `observer`, so observable data read here redraws the sheet
  // when it changes.
  const found = controller.getProduct(product.id);
  // A result with an empty id counts as no match; the sheet then keeps drawing the caller's copy
  // instead of blank fields.
  const live = found.id === "" ? product : found;
  const text = theme.palette.text.primary;
  // Decided by exclusion: any role value other than "cashier" may change the product.
  const mayChange = deviceRole() !== "cashier";

  const stockInOut = () => {
    // The sheet is told to close first, so the quantity dialog does not open on top of it. `live`
    // belongs to this render's closure and stays usable afterwards.
    onClose();
    void showProductQuantityDialog(navigator, live, { dismissible: true });
  };
  const edit = () => {
    onClose();
    void openEditProduct(navigator, live);
  };
  // The dialog's result is returned rather than dropped: DeleteSaveButton hands it to its
  // single-flight guard, which stays busy until a returned promise settles.
  const confirmDelete = () =>
    navigator.showDialog((closeDialog) => (
      <DoubleActionDialog
        title={tr("delete_product")}
        content={tr("delete_product_confirmation")}
        confirm={tr("delete")}
        cancel={tr("cancel")}
        onCancel={() => closeDialog()}
        onConfirm={() => {
          // Started but not awaited, so the dialog and then the sheet close without waiting for
          // the outcome. Cancelling closes the dialog alone.
          void controller.deleteProduct(live);
          closeDialog();
          onClose();
        }}
      />
    ));

  // A new sale of one unit, over the home screen of this device's user.
  const makeSale = () => {
    // The sale takes one unit, so a quantity of 1 passes, while 0 shows the message and leaves the
    // navigation and the cart untouched.
    if (live.quantity < 1) {
      errorSnackbar(tr("not_enough"));
      return;
    }
    // The order of these calls decides what lies beneath the cart: home first, then the add-sale
    // route, then the cart on top.
    navigator.offAllNamed(homeRoute());
    // Not awaited, so the cart update and the second push follow within the same tap.
    void navigator.pushNamed(Routes.addSale);
    registry.put(CartController, () => new CartController()).updateCart(live, 1, live.price);
    void navigator.pushNamed(Routes.cart);
  };

  // The labels serve as React keys below and must stay distinct. A line without `value` draws its
  // label alone. An empty code shows "N/A" and a cost of 0 shows "-", but a stock of 0 is still
  // printed as "0".
  const lines: { label: string; value?: string; orange?: boolean }[] = [
    { label: `${tr("category")}: ${live.category ?? ""}` },
    { label: `${tr("code")}:`, value: live.code === "" ? "N/A" : live.code },
    { label: `${tr("in_stock")}:`, value: String(live.quantity), orange: true },
    { label: `${tr("cost")}:`, value: live.cost === 0 ? "-" : productPrice(live.cost), orange: true },
    { label: `${tr("price")}:`, value: productPrice(live.price) },
  ];

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
        <Box sx={{ borderRadius: 1, overflow: "hidden", flex: "none" }}>
          <ProductPicture image={live.image} size={100} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Box component="h2" sx={{ ...h5(text), m: 0, overflowWrap: "anywhere" }}>
            {live.name}
          </Box>
          {lines.map(({ label, value, orange }) => (
            <Fragment key={label}>
              <Divider />
              <Box sx={{ ...bodyText(text), display: "flex", gap: 0.5, flexWrap: "wrap" }}>
                <span>{label}</span>
                {value !== undefined && (
                  <span style={orange ? { color: theme.palette.warning.main } : undefined}>{value}</span>
                )}
              </Box>
            </Fragment>
          ))}
        </Box>
      </Box>
      {live.note !== null && live.note !== "" && (
        <Box sx={{ ...bodyText(theme.palette.text.secondary), overflowWrap: "anywhere" }}>{live.note}</Box>
      )}
      {mayChange && (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <SecondaryButton
            text={tr("stock_in_out")}
            backgroundColor={Palette.searchBoxLight}
            textColor={Palette.gold}
            onPressed={stockInOut}
          />
          <SecondaryButton
            text={tr("edit_product")}
            backgroundColor={Palette.searchBoxLight}
            textColor={Palette.gold}
            onPressed={edit}
          />
        </Box>
      )}
      {mayChange ? (
        <DeleteSaveButton
          text={tr("make_sale")}
          deleteLabel={tr("delete_product")}
          onDelete={confirmDelete}
          onSave={makeSale}
        />
      ) : (
        <PrimaryButton text={tr("make_sale")} color={Palette.gold} onPressed={makeSale} />
      )}
    </Box>
  );
});
