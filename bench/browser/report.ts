// The browser part's tables: each figure of the app beside its bare baseline, the ratio, and the
// target where one is set. Targets are printed with whether they are met; nothing is asserted.
import type { KeystrokeFigures, ScrollFigures, StartFigures } from "./figures";
import { median } from "./figures";

/**
 * Success is told from failure by `"value" in outcome`, not by truthiness, so a measured 0 counts
 * as a success. An `Outcome` that is `undefined` is a third state used throughout the table: the
 * figure was not measured at all.
 */
export type Outcome<T> = { readonly value: T } | { readonly error: string };

/**
 * Turns a throw or rejection of `work` into an `error` outcome, so one failed measurement costs
 * its own figure and the run can go on. The `await` has to stay inside the `try`, or a rejection
 * would escape to the caller.
 */
export async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await work() };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Playwright's messages carry a call log after the first line.
    return { error: message.split("\n")[0] ?? message };
  }
}

/** What one side (the app or its bare pages) gave in one backend, scale and CPU rate. */
export interface SideResult {
  /**
   * `readonly` fixes the array reference only; outcomes can still be pushed. Failed starts may sit
   * among good ones, and `startMedian` sorts them out.
   */
  readonly starts: Outcome<StartFigures>[];
  sale?: Outcome<number>;
  keystroke?: Outcome<KeystrokeFigures>;
  historyOpen?: Outcome<number>;
  scroll?: Outcome<ScrollFigures>;
  /**
   * In bytes; `lines` divides by `MIB` for display.
   */
  heap?: Outcome<number>;
  /** The bare page only: the sales and the products and customers the app also holds. */
  heapWithLists?: Outcome<number>;
}

export function emptySide(): SideResult {
  return { starts: [] };
}

/**
 * Applies `f` to a measured value only. A failure passes through with its reason intact, so
 * `table` can still print it, and an unmeasured figure stays `undefined`.
 */
function map<T, U>(outcome: Outcome<T> | undefined, f: (value: T) => U): Outcome<U> | undefined {
  if (outcome === undefined) return undefined;
  return "value" in outcome ? { value: f(outcome.value) } : outcome;
}

/** The median of each start figure over the starts that worked. */
export function startMedian(side: SideResult | undefined): Outcome<StartFigures> | undefined {
  if (side === undefined || side.starts.length === 0) return undefined;
  // Failed starts are dropped before the medians are taken: with five starts and one failure, each
  // median covers four values.
  const ok = side.starts.flatMap((s) => ("value" in s ? [s.value] : []));
  // When no start worked, the first failure stands for them all, and every start row then shows
  // "failed".
  if (ok.length === 0) return side.starts[0];
  // Each field gets its own median, so the result may combine figures from different starts.
  // `text` cannot be averaged and comes from the first start that worked.
  return {
    value: {
      ms: median(ok.map((s) => s.ms)),
      longestMs: median(ok.map((s) => s.longestMs)),
      over50: median(ok.map((s) => s.over50)),
      over100: median(ok.map((s) => s.over100)),
      text: ok[0]?.text ?? "",
    },
  };
}

interface Target {
  readonly text: string;
  /** Whether it is a bound on the ratio to the bare page, not on the app's own value. */
  readonly ofRatio: boolean;
  /**
   * Receives the ratio when `ofRatio` is set, otherwise the app's value, both unrounded. `table`
   * does not call it when that number is unknown.
   */
  readonly met: (value: number) => boolean;
}

interface Line {
  readonly figure: string;
  readonly app: Outcome<number> | undefined;
  readonly bare: Outcome<number> | undefined;
  readonly unit: "ms" | "MiB" | "count";
  readonly target?: Target;
}

/**
 * The limit is inclusive and judged before rounding: 100.4 ms against a limit of 100 prints as
 * "100" yet counts as missed.
 */
