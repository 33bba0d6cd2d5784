/*
 * Draws one stored purchase as a card and works out what it shows: the total rows, the supplier
 * and an estimated height. The estimate counts its rows with the same purchaseTotals the card
 * draws from, so the two agree on the number of totals. The card's actions open the voucher sheet,
 * open the editor through the purchase cart, or ask before deleting.
 */
import ImageIcon from "@mui/icons-material/Image";
import { IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { isPositiveMoney, roundMoney } from "../../utils/money";
import {
  confirmRecordDelete,
  estimateRecordCardHeight,
  LineRows,
  PersonBlock,
  RecordCard,
  RecordMenu,
  type TotalRow,
} from "../../widgets/tiles/sale_card";
import { SupplierController } from "../supplier/controller";
import type { Supplier } from "../supplier/model";
import { PurchaseController } from "./controller";
import { showPurchaseVoucherSheet } from "./image_saver";
import type { Purchase } from "./model";
import { openPurchaseEditor } from "./open_purchase_editor";

/** The total, and what was paid when that is neither the whole total nor nothing. */
export function purchaseTotals(purchase: Purchase): TotalRow[] {
  const rows: TotalRow[] = [{ label: `${tr("total")} : `, amount: purchase.price }];
  // The difference is rounded before the test, so 0.1 + 0.2 paid on 0.3 counts as paid in full.
  // With a price of 3600, a payment of 1000 adds the row and a payment of 0 does not. A payment of
  // 4000 adds it too, as it also differs from the total.
  if (roundMoney(purchase.payment - purchase.price) !== 0 && isPositiveMoney(purchase.payment)) {
    rows.push({ label: `${tr("paid")} : `, amount: purchase.payment, color: "success.main" });
  }
  return rows;
}

/** The supplier a card shows: none for a purchase without one or whose supplier is gone. */
export function cardSupplier(purchase: Purchase, suppliers: SupplierController): Supplier | null {
  // The empty text means no supplier was chosen, so the list is not searched for it.
  if (purchase.supplier === "") return null;
  const supplier = suppliers.getSupplier(purchase.supplier);
  // A lookup that finds nothing yields a supplier with an empty id, turned into null here so that
  // the card leaves out the person block.
  return supplier.id === "" ? null : supplier;
}

export function estimatePurchaseCardHeight(purchase: Purchase, hasSupplier: boolean): number {
  // The caller says whether a supplier will show, so no controller is needed here. A partly paid
  // purchase of three lines is estimated with 3 lines and 2 totals.
  return estimateRecordCardHeight(hasSupplier, purchase.products.length, purchaseTotals(purchase).length);
}

/**
 * One stored purchase: time and number, the voucher icon, the edit/delete menu for the owner and
 * managers, the supplier, the lines and the totals.
 */
export const PurchaseCard = observer(function PurchaseCard({ purchase }: { purchase: Purchase }) {
  const navigator = useNavigator();
  const [suppliers] = useState(() => registry.put(SupplierController, () => new SupplierController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // Without a main currency the amounts are formatted with an empty one.
  const currency = profile.profile.mainCurrency ?? "";
  // The card and its voucher share this one converted date, so both show the same time.
  const date = purchase.date.toDate();
  const supplier = cardSupplier(purchase, suppliers);

  const actions = (
    <>
      <IconButton
        aria-label={tr("Voucher image")}
        onClick={() => void showPurchaseVoucherSheet(navigator, { date, purchase })}
      >
        <ImageIcon />
      </IconButton>
      <RecordMenu
        id={purchase.id}
        onEdit={() => void openPurchaseEditor(navigator, purchase)}
        onDelete={() => {
          // The purchase controller is fetched when delete is chosen, as drawing the card does not
          // need it.
          const purchases = registry.put(PurchaseController, () => new PurchaseController());
          // The delete is passed as a callback for the confirmation to run; this handler does not
          // call it itself.
          confirmRecordDelete(
            navigator,
            { title: "Delete purchase", question: "Are you sure to delete this purchase?" },
            () => void purchases.deletePurchase(purchase),
          );
        }}
      />
    </>
  );

  return (
    <RecordCard date={date} actions={actions} totals={purchaseTotals(purchase)} currency={currency}>
      {supplier && <PersonBlock name={supplier.name} phone={supplier.phone} address={supplier.address} />}
      <LineRows lines={purchase.products} currency={currency} />
    </RecordCard>
  );
});
