#!/usr/bin/env node
// `npm test`: every test group this machine can run. Unit and component tests (Vitest, with the
// Cloud Firestore emulator when installed), then the browser tests (Playwright on the system
// Chromium). Groups that cannot run here are named at the end; under CI=true a missing browser fails.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const ci = process.env.CI === "true";
rmSync("reports", { recursive: true, force: true });
mkdirSync("reports", { recursive: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status ?? 1;
}

let failed = false;
failed =
  run("npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=reports/vitest.json",
  ]) !== 0 || failed;

const which = spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
  encoding: "utf8",
});
if (process.env.CHROMIUM_PATH || which.stdout.trim()) {
  failed = run("npx", ["playwright", "test"]) !== 0 || failed;
} else if (ci) {
  console.error("Chromium is missing: browser tests are required under CI");
  failed = true;
} else {
  console.log("skipped group: browser tests (no Chromium; install it with apt-get install chromium)");
}

const skipped = existsSync("reports/skipped-groups.txt")
  ? readFileSync("reports/skipped-groups.txt", "utf8").trim()
  : "";
if (skipped) console.log(`Skipped groups:\n${skipped}`);
process.exit(failed ? 1 : 0);
