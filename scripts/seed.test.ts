// @vitest-environment node
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { freePort } from "./emulator";

/**
 * Undo steps that tempDir and holdPort register, run after each test in the order they were added.
 */
const cleanUps: Array<() => void> = [];
afterEach(() => {
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tillwick-seed-test-"));
  cleanUps.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** `npm run seed -- ...args`, as a user runs it. */
function seed(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promise resolves for failures too, so a test can check the exit code and stderr together.
  // Without an error the code is 0; an error whose code is null, as after a signal, counts as 1.
  return new Promise((resolve) => {
    execFile("npx", ["tsx", "scripts/seed.ts", ...args], (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

async function holdPort(port: number): Promise<void> {
  const server: Server = createServer();
  // Waits until the port is really held, so the seed process started afterwards finds it taken.
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  cleanUps.push(() => server.close());
}

const OWNER = ["--phone", "0911111111", "--pin", "2468", "--products", "2"];

describe("npm run seed into a profile", () => {
  // Each row gives the title, a function that sets up the obstacle and returns the origin as a
  // one-element array, and the pattern that stderr must match.
  it.each<[string, (profile: string, port: number) => Promise<string[]>, RegExp]>([
    [
      "the origin's port is taken (npm start serves there)",
      async (_, port) => {
        await holdPort(port);
        return [`http://127.0.0.1:${port}`];
      },
      /127\.0\.0\.1:\d+ is taken .*stop `npm start`/,
    ],
    [
      "a Chromium has the profile open",
      async (profile, port) => {
        // tempDir makes only the parent directory, so the profile must be created before a link
        // can be put in it.
        mkdirSync(profile);
        // The link's target is plain "host-pid" text and need not exist. Using this test's own pid
        // makes the seed's check find a live process; a dead pid would be treated as a stale lock.
        symlinkSync(`${hostname()}-${process.pid}`, join(profile, "SingletonLock"));
        return [`http://127.0.0.1:${port}`];
      },
      new RegExp(`Chromium \\(pid ${process.pid}\\) has .* open, which locks it: close it`),
    ],
    [
      "the origin is no 127.0.0.1 one the seed can serve",
      async (_, port) => [`http://localhost:${port}`],
      /--origin must be http:\/\/127\.0\.0\.1:PORT/,
    ],
  ])("stops before writing anything when %s, and says why", async (_, arrange, says) => {
    const profile = join(tempDir(), "profile");
    const port = await freePort();
    const [origin = ""] = await arrange(profile, port);
    const result = await seed(...OWNER, "--profile", profile, "--origin", origin);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(says);
    // Chromium creates Default inside a profile when it runs, so its absence shows that the seed
    // stopped before launching the browser.
    expect(existsSync(join(profile, "Default"))).toBe(false);
  });
});

/**
 * Provided by the Vitest set-up; when it is falsy the suite below is skipped.
 */
const emulator = inject("firestoreEmulator");

describe.skipIf(!emulator)("npm run seed into the emulator", () => {
  it("creates the owner there and names it", async () => {
    const host = emulator?.host ?? "";
    // The pid in the project name keeps the data of parallel runs apart inside one emulator.
    const project = `demo-seed-cli-${process.pid}`;
    const result = await seed(...OWNER, "--emulator", host, "--project", project);
    expect(result.code).toBe(0);
    // Relies on the exact wording that scripts/seed.ts prints on success; change both together.
    const ownerId = /Seeded owner (\S+) into the emulator/.exec(result.stdout)?.[1];
    expect(ownerId).toBeTruthy();
    // Reads the document over REST, independently of the app's own code. The emulator takes the
    // bearer token "owner" as admin access, past the security rules.
    const stored = await fetch(
      `http://${host}/v1/projects/${project}/databases/(default)/documents/users/${ownerId}`,
      { headers: { authorization: "Bearer owner" } },
    );
    // Firestore's REST format wraps each value in its type, hence stringValue.
    expect(((await stored.json()) as { fields: { phone: { stringValue: string } } }).fields.phone).toEqual({
      stringValue: "0911111111",
    });
  });
});
