import AddIcon from "@mui/icons-material/Add";
import { Box, CircularProgress, Fab } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { bodyText } from "../../utils/text_styles";
import { MeasuredRow, useMeasuredWindow } from "../../widgets/measured_window";
import { Palette } from "../../widgets/palette";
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
  const theme = useTheme();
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

  let body: ReactNode;
  if (!purchases.hasLoaded && rows.length === 0) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={tr("purchases")} />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <Box role="status" sx={{ ...bodyText(theme.palette.text.secondary), textAlign: "center", pt: 6 }}>
        {tr("not_found")}
      </Box>
    );
  } else {
    const drawn: ReactNode[] = [];
    for (let i = cards.first; i < cards.last; i++) {
      const row = rows[i];
      if (row) {
        drawn.push(
          <CardRow key={row.key} row={row} index={i} y={cards.offsets.top(i)} measure={cards.measure} />,
        );
      }
    }
    body = (
      <Box role="list" sx={{ position: "relative", pt: 1, height: cards.height + END_SPACE }}>
        {drawn}
      </Box>
    );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <ScreenAppBar position="static" title={tr("purchases")} />
      <Box
        ref={scroller}
        component="main"
        onScroll={cards.onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", position: "relative" }}
      >
        {body}
      </Box>
      <Fab
        aria-label={tr("new_purchase")}
        onClick={() => void navigator.push(() => <PurchaseForm />, { kind: "sliding" })}
        sx={{ position: "absolute", right: 16, bottom: 16, bgcolor: Palette.gold, color: "#fff" }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
