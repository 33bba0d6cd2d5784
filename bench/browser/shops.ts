// The shops the browser part measures, seeded by the app's own seed: into a Chromium profile for
// the embedded store (once, kept under .bench-cache/ and copied for every cold start), or into the
// Cloud Firestore emulator from Node (every run: the emulator keeps nothing).

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Page } from "@playwright/test";
import { PIN } from "../../e2e/shop";
import { findChromium } from "../../scripts/chromium";
import type { FirestoreEmulator } from "../../scripts/emulator";
import { type SeedSummary, seedEmulator, seedProfile } from "../../scripts/seed_targets";
import type { SeedOptions } from "../../src/services/seed";
import { PHONE_CONTEXT, within } from "./phone";

/** The full shop; the smaller one is a tenth of each. */
export const FULL_SHOP = { products: 20_000, customers: 5_000, sales: 200_000 } as const;
/** The sales fall over three years before the seed's moment, so some fall on its day. */
export const HISTORY_DAYS = 3 * 365;
export const OWNER_PHONE = "09100200300";

export interface Scale {
  readonly percent: number;
  readonly products: number;
  readonly customers: number;
  readonly sales: number;
}

export function scaleOf(percent: number): Scale {
  const part = (n: number) => Math.round((n * percent) / 100);
  return {
    percent,
    products: part(FULL_SHOP.products),
    customers: part(FULL_SHOP.customers),
    sales: part(FULL_SHOP.sales),
  };
}

export function describeScale(scale: Scale): string {
  const n = (x: number) => x.toLocaleString("en-US");
  return `${scale.percent} % (${n(scale.products)} products, ${n(scale.customers)} customers, ${n(scale.sales)} sales)`;
}

export function seedOptions(scale: Scale, now: number): SeedOptions {
  return {
    phone: OWNER_PHONE,
    pin: PIN,
    products: scale.products,
    customers: scale.customers,
    sales: scale.sales,
    days: HISTORY_DAYS,
    now,
    random: 1,
  };
}

export interface Shop extends SeedSummary {
  readonly phone: string;
  readonly scale: Scale;
  /** A profile holding the shop (the embedded store) or its primed cache (Firestore), signed in. */
  readonly profile: string;
}

/** The local calendar day, so a shop seeded yesterday (with no sale today) is seeded again. */
function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The source the stored form of a seeded shop comes from: a change to any of it seeds anew. */
const STORED_FORM_SOURCES = [
  "src/services/seed.ts",
  "src/services/data/embedded",
  "src/models",
  "src/utils/pin.ts",
];

