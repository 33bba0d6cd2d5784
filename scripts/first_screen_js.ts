// The JS a cold start fetched before its first screen was drawn, and its gzip size: the bytes a
// user waits for. A browser test holds it to a limit; the benchmark prints it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { FIRST_SCREEN_MARK } from "../src/app/first_screen";

/**
 * The served paths of the scripts the page fetched before the app marked its first screen drawn;
 * the service worker's install runs beside it and the other screens load after it, neither is
 * waited for.
 */
export function firstScreenScripts(page: Page): Promise<string[]> {
  return page.evaluate((mark) => {
    const drawn = performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < drawn)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js"));
  }, FIRST_SCREEN_MARK);
}

/** The sum of each file's own gzip size, the files read from the build in `dist`. */
export function gzipBytes(dist: string, paths: readonly string[]): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(dist, path))).length;
  return bytes;
}
