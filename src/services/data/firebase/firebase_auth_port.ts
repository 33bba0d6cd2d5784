import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signOut,
} from "firebase/auth";
import type { AuthPort, AuthUser } from "../../../platform/auth_port";

/**
 * No popup or redirect resolver: the app never signs in to the service, and on a phone the resolver
 * first loads a script from the network, so the first state (and the first screen) would wait for it
 * on a slow or missing connection.
 */
function authOf(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    // Already set up for this app.
    return getAuth(app);
  }
}

/** The authentication state of the firebase backend's app. */
export function createFirebaseAuthPort(app: FirebaseApp): AuthPort {
  const auth = authOf(app);
  const asUser = (user: { uid: string } | null): AuthUser | null => (user ? { uid: user.uid } : null);
  return {
    get currentUser() {
      return asUser(auth.currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(asUser(user))),
    signOut: () => signOut(auth),
  } satisfies AuthPort;
}
