// The purchases list at 20,000 purchases and 1,000 suppliers on the embedded store: how many cards it
// mounts against what the viewport and its overscan hold, how long drawing its first window takes
// beside the bare list drawing the same window of plain rows, and a fast scroll through it.
import type { Page } from "@playwright/test";
import { PIN } from "../../e2e/shop";
import type { StaticServer } from "../../scripts/static_server";
import { Routes } from "../../src/utils/route_names";
import {
  closeBareList,
  closeHistory,
  fastScroll,
  median,
  openBareList,
  openHistory,
  type ScrollFigures,
  STEP_TIMEOUT_MS,
} from "./figures";
import type { BenchWindow } from "./pages/probe_types";
import { launchPhone } from "./phone";
import { attempt, type Outcome } from "./report";
import { embeddedProfile, type ProfilePlace, todayFigureShown } from "./shops";

const PURCHASES = 20_000;
const SUPPLIERS = 1_000;
const PHONE = "09100200400";
/** The windowed list's overscan on each side of the viewport, as the app draws it. */
const OVERSCAN_PX = 600;
const RUNS = 3;
const CPU_RATES = [1, 4] as const;

/** How many rows a list has mounted, and how many the viewport and its overscan could hold at most. */
interface Mounted {
  readonly atTop: number;
  readonly atTopLimit: number;
  readonly midway: number;
  readonly midwayLimit: number;
}

/**
 * Counts the rows of the page's last list at its top and halfway down. A row can be no shorter
 * than the shortest drawn, so the viewport with one overscan (at the top) or two (midway), and one
 * row cut at each edge, holds no more than that many rows.
 */
async function mountedRows(page: Page): Promise<Mounted> {
  // Page functions without inner named functions: the bench's compiler would wrap those in a helper
  // the page lacks.
  const count = (where: "top" | "midway") =>
    page.evaluate((position) => {
      const lists = document.querySelectorAll('[role="list"]');
      const list = lists[lists.length - 1];
      let scroller = list?.parentElement ?? null;
      while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
      if (!list || !scroller) throw new Error("no scrolling list on the page");
      if (position === "midway") scroller.scrollTop = scroller.scrollHeight / 2;
      else scroller.scrollTop = 0;
      const rows = [...list.querySelectorAll('[role="listitem"]')] as HTMLElement[];
      const heights = rows.map((row) => row.offsetHeight).filter((h) => h > 0);
      return { rows: rows.length, shortest: Math.min(...heights), viewport: scroller.clientHeight };
    }, where);
  const settled = async (where: "top" | "midway") => {
    await count(where);
    await page.waitForTimeout(500);
    return count(where);
  };
  const holds = (c: { shortest: number; viewport: number }, edges: number) =>
    Math.ceil((c.viewport + edges * OVERSCAN_PX) / c.shortest) + 2;
  const top = await settled("top");
  const mid = await settled("midway");
  await count("top");
  return { atTop: top.rows, atTopLimit: holds(top, 1), midway: mid.rows, midwayLimit: holds(mid, 2) };
}

interface Side {
  open?: Outcome<number>;
  mounted?: Outcome<Mounted>;
  scroll?: Outcome<ScrollFigures>;
}

/** What a side does: make the page ready, then open and close its list. */
interface SideSteps {
  ready(page: Page): Promise<void>;
  open(page: Page): Promise<number>;
  close(page: Page): Promise<void>;
}

/** One side in a fresh browser on the shop: opens its list `RUNS` times; the first open also counts and scrolls. */
async function measure(profile: string, rate: number, workDir: string, steps: SideSteps): Promise<Side> {
  const side: Side = {};
  const phone = await launchPhone(profile, rate, workDir);
  try {
    const { page } = phone;
    await steps.ready(page);
    side.open = await attempt(async () => {
      const opens: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        opens.push(await steps.open(page));
        if (i === 0) {
          side.mounted = await attempt(() => mountedRows(page));
          side.scroll = await attempt(() => fastScroll(page));
        }
        await steps.close(page);
      }
      return median(opens);
    });
  } finally {
    await phone.close();
  }
  return side;
}

