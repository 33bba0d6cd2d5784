/**
 * The authentication-state stream, sign-in with a server's token, and sign-out. The app keeps its
 * signed-in state on the device; on the cloud backend the service's user is what the store's
 * security rules know the device by, so a device signed in on the device alone must sign in again.
 */
export interface AuthUser {
  readonly uid: string;
}

export interface AuthPort {
  readonly currentUser: AuthUser | null;
  /** Calls `listener` with the current state (asynchronously, once known), then at every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Whether the backend has an account service; without one no device ever has a user. */
  readonly hasAccounts: boolean;
  /** Signs in with a token from the sign-in functions; the state stream then reports the user. */
  signInWithCustomToken(token: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The embedded backend has no account service: one signed-out state, and sign-out completes at once. */
export function createEmbeddedAuthPort(): AuthPort {
  return {
    currentUser: null,
    onAuthStateChanged(listener) {
      let active = true;
      queueMicrotask(() => {
        if (active) listener(null);
      });
      return () => {
        active = false;
      };
    },
    hasAccounts: false,
    signInWithCustomToken: () => Promise.reject(new Error("The embedded backend has no account service")),
    signOut: () => Promise.resolve(),
  } satisfies AuthPort;
}
