import { type AuthPort, createEmbeddedAuthPort } from "../../platform/auth_port";
import { type AppConfig, usesFirebase } from "../../utils/config";
import type { SignInChecks } from "../sign_in_checks";
import type { DataPort } from "./port";

/** The backend is chosen once, at start-up, from the deployment settings. */
let port: DataPort | null = null;
let auth: AuthPort | null = null;
/** The server's sign-in checks; null on the embedded backend, which checks on the device. */
let serverChecks: SignInChecks | null = null;

export async function initBackend(config: AppConfig): Promise<void> {
  if (port) return;
  if (usesFirebase(config)) {
    // Loaded only when used: the embedded build never downloads the cloud SDK.
    const [{ initFirebase }, { createFirebaseAuthPort }, { ServerSignInChecks }] = await Promise.all([
      import("./firebase/firebase_port"),
      import("./firebase/firebase_auth_port"),
      import("./firebase/server_sign_in_checks"),
    ]);
    const backend = initFirebase({
      firebase: { ...config.firebase },
      emulatorHost: config.firestoreEmulatorHost || undefined,
    });
    port = backend.port;
    auth = createFirebaseAuthPort(backend.app, config.authEmulatorHost || undefined);
    serverChecks = new ServerSignInChecks(backend.app, auth, {
      region: config.functionsRegion,
      emulatorHost: config.functionsEmulatorHost || undefined,
    });
  } else {
    const { createEmbeddedPort } = await import("./embedded/embedded_port");
    port = createEmbeddedPort();
    auth = createEmbeddedAuthPort();
  }
}

export function dataPort(): DataPort {
  if (!port) throw new Error("The data store is not open yet");
  return port;
}

export function backendSignInChecks(): SignInChecks | null {
  return serverChecks;
}

export function authPort(): AuthPort {
  if (!auth) throw new Error("The authentication service is not ready yet");
  return auth;
}

/** Tests choose the backend themselves. */
export function useBackendForTests(
  next: DataPort | null,
  nextAuth: AuthPort | null = createEmbeddedAuthPort(),
): void {
  port = next;
  auth = next ? nextAuth : null;
  serverChecks = null;
}
