import type { FirebaseWebConfig } from "../utils/config";

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * The script URL of the app's service worker. The worker must set up push routing at its first
 * evaluation (a push may be what starts it), so it cannot wait for /config.json: the Firebase web
 * config travels in its own URL, which it reads synchronously. Without one it sets up no messaging.
 */
export function serviceWorkerUrl(firebase: FirebaseWebConfig | null): string {
  const script = `${import.meta.env.BASE_URL}sw.js`;
  return firebase ? `${script}?firebase=${encodeURIComponent(JSON.stringify(firebase))}` : script;
}

/**
 * Registers the app's service worker once the page has loaded, so that its install (the precache)
 * does not compete with the first screen. A browser without service workers, or a refused
 * registration, leaves the app working online without them.
 */
export function registerServiceWorker(
  firebase: FirebaseWebConfig | null,
): Promise<ServiceWorkerRegistration | null> {
  registering ??= new Promise<void>((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  }).then(async () => {
    if (import.meta.env.DEV || !("serviceWorker" in navigator)) return null;
    try {
      return await navigator.serviceWorker.register(serviceWorkerUrl(firebase), {
        scope: import.meta.env.BASE_URL,
      });
    } catch (error) {
      console.warn("The service worker was not registered:", error);
      return null;
    }
  });
  return registering;
}

/** The registration start-up made; null where there is none. */
export function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registering ?? Promise.resolve(null);
}
