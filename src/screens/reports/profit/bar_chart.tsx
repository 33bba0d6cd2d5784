import { useTheme } from "@mui/material/styles";
import {
  Bar,
  BarChart,
  type BarShapeProps,
  CartesianGrid,
  Cell,
  ReferenceLine,
  ResponsiveContainer,
  XAxis,
  YAxis,
} from "recharts";
import { formatCurrency } from "../../../utils/formatting";
import { isPositiveMoney } from "../../../utils/money";
import { Palette } from "../../../widgets/palette";

/** One bar: its category on the horizontal axis and its height. */
export interface Report {
  readonly label: string;
  readonly amount: number;
}

const CHART_HEIGHT = 300;
const MARGIN = { top: 15, right: 15, bottom: 15, left: 15 } as const;

/** The four bars, in this order; note the arguments' order differs from the chart's. */
export function createSampleData(quantity: number, cost: number, income: number, profit: number): Report[] {
  return [
    { label: "Quantity", amount: quantity },
    { label: "Cost", amount: cost },
    { label: "Income", amount: income },
    { label: "Profit", amount: profit },
  ];
}

/** Quantity and income are green, cost red, and profit green only above 0. */
function barColor({ label, amount }: Report, green: string, red: string): string {
  if (label === "Cost") return red;
  if (label === "Profit") return isPositiveMoney(amount) ? green : red;
  return green;
}

/**
 * A bar as a rectangle named by its category and amount, so it can be found and read. A negative
 * amount arrives as a negative height below its top edge at the zero line, which SVG would not draw.
 */
function BarShape({ x, y, width, height, fill, payload }: BarShapeProps) {
  const { label, amount } = payload as Report;
  return (
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: an SVG group is no control; the role names the bar.
    <g role="img" aria-label={`${label}: ${formatCurrency(amount, "")}`}>
      <rect x={x} y={height < 0 ? y + height : y} width={width} height={Math.abs(height)} fill={fill} />
    </g>
  );
}

const renderBar = (props: BarShapeProps) => <BarShape {...props} />;

/** Axis labels as the figures read: grouped whole numbers. */
const amountTick = (value: number) => formatCurrency(value, "");

/**
 * The profit report's chart: one bar each for the units sold, their cost, the income and the
 * profit, 300 high across the width it is given (the whole width when `width` is not given).
 */
export function ProfitBarchart({
  quantity,
  income,
  cost,
  profit,
  label,
  width,
}: {
  quantity: number;
  income: number;
  cost: number;
  profit: number;
  /** The chart's name. */
  label?: string;
  width?: number;
}) {
  const data = createSampleData(quantity, cost, income, profit);
  // The theme's green and red, and its grey for the axis labels, read on its page.
  const { palette } = useTheme();
  const tick = { fill: palette.text.secondary, fontSize: 14 };
  const chart = (
    <BarChart
      data={data}
      margin={MARGIN}
      width={width}
      height={width === undefined ? undefined : CHART_HEIGHT}
      // The bars carry their own names; there is no tooltip to step through.
      accessibilityLayer={false}
      role="figure"
      aria-label={label}
    >
      <CartesianGrid stroke={Palette.chartGrid} vertical={false} />
      <XAxis dataKey="label" tick={tick} stroke={Palette.chartGrid} />
      {/* The value axis holds 0 whatever the data, so a loss reaches below it. */}
      <YAxis tick={tick} stroke={Palette.chartGrid} tickFormatter={amountTick} width="auto" />
      <ReferenceLine y={0} stroke={Palette.chartGrid} />
      <Bar dataKey="amount" isAnimationActive={false} shape={renderBar}>
        {data.map((bar) => (
          <Cell key={bar.label} fill={barColor(bar, palette.success.main, palette.error.main)} />
        ))}
      </Bar>
    </BarChart>
  );
  if (width !== undefined) return chart;
  return (
    <ResponsiveContainer width="100%" height={CHART_HEIGHT}>
      {chart}
    </ResponsiveContainer>
  );
}