/** The app, its lists all loaded: the purchases list pushed on the dashboard. */
const appSteps = (server: StaticServer): SideSteps => ({
  async ready(page) {
    await page.goto(server.url);
    await todayFigureShown(page, STEP_TIMEOUT_MS);
    for (const name of [`Purchases (${PURCHASES})`, `Suppliers (${SUPPLIERS})`]) {
      await page.getByRole("button", { name }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
  },
  open: (page) => openHistory(page, Routes.purchases),
  close: closeHistory,
});

/** The bare list of as many plain rows, on the app's origin. */
const bareSteps = (server: StaticServer): SideSteps => ({
  async ready(page) {
    await page.goto(`${server.url}/bench/list.html`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bare?.ready === true);
  },
  open: (page) => openBareList(page, PURCHASES),
  close: closeBareList,
});

const ms = (outcome: Outcome<number> | undefined) =>
  outcome === undefined
    ? "—"
    : "value" in outcome
      ? `${outcome.value.toFixed(1)} ms`
      : `failed (${outcome.error})`;

function mountedLine(label: string, mounted: Outcome<Mounted> | undefined): string[] {
  if (mounted === undefined) return [];
  if ("error" in mounted) return [`  ${label}: rows mounted failed (${mounted.error})`];
  const { atTop, atTopLimit, midway, midwayLimit } = mounted.value;
  const met = atTop <= atTopLimit && midway <= midwayLimit ? "met" : "MISSED";
  return [
    `  ${label}: rows mounted at the top ${atTop} (window and overscan hold at most ${atTopLimit}), ` +
      `midway ${midway} (at most ${midwayLimit}): ${met}`,
  ];
}

function scrollLine(label: string, scroll: Outcome<ScrollFigures> | undefined): string[] {
  if (scroll === undefined) return [];
  if ("error" in scroll) return [`  ${label}: fast scroll failed (${scroll.error})`];
  const s = scroll.value;
  return [
    `  ${label}: fast scroll ${s.meanFrameMs.toFixed(1)} ms per frame (p95 ${s.p95FrameMs.toFixed(1)}), ` +
      `longest task ${s.longestMs.toFixed(0)} ms, tasks > 50 ms: ${s.over50}`,
  ];
}

/**
 * Seeds (or takes from the cache) the purchases shop, then serves the app and prints its figures at
 * CPU ×1 and ×4. Seeding serves the app on the same port itself, so `serve` comes after it.
 */
export async function purchasesPart(
  place: ProfilePlace,
  serve: () => Promise<StaticServer>,
  workDir: string,
): Promise<void> {
  const shop = await embeddedProfile(
    {
      name: "embedded-purchases",
      what: { purchases: PURCHASES, suppliers: SUPPLIERS },
      describe: `${PURCHASES.toLocaleString("en-US")} purchases and ${SUPPLIERS.toLocaleString("en-US")} suppliers`,
    },
    {
      phone: PHONE,
      pin: PIN,
      products: 2_000,
      suppliers: SUPPLIERS,
      purchases: PURCHASES,
      days: 365,
      random: 2,
    },
    place,
  );
  const server = await serve();
  try {
    for (const rate of CPU_RATES) await printFigures(server, shop.profile, rate, workDir);
  } finally {
    await server.close();
  }
}

async function printFigures(server: StaticServer, profile: string, rate: number, workDir: string) {
  const app = await measure(profile, rate, workDir, appSteps(server));
  const bare = await measure(profile, rate, workDir, bareSteps(server));
  const ratio =
    app.open && bare.open && "value" in app.open && "value" in bare.open && bare.open.value > 0
      ? ` = ${(app.open.value / bare.open.value).toFixed(2)}x bare`
      : "";
  console.log(
    [
      `\nPurchases list, embedded store, ${PURCHASES.toLocaleString("en-US")} purchases and ${SUPPLIERS.toLocaleString("en-US")} suppliers, CPU ×${rate} (medians of ${RUNS} opens)`,
      `  list opens → first window of cards shown: app ${ms(app.open)}, bare list of plain rows ${ms(bare.open)}${ratio}`,
      ...mountedLine("app", app.mounted),
      ...mountedLine("bare", bare.mounted),
      ...scrollLine("app", app.scroll),
      ...scrollLine("bare", bare.scroll),
    ].join("\n"),
  );
}
