// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Paths that lint has written during the current test. splice(0) empties the list as it hands the
 * entries over, so a later test does not remove the same files again, and force tolerates a file
 * that is already gone.
 */
const probes: string[] = [];
afterEach(() => {
  for (const file of probes.splice(0)) rmSync(file, { force: true });
});

/** Lints one file holding `source` at `path` with the project's own settings; the diagnostics' rule names. */
function lint(path: string, source: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, source);
  // Registered before biome runs, so the probe is removed even when the lint or a later
  // expectation throws.
  probes.push(path);
  try {
    execFileSync("npx", ["biome", "lint", path], { encoding: "utf8", stdio: "pipe" });
    // A zero exit gives an empty string, so biome's output reaches the expectations only when it
    // exits non-zero.
    return "";
  } catch (error) {
    // On a non-zero exit execFileSync throws an error carrying both streams, as strings because an
    // encoding is set.
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return `${stdout}${stderr}`;
  }
}

describe("only the adapters reach the stores' SDKs", () => {
  it.each([
    ["firebase/firestore", 'import { getDoc } from "firebase/firestore";\n\nexport const probe = getDoc;\n'],
    ["dexie", 'import { Dexie } from "dexie";\n\nexport const probe = Dexie;\n'],
  ])("refuses %s outside the adapters and allows it inside", (_, source) => {
    const name = `zz_layer_probe_${process.pid}.ts`;
    // This refusal shows that the rule fires on this source; without it the two not.toContain
    // checks could pass with the rule switched off.
    expect(lint(join("src/controllers", name), source)).toContain("noRestrictedImports");
    expect(lint(join("src/services/data/firebase", name), source)).not.toContain("noRestrictedImports");
    expect(lint(join("src/testing", name), source)).not.toContain("noRestrictedImports");
  });
});

describe("the sign-in controller", () => {
  it("imports no screen", () => {
    const source = readFileSync("src/controllers/auth_controller.tsx", "utf8");
    const imports = [...source.matchAll(/from\s+"([^"]+)"/g)].map((m) => m[1]);
    // Guards the next check: an empty list would pass the filter without proving anything.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((path) => path.includes("/screens/"))).toEqual([]);
  });
});
