import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { formatNumberInput, MAX_AMOUNT, parseNumberInput, refuseTooLarge } from "../../utils/number_input";
import { CartSheetFrame, SheetField, useOnce } from "./cart_sheet_frame";

// Enough digits for any stored amount (money is kept to six places), never in exponent form.
const exact = new Intl.NumberFormat("en-US", {
  maximumFractionDigits: 6,
  useGrouping: false,
  numberingSystem: "latn",
});

/** The field's text for a discount: its exact amount, grouped as typing would; empty for none. */
export function discountText(discount: number): string {
  if (discount === 0 || !Number.isFinite(discount)) return "";
  return formatNumberInput(exact.format(discount), { decimals: true });
}

export function showDiscountBottomSheet(navigator: Navigator, currency: string): Promise<unknown> {
  return navigator.showBottomSheet(
    (close) => <DiscountBottomSheet currency={currency} onClose={() => close()} />,
    {
      label: tr("discount"),
    },
  );
}

/** The discount as an amount; saving leaves the sale fully paid (the cart works out the one payment). */
export const DiscountBottomSheet = observer(function DiscountBottomSheet({
  onClose,
}: {
  /** The screen's main currency; the cart pays the rest in its own main currency. */
  currency: string;
  onClose: () => void;
}) {
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const [text, setText] = useState(() => discountText(cart.discount));
  const once = useOnce();

  const commit = once(() => {
    if (text !== "") cart.applyDiscount(parseNumberInput(text) ?? 0);
    onClose();
  });
  // A refused discount leaves the sheet open for another try.
  const save = () => {
    if (!refuseTooLarge([text, MAX_AMOUNT])) commit();
  };
  const remove = once(() => {
    cart.clearDiscount();
    onClose();
  });

  return (
    <CartSheetFrame title={tr("discount")} onDelete={remove} onSave={save}>
      <SheetField
        hint={tr("enter_discount")}
        value={text}
        onChange={(typed) => setText(formatNumberInput(typed, { decimals: true }))}
        onDone={save}
        inputMode="decimal"
      />
    </CartSheetFrame>
  );
});
