// Each figure measured on one open page, in the app and in its bare counterpart alike; the times
// come from the page's own clock (the probe of pages/probe.ts), never from the bench's.
import type { Page } from "@playwright/test";
import { saleDoc } from "../../e2e/shop";
import { Routes } from "../../src/utils/route_names";
import type { BenchWindow, KeystrokeTiming, LongTask } from "./pages/probe_types";
import { heapAfterGc, type Phone, within } from "./phone";
import type { Shop } from "./shops";

/** The app's test bridge, as far as the bench calls it. */
interface BridgeWindow extends BenchWindow {
  __tillwick: {
    pushNamed(name: string): void;
    pop(): void;
    writeDocument(collection: string, id: string, data: unknown, dateFields?: string[]): Promise<void>;
  };
}

export const STEP_TIMEOUT_MS = 60_000;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** Long tasks of the page so far. */
function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.longTasks);
}

export interface TaskFigures {
  readonly longestMs: number;
  readonly over50: number;
  readonly over100: number;
}

function taskFigures(tasks: readonly LongTask[]): TaskFigures {
  return {
    longestMs: tasks.reduce((longest, t) => Math.max(longest, t.duration), 0),
    over50: tasks.filter((t) => t.duration > 50).length,
    over100: tasks.filter((t) => t.duration > 100).length,
  };
}

export interface StartFigures extends TaskFigures {
  /** Navigation start to the paint of the frame showing today's figure. */
  readonly ms: number;
  readonly text: string;
}

/** Navigates the fresh browser's page to `url` and waits for today's figure (the app's or the bare page's). */
export async function coldStart(page: Page, url: string, timeoutMs: number): Promise<StartFigures> {
  await page.goto(url, { waitUntil: "commit", timeout: timeoutMs });
  const shown = await within(
    timeoutMs,
    `today's figure after a cold start of ${new URL(url).pathname}`,
    page.evaluate(() => (window as unknown as BenchWindow).__bench.todayShown()),
  );
  const tasks = (await longTasks(page)).filter((t) => t.start < shown.paintedAt);
  return { ms: shown.paintedAt, text: shown.text, ...taskFigures(tasks) };
}

/** The number a figure such as "1,234,500 MMK" shows. */
export function figureValue(text: string): number {
  return Number(text.replace(/[^0-9.-]/g, ""));
}

/** The price of each new sale: a whole amount, so the new figure is exact. */
const NEW_SALE_PRICE = 1000;
let saleCount = 0;

function newSale(shop: Shop) {
  saleCount += 1;
  const id = `bench-${Date.now().toString(36)}-${saleCount}`;
  const line = {
    id: shop.productId ?? "bench-product",
    name: "Product 1",
    quantity: 1,
    price: NEW_SALE_PRICE,
  };
  return { id, doc: saleDoc(shop.ownerId, { products: [line], price: NEW_SALE_PRICE, date: Date.now() }) };
}

function checkNewFigure(before: string, after: string): void {
  const added = figureValue(after) - figureValue(before);
  if (Math.abs(added - NEW_SALE_PRICE) > 1e-6) {
    throw new Error(`today's figure went from "${before}" to "${after}", not up by ${NEW_SALE_PRICE}`);
  }
}

interface SaleShown {
  readonly ms: number;
  readonly before: string;
  readonly after: string;
}

/**
 * One sale written behind the app through the test bridge, as the checkout writes it: from the
 * write being issued to the paint of the frame showing the new figure.
 */
export async function appNewSale(page: Page, shop: Shop): Promise<number> {
  const { id, doc } = newSale(shop);
  const shown = await within(
    STEP_TIMEOUT_MS,
    "today's figure after a new sale",
    page.evaluate(
      async ([saleId, data]): Promise<SaleShown> => {
        const w = window as unknown as BridgeWindow;
        const before = document.querySelector('[data-testid="todays-sales"]')?.textContent ?? "";
        const change = w.__bench.nextTodayChange();
        const start = performance.now();
        const written = w.__tillwick.writeDocument("sales", saleId, data, ["date"]);
        const [after] = await Promise.all([change, written]);
        return { ms: after.paintedAt - start, before, after: after.text };
      },
      [id, doc] as const,
    ),
  );
  checkNewFigure(shown.before, shown.after);
  return shown.ms;
}

/** The same sale put by the bare page, which paints its new sum when the put's transaction completes. */
export async function bareNewSale(page: Page, shop: Shop): Promise<number> {
  const { id, doc } = newSale(shop);
  const shown = await within(
    STEP_TIMEOUT_MS,
    "the bare page's figure after a new sale",
    page.evaluate(
      async ([saleId, data]): Promise<SaleShown> => {
        const w = window as unknown as BenchWindow;
        const before = document.querySelector('[data-testid="todays-sales"]')?.textContent ?? "";
        const change = w.__bench.nextTodayChange();
        const start = performance.now();
        const written = w.__bare?.addSale?.(saleId, data, data.date);
        const [after] = await Promise.all([change, written]);
        return { ms: after.paintedAt - start, before, after: after.text };
      },
      [id, doc] as const,
    ),
  );
  checkNewFigure(shown.before, shown.after);
  return shown.ms;
}

