// Serves the bench's own pages beside the app, on its origin (so they read the app's IndexedDB):
// /bench/NAME.html runs bench/browser/pages/NAME.ts, which the server hands out as plain JS.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { transformWithOxc } from "vite";
import type { ExtraRoutes } from "../../scripts/static_server";

const PAGES_DIR = join(import.meta.dirname, "pages");
const NAME = /^[a-z_]+$/;

const compiled = new Map<string, Promise<string>>();

/** A page module of bench/browser/pages as JS, types stripped (no bundling: imports stay relative). */
export function pageScript(name: string): Promise<string> {
  let code = compiled.get(name);
  if (code === undefined) {
    const file = join(PAGES_DIR, `${name}.ts`);
    code = readFile(file, "utf8").then(async (source) => (await transformWithOxc(source, file)).code);
    compiled.set(name, code);
  }
  return code;
}

/**
 * A page module as a classic script, for an init script: it may import types only, whose
 * erasure leaves an empty export that a classic script cannot hold.
 */
export async function initScript(name: string): Promise<string> {
  const code = (await pageScript(name)).replace(/^export \{\};?$/m, "");
  if (/^\s*(import|export)\b/m.test(code)) throw new Error(`${name}.ts must import types only`);
  return code;
}

function html(name: string): string {
  return [
    "<!doctype html>",
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>bare ${name}</title></head>`,
    '<body style="margin:0;font:16px sans-serif">',
    `<script type="module" src="/bench/${name}.ts"></script>`,
    "</body></html>",
  ].join("");
}

export const barePages: ExtraRoutes = async (path) => {
  const match = /^\/bench\/([^/]+)\.(html|ts)$/.exec(path);
  const name = match?.[1];
  if (!match || name === undefined || !NAME.test(name)) return null;
  if (match[2] === "html") return { type: "text/html; charset=utf-8", body: html(name) };
  return { type: "text/javascript; charset=utf-8", body: await pageScript(name) };
};
