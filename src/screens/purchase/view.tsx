import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { AddFab } from "../../widgets/add_fab";
import { MeasuredList, MeasuredRow, useMeasuredWindow } from "../../widgets/measured_window";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { SupplierController } from "../supplier/controller";
import { PurchaseController } from "./controller";
import { PurchaseForm } from "./form";
import type { Purchase } from "./model";
import { estimatePurchaseCardHeight, PurchaseCard } from "./purchase_card";

/** Room below the last card, with the add button's height on top of it. */
const END_SPACE = 40 + 56;

interface Row {
  readonly key: string;
  readonly purchase: Purchase;
}

interface CardRowProps {
  row: Row;
  index: number;
  y: number;
  measure: (element: HTMLElement, key: string) => () => void;
}

/** One drawn card, placed by a transform; drawn again only when its own props change. */
const CardRow = memo(function CardRow({ row, index, y, measure }: CardRowProps) {
  return (
    <MeasuredRow rowKey={row.key} index={index} y={y} measure={measure}>
      <PurchaseCard purchase={row.purchase} />
    </MeasuredRow>
  );
});

/**
 * The stored purchases ("/purchases"), newest first by date, as cards; only the cards near the
 * viewport are drawn. The add button starts a new purchase.
 */
export const Purchases = observer(function Purchases() {
  const navigator = useNavigator();
  const [purchases] = useState(() => registry.put(PurchaseController, () => new PurchaseController()));
  const [suppliers] = useState(() => registry.put(SupplierController, () => new SupplierController()));
  // The editor puts the catalogue's products into the cart.
  useState(() => registry.put(ProductController, () => new ProductController()));
  const scroller = useRef<HTMLDivElement>(null);

  const list = purchases.purchasesByDate;
  const rows = useMemo(() => list.map((purchase) => ({ key: purchase.id, purchase })), [list]);
  const supplierList = suppliers.suppliers;
  const supplierIds = useMemo(() => new Set(supplierList.map((s) => s.id)), [supplierList]);
  const estimate = useCallback(
    (row: Row) => estimatePurchaseCardHeight(row.purchase, supplierIds.has(row.purchase.supplier)),
    [supplierIds],
  );
  const cards = useMeasuredWindow(rows, estimate, scroller);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <ScreenAppBar position="static" title={tr("purchases")} />
      <MeasuredList
        scroller={scroller}
        window={cards}
        rows={rows}
        loaded={purchases.hasLoaded || rows.length > 0}
        loadingLabel={tr("purchases")}
        endSpace={END_SPACE}
        top={<Box sx={{ height: 8 }} />}
        drawRow={(row, i, y) => <CardRow key={row.key} row={row} index={i} y={y} measure={cards.measure} />}
      />
      <AddFab
        label={tr("new_purchase")}
        onClick={() => void navigator.push(() => <PurchaseForm />, { kind: "sliding" })}
      />
    </Box>
  );
});
