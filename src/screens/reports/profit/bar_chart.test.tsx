/*
 * Renders the profit chart at a fixed width and reads the bars back from the SVG, checking their
 * order, names, colours and geometry. The bars helper turns each drawn bar into plain values, and
 * the cases compare those for a profit, a loss and amounts of zero.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render as renderBare, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Themes } from "../../../models/themes";
import { createSampleData, ProfitBarchart } from "./bar_chart";

// Unmounts each chart after its test, so that bars does not also pick up those of an earlier one.
afterEach(cleanup);

const GREEN = Themes.lightTheme.palette.success.main;
const RED = Themes.lightTheme.palette.error.main;

/**
 * The chart takes its colours from the theme in context, which must be the one GREEN and RED are
 * read from.
 */
const render = (chart: ReactElement) =>
  renderBare(<ThemeProvider theme={Themes.lightTheme}>{chart}</ThemeProvider>);

/** Each bar's name, colour, top edge and height as drawn. */
function bars() {
  // Only the bars have the role img; the chart itself is a figure, so it is not counted.
  return screen.getAllByRole("img").map((bar) => {
    const rect = bar.querySelector("rect");
    return {
      name: bar.getAttribute("aria-label"),
      fill: rect?.getAttribute("fill"),
      top: Number(rect?.getAttribute("y")),
      height: Number(rect?.getAttribute("height")),
    };
  });
}

describe("the profit chart", () => {
  it("takes its arguments in the chart's order and builds the bars in the sample order", () => {
    // Four different numbers make swapped arguments show up.
    expect(createSampleData(1, 2, 3, 4).map((bar) => [bar.label, bar.amount])).toEqual([
      ["Quantity", 1],
      ["Cost", 2],
      ["Income", 3],
      ["Profit", 4],
    ]);
  });

  it.each([
    // [what, income, cost, expected names, profit colour]
    ["a profit", 5000, 3000, ["Quantity: 10", "Cost: 3,000", "Income: 5,000", "Profit: 2,000"], GREEN],
    ["a loss", 5000, 6000, ["Quantity: 10", "Cost: 6,000", "Income: 5,000", "Profit: -1,000"], RED],
    ["no profit", 5000, 5000, ["Quantity: 10", "Cost: 5,000", "Income: 5,000", "Profit: 0"], RED],
  ])(
    "with %s draws the bars in order, cost red and profit in its colour",
    (_, income, cost, names, profitFill) => {
      // A given width bypasses ResponsiveContainer, which would size the chart from its measured
      // parent.
      render(<ProfitBarchart quantity={10} income={income} cost={cost} profit={income - cost} width={400} />);
      const drawn = bars();
      expect(drawn.map((bar) => bar.name)).toEqual(names);
      expect(drawn.map((bar) => bar.fill)).toEqual([GREEN, RED, GREEN, profitFill]);
    },
  );

  it("hangs a loss below the zero line, on a value axis that reaches below 0", () => {
    const { container } = render(
      <ProfitBarchart quantity={10} income={5000} cost={6000} profit={-1000} width={400} />,
    );
    const [, , income, profit] = bars() as [
      unknown,
      unknown,
      ReturnType<typeof bars>[0],
      ReturnType<typeof bars>[0],
    ];
    // SVG's y grows downwards, so the bottom edge of the positive income bar lies on the zero
    // line.
    const zero = income.top + income.height;
    // The loss must start where income ends. Its positive height, checked next, then puts it below
    // the line.
    expect(profit.top).toBeCloseTo(zero, 6);
    expect(profit.height).toBeGreaterThan(0);
    const ticks = [...container.querySelectorAll(".recharts-yAxis-tick-labels text")].map(
      (t) => t.textContent,
    );
    expect(ticks.some((tick) => tick?.startsWith("-"))).toBe(true);
  });

  it.each([
    ["a profit of 0", 10, 5000, 5000],
    ["no sales", 0, 0, 0],
  ])("with %s draws the profit bar at height 0 and no NaN", (_, quantity, income, cost) => {
    render(
      <ProfitBarchart quantity={quantity} income={income} cost={cost} profit={income - cost} width={400} />,
    );
    const drawn = bars();
    expect(drawn).toHaveLength(4);
    // Profit is the fourth bar, hence index 3.
    expect(drawn[3]?.height).toBe(0);
    // A bar without a rect would read as NaN and fail here as well.
    for (const bar of drawn) expect(Number.isFinite(bar.top) && Number.isFinite(bar.height)).toBe(true);
    // Without sales all four amounts are 0, so no bar may have any height.
    if (quantity === 0) expect(drawn.map((bar) => bar.height)).toEqual([0, 0, 0, 0]);
  });
});
