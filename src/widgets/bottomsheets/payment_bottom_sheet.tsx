import BackspaceOutlinedIcon from "@mui/icons-material/BackspaceOutlined";
import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, IconButton, InputAdornment, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController, MAX_PAYMENTS, type PaymentRow } from "../../controllers/cart_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { formatCurrency, formatCurrencyWithoutSymbol } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { formatNumberInput, MAX_AMOUNT, parseNumberInput, refuseTooLarge } from "../../utils/number_input";
import { bodyText } from "../../utils/text_styles";
import { CartSheetFrame, onEnter, useOnce } from "./cart_sheet_frame";

interface Row {
  readonly key: number;
  /** Exact: a row taken from the cart keeps its amount while its text shows it whole. */
  readonly amount: number;
  readonly currency: string;
  readonly text: string;
}

let nextRowKey = 1;

function row(amount: number, currency: string, text: string): Row {
  return { key: nextRowKey++, amount, currency, text };
}

/** The rows the sheet opens with: the cart's payments, or one empty row in the screen's currency. */
function initialRows(cart: CartController, currency: string): Row[] {
  if (cart.payments.length === 0) return [row(0, currency, "")];
  return cart.payments.map((p) => row(p.amount, p.currency, formatCurrencyWithoutSymbol(p.amount)));
}

/**
 * What the rows pay: an empty row is left out, and a text that gives no number counts 0 whatever the
 * row held before, so nobody is charged an amount the field no longer shows.
 */
function typedPayments(rows: readonly Row[]): PaymentRow[] {
  return rows
    .filter((r) => r.text !== "")
    .map((r) => ({ amount: parseNumberInput(r.text) === null ? 0 : r.amount, currency: r.currency }));
}

export function showPaymentBottomSheet(navigator: Navigator, currency: string): Promise<unknown> {
  return navigator.showBottomSheet(
    (close) => <PaymentBottomSheet currency={currency} onClose={() => close()} />,
    {
      label: tr("payment"),
    },
  );
}

/**
 * Up to four payment rows; save hands them to the cart, which caps each to what is still due. The
 * "remaining" strip shows the due as it was when the sheet opened, not as the rows are typed.
 */
export const PaymentBottomSheet = observer(function PaymentBottomSheet({
  currency,
  onClose,
}: {
  /** The screen's main currency: the first row's when the cart has no payment, and the strip's. */
  currency: string;
  onClose: () => void;
}) {
  const theme = useTheme();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const [rows, setRows] = useState(() => initialRows(cart, currency));
  const [remaining] = useState(() => cart.remaining);
  const once = useOnce();

  const commit = once(() => {
    cart.savePayments(typedPayments(rows));
    onClose();
  });
  // A refused row leaves the sheet open for another try.
  const save = () => {
    if (!refuseTooLarge(...rows.map((r) => [r.text, MAX_AMOUNT] as const))) commit();
  };
  const remove = once(() => {
    cart.clearPayments();
    onClose();
  });

  const edit = (key: number, change: (r: Row) => Row) =>
    setRows((list) => list.map((r) => (r.key === key ? change(r) : r)));
  const type = (key: number, typed: string) =>
    edit(key, (r) => {
      const text = formatNumberInput(typed, { decimals: true });
      return { ...r, text, amount: parseNumberInput(text) ?? r.amount };
    });
  const full = rows.length >= MAX_PAYMENTS;
  const addRow = () =>
    setRows((list) => {
      if (list.length >= MAX_PAYMENTS) return list;
      return [...list, row(0, list[list.length - 1]?.currency ?? currency, "")];
    });

  return (
    <CartSheetFrame
      title={tr("payment")}
      titleAction={
        <IconButton aria-label={tr("close")} onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      }
      onDelete={remove}
      onSave={save}
    >
      <Box
        role="status"
        sx={{
          display: "flex",
          justifyContent: "space-between",
          gap: 1,
          px: 2,
          py: 1,
          borderRadius: 1,
          backgroundColor: theme.palette.action.hover,
          ...bodyText(theme.palette.text.primary),
        }}
      >
        <span>{`${tr("remaining")}: `}</span>
        <span
          style={{
            color: remaining > 0 ? theme.palette.warning.main : theme.palette.text.secondary,
            fontWeight: 600,
          }}
        >
          {formatCurrency(remaining, currency)}
        </span>
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {rows.map((r, index) => {
          const name = `${tr("payment")} ${index + 1}`;
          return (
            <li key={r.key}>
              <TextField
                value={r.text}
                placeholder="0.00"
                onChange={(event) => type(r.key, event.target.value)}
                onKeyDown={onEnter(save)}
                fullWidth
                slotProps={{
                  htmlInput: {
                    "aria-label": name,
                    inputMode: "decimal",
                    enterKeyHint: "done",
                    autoComplete: "off",
                  },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <Box component="span" sx={{ ...bodyText(theme.palette.text.secondary), mr: 0.5 }}>
                          {r.currency}
                        </Box>
                        <IconButton
                          aria-label={`${tr("clear")} ${name}`}
                          edge="end"
                          onClick={() => edit(r.key, (x) => ({ ...x, text: "", amount: 0 }))}
                        >
                          <BackspaceOutlinedIcon />
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </li>
          );
        })}
      </Box>
      <Button
        variant="outlined"
        disabled={full}
        onClick={addRow}
        sx={{ textTransform: "none", color: "primary.main", borderColor: "primary.main", height: 44 }}
      >
        {tr("add_another")}
      </Button>
    </CartSheetFrame>
  );
});
