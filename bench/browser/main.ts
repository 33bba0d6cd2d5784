// The browser part of `npm run bench`: what a user waits for, measured in headless Chromium as a
// phone, on a production build that carries the test bridge, at CPU ×1 and ×4, each figure beside
// a bare page doing the same work on the same data. Every cold start is a new browser on a copy of
// one seeded profile. Then the same on Cloud Firestore (its emulator), at CPU ×1.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { PIN } from "../../e2e/shop";
import { buildApp, buildDir } from "../../scripts/build_dirs";
import { type FirestoreEmulator, startFirestoreEmulator } from "../../scripts/emulator";
import { firstScreenScripts, gzipBytes } from "../../scripts/first_screen_js";
import { type FunctionsEmulators, startFunctionsEmulators } from "../../scripts/functions_emulators";
import { portUnavailable, type StaticServer, serveApp } from "../../scripts/static_server";
import { barePages } from "./bare_pages";
import {
  appHeap,
  appNewSale,
  bareHeap,
  bareNewSale,
  closeBareList,
  closeHistory,
  coldStart,
  fastScroll,
  figureValue,
  keystrokes,
  median,
  openBareList,
  openHistory,
  openProducts,
} from "./figures";
import { launchPhone, type Phone, within } from "./phone";
import { purchasesPart } from "./purchases";
import { attempt, emptySide, type Outcome, type SideResult, startMedian, table } from "./report";
import {
  describeScale,
  embeddedShop,
  HISTORY_DAYS,
  OWNER_PHONE,
  type Scale,
  type Shop,
  scaleOf,
  seedFirestoreShop,
  todayFigureShown,
} from "./shops";

export interface BrowserBenchOptions {
  readonly scales: readonly number[];
  readonly firestore: boolean;
  /** Only the purchases list's figures. */
  readonly purchasesOnly?: boolean;
}

const CACHE_DIR = ".bench-cache";
const WORK_DIR = join(CACHE_DIR, "runs");
/** The test build measured (it carries the bridge the bench writes sales through) and a production one. */
const TEST_DIST = buildDir("dist-bench");
const PRODUCTION_DIST = buildDir("dist-bench-production");
/** The embedded store belongs to its origin: the cached profiles hold it for this port. */
const EMBEDDED_PORT = Number(process.env.TILLWICK_BENCH_PORT ?? 47631);
const CPU_RATES = [1, 4] as const;
const RUNS = 3;
const COLD_START_TIMEOUT_MS = 3 * 60_000;
/** Typed key by key: every prefix narrows the 20,000 products further. */
const QUERY = "199";
const KEYSTROKE_ROUNDS = 3;

const log = (line: string) => console.log(line);

/** Fails early, with what to do, when the port the cached shops belong to is taken. */
async function checkPortFree(port: number): Promise<void> {
  const taken = await portUnavailable(port);
  if (taken) {
    throw new Error(
      `port ${port} is taken (${taken}); the embedded shops are seeded for the origin on that port: set TILLWICK_BENCH_PORT to another one`,
    );
  }
}

/** The owner's cold start, then on that same page the figures that follow it. */
async function appSide(
  shop: Shop,
  url: string,
  cpuRate: number,
  runs: number,
  label: string,
): Promise<SideResult> {
  const side = emptySide();
  for (let run = 0; run < runs; run++) {
    const phone = await launchPhone(shop.profile, cpuRate, WORK_DIR);
    try {
      const start = await attempt(() => coldStart(phone.page, url, COLD_START_TIMEOUT_MS));
      side.starts.push(start);
      log(
        `  ${label} app cold start ${run + 1}: ${"value" in start ? `${start.value.ms.toFixed(0)} ms` : start.error}`,
      );
      if (run === 0 && "value" in start) await appFigures(phone, shop, side);
    } finally {
      await phone.close();
    }
  }
  return side;
}

