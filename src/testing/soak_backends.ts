import { Dexie } from "dexie";
import { type FirebaseApp, setLogLevel } from "firebase/app";
import { doc, getFirestore, runTransaction } from "firebase/firestore";
import { inject } from "vitest";
import { decodeDocument, type StoredMap } from "../services/data/embedded/codec";
import { createEmbeddedPort } from "../services/data/embedded/embedded_port";
import { initFirebase } from "../services/data/firebase/firebase_port";
import { autoId, type CollectionName, type DataPort, type DocumentData } from "../services/data/port";

/** Ports of one shop on one backend, and a delete that tells what the document held when it went. */
export interface SoakBackend {
  readonly name: "embedded" | "firebase";
  /** A new port (a till) on the shop's data; the caller closes it. */
  open(): DataPort;
  /**
   * Deletes the document through `port`, reading it in the same atomic step, so a test can tell
   * exactly which increments reached it before it went. Undefined when it was already gone.
   */
  deleteReadingLast(
    port: DataPort,
    collection: CollectionName,
    id: string,
  ): Promise<DocumentData | undefined>;
}

function embedded(name: string): SoakBackend {
  const dbName = `${name}-${autoId()}`;
  return {
    name: "embedded",
    open: () => createEmbeddedPort({ dbName }),
    async deleteReadingLast(_port, collection, id) {
      // A second connection, opened on the schema the port made; IndexedDB orders it with the port's writes.
      const db = new Dexie(dbName);
      await db.open();
      try {
        const table = db.table<{ id: string; data: StoredMap }, string>(collection);
        const row = await db.transaction("rw", table, async () => {
          const found = await table.get(id);
          await table.delete(id);
          return found;
        });
        return row === undefined ? undefined : decodeDocument(row.data);
      } finally {
        db.close();
      }
    },
  };
}

function firebase(): SoakBackend | null {
  const emulator = inject("firestoreEmulator");
  if (!emulator) return null;
  setLogLevel("error");
  const projectId = `${emulator.projectId}-${Math.random().toString(36).slice(2, 10)}`;
  const apps = new WeakMap<DataPort, FirebaseApp>();
  let opened = 0;
  return {
    name: "firebase",
    open() {
      const { port, app } = initFirebase({
        firebase: { projectId, apiKey: "emulator" },
        emulatorHost: emulator.host,
        appName: `soak-${projectId}-${++opened}`,
        persistentCache: false,
      });
      apps.set(port, app);
      return port;
    },
    deleteReadingLast(port, collection, id) {
      const app = apps.get(port);
      if (!app) throw new TypeError("not a port of this backend");
      const db = getFirestore(app);
      return runTransaction(db, async (tx) => {
        const ref = doc(db, collection, id);
        const snap = await tx.get(ref);
        tx.delete(ref);
        return snap.data();
      });
    },
  };
}

/** The embedded backend, and the cloud one when the run has its emulator; each call a new shop. */
export function soakBackends(name: string): SoakBackend[] {
  const cloud = firebase();
  return cloud ? [embedded(name), cloud] : [embedded(name)];
}
