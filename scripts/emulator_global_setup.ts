// Vitest global set-up: one Cloud Firestore emulator for the whole run, handed to the tests
// through `inject("firestoreEmulator")` (null when there is none; those tests skip themselves).
import { appendFileSync, existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { type FirestoreEmulator, startFirestoreEmulator } from "./emulator";

export interface ProvidedEmulator {
  readonly host: string;
  readonly projectId: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    firestoreEmulator: ProvidedEmulator | null;
  }
}

function noteSkipped(line: string): void {
  console.log(line);
  // scripts/test.mjs lists the skipped groups at the end of `npm test`.
  if (existsSync("reports")) appendFileSync("reports/skipped-groups.txt", `${line}\n`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let emulator: FirestoreEmulator | null = null;
  try {
    emulator = await startFirestoreEmulator((reason) =>
      noteSkipped(`Cloud Firestore emulator not installed: firebase tests skipped (${reason})`),
    );
  } catch (error) {
    // Installed but broken: CI must not pass with the firebase group silently missing.
    if (process.env.CI === "true") throw error;
    const why = error instanceof Error ? error.message.split("\n")[0] : String(error);
    noteSkipped(`Cloud Firestore emulator failed to start: firebase tests skipped (${why})`);
  }
  project.provide(
    "firestoreEmulator",
    emulator ? { host: `${emulator.host}:${emulator.port}`, projectId: emulator.projectId } : null,
  );
  return async () => {
    await emulator?.stop();
  };
}