async function appFigures(phone: Phone, shop: Shop, side: SideResult): Promise<void> {
  const { page } = phone;
  side.heap = await attempt(() => appHeap(phone, shop));
  side.sale = await attempt(async () => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await appNewSale(page, shop));
    return median(times);
  });
  side.historyOpen = await attempt(async () => {
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await openHistory(page));
      if (i === 0) side.scroll = await attempt(() => fastScroll(page));
      await closeHistory(page);
    }
    return median(opens);
  });
  side.keystroke = await attempt(async () => {
    await openProducts(page);
    return keystrokes(page, QUERY, KEYSTROKE_ROUNDS);
  });
}

/** The bare pages, each cold start a new browser; the other bare figures follow the first. */
async function bareSide(
  shop: Shop,
  server: StaticServer,
  cpuRate: number,
  runs: number,
  label: string,
): Promise<SideResult> {
  const side = emptySide();
  const page = (name: string) => `${server.url}/bench/${name}.html?owner=${encodeURIComponent(shop.ownerId)}`;
  for (let run = 0; run < runs; run++) {
    const phone = await launchPhone(shop.profile, cpuRate, WORK_DIR);
    try {
      const start = await attempt(() => coldStart(phone.page, page("today"), COLD_START_TIMEOUT_MS));
      side.starts.push(start);
      log(
        `  ${label} bare cold start ${run + 1}: ${"value" in start ? `${start.value.ms.toFixed(0)} ms` : start.error}`,
      );
      if (run === 0 && "value" in start) await bareFigures(phone, shop, side, page);
    } finally {
      await phone.close();
    }
  }
  return side;
}

async function bareFigures(
  phone: Phone,
  shop: Shop,
  side: SideResult,
  page: (name: string) => string,
): Promise<void> {
  const heaps = await attempt(() => bareHeap(phone, shop, page("heap")));
  side.heap = "value" in heaps ? { value: heaps.value.sales } : heaps;
  side.heapWithLists = "value" in heaps ? { value: heaps.value.withProductsAndCustomers } : heaps;
  side.sale = await attempt(async () => {
    await phone.page.goto(page("today"));
    await todayFigureShown(phone.page, COLD_START_TIMEOUT_MS);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await bareNewSale(phone.page, shop));
    return median(times);
  });
  // As many rows as the history draws: one per sale and one header per day.
  const rows = shop.scale.sales + HISTORY_DAYS + 1;
  side.historyOpen = await attempt(async () => {
    await phone.page.goto(page("list"));
    await phone.page.waitForFunction(
      () => (window as { __bare?: { ready: boolean } }).__bare?.ready === true,
    );
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await openBareList(phone.page, rows));
      if (i === 0) side.scroll = await attempt(() => fastScroll(phone.page));
      await closeBareList(phone.page);
    }
    return median(opens);
  });
  side.keystroke = await attempt(async () => {
    await phone.page.goto(page("search"));
    return keystrokes(phone.page, QUERY, KEYSTROKE_ROUNDS);
  });
}

/** A keystroke figure is only worth its number when the app's list showed what the bare one did. */
function checkSameRows(app: SideResult, bare: SideResult): void {
  const a = app.keystroke;
  const b = bare.keystroke;
  if (!a || !b || !("value" in a) || !("value" in b)) return;
  if (a.value.counts.join() !== b.value.counts.join()) {
    app.keystroke = {
      error: `after typing "${QUERY}" key by key the app's list announced ${a.value.counts.join(", ")} rows in the next frames, the bare list ${b.value.counts.join(", ")}`,
    };
  }
}

function startValue(side: SideResult): Outcome<number> | undefined {
  const s = startMedian(side);
  return s && ("value" in s ? { value: s.value.ms } : s);
}

