import { getApp } from "firebase/app";
import { getFunctions, httpsCallable } from "firebase/functions";
import { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import type { MessagingPort, PushMessage } from "../port";

export interface FirebaseMessagingOptions {
  /** The public key of the project's web push certificate. */
  readonly vapidKey: string;
  /** The app's own service worker, which also routes the pushes. */
  readonly registration: () => Promise<ServiceWorkerRegistration | null>;
  /** Where the functions run: the sign-in checks' instance of that region, emulator included. */
  readonly functionsRegion: string;
}

/** True where this browser can take web push (service workers, the Push API, notifications). */
export function isPushSupported(): Promise<boolean> {
  return isSupported().catch(() => false);
}

/** Cloud Messaging on the default app of the firebase backend. */
export function createFirebaseMessaging(options: FirebaseMessagingOptions): MessagingPort {
  const app = getApp();
  const messaging = getMessaging(app);
  const joinPushTopic = httpsCallable<{ token: string }, unknown>(
    getFunctions(app, options.functionsRegion),
    "joinPushTopic",
  );
  return {
    kind: "firebase",
    hasPush: true,
    onMessage: (handler) => onMessage(messaging, (payload) => handler(payload as PushMessage)),
    async getToken() {
      if (options.vapidKey === "") throw new Error("No VAPID key is configured");
      const registration = await options.registration();
      if (!registration) throw new Error("No service worker is registered");
      return getToken(messaging, { vapidKey: options.vapidKey, serviceWorkerRegistration: registration });
    },
    async joinTopic(token) {
      await joinPushTopic({ token });
    },
  } satisfies MessagingPort;
}
