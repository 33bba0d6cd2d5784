import { Box, NativeSelect } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useCallback, useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import { REPORT_PERIODS, ReportPeriod, SaleController } from "../../controllers/sale_controller";
import type { Product } from "../../models/product";
import type { SaleLine } from "../../models/sale";
import { registry } from "../../platform/registry";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { roundMoney } from "../../utils/money";
import { h6 } from "../../utils/text_styles";
import { Palette } from "../../widgets/palette";
import { mainCurrency, ProductPicture } from "../../widgets/tiles/product_tile";
import {
  CARD_FIGURE,
  FigureBox,
  NoProductsSold,
  ReportCard,
  ReportHeading,
  ReportLoading,
  ReportRows,
  ReportScreen,
  useTakenFigures,
} from "./report_parts";

/** A count of units as a plain whole number, without grouping. */
function plainUnits(units: number): string {
  return String(Math.round(units) || 0);
}

const RANK: CSSProperties = {
  ...h6(Palette.white),
  width: 24,
  height: 24,
  borderRadius: 12,
  backgroundColor: Palette.gold,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: 13,
  fontWeight: 700,
  margin: "8px auto 0",
};

/** A ranked product's picture, and under it for the first three a gold circle with the rank. */
function RankedPicture({ product, rank }: { product: Product; rank: number | null }) {
  return (
    <div style={{ flex: "none", width: 48 }}>
      <ProductPicture image={product.image} size={48} />
      {rank !== null && rank <= 3 && <div style={RANK}>{rank}</div>}
    </div>
  );
}

/** The period menu of the product report and the statistics screen. */
function PeriodSelect({
  period,
  onChange,
}: {
  period: ReportPeriod;
  onChange: (period: ReportPeriod) => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 1.5, flex: "none" }}>
      <NativeSelect
        fullWidth
        value={period}
        onChange={(event) => onChange(event.target.value as ReportPeriod)}
        inputProps={{ "aria-label": tr("date") }}
      >
        {REPORT_PERIODS.map((each) => (
          <option key={each} value={each}>
            {tr(each)}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}

/** A ranked product: the merged line, the catalogue's product as it was when taken, and its place. */
interface RankedRow {
  readonly line: SaleLine;
  readonly product: Product;
  readonly rank: number;
}

interface Ranking {
  readonly total: number;
  readonly rows: readonly RankedRow[];
  /** The listed products' sold units and stock at their current costs. */
  readonly cost: number;
  readonly sold: number;
}

function takeRanking(sales: SaleController, catalogue: ProductController, period: ReportPeriod): Ranking {
  const top = sales.getTopProducts(period);
  return {
    total: sales.getPeriodTotal(period),
    rows: top.map((line, i) => ({ line, product: catalogue.getProduct(line.id), rank: i + 1 })),
    cost: sales.getTotalCosts(top),
    sold: sales.getTotalSoldQty(top),
  };
}

const RANKED_ROW_HEIGHT = { stock: 144, plain: 104 } as const;

function RankedCard({ row, withStock, currency }: { row: RankedRow; withStock: boolean; currency: string }) {
  const { line, product } = row;
  const figure = (label: string, value: string) => (
    <Box component="span" sx={CARD_FIGURE}>{`${tr(label)}: ${value}`}</Box>
  );
  const sale = formatCurrency(roundMoney(line.quantity * line.price), currency);
  return (
    <ReportCard
      title={line.name}
      height={withStock ? RANKED_ROW_HEIGHT.stock : RANKED_ROW_HEIGHT.plain}
      aside={<RankedPicture product={product} rank={withStock ? row.rank : null} />}
    >
      {figure("sold", plainUnits(line.quantity))}
      {withStock && figure("remaining", plainUnits(product.quantity))}
      {figure(withStock ? "total_sale" : "total", sale)}
      {withStock &&
        figure(
          "total_cost",
          formatCurrency(roundMoney((line.quantity + product.quantity) * product.cost), currency),
        )}
    </ReportCard>
  );
}

/**
 * The products sold in a chosen period, best-selling first, with the period's sales total; with
 * `withStock`, also the stock left, the cost of inventory and the sold units. Every figure is taken
 * over all sales, whatever the ledger's filters: at opening and at each period chosen, once the
 * ledger, today's sales and the catalogue have loaded. The stock left is taken once.
 */
export const RankingReport = observer(function RankingReport({
  title,
  withStock,
}: {
  title: string;
  withStock: boolean;
}) {
  const [sales] = useState(() => registry.put(SaleController, () => new SaleController()));
  const [catalogue] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [period, setPeriod] = useState(ReportPeriod.allTime);
  const ready = sales.hasLoaded && sales.todayLoaded && catalogue.hasLoaded;
  // Taken once: no key ever changes it.
  const remaining = useTakenFigures(ready, null, () => (withStock ? sales.getTotalRemainingQty() : 0));
  const ranking = useTakenFigures(ready, period, () => takeRanking(sales, catalogue, period));
  const currency = mainCurrency();
  const renderRow = useCallback(
    (row: RankedRow) => <RankedCard row={row} withStock={withStock} currency={currency} />,
    [withStock, currency],
  );

  let body = <ReportLoading label={title} />;
  if (ranking !== null && remaining !== null) {
    const amount = (value: number) => formatCurrency(value, currency);
    body = (
      <ReportRows
        header={
          <>
            <FigureBox figures={[{ label: tr("total_sales"), value: amount(ranking.total) }]} />
            {withStock && (
              <>
                <FigureBox
                  figures={[{ label: tr("total_cost_of_inventory"), value: amount(ranking.cost) }]}
                />
                <FigureBox
                  small
                  figures={[
                    { label: tr("sold"), value: amount(ranking.sold) },
                    { label: tr("remaining"), value: amount(remaining) },
                  ]}
                />
              </>
            )}
            <ReportHeading>{tr("products_sold")}</ReportHeading>
          </>
        }
        items={ranking.rows}
        rowHeight={withStock ? RANKED_ROW_HEIGHT.stock : RANKED_ROW_HEIGHT.plain}
        rowKey={(row) => row.rank}
        renderRow={renderRow}
        empty={<NoProductsSold />}
      />
    );
  }

  return (
    <ReportScreen title={title} top={<PeriodSelect period={period} onChange={setPeriod} />}>
      {body}
    </ReportScreen>
  );
});