const atMost = (limit: number, unit: string): Target => ({
  text: `≤ ${limit} ${unit}`,
  ofRatio: false,
  met: (app) => app <= limit,
});
const ratioAtMost = (limit: number): Target => ({
  text: `≤ ${limit}× bare`,
  ofRatio: true,
  met: (ratio) => ratio <= limit,
});

export interface TableContext {
  readonly title: string;
  readonly scalePercent: number;
  readonly cpuRate: number;
  /** Targets hold for the embedded store only. */
  readonly withTargets: boolean;
  readonly bareLabel: string;
}

const MIB = 1024 * 1024;

function lines(app: SideResult | undefined, bare: SideResult | undefined, ctx: TableContext): Line[] {
  // The timing and heap limits are set for the full-size shop, so smaller scales print those rows
  // without a target. The row for tasks over 100 ms is the exception: it needs `withTargets` and a
  // CPU rate of 1, at any scale.
  const full = ctx.withTargets && ctx.scalePercent === 100;
  // Start, history and scroll targets apply at CPU rate 1 only. The keystroke row switches
  // instead: 16 ms at rate 1, twice the bare page at other rates. The sale and heap targets ignore
  // the rate.
  const x1 = ctx.cpuRate === 1;
  const target = (when: boolean, t: Target) => (when ? t : undefined);
  const appStart = startMedian(app);
  const bareStart = startMedian(bare);
  return [
    {
      figure: "cold start → today's figure shown",
      app: map(appStart, (s) => s.ms),
      bare: map(bareStart, (s) => s.ms),
      unit: "ms",
      target: target(full && x1, atMost(1200, "ms")),
    },
    {
      figure: "  longest task during start",
      app: map(appStart, (s) => s.longestMs),
      bare: map(bareStart, (s) => s.longestMs),
      unit: "ms",
    },
    {
      figure: "  tasks > 50 ms during start",
      app: map(appStart, (s) => s.over50),
      bare: map(bareStart, (s) => s.over50),
      unit: "count",
    },
    {
      figure: "  tasks > 100 ms during start",
      app: map(appStart, (s) => s.over100),
      bare: map(bareStart, (s) => s.over100),
      unit: "count",
      target: target(ctx.withTargets && x1, { text: "none", ofRatio: false, met: (n) => n === 0 }),
    },
    {
      figure: "one new sale → today's figure shown",
      app: app?.sale,
      bare: bare?.sale,
      unit: "ms",
      target: target(full, atMost(100, "ms")),
    },
    {
      figure: "search keystroke → next frame (median)",
      app: map(app?.keystroke, (k) => k.medianMs),
      bare: map(bare?.keystroke, (k) => k.medianMs),
      unit: "ms",
      target: target(full, x1 ? atMost(16, "ms") : ratioAtMost(2)),
    },
    {
      figure: "  slowest keystroke",
      app: map(app?.keystroke, (k) => k.maxMs),
      bare: map(bare?.keystroke, (k) => k.maxMs),
      unit: "ms",
    },
    {
      figure: "history opens → first rows shown",
      app: app?.historyOpen,
      bare: bare?.historyOpen,
      unit: "ms",
      target: target(full && x1, atMost(300, "ms")),
    },
    {
      figure: "fast scroll: ms per frame, mean",
      app: map(app?.scroll, (s) => s.meanFrameMs),
      bare: map(bare?.scroll, (s) => s.meanFrameMs),
      unit: "ms",
    },
    {
      figure: "fast scroll: ms per frame, p95",
      app: map(app?.scroll, (s) => s.p95FrameMs),
      bare: map(bare?.scroll, (s) => s.p95FrameMs),
      unit: "ms",
    },
    {
      figure: "fast scroll: long tasks",
      app: map(app?.scroll, (s) => s.over50),
      bare: map(bare?.scroll, (s) => s.over50),
      unit: "count",
    },
    {
      figure: "fast scroll: longest task",
      app: map(app?.scroll, (s) => s.longestMs),
      bare: map(bare?.scroll, (s) => s.longestMs),
      unit: "ms",
      target: target(full && x1, { text: "none > 50 ms", ofRatio: false, met: (ms) => ms <= 50 }),
    },
    {
      figure: "JS heap, ledger loaded (bare: the sales)",
      app: map(app?.heap, (b) => b / MIB),
      bare: map(bare?.heap, (b) => b / MIB),
      unit: "MiB",
      target: target(full, ratioAtMost(1.5)),
    },
    {
      figure: "  bare: sales, products and customers",
      app: map(app?.heap, (b) => b / MIB),
      bare: map(bare?.heapWithLists, (b) => b / MIB),
      unit: "MiB",
    },
  ];
}

