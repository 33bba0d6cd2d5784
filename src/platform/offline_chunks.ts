/**
 * The service worker leaves the cloud SDK and the scanner out of its install (most installs never use
 * them) and keeps a copy once one is fetched through it. On the very first start no worker controls the
 * page yet, so those fetches pass it by: this puts what the page loaded into the same cache, and a
 * deployment that needs them starts offline from then on. The folder and cache name match vite.config.ts.
 */
const ON_DEMAND_PATH = `${import.meta.env.BASE_URL}assets/on-demand/`;
const ON_DEMAND_CACHE = "on-demand";

export function keepOnDemandChunks(): void {
  if (typeof PerformanceObserver === "undefined" || typeof caches === "undefined") return;
  if (!("serviceWorker" in navigator)) return;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const url = new URL(entry.name, location.href);
      if (url.origin === location.origin && url.pathname.startsWith(ON_DEMAND_PATH)) void keep(url.href);
    }
  });
  // Buffered: chunks fetched before this line ran count too.
  observer.observe({ type: "resource", buffered: true });
}

async function keep(url: string): Promise<void> {
  try {
    const cache = await caches.open(ON_DEMAND_CACHE);
    if (!(await cache.match(url))) await cache.add(url);
  } catch (error) {
    // Only the offline start of a later visit is at stake; this visit already has the code.
    console.warn("On-demand chunk not kept for offline use:", url, error);
  }
}