async function firstScreenFigure(): Promise<string> {
  const server = await serveApp(PRODUCTION_DIST, {});
  const phone = await launchPhone(null, 1, WORK_DIR);
  try {
    await phone.page.goto(server.url);
    const phoneField = phone.page.getByRole("textbox", { name: "Phone number" });
    await phoneField.waitFor({ timeout: COLD_START_TIMEOUT_MS });
    const scripts = await firstScreenScripts(phone.page);
    if (!scripts.some((path) => path.includes("login_screen"))) {
      throw new Error(`the login screen's chunk is not among the first scripts: ${scripts.join(", ")}`);
    }
    const bytes = gzipBytes(PRODUCTION_DIST, scripts);
    const limit = 180 * 1024;
    return [
      "First screen (production build, no test bridge): JS fetched before the login screen was drawn",
      `  ${(bytes / 1024).toFixed(1)} KiB gzip over ${scripts.length} files; target ≤ 180 KiB: ${bytes <= limit ? "met" : "MISSED"}`,
    ].join("\n");
  } finally {
    await phone.close();
    await server.close();
  }
}

/** The bare pages' results, by scale and CPU rate. */
type BareResults = Map<string, SideResult>;

const key = (percent: number, rate: number) => `${percent}@${rate}`;

async function embeddedPart(shops: readonly Shop[], server: StaticServer, bares: BareResults): Promise<void> {
  const apps = new Map<string, SideResult>();
  for (const shop of shops) {
    for (const rate of CPU_RATES) {
      const label = `embedded ${shop.scale.percent} % ×${rate}:`;
      const app = await appSide(shop, server.url, rate, RUNS, label);
      const bare = await bareSide(shop, server, rate, RUNS, label);
      checkSameRows(app, bare);
      apps.set(key(shop.scale.percent, rate), app);
      bares.set(key(shop.scale.percent, rate), bare);
      const appStart = startMedian(app);
      const bareStart = startMedian(bare);
      let sameFigure = "";
      if (appStart && bareStart && "value" in appStart && "value" in bareStart) {
        const same = figureValue(appStart.value.text) === figureValue(bareStart.value.text);
        sameFigure = same
          ? `; both showed today's ${bareStart.value.text}`
          : `; WARNING: the app showed "${appStart.value.text}", the bare page "${bareStart.value.text}"`;
      }
      console.log(
        `\n${table(app, bare, {
          title: `Embedded store, ${describeScale(shop.scale)}, CPU ×${rate} (medians of ${RUNS} cold starts${sameFigure})`,
          scalePercent: shop.scale.percent,
          cpuRate: rate,
          withTargets: true,
          bareLabel: "bare",
        })}\n`,
      );
    }
  }
  const growth: string[] = [];
  for (const rate of CPU_RATES) {
    const small = apps.get(key(10, rate));
    const full = apps.get(key(100, rate));
    const a = small && startValue(small);
    const b = full && startValue(full);
    if (a && b && "value" in a && "value" in b) {
      const ratio = b.value / a.value;
      growth.push(
        `  ×${rate}: ${b.value.toFixed(0)} ms at 100 % / ${a.value.toFixed(0)} ms at 10 % = ${ratio.toFixed(2)}x; target ≤ 1.5x: ${ratio <= 1.5 ? "met" : "MISSED"}`,
      );
    }
  }
  if (growth.length > 0) {
    console.log(`Cold start growth with the history (embedded store)\n${growth.join("\n")}\n`);
  }
}

/**
 * The emulator's listen channel is dropped once more than about 10,000 messages wait in it (it
 * logs "too many pending messages in the back channel"), and the app listens to its products,
 * customers and sales at once: a shop with more documents than this never loads from it.
 */
const EMULATOR_LISTEN_LIMIT = 10_000;
/** The largest whole percentage of the full shop whose lists the emulator serves. */
const FIRESTORE_FALLBACK_PERCENT = 4;

const documentsOf = (scale: Scale) => scale.products + scale.customers + scale.sales;

