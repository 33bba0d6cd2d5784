/**
 * The authentication-state stream and sign-out. The app keeps its signed-in state on the device;
 * of the authentication service it uses only the state stream (to know when to choose the first
 * screen) and the sign-out call.
 */
export interface AuthUser {
  readonly uid: string;
}

export interface AuthPort {
  readonly currentUser: AuthUser | null;
  /** Calls `listener` with the current state (asynchronously, once known), then at every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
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
    signOut: () => Promise.resolve(),
  } satisfies AuthPort;
}
