// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { createServer } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { BUILD_CACHE, PROJECT_ROOT } from "./build_dirs";

const cleanUps: string[] = [];
afterEach(() => {
  for (const path of cleanUps.splice(0)) rmSync(path, { recursive: true, force: true });
});

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

describe("the dev server of npm start", () => {
  // The dev server answers every .html file its watcher sees with a page reload.
  it("sees no build written into a dist-* folder of the project or into the build cache", async () => {
    const id = `${process.pid}-${Date.now()}`;
    const cacheDir = mkdtempSync(join(tmpdir(), "tillwick-vite-"));
    cleanUps.push(cacheDir);
    const server = await createServer({
      configFile: join(PROJECT_ROOT, "vite.config.ts"),
      cacheDir,
      logLevel: "silent",
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { hmr: false },
    });
    try {
      const seen: string[] = [];
      server.watcher.on("all", (_event, path) => seen.push(relative(PROJECT_ROOT, path)));
      /**
       * Writes a file the watcher does see until it reports it: the watcher is up, and has caught up.
       * Plain text, which a running `npm start` passes over without a word.
       */
      const sentinel = async (name: string) => {
        const path = join(PROJECT_ROOT, `${name}-${id}.txt`);
        cleanUps.push(path);
        while (!seen.includes(relative(PROJECT_ROOT, path))) {
          write(path, "probe");
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      };
      await sentinel("watch-start");

      const strays = [join(PROJECT_ROOT, `dist-probe-${id}`), join(BUILD_CACHE, `probe-${id}`)];
      cleanUps.push(...strays);
      for (const dir of strays) {
        write(join(dir, "index.html"), "<!doctype html>");
        write(join(dir, "assets", "index.js"), "export {};");
      }
      // Written last: once it is reported, the strays would have been.
      await sentinel("watch-end");

      // Other tests write files of their own meanwhile: only this test's count.
      expect(seen.filter((path) => path.includes(id) && !path.startsWith("watch-"))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
