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

/** A response of an extra route: its content type and body. */
export interface ServedFile {
  readonly type: string;
  readonly body: string | Buffer;
}

/** Extra paths served beside the app (pages of a benchmark, say); null leaves the path to the app. */
export type ExtraRoutes = (path: string) => Promise<ServedFile | null>;

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Why 127.0.0.1:`port` cannot be listened on now (another server holds it, say), or null when it can. */
export async function portUnavailable(port: number): Promise<string | null> {
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once("error", reject);
      probe.listen(port, "127.0.0.1", resolve);
    });
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  }
}

/**
 * Serves a built app from `root` on 127.0.0.1, with `config` as its /config.json and every
 * unknown path answered by index.html (the app starts at "/" whatever the address holds).
 * `extra` answers first, on the same origin.
 */
export async function serveApp(
  root: string,
  config: unknown,
  port = 0,
  extra?: ExtraRoutes,
): Promise<StaticServer> {
  const configText = JSON.stringify(config);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (extra) {
      try {
        const served = await extra(path);
        if (served) {
          res.writeHead(200, { "content-type": served.type, "cache-control": "no-store" });
          res.end(served.body);
          return;
        }
      } catch (error) {
        res.writeHead(500, { "content-type": "text/plain" });
        res.end(String(error));
        return;
      }
    }
    if (path === "/config.json") {
      res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      res.end(configText);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(normalize(root) + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, "index.html");
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
