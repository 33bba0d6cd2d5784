import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { startFirestoreEmulator } from "../scripts/emulator";
import { serveApp } from "../scripts/static_server";
import { startStorageFake } from "../scripts/storage_fake";

/**
 * Builds the test build once, serves it three times (one server per backend, each with its own
 * /config.json, and the firebase one again with push settings) and starts a Cloud Firestore emulator for the firebase project.
 * Tests find the servers through the TILLWICK_* variables.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // TILLWICK_DIST lets parallel runs on one machine build apart.
  const dist = process.env.TILLWICK_DIST ?? "dist-test";
  if (process.env.TILLWICK_SKIP_BUILD !== "1" || !existsSync(`${dist}/index.html`)) {
    execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn", "--outDir", dist], {
      stdio: "inherit",
    });
  }
  // The PIN-reset secret the browser tests derive their codes from.
  const shared = { pinResetSecret: "e2e-secret" };
  const embedded = await serveApp(dist, shared);
  process.env.TILLWICK_EMBEDDED_URL = embedded.url;
  const stops: Array<() => Promise<void>> = [embedded.close];

  const emulator = await startFirestoreEmulator();
  if (emulator) {
    // No Storage emulator runs here (it needs Java 21): a fake of the calls the app makes stands in.
    const storage = await startStorageFake();
    const bucket = `${emulator.projectId}.appspot.com`;
    const firebase = await serveApp(dist, {
      ...shared,
      firebase: {
        apiKey: "demo-key",
        projectId: emulator.projectId,
        appId: "demo-app",
        storageBucket: bucket,
      },
      firestoreEmulatorHost: `${emulator.host}:${emulator.port}`,
      storageEmulatorHost: storage.host,
      storageUrlPrefix: storage.urlPrefix(bucket),
    });
    // The same project with Cloud Messaging settings, for the push tests (no push service answers here).
    const push = await serveApp(dist, {
      ...shared,
      firebase: {
        apiKey: "demo-key",
        projectId: emulator.projectId,
        appId: "demo-app",
        messagingSenderId: "1234567890",
      },
      vapidKey: "demo-vapid-key",
      firestoreEmulatorHost: `${emulator.host}:${emulator.port}`,
    });
    process.env.TILLWICK_FIREBASE_URL = firebase.url;
    process.env.TILLWICK_PUSH_URL = push.url;
    process.env.TILLWICK_EMULATOR = `${emulator.host}:${emulator.port}`;
    stops.push(storage.stop, firebase.close, push.close, emulator.stop);
  } else {
    console.log("Cloud Firestore emulator not installed: browser tests of the firebase backend skipped");
  }
  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
