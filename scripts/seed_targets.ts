// Where a seeded shop can be written: a Cloud Firestore emulator, from Node, or the embedded store
// of a Chromium profile, through the test build's bridge in that profile. `npm run seed` and the
// benchmark both seed through here.
import { type BrowserContext, chromium, type LaunchOptions, type Page } from "@playwright/test";
import { initFirebase } from "../src/services/data/firebase/firebase_port";
import { type SeedOptions, seedShop } from "../src/services/seed";
import { findChromium } from "./chromium";
import { serveApp } from "./static_server";

/** What a caller of a seed needs later: the owner, and one product to sell. */
export interface SeedSummary {
  readonly ownerId: string;
  readonly productId: string | null;
}

/** Seeds the emulator at `host` ("HOST:PORT") from Node, as the app's own writes would store it. */
export async function seedEmulator(
  host: string,
  projectId: string,
  options: SeedOptions,
): Promise<SeedSummary> {
  const { port } = initFirebase({
    firebase: { projectId, apiKey: "demo-key", appId: "demo-app" },
    emulatorHost: host,
    persistentCache: false,
    // Seeding is no client of the shop: it writes past the security rules, as the emulator allows.
    bypassRules: true,
    // A name of its own per call: one process may seed twice.
    appName: `seed-${Date.now()}-${Math.random()}`,
  });
  try {
    const result = await seedShop(port, options);
    return { ownerId: result.ownerId, productId: result.productIds[0] ?? null };
  } finally {
    await port.close();
  }
}

export interface ProfileTarget {
  /** A test build (it carries the bridge that seeds). */
  readonly dist: string;
  /** The Chromium profile directory; created when missing. */
  readonly profile: string;
  /** The port of the origin the app will be served from: the store belongs to that origin. */
  readonly port: number;
  /** Context options for the seeding browser beyond the executable and headless mode. */
  readonly context?: Parameters<typeof chromium.launchPersistentContext>[1];
  /** Runs in the seeded page before the browser closes (to remember a sign-in, say). */
  readonly after?: (page: Page, seeded: SeedSummary) => Promise<void>;
}

/** Seeds the embedded store of a Chromium profile for the app served at 127.0.0.1:`port`. */
export async function seedProfile(target: ProfileTarget, options: SeedOptions): Promise<SeedSummary> {
  const server = await serveApp(target.dist, {}, target.port);
  let context: BrowserContext | null = null;
  try {
    const launch: LaunchOptions = { executablePath: findChromium() ?? undefined, headless: true };
    context = await chromium.launchPersistentContext(target.profile, { ...target.context, ...launch });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(() => "__tillwick" in window);
    const seeded = await page.evaluate(async (o) => {
      const bridge = (
        window as unknown as {
          __tillwick: { seed(o: SeedOptions): Promise<{ ownerId: string; productIds: string[] }> };
        }
      ).__tillwick;
      const result = await bridge.seed(o);
      return { ownerId: result.ownerId, productId: result.productIds[0] ?? null };
    }, options);
    await target.after?.(page, seeded);
    return seeded;
  } finally {
    await context?.close();
    await server.close();
  }
}
