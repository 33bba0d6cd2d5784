/*
 * Wraps Firebase's authentication so that callers see only a user's uid, or null when signed out.
 */
import type { FirebaseApp } from "firebase/app";
import { getAuth, onAuthStateChanged, signOut } from "firebase/auth";
import type { AuthPort, AuthUser } from "./auth_port";

/** The authentication state of the firebase backend's app. */
export function createFirebaseAuthPort(app: FirebaseApp): AuthPort {
  const auth = getAuth(app);
  const asUser = (user: { uid: string } | null): AuthUser | null => (user ? { uid: user.uid } : null);
  return {
    // A getter, so each read gives Firebase's user of that moment, not the one at creation.
    get currentUser() {
      return asUser(auth.currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(asUser(user))),
    signOut: () => signOut(auth),
  } satisfies AuthPort;
}
