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
  /** Enforces `rules` (firestore.rules' text) on the requests of `projectId`; other projects stay open. */
  loadRules(projectId: string, rules: string): Promise<void>;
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
export function freePort(): Promise<number> {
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

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A command running as its own process group, so stopping it stops every process it started. */
export interface ProcessGroup {
  /** The last characters of its output. */
  output(): string;
  /** How it ended, or null while it runs. */
  exited(): string | null;
  /** Stops reading its output once it is no longer needed. */
  quiet(): void;
  /** Kills the group at once, for a start that failed. */
  kill(): void;
  /** SIGTERM, then SIGKILL for whatever is left after `graceMs`. */
  stop(graceMs: number): Promise<void>;
}

export function spawnGroup(
  bin: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv },
  keep: number,
): ProcessGroup {
  const child = spawn(bin, args, { ...options, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const append = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keep);
  };
  child.stdout?.on("data", append);
  child.stderr?.on("data", append);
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
  // Do not let a forgotten group keep the test runner alive.
  child.unref();
  const onParentExit = () => killGroup(child, "SIGKILL");
  process.once("exit", onParentExit);
  return {
    output: () => output,
    exited: () => exited,
    quiet() {
      child.stdout?.destroy();
      child.stderr?.destroy();
    },
    kill() {
      killGroup(child, "SIGKILL");
      process.removeListener("exit", onParentExit);
    },
    async stop(graceMs) {
      process.removeListener("exit", onParentExit);
      if (exited !== null) return;
      killGroup(child, "SIGTERM");
      const stopped = await Promise.race([exit.then(() => true), sleep(graceMs).then(() => false)]);
      if (!stopped) killGroup(child, "SIGKILL");
      killGroup(child, "SIGKILL");
    },
  };
}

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
  const group = spawnGroup(lookup.bin, ["start", `--host=${host}`, `--port=${port}`], {}, 4_000);

  const base = `http://${host}:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(`${base}/`))) {
    const exited = group.exited();
    if (exited !== null || Date.now() > deadline) {
      group.kill();
      const why = exited ?? `did not answer within ${READY_TIMEOUT_MS / 1000} s`;
      const log = group.output().trim();
      throw new Error(`Cloud Firestore emulator ${why}${log ? `\n${log}` : ""}`);
    }
    await sleep(100);
  }
  group.quiet();

  return {
    host,
    port,
    projectId: EMULATOR_PROJECT_ID,
    // The launcher may be gone while Java is still shutting down: the group goes.
    stop: () => group.stop(5_000),
    async reset() {
      const response = await fetch(
        `${base}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`,
        { method: "DELETE" },
      );
      await response.body?.cancel();
      if (!response.ok) throw new Error(`emulator reset failed: HTTP ${response.status}`);
    },
    loadRules: (projectId, rules) => loadRules(`${host}:${port}`, projectId, rules),
  };
}

/** Enforces `rules` on the requests of `projectId` at the emulator on `emulatorHost` ("host:port"). */
export async function loadRules(emulatorHost: string, projectId: string, rules: string): Promise<void> {
  const response = await fetch(`http://${emulatorHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: rules }] } }),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`the emulator refused the rules: HTTP ${response.status}\n${answer}`);
}