/** The products screen, with its rows drawn. */
export async function openProducts(page: Page): Promise<void> {
  await page.evaluate(
    (route) => (window as unknown as BridgeWindow).__tillwick.pushNamed(route),
    Routes.products,
  );
  await page.getByRole("listitem").first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

export interface KeystrokeFigures {
  readonly medianMs: number;
  readonly maxMs: number;
  /** The rows the list announced after each prefix of the query, for checking one list against another. */
  readonly counts: readonly number[];
}

/**
 * Types `query` into the page's search box `rounds` times (clearing it between rounds), each key
 * down to the paint of the next frame after its input.
 */
export async function keystrokes(page: Page, query: string, rounds: number): Promise<KeystrokeFigures> {
  const search = page.getByRole("searchbox", { name: "Search" });
  await search.waitFor({ timeout: STEP_TIMEOUT_MS });
  const times: number[] = [];
  let counts: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await search.fill("");
    await search.focus();
    // Let the full list of the cleared search settle before the first key.
    await page.waitForTimeout(500);
    counts = [];
    for (const key of query) {
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.armKeystroke());
      await page.keyboard.press(key);
      const timing = await within(
        STEP_TIMEOUT_MS,
        `the frame after typing "${key}"`,
        page.evaluate(() => (window as unknown as BenchWindow).__bench.keystroke as Promise<KeystrokeTiming>),
      );
      times.push(timing.ms);
      counts.push(timing.shownCount);
      await page.waitForTimeout(200);
    }
  }
  await search.fill("");
  return { medianMs: median(times), maxMs: Math.max(...times), counts };
}

/** A card of the history (a sale's) or of the purchases list. */
const SALE_CARD = "article";

/** Route pushed to the paint of the first card of the history (or of the list at `route`). */
export async function openHistory(page: Page, route: string = Routes.sales): Promise<number> {
  return within(
    STEP_TIMEOUT_MS,
    `the first rows of ${route}`,
    page.evaluate(
      async ([route, card]) => {
        const w = window as unknown as BridgeWindow;
        const shown = w.__bench.whenPresent(card);
        const start = performance.now();
        w.__tillwick.pushNamed(route);
        return (await shown) - start;
      },
      [route, SALE_CARD] as const,
    ),
  );
}

export async function closeHistory(page: Page): Promise<void> {
  await within(
    STEP_TIMEOUT_MS,
    "the list of cards closing",
    page.evaluate((card) => {
      const w = window as unknown as BridgeWindow;
      const gone = w.__bench.whenAbsent(card);
      w.__tillwick.pop();
      return gone;
    }, SALE_CARD),
  );
}

/** The bare list of `rows` rows, opened to the paint of its first rows. */
export async function openBareList(page: Page, rows: number): Promise<number> {
  return within(
    STEP_TIMEOUT_MS,
    "the bare list's first rows",
    page.evaluate(async (n) => {
      const w = window as unknown as BenchWindow;
      const shown = w.__bench.whenPresent('[role="listitem"]');
      const start = performance.now();
      w.__bare?.openList?.(n);
      return (await shown) - start;
    }, rows),
  );
}

export async function closeBareList(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const gone = w.__bench.whenAbsent('[role="listitem"]');
    w.__bare?.closeList?.();
    return gone;
  });
}

export interface ScrollFigures extends TaskFigures {
  readonly meanFrameMs: number;
  readonly p95FrameMs: number;
  readonly frames: number;
}

/** Pixels per frame of the fast scroll: a fling of about 6,000 px/s at 60 frames a second. */
const FLING_PX_PER_FRAME = 100;
const FLING_MS = 2_000;

/** Scrolls the page's list fast for two seconds: the time of each frame, and the long tasks meanwhile. */
export async function fastScroll(page: Page): Promise<ScrollFigures> {
  const scroll = await within(
    STEP_TIMEOUT_MS,
    "the fast scroll",
    page.evaluate(([px, ms]) => (window as unknown as BenchWindow).__bench.scroll(px, ms), [
      FLING_PX_PER_FRAME,
      FLING_MS,
    ] as const),
  );
  if (scroll.distance < FLING_PX_PER_FRAME * 10) {
    throw new Error(`the list scrolled ${scroll.distance} px only: too short to measure`);
  }
  const during = (await longTasks(page)).filter(
    (t: LongTask) => t.start + t.duration > scroll.start && t.start < scroll.end,
  );
  const frames = scroll.frameMs;
  return {
    meanFrameMs: frames.reduce((a, b) => a + b, 0) / frames.length,
    p95FrameMs: percentile(frames, 95),
    frames: frames.length,
    ...taskFigures(during),
  };
}

/** The JS heap after a full collection, once the app's lists have all loaded and the screens preloaded. */
export async function appHeap(phone: Phone, shop: Shop): Promise<number> {
  const counts = [
    `Products (${shop.scale.products})`,
    `All sales (${shop.scale.sales})`,
    `Customers (${shop.scale.customers})`,
  ];
  for (const name of counts) {
    await phone.page.getByRole("button", { name }).waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  // The other screens load in the background after the first one.
  await phone.page.waitForTimeout(2_000);
  return heapAfterGc(phone.cdp);
}

export interface BareHeap {
  readonly sales: number;
  readonly withProductsAndCustomers: number;
}

export async function bareHeap(phone: Phone, shop: Shop, url: string): Promise<BareHeap> {
  await phone.page.goto(url);
  await phone.page.waitForFunction(() => (window as unknown as BenchWindow).__bare?.ready === true);
  const held = await phone.page.evaluate(() => (window as unknown as BenchWindow).__bare?.holdSales?.());
  if (held !== shop.scale.sales)
    throw new Error(`the bare page holds ${held} sales, not ${shop.scale.sales}`);
  const sales = await heapAfterGc(phone.cdp);
  await phone.page.evaluate(() => (window as unknown as BenchWindow).__bare?.holdProductsAndCustomers?.());
  return { sales, withProductsAndCustomers: await heapAfterGc(phone.cdp) };
}
