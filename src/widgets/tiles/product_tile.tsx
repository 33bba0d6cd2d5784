import { CircularProgress } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import type { Product } from "../../models/product";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { ProductInfoBottomSheet } from "../bottomsheets/product_info_bottom_sheet";
import { coverNetworkImage } from "../cover_network_image";
import { showProductQuantityDialog } from "../dialogs/product_quantity_dialog";
import { BOX_PICTURE_CLASS, RowButton, rowTextStyles, SWAP_ICON_CLASS } from "./row_styles";

/** The fixed height of a product row: the products list is windowed over it. */
export const PRODUCT_TILE_HEIGHT = 72;

function BoxPicture({ size }: { size: number }) {
  return <div aria-hidden className={BOX_PICTURE_CLASS} style={{ width: size, height: size }} />;
}

/** A product's picture in a square: the box on light blue when it has none or it cannot be loaded. */
export function ProductPicture({ image, size }: { image: string | null; size: number }): ReactNode {
  if (image === null || image === "") return <BoxPicture size={size} />;
  return coverNetworkImage({
    imageUrl: image,
    width: size,
    height: size,
    placeholder: <CircularProgress size={size / 3} aria-hidden />,
    errorView: <BoxPicture size={size} />,
  });
}

/** The profile's main currency code ("" until the profile has loaded). */
export function mainCurrency(): string {
  return registry.find(ProfileController)?.profile.mainCurrency ?? "";
}

/** A price as the product views write it: the amount, then the main currency's code. */
export function productPrice(amount: number): string {
  const code = mainCurrency();
  const text = formatCurrency(amount, code);
  return code === "" ? text : `${text} ${code}`;
}

export function showProductInfoSheet(navigator: Navigator, product: Product): void {
  void navigator.showBottomSheet((close) => <ProductInfoBottomSheet product={product} onClose={close} />, {
    label: product.name,
  });
}

// Made once for every row, not per row per render.
const TILE: CSSProperties = { display: "flex", alignItems: "center", height: PRODUCT_TILE_HEIGHT };
// A zero basis: the texts take the room left without their width being measured first.
const TEXTS: CSSProperties = { flex: "1 1 0%", minWidth: 0, marginLeft: 12, textAlign: "left" };
const DETAILS: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  padding: "0 16px",
};
const STOCK: CSSProperties = {
  flex: "none",
  width: "25%",
  minWidth: "25%",
  // The whole row's height is tapped; the divider at its left is drawn 60% high.
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  backgroundSize: "1px 60%",
  backgroundPosition: "left center",
  backgroundRepeat: "no-repeat",
};

/**
 * One row of the products list: picture, name and price, and at the right the stock. Where the
 * device may change products (`mayChange`, read once for the list: not a cashier's) the stock
 * column opens the stock dialog and the rest of the row the product's sheet.
 */
export const ProductTile = observer(function ProductTile({
  product,
  mayChange,
}: {
  product: Product;
  mayChange: boolean;
}) {
  const navigator = useNavigator();
  const text = rowTextStyles(useTheme());
  const stockStyle = { ...STOCK, backgroundImage: `linear-gradient(${text.divider}, ${text.divider})` };

  const details = (
    <>
      <ProductPicture image={product.image} size={48} />
      <span style={TEXTS}>
        <span style={text.title}>{product.name}</span>
        <span style={text.detail}>{productPrice(product.price)}</span>
      </span>
    </>
  );
  const stock = (
    <>
      <span style={{ ...text.count, marginRight: 4 }}>{product.quantity}</span>
      <span aria-hidden className={SWAP_ICON_CLASS} />
    </>
  );
  const stockLabel = `${tr("in_stock")}: ${product.quantity}`;
  return (
    <div style={TILE}>
      {mayChange ? (
        <RowButton type="button" style={DETAILS} onClick={() => showProductInfoSheet(navigator, product)}>
          {details}
        </RowButton>
      ) : (
        <div style={DETAILS}>{details}</div>
      )}
      {mayChange ? (
        <RowButton
          type="button"
          style={stockStyle}
          aria-label={stockLabel}
          onClick={() => showProductQuantityDialog(navigator, product, { dismissible: false })}
        >
          {stock}
        </RowButton>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: a labelled pair of texts, not a form's fields
        <div style={stockStyle} aria-label={stockLabel} role="group">
          {stock}
        </div>
      )}
    </div>
  );
});
