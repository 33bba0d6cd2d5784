import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
} from "firebase/auth";
import type { AuthPort, AuthUser } from "../../../platform/auth_port";

/**
 * No popup or redirect resolver: the app signs in with a token only, and on a phone the resolver
 * first loads a script from the network, so the first state (and the first screen) would wait for it
 * on a slow or missing connection.
 */
function authOf(app: FirebaseApp, emulatorHost: string | undefined): Auth {
  try {
    const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    return auth;
  } catch {
    // Already set up for this app.
    return getAuth(app);
  }
}

/**
 * The authentication state of the firebase backend's app; `emulatorHost` ("host:port") points it
 * at an Auth emulator.
 */
export function createFirebaseAuthPort(app: FirebaseApp, emulatorHost?: string): AuthPort {
  const auth = authOf(app, emulatorHost);
  const asUser = (user: { uid: string } | null): AuthUser | null => (user ? { uid: user.uid } : null);
  return {
    get currentUser() {
      return asUser(auth.currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(asUser(user))),
    hasAccounts: true,
    signInWithCustomToken: async (token) => {
      await signInWithCustomToken(auth, token);
    },
    signOut: () => signOut(auth),
  } satisfies AuthPort;
}
