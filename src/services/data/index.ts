import { type AuthPort, createEmbeddedAuthPort } from "../../platform/auth_port";
import { type AppConfig, usesFirebase } from "../../utils/config";
import type { SignInChecks } from "../sign_in_checks";
import type { FileStore } from "../storage/file_store";
import type { DataPort } from "./port";

/** The backend is chosen once, at start-up, from the deployment settings. */
let port: DataPort | null = null;
let auth: AuthPort | null = null;
/** The file store of the same backend (the shop's logo). */
let files: FileStore | null = null;
/** The server's sign-in checks; null on the embedded backend, which checks on the device. */
let serverChecks: SignInChecks | null = null;

export async function initBackend(config: AppConfig): Promise<void> {
  if (port) return;
  if (usesFirebase(config)) {
    // Loaded only when used: the embedded build never downloads the cloud SDK.
    const [
      { initFirebase },
      { createFirebaseAuthPort },
      { ServerSignInChecks },
      { createFirebaseFileStore },
    ] = await Promise.all([
      import("./firebase/firebase_port"),
      import("./firebase/firebase_auth_port"),
      import("./firebase/server_sign_in_checks"),
      import("../storage/firebase/firebase_file_store"),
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
    files = createFirebaseFileStore(backend.app, {
      urlPrefix: config.storageUrlPrefix,
      emulatorHost: config.storageEmulatorHost || undefined,
    });
  } else {
    const [{ createEmbeddedPort }, { createEmbeddedFileStore }] = await Promise.all([
      import("./embedded/embedded_port"),
      import("../storage/embedded/embedded_file_store"),
    ]);
    port = createEmbeddedPort();
    auth = createEmbeddedAuthPort();
    files = createEmbeddedFileStore();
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

export function fileStore(): FileStore {
  if (!files) throw new Error("The file store is not open yet");
  return files;
}

/** The file store once the backend has started; null before (and in tests that choose none). */
export function currentFileStore(): FileStore | null {
  return files;
}

/** Tests choose their file store themselves. */
export function useFileStoreForTests(next: FileStore | null): void {
  files = next;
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
