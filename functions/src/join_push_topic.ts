/**
 * The logic of the callable "joinPushTopic": subscribes the caller's device token to the topic "all".
 * The web SDK has no topic call, so the subscribe needs a server credential. It takes a signed-in
 * caller only, and a token only of the form the push service gives; the token is never logged nor
 * put into an error. The callable wrapper turns a `CallableRefusal` into the callable error of the
 * same code.
 */

/** The only topic a device may join. */
export const PUSH_TOPIC = "all";

/** Device tokens are URL-safe base64 with ":" separators; anything else is refused unsent. */
const TOKEN = /^[A-Za-z0-9_:-]{32,4096}$/;

export type RefusalCode = "unauthenticated" | "invalid-argument" | "internal";

export class CallableRefusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = "CallableRefusal";
  }
}

/** What firebase-admin's `messaging().subscribeToTopic` answers, as far as it is read here. */
export interface TopicResponse {
  readonly failureCount: number;
  readonly errors: ReadonlyArray<{ readonly error: { readonly code: string } }>;
}

export interface JoinPushTopicRequest {
  /** The verified caller; absent for a caller who is not signed in. */
  readonly auth?: { readonly uid: string } | null;
  readonly data: unknown;
}

export interface JoinPushTopicDeps {
  readonly subscribe: (token: string, topic: string) => Promise<TopicResponse>;
  readonly log?: (message: string, fields: Record<string, unknown>) => void;
}

/** The push service's answers that mean the token itself is wrong, not the service. */
const BAD_TOKEN_CODES = new Set([
  "messaging/invalid-registration-token",
  "messaging/registration-token-not-registered",
]);

export async function joinPushTopic(
  request: JoinPushTopicRequest,
  { subscribe, log = () => {} }: JoinPushTopicDeps,
): Promise<{ topic: string }> {
  const uid = request.auth?.uid;
  if (!uid) throw new CallableRefusal("unauthenticated", "Sign in to receive push messages");
  const token = (request.data as { token?: unknown } | null | undefined)?.token;
  if (typeof token !== "string" || !TOKEN.test(token)) {
    throw new CallableRefusal("invalid-argument", "The device token is not one the push service gives");
  }
  const response = await subscribe(token, PUSH_TOPIC);
  if (response.failureCount > 0) {
    const code = response.errors[0]?.error.code ?? "unknown";
    log("Push topic subscribe refused", { uid, code });
    if (BAD_TOKEN_CODES.has(code)) {
      throw new CallableRefusal("invalid-argument", "The push service does not know this device token");
    }
    throw new CallableRefusal("internal", "The push service did not take the subscription");
  }
  return { topic: PUSH_TOPIC };
}
