/*
 * Shows a stored purchase as a voucher in a bottom sheet. The opener hands the caller's date and
 * purchase to the component and turns the sheet's close callback into its onClose. The component
 * takes the supplier and the currency from controllers in the registry and leaves the layout to
 * VoucherSheet, passing the total as the only totals row.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { bodyText } from "../../utils/text_styles";
import { VoucherSheet } from "../../widgets/bottomsheets/image_saver_sheet";
import { SupplierController } from "../supplier/controller";
import type { Purchase } from "./model";

export interface VoucherPurchase {
  /** The purchase's time, shown in local time. */
  readonly date: Date;
  readonly purchase: Purchase;
}

export function showPurchaseVoucherSheet(navigator: Navigator, voucher: VoucherPurchase): Promise<unknown> {
  // The wrapper calls close with no arguments, so whatever onClose is called with, such as a click
  // event, never reaches the navigator.
  return navigator.showBottomSheet((close) => <PurchaseVoucherSheet {...voucher} onClose={() => close()} />, {
    label: "Download image",
  });
}

/**
 * A stored purchase as a voucher: the shop, "Purchase Voucher", the supplier while the supplier list
 * has it, the date and number, the lines and the total. No payment and no debt.
 */
export const PurchaseVoucherSheet = observer(function PurchaseVoucherSheet({
  date,
  purchase,
  onClose,
}: VoucherPurchase & { onClose: () => void }) {
  const theme = useTheme();
  // The lazy initializer asks the registry at mount, and later renders keep the same controller.
  const [suppliers] = useState(() => registry.put(SupplierController, () => new SupplierController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // The result is read without a null check: an empty id marks a supplier that was not found, and
  // the voucher then gets null as its person.
  const supplier = suppliers.getSupplier(purchase.supplier);
  const currency = profile.profile.mainCurrency ?? "";
  return (
    <VoucherSheet
      date={date}
      heading="Purchase Voucher"
      person={purchase.supplier !== "" && supplier.id !== "" ? supplier : null}
      lines={purchase.products}
      totals={
        <Box sx={{ ...bodyText(theme.palette.text.primary), textAlign: "right" }}>
          {`${tr("total")} : ${formatCurrency(purchase.price, currency)}`}
        </Box>
      }
      onClose={onClose}
    />
  );
});
