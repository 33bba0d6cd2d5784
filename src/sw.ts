/// <reference lib="webworker" />
// The app's service worker: the precache and the runtime caches of the app, and the routing of push
// messages. Everything that handles a push is set up during the first evaluation, because a push
// may be what starts the worker; so the Firebase web config comes in the worker's own URL.

import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst } from "workbox-strategies";
import { messageText } from "./services/inbox/noti_model";
import { stageNoti } from "./services/inbox/staging";
import { fullDateAndTime, localDateTimeText } from "./utils/formatting";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// A new version takes over at once, as the app has always updated.
void self.skipWaiting();
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/^\/config\.json$/] }));

// The deployment settings come from the server while it answers, else from the last copy.
registerRoute(({ url }) => url.pathname === "/config.json", new NetworkFirst());
// Hashed names never change content: the first copy is kept (see offline_chunks.ts).
registerRoute(
  ({ url }) => url.pathname.includes("/assets/on-demand/"),
  new CacheFirst({ cacheName: "on-demand", plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);
// Product pictures and logos: fetched once, then shown from the device.
registerRoute(
  ({ request }) => request.destination === "image",
  new CacheFirst({
    cacheName: "images",
    plugins: [
      new ExpirationPlugin({ maxEntries: 1000, maxAgeSeconds: 60 * 60 * 24 * 60 }),
      new CacheableResponsePlugin({ statuses: [0, 200] }),
    ],
  }),
);

function firebaseConfig(): Record<string, string> | null {
  const text = new URL(self.location.href).searchParams.get("firebase");
  if (!text) return null;
  try {
    const config: unknown = JSON.parse(text);
    return typeof config === "object" && config !== null ? (config as Record<string, string>) : null;
  } catch {
    console.error("The service worker's Firebase config does not read; no push messages");
    return null;
  }
}

// Before the SDK's own listener, which stops the event for the notifications it showed.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  // The "route" entry only rides along: the tap opens the app where it is.
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const own = windows.find((client) => new URL(client.url).origin === self.location.origin);
      return own ? own.focus().then(() => undefined) : self.clients.openWindow("/").then(() => undefined);
    }),
  );
});

const config = firebaseConfig();
if (config) {
  try {
    const messaging = getMessaging(initializeApp(config));
    // The SDK shows the notification itself; this only keeps it for the inbox.
    onBackgroundMessage(messaging, (payload) => {
      const notification = payload.notification;
      if (!notification) return;
      const row = {
        title: messageText(notification.title),
        body: messageText(notification.body),
        date: fullDateAndTime(localDateTimeText(new Date())),
      };
      return stageNoti(row).catch((error: unknown) =>
        console.error("A background message was not kept:", error),
      );
    });
  } catch (error) {
    console.error("Push messages are off in the service worker:", error);
  }
}
