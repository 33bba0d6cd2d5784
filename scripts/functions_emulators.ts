// Starts the Auth and Functions emulators of firebase-tools beside a running Cloud Firestore
// emulator, for tests, the seed script and `npm run emulators`. Plain Node only: Vitest's and
// Playwright's set-ups call it. Every port is free-port based, so runs side by side do not clash.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { PROJECT_ROOT } from "./build_dirs";
import { freePort, sleep, spawnGroup } from "./emulator";

export interface FunctionsEmulators {
  /** "host:port" of each. */
  readonly authHost: string;
  readonly functionsHost: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export interface FunctionsEmulatorOptions {
  /** "host:port" of the Cloud Firestore emulator the functions read and write. */
  readonly firestoreHost: string;
  readonly projectId: string;
  /** The PIN-reset secret the functions hold. */
  readonly resetSecret: string;
}

const FUNCTIONS_DIR = join(PROJECT_ROOT, "functions");
const READY_TIMEOUT_MS = 90_000;

/** Why the functions cannot be emulated here, or null when they can. */
export function functionsMissing(): string | null {
  if (!existsSync(join(FUNCTIONS_DIR, "node_modules", "firebase-functions"))) {
    return "the functions' packages are not installed (npm ci --prefix functions)";
  }
  return null;
}

/** Compiles the functions, so the emulator serves the source as it is now. */
export function buildFunctions(): void {
  execFileSync(join(PROJECT_ROOT, "node_modules", ".bin", "tsc"), ["-p", FUNCTIONS_DIR], {
    stdio: "inherit",
  });
}

export async function startFunctionsEmulators(
  options: FunctionsEmulatorOptions,
): Promise<FunctionsEmulators> {
  const missing = functionsMissing();
  if (missing) throw new Error(`Functions emulator: ${missing}`);
  buildFunctions();
  const host = "127.0.0.1";
  const [auth, functions, hub, logging, eventarc, tasks] = await Promise.all(
    Array.from({ length: 6 }, () => freePort()),
  );
  // A config of its own per run: firebase-tools reads the ports from firebase.json only.
  const dir = mkdtempSync(join(tmpdir(), "tillwick-emulators-"));
  const at = (port: number | undefined) => ({ host, port });
  writeFileSync(
    join(dir, "firebase.json"),
    JSON.stringify({
      functions: [{ source: relative(dir, FUNCTIONS_DIR), codebase: "default", runtime: "nodejs20" }],
      emulators: {
        auth: at(auth),
        functions: at(functions),
        hub: at(hub),
        logging: at(logging),
        eventarc: at(eventarc),
        tasks: at(tasks),
        ui: { enabled: false },
      },
    }),
  );
  const group = spawnGroup(
    join(PROJECT_ROOT, "node_modules", ".bin", "firebase"),
    [
      "emulators:start",
      "--only",
      "auth,functions",
      "--project",
      options.projectId,
      "--config",
      "firebase.json",
    ],
    {
      cwd: dir,
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: options.firestoreHost,
        PIN_RESET_SECRET: options.resetSecret,
        // No prompts and no update checks from a test run.
        CI: "true",
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true",
      },
    },
    20_000,
  );
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });

  const deadline = Date.now() + READY_TIMEOUT_MS;
  // "All emulators ready" shows even when the functions failed to load: wait for them.
  for (;;) {
    const output = group.output();
    if (output.includes("All emulators ready") && output.includes("http function initialized")) break;
    const failed = output.includes("Failed to load function definition");
    const exited = group.exited();
    if (failed || exited !== null || Date.now() > deadline) {
      group.kill();
      cleanUp();
      const why = failed ? "could not load the functions" : (exited ?? "did not start in time");
      throw new Error(`Auth and Functions emulators ${why}\n${output.slice(-4_000)}`);
    }
    await sleep(100);
  }
  // Its output is read to the end: firebase-tools fails once its output pipe is closed.

  return {
    authHost: `${host}:${auth}`,
    functionsHost: `${host}:${functions}`,
    projectId: options.projectId,
    async stop() {
      // The functions' runtime workers are in the group too.
      await group.stop(10_000);
      cleanUp();
    },
  };
}
