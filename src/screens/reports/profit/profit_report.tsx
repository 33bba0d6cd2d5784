import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { ProductController } from "../../../controllers/product_controller";
import { SaleController } from "../../../controllers/sale_controller";
import { registry } from "../../../platform/registry";
import { formatCurrency } from "../../../utils/formatting";
import { tr } from "../../../utils/i18n";
import { roundMoney } from "../../../utils/money";
import { mainCurrency } from "../../../widgets/tiles/product_tile";
import {
  DateStrip,
  FigureBox,
  ReportBody,
  ReportLoading,
  ReportScreen,
  useTakenFigures,
} from "../report_parts";
import { ProfitBarchart } from "./bar_chart";

const TITLE = "Profit Report";
const PROFIT_LABEL = "Profit / Loss";

/**
 * Over the days the ledger lists: units sold, their cost at the catalogue's current costs, the
 * sales total and the difference, as figures and as a bar chart. The filters are the ledger's,
 * shared with the sales history and the sale report; the figures are taken at opening and after
 * each pick or clear, once both the ledger and the catalogue have loaded.
 */
export const ProfitReport = observer(function ProfitReport() {
  const [sales] = useState(() => registry.put(SaleController, () => new SaleController()));
  const [catalogue] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [counted, setCounted] = useState(0);
  const countAgain = useCallback(() => setCounted((n) => n + 1), []);
  const totals = useTakenFigures(sales.hasLoaded && catalogue.hasLoaded, counted, () =>
    sales.getDayTotals(sales.saleDates, true),
  );
  const currency = mainCurrency();

  let body = <ReportLoading label={TITLE} />;
  if (totals !== null) {
    const profit = roundMoney(totals.sales - totals.cost);
    const figure = (label: string, amount: number) => ({ label, value: formatCurrency(amount, currency) });
    body = (
      <ReportBody>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2, mx: 2, mt: 2 }}>
          {[
            figure(tr("sold"), totals.quantity),
            figure(tr("total_cost"), totals.cost),
            figure(tr("total_sale"), totals.sales),
            figure(tr(PROFIT_LABEL), profit),
          ].map((each) => (
            <FigureBox key={each.label} figures={[each]} flush />
          ))}
        </Box>
        <Box sx={{ mx: 1, mt: 2 }}>
          <ProfitBarchart
            quantity={totals.quantity}
            income={totals.sales}
            cost={totals.cost}
            profit={profit}
            label={tr(PROFIT_LABEL)}
          />
        </Box>
      </ReportBody>
    );
  }

  return (
    <ReportScreen title={tr(TITLE)} top={<DateStrip sales={sales} onChange={countAgain} />}>
      {body}
    </ReportScreen>
  );
});
