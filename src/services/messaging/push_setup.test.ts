/*
 * Checks the two halves of push set-up: what a foreground message shows and stores, and when a
 * device joins the push topic. For the first, test messaging delivers to the real handler, which
 * works on a real controller over an in-memory inbox and a fake service worker registration. For
 * the second, the test drives sign-in state and notification permission by hand and records the
 * calls made to the messaging port.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { AuthUser } from "../../platform/auth_port";
import { memoryInbox } from "../../testing/inbox";
import { NotiController } from "../inbox/noti_controller";
import { createTestMessaging, type MessagingPort, type PushMessage } from "./port";
import { display, handleForegroundMessage, joinTopicWhenSignedIn } from "./push_setup";

type Shown = { title: string; options: NotificationOptions };

/** The foreground handler against an in-memory inbox, with the clock at `times` in turn. */
async function receive(messages: PushMessage[], times: string[]) {
  // Shared by the controller's clock and by display, so the stored date and the notification's tag
  // come from the same moment. It starts at times[0] without removing it: the first message takes
  // that entry.
  let now = new Date(times[0] as string);
  const controller = new NotiController(memoryInbox(), () => now);
  const saves: Promise<void>[] = [];
  // Bound before the replacement below, so the wrapper calls the original method and not itself.
  const save = controller.handleSaveNoti.bind(controller);
  // The wrapper keeps each save's promise, so that the helper can wait for the inserts and reads
  // before it looks at the list.
  controller.handleSaveNoti = (title, body) => {
    const saved = save(title, body);
    saves.push(saved);
    return saved;
  };
  const shown: Shown[] = [];
  // Only showNotification exists on this fake, hence the double cast.
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) =>
      void shown.push({ title, options }),
  } as unknown as ServiceWorkerRegistration;
  const messaging = createTestMessaging();
  const settled: Promise<void>[] = [];
  messaging.onMessage((message) => {
    // The clock must move before the handler runs. handleSaveNoti reads it before its first await,
    // so a later message can't change the date of an earlier one.
    now = new Date(times.shift() ?? "");
    handleForegroundMessage(message, {
      controller: () => controller,
      display: (m) => {
        // The registration is handed in as a function, so no service worker has to be registered
        // for the test.
        const done = display(m, now, async () => registration);
        settled.push(done);
        return done;
      },
    });
  });
  // deliver calls the listener synchronously, so the messages overlap: the second arrives while
  // the first is still being stored.
  for (const message of messages) messaging.deliver(message);
  await Promise.all([...settled, ...saves]);
  return { shown, stored: controller.notifications.map((m) => m.toJson()) };
}

/**
 * With no zone in the text, this is read as local time, so the expected 03:07 PM holds in whatever
 * zone the tests run. The two-message case ends at 30.200 and 30.900 seconds; both round down to
 * 30 and so share one tag.
 */
const T = "2024-02-05T15:07:30.200";
/** The tag of a notification shown at T: its whole second. */
const SECOND = String(Math.floor(new Date(T).getTime() / 1000));

describe("the foreground handler", () => {
  it.each([
    {
      name: "a data-only message is neither shown nor stored",
      messages: [{ data: { route: "/x" } }],
      times: [T],
      shown: [],
      stored: [],
    },
    {
      name: "a body without a title shows and stores an empty title",
      messages: [{ notification: { body: "10% off" } }],
      times: [T],
      shown: [{ title: "", body: "10% off", tag: SECOND, route: null }],
      stored: [{ id: 1, title: "", body: "10% off", date: "Mon 05/02/24 03:07 PM" }],
    },
    {
      name: "two messages in the same second store two rows under one tag",
      messages: [
        { notification: { title: "A", body: "1" }, data: { route: "/x" } },
        { notification: { title: "B", body: "2" } },
      ],
      times: [T, "2024-02-05T15:07:30.900"],
      shown: [
        { title: "A", body: "1", tag: SECOND, route: "/x" },
        { title: "B", body: "2", tag: SECOND, route: null },
      ],
      stored: [
        { id: 2, title: "B", body: "2", date: "Mon 05/02/24 03:07 PM" },
        { id: 1, title: "A", body: "1", date: "Mon 05/02/24 03:07 PM" },
      ],
    },
    {
      name: "a title that is not a text is stored as one, and a long body whole",
      messages: [{ notification: { title: 42, body: "y".repeat(5000) } }],
      times: [T],
      shown: [{ title: "42", body: "y".repeat(5000), tag: SECOND, route: null }],
      stored: [{ id: 1, title: "42", body: "y".repeat(5000), date: "Mon 05/02/24 03:07 PM" }],
    },
  ])("$name", async ({ messages, times, shown, stored }) => {
    // receive removes entries from `times` as it goes, so each case needs an array of its own.
    const result = await receive(messages as PushMessage[], times);
    expect(
      result.shown.map(({ title, options }) => ({
        title,
        body: options.body,
        tag: options.tag,
        route: (options.data as { route: string | null }).route,
      })),
    ).toEqual(shown);
    expect(result.stored).toEqual(stored);
  });
});

