import { setLogLevel } from "firebase/app";
import { inject } from "vitest";
import { createFirebasePort } from "./firebase/firebase_port";
import type { DataPort } from "./port";

let apps = 0;

/**
 * Ports on the Cloud Firestore emulator of the test run, or null when the run has none. Each
 * call gives a factory of its own emulator project, so test files do not see each other's
 * documents; the ports of one factory share the data, like devices of one shop. Every port is a
 * new app with an in-memory offline copy; the caller closes it.
 */
export function firebaseTestPortFactory(): (() => DataPort) | null {
  const emulator = inject("firestoreEmulator");
  if (!emulator) return null;
  // The SDK warns of cut connections (provoked here on purpose) and of heartbeat writes that
  // outlive a closed app.
  setLogLevel("error");
  const projectId = `${emulator.projectId}-${Math.random().toString(36).slice(2, 10)}`;
  return () =>
    createFirebasePort({
      firebase: { projectId, apiKey: "emulator" },
      emulatorHost: emulator.host,
      appName: `test-${projectId}-${++apps}`,
      persistentCache: false,
    });
}
