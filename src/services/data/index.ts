import { type AuthPort, createEmbeddedAuthPort } from "../../platform/auth_port";
import { type AppConfig, usesFirebase } from "../../utils/config";
import type { DataPort } from "./port";

/** The backend is chosen once, at start-up, from the deployment settings. */
let port: DataPort | null = null;
let auth: AuthPort | null = null;

export async function initBackend(config: AppConfig): Promise<void> {
  if (port) return;
  if (usesFirebase(config)) {
    // Loaded only when used: the embedded build never downloads the cloud SDK.
    const [{ initFirebase }, { createFirebaseAuthPort }] = await Promise.all([
      import("./firebase/firebase_port"),
      import("./firebase/firebase_auth_port"),
    ]);
    const backend = initFirebase({
      firebase: { ...config.firebase },
      emulatorHost: config.firestoreEmulatorHost || undefined,
    });
    port = backend.port;
    auth = createFirebaseAuthPort(backend.app);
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
}
