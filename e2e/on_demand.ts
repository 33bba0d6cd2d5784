import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The files of the on-demand folder this page has fetched, each once (keeping one for offline use fetches it again). */
export function onDemandFetched(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((url) => new URL(url).pathname.startsWith("/assets/on-demand/")),
    ),
  ]);
}

/** Waits until the service worker's on-demand cache holds every one of `urls`. */
export async function expectKeptOnDevice(page: Page, urls: string[]): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open("on-demand")).keys()).map((r) => r.url)))
    .toEqual(expect.arrayContaining(urls));
}