function sourceFiles(path: string): string[] {
  if (!existsSync(path)) return [];
  if (path.endsWith(".ts")) return [path];
  return readdirSync(path, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
    .map((file) => join(path, file))
    .sort();
}

function cacheKey(what: unknown, options: SeedOptions, port: number, day: string): string {
  const hash = createHash("sha256");
  const chromium = findChromium();
  hash.update(JSON.stringify({ what, port, day, options: { ...options, now: 0 } }));
  hash.update(chromium ? execFileSync(chromium, ["--version"], { encoding: "utf8" }) : "");
  for (const file of STORED_FORM_SOURCES.flatMap(sourceFiles)) {
    hash.update(relative(".", file));
    hash.update(readFileSync(file));
  }
  return hash.digest("hex").slice(0, 16);
}

/** The dashboard's figure has been drawn: the start of a signed-in device has finished. */
export async function todayFigureShown(page: Page, timeoutMs: number): Promise<void> {
  await page
    .locator('[data-testid="todays-sales"]:not([aria-busy="true"])')
    .waitFor({ state: "visible", timeout: timeoutMs });
}

/** Remembers the owner's sign-in as the app does after a PIN check, so the next start opens the dashboard. */
export async function rememberSignIn(page: Page, phone: string): Promise<void> {
  await page.waitForFunction(() => "__tillwick" in window);
  await page.evaluate(async (p) => {
    const preferences = (
      window as unknown as {
        __tillwick: {
          preferences: {
            setPhone(v: string): Promise<void>;
            removeEmployee(): Promise<void>;
            setLoggedIn(v: boolean): Promise<void>;
          };
        };
      }
    ).__tillwick.preferences;
    await preferences.setPhone(p);
    await preferences.removeEmployee();
    await preferences.setLoggedIn(true);
  }, phone);
}

const SEED_TIMEOUT_MS = 15 * 60_000;
const SETTLE_TIMEOUT_MS = 5 * 60_000;

/**
 * The embedded shop of `scale` for the app served at 127.0.0.1:`port`: from the cache when one was
 * seeded today from the same stored form, else seeded now (the old one of that scale removed).
 */
export async function embeddedShop(
  scale: Scale,
  cacheDir: string,
  dist: string,
  port: number,
  log: (line: string) => void,
): Promise<Shop> {
  const seeded = await embeddedProfile(
    { name: `embedded-${scale.percent}`, what: scale, describe: describeScale(scale) },
    seedOptions(scale, Date.now()),
    { cacheDir, dist, port, log },
  );
  return { ...seeded, phone: OWNER_PHONE, scale };
}

export interface ProfilePlace {
  readonly cacheDir: string;
  /** The test build that seeds. */
  readonly dist: string;
  readonly port: number;
  readonly log: (line: string) => void;
}

/**
 * A Chromium profile whose embedded store holds the shop `options` seed, signed in as its owner,
 * for the app served at 127.0.0.1:`port`: from the cache when one named `shop.name` was seeded
 * today from the same options and stored form, else seeded now (the old one of that name removed).
 */
export async function embeddedProfile(
  shop: { readonly name: string; readonly what: unknown; readonly describe: string },
  options: SeedOptions,
  { cacheDir, dist, port, log }: ProfilePlace,
): Promise<SeedSummary & { readonly profile: string }> {
  const prefix = `${shop.name}-`;
  const dir = join(cacheDir, `${prefix}${cacheKey(shop.what, options, port, localDate(new Date()))}`);
  const summaryFile = join(dir, "shop.json");
  const profile = join(dir, "profile");
  if (existsSync(summaryFile)) {
    const seeded = JSON.parse(readFileSync(summaryFile, "utf8")) as SeedSummary;
    return { ...seeded, profile };
  }
  mkdirSync(cacheDir, { recursive: true });
  for (const old of readdirSync(cacheDir)) {
    if (old.startsWith(prefix)) rmSync(join(cacheDir, old), { recursive: true, force: true });
  }
  log(`seeding the embedded store with ${shop.describe} into ${relative(".", profile)} ...`);
  const began = Date.now();
  const seeded = await within(
    SEED_TIMEOUT_MS,
    `seeding the embedded store with ${shop.describe}`,
    seedProfile(
      {
        dist,
        profile,
        port,
        context: PHONE_CONTEXT,
        // Signed in, and one start to the dashboard: the store's first open after the seed is done here.
        after: async (page) => {
          await rememberSignIn(page, options.phone);
          await page.reload();
          await todayFigureShown(page, SETTLE_TIMEOUT_MS);
        },
      },
      options,
    ),
  );
  writeFileSync(summaryFile, JSON.stringify(seeded));
  log(`  seeded in ${((Date.now() - began) / 1000).toFixed(0)} s`);
  return { ...seeded, profile };
}

/** Seeds the emulator (emptied first by the caller) with the shop of `scale`. */
export async function seedFirestoreShop(
  emulator: FirestoreEmulator,
  scale: Scale,
  timeoutMs: number,
): Promise<SeedSummary> {
  return within(
    timeoutMs,
    `seeding the Firestore emulator at ${scale.percent} %`,
    seedEmulator(`${emulator.host}:${emulator.port}`, emulator.projectId, seedOptions(scale, Date.now())),
  );
}