/** How long the Firestore SDK lets a closed tab's lease on its offline cache stand, with a margin. */
const FIRESTORE_LEASE_MS = 6_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Firestore's start on a device that has run the app before: its offline cache filled once. */
async function primeFirestoreProfile(url: string, shop: Omit<Shop, "profile">): Promise<string> {
  const phone = await launchPhone(null, 1, WORK_DIR);
  try {
    await phone.page.goto(url);
    // Signed in through the sign-in functions: the store's rules know a device by its account,
    // which the profile keeps for the cold starts measured after.
    await phone.page.getByRole("textbox", { name: "Phone number" }).fill(shop.phone);
    await phone.page.getByRole("button", { name: "Continue" }).click();
    await phone.page.getByLabel("PIN", { exact: true }).fill(PIN);
    await phone.page.getByRole("button", { name: "Login" }).click();
    await todayFigureShown(phone.page, COLD_START_TIMEOUT_MS);
    for (const name of [`All sales (${shop.scale.sales})`, `Products (${shop.scale.products})`]) {
      await phone.page.getByRole("button", { name }).waitFor({ timeout: COLD_START_TIMEOUT_MS });
    }
    // The cache is written behind the snapshots.
    await phone.page.waitForTimeout(3_000);
    await phone.close({ keepProfile: true });
    // The closed tab's hold on the cache lapses after 5 s; a start within them waits for it, which
    // a device opened again later does not.
    await sleep(FIRESTORE_LEASE_MS);
    return phone.dir;
  } catch (error) {
    await phone.close();
    throw error;
  }
}

