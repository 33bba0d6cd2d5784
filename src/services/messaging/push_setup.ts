import { makeAutoObservable, reaction } from "mobx";
import type { AuthPort } from "../../platform/auth_port";
import { askPermissionOnFirstTap, notificationPermission } from "../../platform/notification_permission";
import { workerRegistration } from "../../platform/service_worker";
import type { NotiController } from "../inbox/noti_controller";
import { messageText } from "../inbox/noti_model";
import type { MessagingPort, PushMessage } from "./port";

/** What the views need to know of push on this device. */
class PushState {
  /** True once a messaging adapter that can receive pushes is running. */
  available = false;

  constructor() {
    makeAutoObservable(this);
  }

  setAvailable(value: boolean): void {
    this.available = value;
  }
}

export const pushState = new PushState();

const APP_ICON = "/icon-192.png";

/**
 * Shows a foreground message as a notification of the app's service worker. Its tag is the receive
 * time in whole seconds, so a second message of the same second replaces the first on screen.
 * A failure is logged and ends normally: the message is stored all the same.
 */
export async function display(
  message: PushMessage,
  now: Date = new Date(),
  registration: () => Promise<ServiceWorkerRegistration | null> = workerRegistration,
): Promise<void> {
  try {
    const worker = await registration();
    if (!worker) throw new Error("No service worker to show notifications");
    const route = message.data?.route;
    await worker.showNotification(messageText(message.notification?.title), {
      body: messageText(message.notification?.body),
      tag: String(Math.floor(now.getTime() / 1000)),
      data: { route: typeof route === "string" ? route : null },
      icon: APP_ICON,
    });
  } catch (error) {
    console.warn("A push message was not shown:", error);
  }
}

export interface ForegroundDeps {
  /** The registered inbox controller, looked up for each message. */
  readonly controller: () => NotiController;
  readonly display: (message: PushMessage) => Promise<void>;
}

/**
 * One message that arrived while a page was visible: a data-only message is ignored; any other is
 * shown and stored, the two started apart so that neither stops the other.
 */
export function handleForegroundMessage(message: PushMessage, deps: ForegroundDeps): void {
  const notification = message.notification;
  if (!notification) return;
  void deps.display(message);
  const title = messageText(notification.title);
  const body = messageText(notification.body);
  deps
    .controller()
    .handleSaveNoti(title, body)
    .catch((error: unknown) => console.error("A push message was not stored:", error));
}

/**
 * Once a user is signed in (at start, and again after each sign-in) and notifications are allowed
 * (at once, or when the user allows them later), gets this device's token and has the server
 * subscribe it to "all". Never before the permission: asking for a token asks the user, which some
 * browsers allow only from a tap. The token goes only to the server: it is never kept nor logged.
 * A failure (no push service, a refusal) is logged once per page; the app goes on without it.
 */
export function joinTopicWhenSignedIn(
  messaging: MessagingPort,
  auth: AuthPort,
  permission: { readonly state: string } = notificationPermission,
): () => void {
  let signedIn = false;
  let joined = false;
  let reported = false;
  const join = () => {
    if (!signedIn || joined || permission.state !== "granted") return;
    joined = true;
    messaging
      .getToken()
      .then((token) => messaging.joinTopic(token))
      .catch((error: unknown) => {
        if (reported) return;
        reported = true;
        console.warn(
          "This device did not join the push topic:",
          error instanceof Error ? error.message : error,
        );
      });
  };
  const stopWatchingAuth = auth.onAuthStateChanged((user) => {
    signedIn = user !== null;
    if (!signedIn) joined = false;
    join();
  });
  const stopWatchingPermission = reaction(() => permission.state, join);
  return () => {
    stopWatchingAuth();
    stopWatchingPermission();
  };
}

export interface PushSetupDeps {
  readonly messaging: MessagingPort;
  readonly auth: () => AuthPort;
  readonly controller: () => NotiController;
}

/** The app root's push and inbox set-up, once per page; nothing in it is waited for. */
export function startPushSetup({ messaging, auth, controller }: PushSetupDeps): void {
  pushState.setAvailable(messaging.hasPush);
  if (messaging.hasPush) {
    askPermissionOnFirstTap();
    joinTopicWhenSignedIn(messaging, auth());
    messaging.onMessage((message) =>
      handleForegroundMessage(message, { controller, display: (m) => display(m) }),
    );
  }
  void controller()
    .getData()
    .catch((error: unknown) => console.error("The inbox was not read:", error));
  // A message stored in the background while the page was hidden shows when it comes back.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    void controller()
      .getData()
      .catch((error: unknown) => console.error("The inbox was not read:", error));
  });
}
