import type { BrowserContext, CDPSession, Page } from "@playwright/test";

/** A push as Cloud Messaging delivers it to the app's service worker. */
export interface PushPayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * Pushes through the DevTools protocol to the app's service worker registration (the messaging
 * SDK routes it: to a visible page's listener, or to the worker's background handler).
 */
export class PushDevice {
  private constructor(
    private readonly session: CDPSession,
    private readonly origin: string,
    private readonly registrationId: string,
  ) {}

  /** Waits for the registration of `origin`'s worker, seen from `page` (any page of the profile). */
  static async attach(page: Page, origin: string): Promise<PushDevice> {
    const session = await page.context().newCDPSession(page);
    const found = new Promise<string>((resolve) => {
      session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const own = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
        if (own) resolve(own.registrationId);
      });
    });
    await session.send("ServiceWorker.enable");
    return new PushDevice(session, origin, await found);
  }

  push(payload: PushPayload): Promise<void> {
    return this.session
      .send("ServiceWorker.deliverPushMessage", {
        origin: this.origin,
        registrationId: this.registrationId,
        data: JSON.stringify({ from: "1234567890", ...payload }),
      })
      .then(() => undefined);
  }

  /** Stops every worker, so the next push starts the app's worker cold. */
  stopWorkers(): Promise<void> {
    return this.session.send("ServiceWorker.stopAllWorkers").then(() => undefined);
  }
}

/** The app's worker is active and the page is under its control. */
export async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated");
}

/** The notifications the app's worker shows now, as title, body and tag. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

export async function grantNotifications(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(["notifications"], { origin });
}
