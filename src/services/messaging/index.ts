import { workerRegistration } from "../../platform/service_worker";
import { type AppConfig, usesFirebase } from "../../utils/config";
import { type MessagingPort, nullMessaging } from "./port";

/**
 * The messaging adapter of this deployment, chosen once. Cloud Messaging is loaded only on the
 * firebase backend and only where the browser takes web push; everywhere else there is no push,
 * and the inbox works all the same.
 */
export async function openMessaging(config: AppConfig): Promise<MessagingPort> {
  if (!usesFirebase(config)) return nullMessaging;
  try {
    const firebase = await import("./firebase/firebase_messaging");
    if (!(await firebase.isPushSupported())) return nullMessaging;
    return firebase.createFirebaseMessaging({
      vapidKey: config.vapidKey,
      registration: workerRegistration,
      functionsRegion: config.functionsRegion,
    });
  } catch (error) {
    console.warn("Push messages are off on this device:", error);
    return nullMessaging;
  }
}
