import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, DialogContent, DialogTitle, IconButton, InputAdornment, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import type { LineCart } from "../../controllers/line_cart";
import type { Product } from "../../models/product";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { roundMoney } from "../../utils/money";
import {
  formatNumberInput,
  MAX_AMOUNT,
  MAX_QUANTITY,
  parseNumberInput,
  refuseTooLarge,
} from "../../utils/number_input";
import { bodyText, h5 } from "../../utils/text_styles";
import { CancelConfirmButtons, useDialogFlight } from "./dialog_parts";

const PRICE_INPUT = { decimals: true } as const;

/** A catalogue price as the price field starts: a plain decimal with no grouping, 1500 as "1500.0". */
export function plainPrice(price: number): string {
  if (!Number.isFinite(price)) return "0.0";
  if (Number.isInteger(price)) return price.toFixed(1);
  const text = String(price);
  // Tiny or huge amounts print with an exponent, which the field could not read back.
  if (!text.includes("e")) return text;
  const fixed = price.toFixed(6).replace(/0+$/, "");
  return fixed.endsWith(".") ? `${fixed}0` : fixed;
}

/**
 * Opens the quantity-and-price dialog of one product of the sale. `dismissible: false` keeps it open
 * on a tap outside (a first add from the list, where a stray tap should not lose what was typed).
 */
export function showAddToCartDialog(
  navigator: Navigator,
  product: Product,
  quantity: number,
  options: { dismissible: boolean },
): Promise<unknown> {
  const cart = registry.put(CartController, () => new CartController());
  return showLineDialog(navigator, {
    cart,
    product,
    quantity,
    startPrice: product.price,
    priceLabel: tr("price"),
    dismissible: options.dismissible,
  });
}

/** What the dialog sets: one product's line of `cart`, and how it starts. */
export interface LineDialogOptions {
  cart: LineCart;
  product: Product;
  /** The quantity the dialog starts with. */
  quantity: number;
  /** The unit price the price field starts with, whatever price the cart holds. */
  startPrice: number;
  priceLabel: string;
  dismissible: boolean;
}

/** Opens the quantity-and-price dialog of one product of any cart. */
export function showLineDialog(navigator: Navigator, options: LineDialogOptions): Promise<unknown> {
  const { dismissible, ...line } = options;
  return navigator.showDialog((close) => <AddToCartDialog {...line} onClose={() => close()} />, {
    label: tr("select_quantity"),
    dismissible,
  });
}

export interface AddToCartDialogProps extends Omit<LineDialogOptions, "dismissible"> {
  onClose: () => void;
}

/**
 * Sets one product's line: its units and the unit price agreed for it. The price starts at
 * `startPrice` (the catalogue's price for a sale) even when another was agreed, so confirming
 * untouched restores that price.
 */
export const AddToCartDialog = observer(function AddToCartDialog({
  cart,
  product,
  quantity: initial,
  startPrice,
  priceLabel,
  onClose,
}: AddToCartDialogProps) {
  const theme = useTheme();
  const flight = useDialogFlight();
  const start = Number.isSafeInteger(initial) && initial > 0 ? initial : 0;
  const [quantity, setQuantity] = useState(start);
  const [quantityText, setQuantityText] = useState(String(start));
  const [priceText, setPriceText] = useState(() => plainPrice(startPrice));

  const price = parseNumberInput(priceText);
  const lineTotal = price === null ? 0 : roundMoney(quantity * price);
  const currency = cart.mainCurrency;

  const show = (value: number) => {
    setQuantity(value);
    setQuantityText(String(value));
  };

  const typedQuantity = (raw: string) => {
    const digits = raw.replace(/\D/g, "");
    if (digits === "") {
      // Lets the seller clear the field to type afresh; the quantity stays until a number is typed.
      setQuantityText("");
      return;
    }
    const value = Number(digits);
    if (Number.isSafeInteger(value)) show(value);
  };

  const confirm = () => {
    if (price === null || refuseTooLarge([quantity, MAX_QUANTITY], [priceText, MAX_AMOUNT])) return;
    cart.updateCart(product, quantity, price);
    onClose();
  };

  const text = theme.palette.text.primary;
  const stepSx = { border: 1, borderColor: "divider", borderRadius: 1 } as const;
  return (
    <>
      <DialogTitle sx={{ ...h5(text), textAlign: "center", pb: 0 }}>{tr("select_quantity")}</DialogTitle>
      <DialogContent>
        <Box sx={{ ...bodyText(theme.palette.text.secondary), textAlign: "center" }}>{product.name}</Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 1 }}>
          <IconButton
            aria-label="-1"
            sx={stepSx}
            onClick={() => {
              if (quantity > 0) show(quantity - 1);
            }}
          >
            <RemoveIcon />
          </IconButton>
          <TextField
            value={quantityText}
            onChange={(event) => typedQuantity(event.target.value)}
            sx={{ flex: 1 }}
            slotProps={{
              htmlInput: {
                "aria-label": tr("quantity"),
                inputMode: "numeric",
                style: { textAlign: "center", fontSize: 24, fontWeight: 600 },
              },
            }}
          />
          <IconButton aria-label="+1" sx={stepSx} onClick={() => show(quantity + 1)}>
            <AddIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2.5 }}>
          <Box component="span" sx={{ ...bodyText(text), flex: "none" }}>
            1x =
          </Box>
          <TextField
            value={priceText}
            onChange={(event) => setPriceText(formatNumberInput(event.target.value, PRICE_INPUT))}
            fullWidth
            slotProps={{
              htmlInput: { "aria-label": priceLabel, inputMode: "decimal" },
              input: {
                endAdornment:
                  currency === "" ? undefined : <InputAdornment position="end">{currency}</InputAdornment>,
              },
            }}
          />
        </Box>
        <Box role="status" aria-label={tr("total")} sx={{ ...h5(text), mt: 2, textAlign: "right" }}>
          = {formatCurrency(lineTotal, currency)}
        </Box>
      </DialogContent>
      <CancelConfirmButtons
        confirm={tr("confirm")}
        onCancel={() => flight.run(onClose)}
        onConfirm={() => flight.run(confirm)}
      />
    </>
  );
});
