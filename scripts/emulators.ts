// `npm run emulators [-- COMMAND ...]`: the Cloud Firestore emulator enforcing firestore.rules,
// with the Auth and Functions emulators beside it, started and stopped as one. With a command
// (`npm start`, `npm run seed -- ...`) it runs that command pointed at them and stops them when
// it ends; without one it runs until Ctrl-C. Ports are free ones, printed at start.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { EMULATOR_PROJECT_ID, startFirestoreEmulator } from "./emulator";
import { startFunctionsEmulators } from "./functions_emulators";

const firestore = await startFirestoreEmulator((reason) => {
  console.error(`The Cloud Firestore emulator is missing: ${reason}`);
});
if (!firestore) process.exit(1);
const stops: Array<() => Promise<void>> = [firestore.stop];
const stopAll = async () => {
  for (const stop of stops.reverse()) await stop().catch((error: unknown) => console.error(error));
};

let code = 0;
try {
  const firestoreHost = `${firestore.host}:${firestore.port}`;
  await firestore.loadRules(EMULATOR_PROJECT_ID, readFileSync("firestore.rules", "utf8"));
  const functions = await startFunctionsEmulators({
    firestoreHost,
    projectId: EMULATOR_PROJECT_ID,
    // functions/.secret.local, when there, takes precedence in the Functions emulator.
    resetSecret: process.env.PIN_RESET_SECRET ?? "",
  });
  stops.push(functions.stop);
  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: functions.authHost,
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    VITE_FIREBASE_API_KEY: "demo-key",
    VITE_FIREBASE_APP_ID: "demo-app",
    VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
    VITE_AUTH_EMULATOR_HOST: functions.authHost,
    VITE_FUNCTIONS_EMULATOR_HOST: functions.functionsHost,
  };
  console.log(
    `Emulators of project ${EMULATOR_PROJECT_ID}: Cloud Firestore ${firestoreHost} (firestore.rules), ` +
      `Auth ${functions.authHost}, Functions ${functions.functionsHost}`,
  );
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined) {
    console.log("Ctrl-C stops them.");
    await new Promise<void>((done) => {
      process.once("SIGINT", done);
      process.once("SIGTERM", done);
    });
  } else {
    const child = spawn(command, args, { stdio: "inherit", env });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on("SIGINT", forward);
    process.on("SIGTERM", forward);
    code = await new Promise<number>((done) => child.on("exit", (status) => done(status ?? 1)));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  code = 1;
} finally {
  await stopAll();
}
process.exit(code);
