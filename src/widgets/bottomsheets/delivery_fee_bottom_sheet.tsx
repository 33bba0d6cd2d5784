import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { formatNumberInput, MAX_QUANTITY, parseNumberInput, refuseTooLarge } from "../../utils/number_input";
import { CartSheetFrame, SheetField, useOnce } from "./cart_sheet_frame";

export function showDeliveryFeeBottomSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showBottomSheet((close) => <DeliveryFeeBottomSheet onClose={() => close()} />, {
    label: tr("Delivery fee"),
  });
}

/**
 * The fee, a whole number (the field takes digits only). Saving removes every payment: the seller
 * enters them again for the new total, or books the rest at confirm.
 */
export const DeliveryFeeBottomSheet = observer(function DeliveryFeeBottomSheet({
  onClose,
}: {
  onClose: () => void;
}) {
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const [text, setText] = useState(() => (cart.deliveryFee !== 0 ? String(cart.deliveryFee) : ""));
  const once = useOnce();

  const commit = once(() => {
    if (text !== "") cart.applyDeliveryFee(parseNumberInput(text) ?? 0);
    onClose();
  });
  // A refused fee leaves the sheet open for another try.
  const save = () => {
    if (!refuseTooLarge([text, MAX_QUANTITY])) commit();
  };
  const remove = once(() => {
    cart.clearDeliveryFee();
    onClose();
  });

  return (
    <CartSheetFrame title={tr("Delivery fee")} onDelete={remove} onSave={save}>
      <SheetField
        hint={tr("Enter delivery fee")}
        value={text}
        onChange={(typed) => setText(formatNumberInput(typed))}
        onDone={save}
        inputMode="numeric"
      />
    </CartSheetFrame>
  );
});
