import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { SaleController } from "../../controllers/sale_controller";
import { registry } from "../../platform/registry";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { dayHeaderText } from "../../widgets/date_filter_chips";
import { mainCurrency } from "../../widgets/tiles/product_tile";
import {
  CARD_FIGURE,
  DateStrip,
  FigureBox,
  NoProductsSold,
  ReportCard,
  ReportLoading,
  ReportRows,
  ReportScreen,
  useTakenFigures,
} from "./report_parts";

const TITLE = "Sale Report";
const DAY_CARD_HEIGHT = 96;
const NO_DAYS: readonly Date[] = Object.freeze([]);

/** A day's card: its figures count every sale of the day and follow the live list. */
const DayCard = observer(function DayCard({ sales, day }: { sales: SaleController; day: Date }) {
  const currency = mainCurrency();
  return (
    <ReportCard title={dayHeaderText(day)} height={DAY_CARD_HEIGHT}>
      <Box component="span" sx={CARD_FIGURE}>
        {`${tr("sold")}: ${formatCurrency(sales.getTotalSaleQtyByDate(day), currency)}`}
      </Box>
      <Box component="span" sx={CARD_FIGURE}>
        {`${tr("total_sale")}: ${formatCurrency(sales.getTotalSalesByDate(day), currency)}`}
      </Box>
    </ReportCard>
  );
});

/**
 * The days with sales, newest first, each with its units and sales total, and both added up over
 * the listed days. The days follow the ledger's filtered list, shared with the sales history and
 * the profit report; the totals are taken at opening and after each pick or clear.
 */
export const SaleReport = observer(function SaleReport() {
  const [sales] = useState(() => registry.put(SaleController, () => new SaleController()));
  // Each pick or clear counts again.
  const [counted, setCounted] = useState(0);
  const countAgain = useCallback(() => setCounted((n) => n + 1), []);
  const loaded = sales.hasLoaded;
  const totals = useTakenFigures(loaded, counted, () => sales.getDayTotals(sales.saleDates));
  const renderDay = useCallback((day: Date) => <DayCard sales={sales} day={day} />, [sales]);
  const currency = mainCurrency();

  return (
    <ReportScreen title={tr(TITLE)} top={<DateStrip sales={sales} onChange={countAgain} />}>
      {totals === null ? (
        <ReportLoading label={TITLE} />
      ) : (
        <ReportRows
          header={
            <FigureBox
              figures={[
                { label: tr("total_sales"), value: formatCurrency(totals.sales, currency) },
                { label: tr("quantity"), value: formatCurrency(totals.quantity, currency) },
              ]}
            />
          }
          items={loaded ? sales.saleDates : NO_DAYS}
          rowHeight={DAY_CARD_HEIGHT}
          rowKey={(day) => day.getTime()}
          renderRow={renderDay}
          empty={<NoProductsSold />}
        />
      )}
    </ReportScreen>
  );
});
