import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, DialogContent, DialogTitle, IconButton, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import type { Product } from "../../models/product";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { EditProductScreen } from "../../screens/product/edit_product_screen";
import { tr } from "../../utils/i18n";
import { formatNumberInput, MAX_QUANTITY, parseNumberInput, refuseTooLarge } from "../../utils/number_input";
import { bodyText, h5 } from "../../utils/text_styles";
import { CancelConfirmButtons } from "./dialog_parts";

const SIGNED = { allowMinus: true } as const;

export function openEditProduct(navigator: Navigator, product: Product): Promise<unknown> {
  return navigator.push(() => <EditProductScreen product={product} />, { kind: "sliding" });
}

export interface ProductQuantityDialogProps {
  /** The product as the caller had it; the dialog works on the live record with its id. */
  product: Product;
  onClose: () => void;
}

/**
 * Opens the stock dialog. `dismissible: false` keeps it open on a tap outside (the products list);
 * from the product's sheet a tap outside closes it.
 */
export function showProductQuantityDialog(
  navigator: Navigator,
  product: Product,
  options: { dismissible: boolean },
): Promise<unknown> {
  return navigator.showDialog(
    (close) => <ProductQuantityDialog product={product} onClose={() => close()} />,
    {
      dismissible: options.dismissible,
    },
  );
}

/**
 * Stock in and out: a signed change to the stock with minus and plus or typed, the resulting total,
 * and save, which writes the change as an increment so a sale made meanwhile is kept.
 */
export const ProductQuantityDialog = observer(function ProductQuantityDialog({
  product,
  onClose,
}: ProductQuantityDialogProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [change, setChange] = useState(0);
  const [text, setText] = useState("0");
  // The live record, so a sale made after the caller read `product` is counted; a product deleted
  // meanwhile keeps showing what the caller had.
  const found = controller.getProduct(product.id);
  const live = found.id === "" ? product : found;
  const stock = live.quantity;

  const show = (value: number) => {
    setChange(value);
    setText(formatNumberInput(String(value), SIGNED));
  };

  const typed = (raw: string) => {
    const next = formatNumberInput(raw, SIGNED);
    const value = parseNumberInput(next);
    // Anything that is not a whole number (a lone "-", nothing at all) keeps the change as it was.
    if (value === null || !Number.isSafeInteger(value) || !Number.isSafeInteger(stock + value)) {
      setText(next);
      return;
    }
    show(value);
  };

  const save = () => {
    if (refuseTooLarge([text, MAX_QUANTITY])) return;
    controller.updateProductCount(live, stock + change).catch((error: unknown) => console.error(error));
    onClose();
  };

  const edit = () => {
    void openEditProduct(navigator, live).then(onClose);
  };

  const text1 = theme.palette.text.primary;
  return (
    <>
      <DialogTitle sx={{ ...h5(text1), textAlign: "center" }}>
        {live.name}
        <Box component="span" sx={{ ...bodyText(theme.palette.text.secondary), display: "block" }}>
          {tr("stock_in_out")}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 1 }}>
          <IconButton
            aria-label="-1"
            onClick={() => {
              if (stock + change > 0) show(change - 1);
            }}
            sx={{ border: 1, borderColor: "divider", borderRadius: 1 }}
          >
            <RemoveIcon />
          </IconButton>
          <TextField
            value={text}
            onChange={(event) => typed(event.target.value)}
            slotProps={{
              htmlInput: {
                "aria-label": tr("stock_in_out"),
                inputMode: "numeric",
                style: { textAlign: "center", fontSize: 24, fontWeight: 600 },
              },
            }}
            sx={{ flex: 1 }}
          />
          <IconButton
            aria-label="+1"
            onClick={() => show(change + 1)}
            sx={{ border: 1, borderColor: "divider", borderRadius: 1 }}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <TextField
          label={tr("total_stock")}
          value={`${stock} → ${stock + change}`}
          fullWidth
          onClick={edit}
          sx={{ mt: 2.5 }}
          slotProps={{
            htmlInput: { readOnly: true, style: { cursor: "pointer" } },
            input: {
              endAdornment: (
                <IconButton
                  aria-label={tr("edit_product")}
                  edge="end"
                  onClick={(event) => {
                    event.stopPropagation();
                    edit();
                  }}
                >
                  <EditIcon sx={{ color: "primary.main" }} />
                </IconButton>
              ),
            },
          }}
        />
      </DialogContent>
      <CancelConfirmButtons confirm={tr("save")} onCancel={onClose} onConfirm={save} />
    </>
  );
});
