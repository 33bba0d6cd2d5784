// A fresh headless Chromium as a phone (the Pixel 7 of the browser tests), the probe installed
// before any page script, the CPU slowed down through DevTools when asked.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import {
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from "@playwright/test";
import { findChromium } from "../../scripts/chromium";
import { initScript } from "./bare_pages";

const { defaultBrowserType: _, ...PIXEL_7 } = devices["Pixel 7"];

/** What every bench browser is: the phone, animations off as in the tests, no service worker. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  ...PIXEL_7,
  // Animations race clicks; the app honours reduced motion.
  reducedMotion: "reduce",
  // A worker would serve later starts from its cache: every start here fetches from the server.
  serviceWorkers: "block",
};

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The profile this browser runs on. */
  readonly dir: string;
  /** Closes the browser and deletes its profile, unless it is to be kept. */
  close(options?: { keepProfile?: boolean }): Promise<void>;
}

/** Runs with a timeout whose message says what did not happen in time. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${(ms / 1000).toFixed(0)} s`)), ms);
  });
  // The losing side may still reject, when its browser closes.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A new browser on a copy of `profile` (a new empty profile when null), the CPU slowed `cpuRate`
 * times. Closing it deletes the copy.
 */
export async function launchPhone(
  profile: string | null,
  cpuRate: number,
  workDir: string,
  extra: BrowserContextOptions = {},
): Promise<Phone> {
  const dir = mkdtempSync(join(workDir, "run-"));
  if (profile !== null) {
    // The lock files name the seeding browser's process: a copy must not carry them.
    cpSync(profile, dir, { recursive: true, filter: (src) => !/[\\/]Singleton[^\\/]*$/.test(src) });
  }
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE_CONTEXT,
    ...extra,
    executablePath: findChromium() ?? undefined,
    headless: true,
  });
  try {
    await context.addInitScript({ content: await initScript("probe") });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    return {
      context,
      page,
      cdp,
      dir,
      async close(options = {}) {
        await context.close();
        if (!options.keepProfile) rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 2; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}
