import { setLogLevel } from "firebase/app";
import { inject } from "vitest";
import { createEmbeddedPort } from "../services/data/embedded/embedded_port";
import { createFirebasePort } from "../services/data/firebase/firebase_port";
import { autoId, type DataPort } from "../services/data/port";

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

/**
 * Both backends (the cloud one when the run has its emulator), each as a factory of ports that
 * share one shop's data, like devices of one shop. `newShop()`, before each test, starts the next
 * ports of the embedded one on a store of their own; cloud tests keep apart by owner id.
 */
export function bothBackends(name: string): {
  backends: Array<[string, () => DataPort]>;
  newShop(): void;
} {
  let dbName = `${name}-${autoId()}`;
  const backends: Array<[string, () => DataPort]> = [["embedded", () => createEmbeddedPort({ dbName })]];
  const firebase = firebaseTestPortFactory();
  if (firebase) backends.push(["firebase", firebase]);
  return {
    backends,
    newShop() {
      dbName = `${name}-${autoId()}`;
    },
  };
}

/** The ports a test opens from one factory, as devices of one shop; `closeAll` closes every one. */
export function devicePorts(open: () => DataPort): { connect(): DataPort; closeAll(): Promise<void> } {
  const opened: DataPort[] = [];
  return {
    connect() {
      const port = open();
      opened.push(port);
      return port;
    },
    async closeAll() {
      await Promise.all(opened.splice(0).map((port) => port.close()));
    },
  };
}
