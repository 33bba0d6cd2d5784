import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import {
  AmountRow,
  type CheckoutRow,
  FieldButton,
  SummaryBox,
  SummaryDivider,
  useSaveAndGoHome,
} from "../checkout_layout";
import { SupplierController } from "../supplier/controller";
import { showPurchaseCommentBottomSheet } from "./comment_bottom_sheet";
import { PurchaseController } from "./controller";

export interface PurchaseLayoutProps {
  title: string;
  leading: "back" | "close";
  /** Shown in the supplier field when the purchase has no supplier's name to show. */
  noSupplierText: string;
  /** Opens the supplier chooser; absent where the supplier cannot be changed. */
  onSupplier?: () => void;
  rows: readonly CheckoutRow[];
  /** Opens the product picker; absent where no product can be added. */
  onAddProduct?: () => void;
  /** Why the purchase cannot be saved as it stands, or null. */
  refusal: () => string | null;
  /** Issues the writes of the save; it throws, writing nothing, when the save cannot be made. */
  save: () => void;
  savedText: string;
}

/**
 * The name of the purchase's supplier as the live list has it now; "" for none, and for one the
 * loaded list no longer has (deleted since it was chosen).
 */
function supplierName(cart: PurchaseController, suppliers: SupplierController): string {
  const chosen = cart.supplier;
  if (chosen === null || chosen.id === "") return "";
  const live = suppliers.getSupplier(chosen.id);
  if (live.id !== "") return live.name;
  return suppliers.hasLoaded ? "" : chosen.name;
}

/**
 * A purchase, new or edited: the supplier, the lines with their unit prices, the total, the comment
 * and confirm. The save does not wait for the store: the screen moves on as soon as it is issued.
 */
export const PurchaseLayout = observer(function PurchaseLayout(props: PurchaseLayoutProps) {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(PurchaseController, () => new PurchaseController()));
  const [suppliers] = useState(() => registry.put(SupplierController, () => new SupplierController()));
  const [currency] = useState(() => cart.mainCurrency);
  const saveOnce = useSaveAndGoHome(cart);
  const name = supplierName(cart, suppliers);

  const confirm = () => {
    if (saveOnce.isSaving()) return;
    const refusal = props.refusal();
    if (refusal !== null) {
      errorSnackbar(refusal);
      return;
    }
    saveOnce.run(props.save, props.savedText);
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={props.title} leading={props.leading} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <FieldButton
            text={name === "" ? props.noSupplierText : name}
            muted={name === "" && props.onSupplier !== undefined}
            onPress={props.onSupplier}
            trailing={props.onSupplier && <ChevronRightIcon aria-hidden />}
          />
          <SummaryBox rows={props.rows} currency={currency} onAddProduct={props.onAddProduct}>
            <SummaryDivider />
            <AmountRow label={`${tr("total")}:`} amount={formatCurrency(cart.productsPrice, currency)} />
          </SummaryBox>
          <FieldButton
            text={cart.comment === "" ? tr("add_comment") : cart.comment}
            muted={cart.comment === ""}
            onPress={() => void showPurchaseCommentBottomSheet(navigator)}
          />
          <PrimaryButton text={tr("confirm")} color={Palette.green} onPressed={confirm} />
        </Box>
      </Box>
    </Box>
  );
});