describe("joining the push topic", () => {
  // A sign-in port with a single listener slot. `emit` looks the listener up at each call, so it
  // reaches whichever was registered last, and does nothing before the first registration.
  function auth() {
    let listener: (user: AuthUser | null) => void = () => {};
    return {
      port: {
        currentUser: null,
        onAuthStateChanged: (l: (user: AuthUser | null) => void) => {
          listener = l;
          return () => {};
        },
        hasAccounts: true,
        signInWithCustomToken: () => Promise.resolve(),
        signOut: () => Promise.resolve(),
      },
      emit: (user: AuthUser | null) => listener(user),
    };
  }

  it("joins at each sign-in, never while signed out, and reports a failure once", async () => {
    const joined: string[] = [];
    let failing = false;
    const messaging: MessagingPort = {
      ...createTestMessaging(),
      getToken: () => (failing ? Promise.reject(new Error("no push service")) : Promise.resolve("token-1")),
      // push returns the new length; `void` turns it into the undefined that joinTopic promises.
      joinTopic: async (token) => void joined.push(token),
    };
    const warnings: unknown[] = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => warnings.push(args);
    try {
      const state = auth();
      joinTopicWhenSignedIn(messaging, state.port, { state: "granted" });
      state.emit(null);
      state.emit({ uid: "u1" });
      // The same user announced again without a sign-out between must not join again: one entry is
      // expected for the two events.
      state.emit({ uid: "u1" });
      // Joining takes two asynchronous steps, the token and then the topic, so the pending
      // promises get a chance to run before the check.
      await Promise.resolve();
      await Promise.resolve();
      expect(joined).toEqual(["token-1"]);
      // Signing out and in again starts a new attempt. From here getToken rejects, and two
      // sign-ins fail with a sign-out between them, yet only one warning is expected.
      state.emit(null);
      failing = true;
      state.emit({ uid: "u1" });
      state.emit(null);
      state.emit({ uid: "u1" });
      // A timer fires after the pending promise callbacks have run, so both failures have been
      // handled by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(joined).toEqual(["token-1"]);
      expect(warnings).toHaveLength(1);
      expect(JSON.stringify(warnings)).not.toContain("token-1");
    } finally {
      console.warn = warn;
    }
  });

  it("asks for no token before notifications are allowed, and joins once they are", async () => {
    const asked: string[] = [];
    const messaging: MessagingPort = {
      ...createTestMessaging(),
      getToken: async () => {
        asked.push("token");
        return "token-1";
      },
      joinTopic: async () => {},
    };
    // Observable, because the permission changes here with no new sign-in event: the change itself
    // has to trigger the join.
    const permission = observable({ state: "default" });
    const state = auth();
    joinTopicWhenSignedIn(messaging, state.port, permission);
    state.emit({ uid: "u1" });
    expect(asked).toEqual([]);
    runInAction(() => {
      permission.state = "granted";
    });
    // MobX runs the reactions when the outermost action ends, so the token has been asked for by
    // the time runInAction returns, and no await is needed.
    expect(asked).toEqual(["token"]);
  });
});
