import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "@playwright/test";
import { writeEan13Video } from "./fake_camera";
import { test as appTest } from "./fixtures";

/**
 * What the browser's camera shows: the EAN-13 of these 12 digits, Chromium's own fake picture (no code
 * in it), or no fake camera at all (headless Chromium then has none to give).
 */
export type Camera = { ean13: string } | "no code" | "none";

function cameraKey(camera: Camera): string {
  return typeof camera === "object" ? `ean13-${camera.ean13}` : camera;
}

/**
 * Chromium takes its fake camera from the command line only, so each camera gets a browser of its own,
 * launched with the config's options; each test still gets a fresh context in it, and may open more.
 */
export const test = appTest.extend<
  {
    camera: Camera;
    /** Another browser context (another device) with the test's options and camera. */
    newDevice: () => Promise<BrowserContext>;
  },
  { cameraBrowsers: (camera: Camera) => Promise<Browser> }
>({
  camera: ["none", { option: true }],
  cameraBrowsers: [
    async ({ playwright, launchOptions }, use) => {
      // Not in the test output folder: another run starting in the same checkout empties that one
      // while this worker's browsers still read their videos.
      const folder = mkdtempSync(join(tmpdir(), "tillwick-camera-"));
      const launched = new Map<string, Promise<Browser>>();
      const launch = async (camera: Camera): Promise<Browser> => {
        const args = [...(launchOptions.args ?? [])];
        if (camera !== "none")
          args.push("--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream");
        if (typeof camera === "object") {
          const file = join(folder, `camera-${camera.ean13}.y4m`);
          await writeEan13Video(camera.ean13, file);
          args.push(`--use-file-for-fake-video-capture=${file}`);
        }
        return playwright.chromium.launch({ ...launchOptions, args });
      };
      await use((camera) => {
        const key = cameraKey(camera);
        let browser = launched.get(key);
        if (!browser) {
          browser = launch(camera);
          launched.set(key, browser);
        }
        return browser;
      });
      for (const browser of launched.values()) await (await browser).close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  newDevice: async (
    {
      camera,
      cameraBrowsers,
      baseURL,
      contextOptions,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      serviceWorkers,
      permissions,
    },
    use,
  ) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const browser = await cameraBrowsers(camera);
      const context = await browser.newContext({
        ...contextOptions,
        baseURL,
        viewport,
        userAgent,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        serviceWorkers,
        permissions,
      });
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close();
  },
  context: async ({ newDevice }, use) => {
    await use(await newDevice());
  },
});
