/** A push message as far as the app reads it: its notification part (absent when data-only) and "route". */
export interface PushMessage {
  readonly notification?: { readonly title?: unknown; readonly body?: unknown } | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

export type MessageHandler = (message: PushMessage) => void;

/**
 * Push messages of the topic "all". The adapter is chosen once at start-up: the embedded backend, or a
 * browser without web push, gets the null one (the inbox still works); the firebase backend gets
 * Cloud Messaging; unit tests feed messages themselves.
 */
export interface MessagingPort {
  readonly kind: "null" | "firebase" | "test";
  /** False where no message can ever arrive: nothing asks for notification permission there. */
  readonly hasPush: boolean;
  /** Messages that arrive while a page of the app is visible; returns the unsubscribe. */
  onMessage(handler: MessageHandler): () => void;
  /** This device's push token (asks the push service); rejects where there is none. */
  getToken(): Promise<string>;
  /** Subscribes the token to the topic "all" through the server, which checks the caller. */
  joinTopic(token: string): Promise<void>;
}

const NO_PUSH = "Push messages are not available here";

export const nullMessaging: MessagingPort = Object.freeze({
  kind: "null",
  hasPush: false,
  onMessage: () => () => {},
  getToken: () => Promise.reject(new Error(NO_PUSH)),
  joinTopic: () => Promise.reject(new Error(NO_PUSH)),
} satisfies MessagingPort);

/** The adapter of unit tests and of the test bridge: `deliver` hands a message to the listeners. */
export function createTestMessaging(): MessagingPort & { deliver(message: PushMessage): void } {
  const handlers = new Set<MessageHandler>();
  return {
    kind: "test",
    hasPush: true,
    onMessage(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    getToken: () => Promise.reject(new Error("No push service in tests")),
    joinTopic: () => Promise.resolve(),
    deliver(message) {
      for (const handler of handlers) handler(message);
    },
  } satisfies MessagingPort & { deliver(message: PushMessage): void };
}