async function firestoreScale(
  emulator: FirestoreEmulator,
  server: StaticServer,
  scale: Scale,
  bare: SideResult | undefined,
): Promise<void> {
  await emulator.reset();
  log(`seeding the Firestore emulator at ${describeScale(scale)} ...`);
  const began = Date.now();
  const seeded = await seedFirestoreShop(emulator, scale, COLD_START_TIMEOUT_MS);
  log(`  seeded in ${((Date.now() - began) / 1000).toFixed(0)} s; filling a profile's offline cache ...`);
  const base = { ...seeded, phone: OWNER_PHONE, scale };
  const profile = await within(
    2 * COLD_START_TIMEOUT_MS,
    `the first start on Firestore at ${scale.percent} %`,
    primeFirestoreProfile(server.url, base),
  );
  try {
    const shop: Shop = { ...base, profile };
    const app = await appSide(shop, server.url, 1, RUNS, `Firestore ${scale.percent} % ×1:`);
    console.log(
      `\n${table(app, bare, {
        title: `Cloud Firestore (emulator), ${describeScale(scale)}, CPU ×1 (medians of ${RUNS} cold starts with the offline cache filled; no targets; "bare (embedded)" is the embedded store's bare page at this size)`,
        scalePercent: scale.percent,
        cpuRate: 1,
        withTargets: false,
        bareLabel: "bare (embedded)",
      })}\n`,
    );
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function firestorePart(scales: readonly Scale[], bares: BareResults): Promise<void> {
  const emulator = await startFirestoreEmulator((reason) =>
    log(`Cloud Firestore figures left out: the emulator is not installed (${reason})`),
  );
  if (emulator === null) return;
  const firestoreHost = `${emulator.host}:${emulator.port}`;
  let functions: FunctionsEmulators;
  try {
    await emulator.loadRules(emulator.projectId, readFileSync("firestore.rules", "utf8"));
    functions = await startFunctionsEmulators({
      firestoreHost,
      projectId: emulator.projectId,
      resetSecret: "",
    });
  } catch (error) {
    await emulator.stop();
    log(
      `Cloud Firestore figures left out: the sign-in functions do not run here (${String(error).split("\n")[0]})`,
    );
    return;
  }
  const config = {
    firebase: { apiKey: "demo-key", projectId: emulator.projectId, appId: "demo-app" },
    firestoreEmulatorHost: firestoreHost,
    authEmulatorHost: functions.authHost,
    functionsEmulatorHost: functions.functionsHost,
  };
  const server = await serveApp(TEST_DIST, config, 0, barePages);
  try {
    for (const scale of scales) {
      if (documentsOf(scale) <= EMULATOR_LISTEN_LIMIT) {
        await firestoreScale(emulator, server, scale, bares.get(key(scale.percent, 1)));
        continue;
      }
      log(
        `Cloud Firestore at ${scale.percent} % left out: the app listens to ${documentsOf(scale).toLocaleString("en-US")} documents at once, and the emulator drops a listen channel with more than about ${EMULATOR_LISTEN_LIMIT.toLocaleString("en-US")} messages waiting (its sales list never loads: the tile ends on 0 once the SDK gives up)`,
      );
    }
  } finally {
    await server.close();
    await functions.stop();
    await emulator.stop();
  }
}

/** The purchases list's figures, on a shop of its own served on the bench's port. */
async function purchasesFigures(): Promise<void> {
  const done = await attempt(() =>
    purchasesPart(
      { cacheDir: CACHE_DIR, dist: TEST_DIST, port: EMBEDDED_PORT, log },
      () => serveApp(TEST_DIST, {}, EMBEDDED_PORT, barePages),
      WORK_DIR,
    ),
  );
  if ("error" in done) log(`Purchases list figures failed: ${done.error}`);
}

export async function runBrowserBench(options: BrowserBenchOptions): Promise<void> {
  await checkPortFree(EMBEDDED_PORT);
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  log("\nBrowser part: building the app ...");
  buildApp(TEST_DIST, "test");
  buildApp(PRODUCTION_DIST, "production");
  if (!existsSync(join(TEST_DIST, "index.html")))
    throw new Error(`the build left no ${TEST_DIST}/index.html`);
  const scales = options.scales.map(scaleOf);
  // Firestore runs where the emulator can serve the shop, else at the largest size it can.
  const firestoreScales = scales.filter((s) => documentsOf(s) <= EMULATOR_LISTEN_LIMIT);
  const fallback = scaleOf(FIRESTORE_FALLBACK_PERCENT);
  const firestoreRuns = options.firestore
    ? [...scales, ...(firestoreScales.length === 0 ? [fallback] : [])]
    : [];
  try {
    if (options.purchasesOnly) {
      await purchasesFigures();
      return;
    }
    const firstScreen = await attempt(firstScreenFigure);
    console.log(
      `\n${"value" in firstScreen ? firstScreen.value : `First screen JS: failed, ${firstScreen.error}`}\n`,
    );
    // Seeding serves the app on the bench's port itself, so it comes before the bench's server.
    const shops = new Map<number, Shop>();
    for (const scale of [...scales, ...firestoreRuns]) {
      if (!shops.has(scale.percent)) {
        shops.set(scale.percent, await embeddedShop(scale, CACHE_DIR, TEST_DIST, EMBEDDED_PORT, log));
      }
    }
    const server = await serveApp(TEST_DIST, {}, EMBEDDED_PORT, barePages);
    const bares: BareResults = new Map();
    try {
      await embeddedPart(
        scales.flatMap((s) => shops.get(s.percent) ?? []),
        server,
        bares,
      );
      // The bare pages at a size only Firestore runs at, as its reference.
      for (const scale of firestoreRuns) {
        const shop = shops.get(scale.percent);
        if (shop && !bares.has(key(scale.percent, 1))) {
          bares.set(
            key(scale.percent, 1),
            await bareSide(shop, server, 1, RUNS, `embedded ${scale.percent} % ×1:`),
          );
        }
      }
    } finally {
      await server.close();
    }
    await purchasesFigures();
    if (options.firestore) {
      const done = await attempt(() => firestorePart(firestoreRuns, bares));
      if ("error" in done) log(`Cloud Firestore figures failed: ${done.error}`);
    }
  } finally {
    rmSync(WORK_DIR, { recursive: true, force: true });
  }
}
