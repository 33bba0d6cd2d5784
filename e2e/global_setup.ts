import { existsSync, readFileSync } from "node:fs";
import { buildApp, testDist } from "../scripts/build_dirs";
import { startFirestoreEmulator } from "../scripts/emulator";
import { functionsMissing, startFunctionsEmulators } from "../scripts/functions_emulators";
import { serveApp } from "../scripts/static_server";
import { startStorageFake } from "../scripts/storage_fake";
import { clearWalkReport } from "./accessibility";

/**
 * Builds the test build once, serves it three times (one server per backend, each with its own
 * /config.json, and the firebase one again with push settings) and starts, for the firebase
 * project, a Cloud Firestore emulator enforcing firestore.rules with the Auth and Functions
 * emulators beside it.
 * Tests find the servers through the TILLWICK_* variables.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // TILLWICK_DIST lets parallel runs on one machine build apart.
  clearWalkReport();
  const dist = testDist();
  if (process.env.TILLWICK_SKIP_BUILD !== "1" || !existsSync(`${dist}/index.html`)) {
    buildApp(dist, "test");
  }
  // The PIN-reset secret the browser tests derive their codes from: the embedded device's own,
  // the functions' on the cloud backend.
  const resetSecret = "e2e-secret";
  const embedded = await serveApp(dist, { pinResetSecret: resetSecret });
  process.env.TILLWICK_EMBEDDED_URL = embedded.url;
  const stops: Array<() => Promise<void>> = [embedded.close];

  const missing = functionsMissing();
  const emulator = missing ? null : await startFirestoreEmulator();
  if (emulator) {
    stops.push(emulator.stop);
    const firestoreHost = `${emulator.host}:${emulator.port}`;
    await emulator.loadRules(emulator.projectId, readFileSync("firestore.rules", "utf8"));
    const functions = await startFunctionsEmulators({
      firestoreHost,
      projectId: emulator.projectId,
      resetSecret,
    });
    stops.push(functions.stop);
    const emulators = {
      firestoreEmulatorHost: firestoreHost,
      authEmulatorHost: functions.authHost,
      functionsEmulatorHost: functions.functionsHost,
    };
    // No Storage emulator runs here (it needs Java 21): a fake of the calls the app makes stands in.
    const storage = await startStorageFake();
    stops.push(storage.stop);
    const bucket = `${emulator.projectId}.appspot.com`;
    const firebase = await serveApp(dist, {
      firebase: {
        apiKey: "demo-key",
        projectId: emulator.projectId,
        appId: "demo-app",
        storageBucket: bucket,
      },
      ...emulators,
      storageEmulatorHost: storage.host,
      storageUrlPrefix: storage.urlPrefix(bucket),
    });
    // The same project with Cloud Messaging settings, for the push tests (no push service answers here).
    const push = await serveApp(dist, {
      firebase: {
        apiKey: "demo-key",
        projectId: emulator.projectId,
        appId: "demo-app",
        messagingSenderId: "1234567890",
      },
      vapidKey: "demo-vapid-key",
      ...emulators,
    });
    process.env.TILLWICK_FIREBASE_URL = firebase.url;
    process.env.TILLWICK_PUSH_URL = push.url;
    process.env.TILLWICK_EMULATOR = firestoreHost;
    stops.push(firebase.close, push.close);
  } else if (process.env.CI === "true") {
    throw new Error(
      `The firebase browser tests cannot run: ${missing ?? "Cloud Firestore emulator not installed"}`,
    );
  } else {
    console.log(
      `Browser tests of the firebase backend skipped: ${missing ?? "Cloud Firestore emulator not installed"}`,
    );
  }
  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