function format(value: number, unit: Line["unit"]): string {
  if (unit === "count") return String(Math.round(value));
  if (unit === "MiB") return value.toFixed(1);
  // From 100 up the decimal is dropped: 123.4 prints as "123", 45.67 as "45.7".
  return value >= 100 ? value.toFixed(0) : value.toFixed(1);
}

/**
 * Keeps the three states apart in print: a dash for not measured, "failed" for an error, otherwise
 * the number, 0 included.
 */
function cell(outcome: Outcome<number> | undefined, unit: Line["unit"]): string {
  if (outcome === undefined) return "—";
  return "value" in outcome ? format(outcome.value, unit) : "failed";
}

/**
 * The first column is left-aligned for names, the rest right-aligned so that digits line up.
 */
function pad(columns: readonly string[], widths: readonly number[]): string {
  return columns.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  ");
}

/** The table of one backend, scale and CPU rate, with the reason of every figure that failed below it. */
export function table(app: SideResult | undefined, bare: SideResult | undefined, ctx: TableContext): string {
  // Column order is shared with the cells pushed to `rows`, and the widths are computed per header
  // entry, so a new column must be added in both places.
  const header = ["figure", "app", ctx.bareLabel, "ratio", "target"];
  const rows: string[][] = [];
  const failures: string[] = [];
  for (const line of lines(app, bare, ctx)) {
    const a = line.app;
    const b = line.bare;
    let ratio = "";
    let ratioValue = Number.NaN;
    // Counts get no ratio, and a bare value of 0 is excluded because dividing by it would give
    // Infinity or NaN. In these cases `ratioValue` stays NaN, which marks the ratio as unknown
    // below.
    if (a && b && "value" in a && "value" in b && line.unit !== "count" && b.value > 0) {
      ratioValue = a.value / b.value;
      ratio = `${ratioValue.toFixed(2)}x`;
    }
    let target = "";
    if (line.target) {
      // For example, app 30 ms and bare 20 ms give 1.5, which meets a target of 2× bare; an
      // absolute target would look at the 30 alone.
      const judged = line.target.ofRatio ? ratioValue : a && "value" in a ? a.value : Number.NaN;
      target = line.target.text;
      // Any comparison with NaN is false, so without this check an unmeasured or failed figure
      // would print as "MISSED". It shows the bare target text instead.
      if (!Number.isNaN(judged)) target += line.target.met(judged) ? "  met" : "  MISSED";
    }
    const figure = line.unit === "count" ? line.figure : `${line.figure} (${line.unit})`;
    rows.push([figure, cell(a, line.unit), cell(b, line.unit), ratio, target]);
    for (const [side, o] of [
      ["app", a],
      [ctx.bareLabel, b],
    ] as const) {
      // Several rows are derived from one outcome, such as the four start rows, so a reason
      // already listed is not repeated.
      if (o && "error" in o && !failures.some((f) => f.endsWith(o.error)))
        failures.push(`${side}: ${o.error}`);
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const out = [ctx.title, pad(header, widths), ...rows.map((r) => pad(r, widths))];
  for (const failure of failures) out.push(`  failed, ${failure}`);
  return out.join("\n");
}
