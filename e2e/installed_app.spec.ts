/*
 * Checks that the built app can be installed, using a real preview server and a Chromium launched
 * on a temporary profile instead of the test's own page. The test loads the app, reads the
 * manifest its page links to, requests the icons both name, then asks Chromium for its
 * installability errors. Responses with status 404 are collected along the way and must number
 * none at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { preview } from "vite";
import { PROJECT_ROOT, testDist } from "../scripts/build_dirs";
import { findChromium } from "../scripts/chromium";
import { expect, test } from "./fixtures";

/**
 * The manifest fields read here; an icon without `purpose` drops out of the maskable check.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

test("the app installs from `npm run preview`: its manifest has an id and a maskable icon, and Chromium finds nothing missing", async () => {
  // The server of `npm run preview`, on a free port, serving the build the browser tests run.
  const server = await preview({
    root: PROJECT_ROOT,
    logLevel: "silent",
    build: { outDir: testDist() },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const baseURL = server.resolvedUrls?.local[0];
  if (!baseURL) throw new Error("the preview server has no address");
  // Chromium offers no install in an incognito context, which is what a test's own context is.
  const profile = mkdtempSync(join(tmpdir(), "tillwick-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    baseURL,
  });
  // A persistent context normally starts with a page already open, so that one is reused.
  const page = context.pages()[0] ?? (await context.newPage());
  const missing: string[] = [];
  // Registered before the first navigation, so that requests of the initial load count too.
  context.on("response", (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  try {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Continue" })).toBeVisible();

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
    // The link may be relative, so it is resolved against the page; icon sources are later
    // resolved against the manifest's own URL.
    const manifestUrl = new URL(manifestHref ?? "", page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      id?: string;
      icons: ManifestIcon[];
    };
    expect(manifest.id).toBe("/");
    expect(manifest.icons.filter((icon) => icon.purpose === "maskable").map((icon) => icon.sizes)).toEqual([
      "512x512",
    ]);
    // Every icon the manifest and the page name is served.
    const pageIcons = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    // The URL is passed as the assertion's message, so a failure names the icon.
    for (const url of [...manifest.icons.map((icon) => new URL(icon.src, manifestUrl).href), ...pageIcons]) {
      expect((await page.request.get(url)).status(), url).toBe(200);
    }
    expect(pageIcons.some((url) => url.endsWith("/apple-touch-icon.png"))).toBe(true);

    const cdp = await page.context().newCDPSession(page);
    // Polled because Chromium may still be processing the manifest when first asked.
    await expect
      .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
      .toEqual([]);
    expect(missing).toEqual([]);
  } finally {
    // Runs after a failed expectation too. The browser closes before its profile folder is
    // deleted, as it uses those files while running.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
