import { type AuthPort, createEmbeddedAuthPort } from "../platform/auth_port";
import { appConfig, usesFirebase } from "../utils/config";
import { authPort, dataPort, initBackend } from "./data";
import type { DataPort } from "./data/port";

/**
 * When the backend the deployment settings choose opens. Start-up opens it before the first screen
 * when that screen needs it (the cloud backend's sign-in state picks the screen; a signed-in device's
 * first screen reads the store); a signed-out device on the embedded store draws its login first and
 * opens the store right after. Whatever needs the store before then waits for the same opening.
 */
let opening: Promise<void> | null = null;
let isOpen = false;

/** The embedded backend's sign-in state, always signed out, while its store is not open yet. */
const signedOutUntilOpen = createEmbeddedAuthPort();

/** Opens the backend, once; a failed opening is forgotten, so the next caller tries again. */
export function openBackend(): Promise<void> {
  opening ??= initBackend(appConfig()).then(
    () => {
      isOpen = true;
    },
    (error: unknown) => {
      opening = null;
      throw error;
    },
  );
  return opening;
}

/** The data port, the backend opened first if it is not open yet. */
export async function openDataPort(): Promise<DataPort> {
  await openBackend();
  return dataPort();
}

/** The sign-in state stream, which the embedded backend gives without opening its store. */
export function backendAuthPort(): AuthPort {
  return isOpen || usesFirebase(appConfig()) ? authPort() : signedOutUntilOpen;
}
