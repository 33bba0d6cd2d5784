// Starts a private Cloud Firestore emulator for a test run. Plain Node only: both Vitest's and
// Playwright's global set-ups call it.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";

export const EMULATOR_PROJECT_ID = "demo-tillwick";

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Stops the emulator and its Java child. */
  stop(): Promise<void>;
  /** Deletes every document of the project. */
  reset(): Promise<void>;
}

export type EmulatorLookup = { readonly bin: string } | { readonly bin: null; readonly reason: string };

const READY_TIMEOUT_MS = 20_000;

/** The emulator's launcher: $FIRESTORE_EMULATOR_BIN, else the one of the Debian package. */
export function findEmulatorBin(): EmulatorLookup {
  const fromEnv = process.env.FIRESTORE_EMULATOR_BIN;
  if (fromEnv) {
    return existsSync(fromEnv)
      ? { bin: fromEnv }
      : { bin: null, reason: `FIRESTORE_EMULATOR_BIN=${fromEnv} does not exist` };
  }
  let listing: string;
  try {
    listing = execFileSync("dpkg", ["-L", "google-cloud-cli-firestore-emulator"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch {
    return { bin: null, reason: "package google-cloud-cli-firestore-emulator is not installed" };
  }
  const bin = listing.split("\n").find((line) => line.endsWith("/cloud_firestore_emulator"));
  if (!bin || !existsSync(bin)) {
    return {
      bin: null,
      reason: "google-cloud-cli-firestore-emulator has no cloud_firestore_emulator launcher",
    };
  }
  return { bin };
}

/** A port free right now; the short race with other processes is accepted. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error("no free port"))));
    });
  });
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // The launcher is a shell script: its Java child would keep serving the port.
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/**
 * The emulator on a free port of 127.0.0.1, ready to serve; null (with the reason printed by
 * the caller through `onMissing`) when it is not installed. Rejects when it is installed but
 * does not start.
 */
export async function startFirestoreEmulator(
  onMissing: (reason: string) => void = () => {},
): Promise<FirestoreEmulator | null> {
  const lookup = findEmulatorBin();
  if (lookup.bin === null) {
    onMissing(lookup.reason);
    return null;
  }
  const host = "127.0.0.1";
  const port = await freePort();
  const child = spawn(lookup.bin, ["start", `--host=${host}`, `--port=${port}`], {
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  let exited: string | null = null;
  const exit = new Promise<void>((resolve) => {
    child.on("exit", (code, signal) => {
      exited = `exited with ${signal ?? code}`;
      resolve();
    });
    child.on("error", (error) => {
      exited = `could not start: ${error.message}`;
      resolve();
    });
  });
  // Do not let a forgotten emulator keep the test runner alive.
  child.unref();
  const onParentExit = () => killGroup(child, "SIGKILL");
  process.once("exit", onParentExit);

  const base = `http://${host}:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(`${base}/`))) {
    if (exited !== null || Date.now() > deadline) {
      killGroup(child, "SIGKILL");
      process.removeListener("exit", onParentExit);
      const why = exited ?? `did not answer within ${READY_TIMEOUT_MS / 1000} s`;
      const log = output.trim();
      throw new Error(`Cloud Firestore emulator ${why}${log ? `\n${log}` : ""}`);
    }
    await sleep(100);
  }
  child.stdout?.destroy();
  child.stderr?.destroy();

  return {
    host,
    port,
    projectId: EMULATOR_PROJECT_ID,
    async stop() {
      process.removeListener("exit", onParentExit);
      if (exited !== null) return;
      killGroup(child, "SIGTERM");
      const stopped = await Promise.race([exit.then(() => true), sleep(5_000).then(() => false)]);
      if (!stopped) killGroup(child, "SIGKILL");
      // The launcher may be gone while Java is still shutting down.
      killGroup(child, "SIGKILL");
    },
    async reset() {
      const response = await fetch(
        `${base}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`,
        { method: "DELETE" },
      );
      await response.body?.cancel();
      if (!response.ok) throw new Error(`emulator reset failed: HTTP ${response.status}`);
    },
  };
}
