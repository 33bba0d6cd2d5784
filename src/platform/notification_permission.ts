import { makeAutoObservable } from "mobx";

/** The permission to show notifications, as far as the page can see and ask for it. */
class NotificationPermissionState {
  state: NotificationPermission | "unsupported" =
    typeof Notification === "undefined" ? "unsupported" : Notification.permission;

  constructor() {
    makeAutoObservable(this);
  }

  /** Asks the user (a browser may allow this only inside a tap); the answer is kept for the views. */
  async request(): Promise<void> {
    if (this.state !== "default") return;
    try {
      const answer = await Notification.requestPermission();
      this.set(answer);
    } catch (error) {
      console.warn("Notification permission was not asked:", error);
    }
  }

  set(state: NotificationPermission): void {
    this.state = state;
  }
}

export const notificationPermission = new NotificationPermissionState();

/**
 * Firefox and Safari offer the permission prompt only from a tap: the first tap anywhere in the app
 * asks, once, while nothing was decided yet.
 */
export function askPermissionOnFirstTap(): void {
  if (notificationPermission.state !== "default") return;
  document.addEventListener("click", () => void notificationPermission.request(), {
    once: true,
    capture: true,
  });
}
