/*
 * Serves a directory of built files over loopback HTTP, so a browser can open the app at a real
 * origin. Each request gets the config text, a file below the root, or index.html as the fallback.
 * The handle is returned once the socket is bound, so its url can be opened at once; the port
 * stays taken until close() is called.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app from `root` on 127.0.0.1, with `config` as its /config.json and every
 * unknown path answered by index.html (the app starts at "/" whatever the address holds).
 */
export async function serveApp(root: string, config: unknown, port = 0): Promise<StaticServer> {
  // Serialised once, so later changes to the config object do not reach the responses.
  const configText = JSON.stringify(config);
  const server: Server = createServer((req, res) => {
    // req.url holds a path without a host, so a placeholder base lets URL parse it and drop the
    // query.
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (path === "/config.json") {
      res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      res.end(configText);
      return;
    }
    let file = normalize(join(root, path));
    // The separator keeps sibling directories out: with root "dist", a path resolving to
    // "dist-old/a.js" fails the prefix check. A directory, as for "/", cannot be streamed and also
    // gets index.html.
    if (!file.startsWith(normalize(root) + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, "index.html");
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an "error" event, not as a throw from listen().
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  // With port 0 the system picks a free port, so the real number is read back here.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
