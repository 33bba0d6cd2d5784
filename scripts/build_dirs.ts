// Where the test, seed and benchmark builds go: under node_modules/.cache, which the dev server of
// `npm start` does not watch (a build it sees reloads the open page). Worktrees may share one
// node_modules, so each checkout has a folder of its own there.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { basename, join, resolve } from "node:path";

/** The project's root: the folder of package.json. */
export const PROJECT_ROOT = resolve(import.meta.dirname, "..");

const checkout = `${basename(PROJECT_ROOT)}-${createHash("sha256").update(PROJECT_ROOT).digest("hex").slice(0, 8)}`;

/** This checkout's folder of builds. */
export const BUILD_CACHE = join(PROJECT_ROOT, "node_modules", ".cache", "tillwick", checkout);

/** The folder of the build called `name` in this checkout's cache. */
export function buildDir(name: string): string {
  return join(BUILD_CACHE, name);
}

/**
 * The test build the browser tests and the seed script serve: $TILLWICK_DIST when set (a relative
 * one is taken from the project's root, as it always was), else the cache's dist-test.
 */
export function testDist(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.TILLWICK_DIST;
  return chosen ? resolve(PROJECT_ROOT, chosen) : buildDir("dist-test");
}

/**
 * Builds the app into `outDir`: the test build (with the test bridge) or a production one. Vite
 * empties a folder outside the project only when told to.
 */
export function buildApp(outDir: string, kind: "test" | "production"): void {
  const mode = kind === "test" ? ["--mode", "test"] : [];
  execFileSync("npx", ["vite", "build", ...mode, "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
    cwd: PROJECT_ROOT,
  });
}
