// A small stand-in for the Firebase Storage emulator, which needs a Java this machine lacks: only
// the three REST calls the app's Storage adapter makes (multipart upload, metadata or bytes by
// path, delete), with CORS so a browser page may call it too. Plain Node: tests start it in-process.
import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * One upload held in memory. Uploading again under the same bucket and name replaces the whole
 * object, with a new token and creation time.
 */
export interface StoredObject {
  readonly bucket: string;
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly customMetadata: Readonly<Record<string, string>>;
  readonly token: string;
  readonly created: string;
}

export interface StorageFake {
  /** "127.0.0.1:port", as `connectStorageEmulator` and the app's config take it. */
  readonly host: string;
  /** The download-URL prefix of `bucket`'s objects. */
  urlPrefix(bucket: string): string;
  /** The objects held now, by "bucket/name". */
  readonly objects: ReadonlyMap<string, StoredObject>;
  stop(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  // Settles once the request has ended; an empty body gives an empty buffer.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** The parts of a multipart/related body: each part's headers (lower-case names) and bytes. */
export function multipartParts(
  body: Buffer,
  boundary: string,
): { headers: Record<string, string>; bytes: Buffer }[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: Record<string, string>; bytes: Buffer }[] = [];
  // Anything before the first delimiter is skipped, and a body without one yields no parts.
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, so no part follows.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    // A last part with no delimiter after it is incomplete and is dropped.
    if (next < 0) break;
    // Each part sits between the CRLF after its delimiter and the CRLF before the next one.
    const part = body.subarray(start + 2, next - 2);
    // The first blank line ends the headers. For a part "A: b", blank line, "xy", split is 4 and
    // the bytes start at 8, after the four CRLF characters. Later blank lines belong to the
    // content.
    const split = part.indexOf("\r\n\r\n");
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, split).toString().split("\r\n")) {
      // Cuts at the first colon, so a value may contain more of them; a line with no name before a
      // colon is ignored.
      const colon = line.indexOf(":");
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // These bytes are a view into the request body, not a copy.
    parts.push({ headers, bytes: part.subarray(split + 4) });
    // The delimiter that ends this part also opens the next, so the search resumes on it rather
    // than after it.
    at = next;
  }
  return parts;
}

/**
 * The metadata JSON that uploads and metadata reads answer with. The size is sent as a decimal
 * string, and the generation stays "1" even after an object is replaced.
 */
function resource(object: StoredObject) {
  return {
    bucket: object.bucket,
    name: object.name,
    generation: "1",
    metageneration: "1",
    contentType: object.contentType,
    size: String(object.bytes.length),
    timeCreated: object.created,
    updated: object.created,
    metadata: object.customMetadata,
    downloadTokens: object.token,
  };
}

function send(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(body));
}

const notFound = (res: ServerResponse) => send(res, 404, { error: { code: 404, message: "Not Found." } });

/** Starts the fake on 127.0.0.1 on a port of the system's choosing. */
export async function startStorageFake(): Promise<StorageFake> {
  // The same map is handed to the caller as objects, so a test sees uploads and deletes as they
  // happen.
  const objects = new Map<string, StoredObject>();
  const server: Server = createServer(async (req, res) => {
    // Set before any branch, so error answers carry the CORS headers too and a browser page can
    // read them.
    res.setHeader("access-control-allow-origin", req.headers.origin ?? "*");
    res.setHeader("access-control-expose-headers", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
        "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "*",
        "access-control-max-age": "600",
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://fake");
    // Matched against the still-encoded path, where a slash inside an object name is %2F and so
    // stays in one segment. /v0/b/shop/o/a%2Fb.png gives bucket "shop" and encoded name
    // "a%2Fb.png", which is stored under the key "shop/a/b.png".
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname);
    if (!match) return notFound(res);
    const bucket = decodeURIComponent(match[1] ?? "");
    const encodedName = match[2];
    try {
      if (req.method === "POST" && encodedName === undefined) {
        // An upload names its object in the query, which searchParams has already decoded; the
        // other calls name it in the path.
        const name = url.searchParams.get("name") ?? "";
        const boundary = /boundary=([^;]+)/.exec(req.headers["content-type"] ?? "")?.[1];
        if (req.headers["x-goog-upload-protocol"] !== "multipart" || !boundary || name === "")
          return send(res, 400, { error: { code: 400, message: "Only multipart uploads" } });
        // The order of the parts matters: the JSON metadata comes first, then the file's bytes.
        // Further parts are ignored.
        const [meta, data] = multipartParts(await readBody(req), boundary);
        if (!meta || !data) return send(res, 400, { error: { code: 400, message: "Bad multipart body" } });
        const given = JSON.parse(meta.bytes.toString()) as {
          contentType?: string;
          metadata?: Record<string, string>;
        };
        // The content type comes from the metadata, else from the data part's own header, else a
        // generic binary type. The bytes are copied so that the stored object does not share the
        // request body's memory.
        const object: StoredObject = {
          bucket,
          name,
          contentType: given.contentType ?? data.headers["content-type"] ?? "application/octet-stream",
          bytes: Buffer.from(data.bytes),
          customMetadata: given.metadata ?? {},
          token: randomUUID(),
          created: new Date().toISOString(),
        };
        objects.set(`${bucket}/${name}`, object);
        return send(res, 200, resource(object));
      }
      // From here on an object name is required, so a GET on the bucket itself, which would be a
      // listing, gets 404.
      if (encodedName === undefined) return notFound(res);
      const key = `${bucket}/${decodeURIComponent(encodedName)}`;
      const object = objects.get(key);
      if (req.method === "DELETE") {
        if (!object) return notFound(res);
        objects.delete(key);
        return send(res, 204);
      }
      if (req.method === "GET") {
        if (!object) return notFound(res);
        // Without alt=media the answer is the metadata, which includes the token that a download
        // must then present.
        if (url.searchParams.get("alt") !== "media") return send(res, 200, resource(object));
        // As the service: the bytes only with the object's download token.
        if (url.searchParams.get("token") !== object.token)
          return send(res, 403, { error: { code: 403, message: "Permission denied." } });
        res.writeHead(200, { "content-type": object.contentType, "content-length": object.bytes.length });
        res.end(object.bytes);
        return;
      }
      return send(res, 405, { error: { code: 405, message: "Method not allowed" } });
    } catch (error) {
      // Malformed metadata JSON, a badly encoded object name or a failed body read ends here as a
      // 500 answer instead of an unhandled rejection.
      return send(res, 500, { error: { code: 500, message: String(error) } });
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system choose, so the real port can be read from address() only after
    // listening has begun.
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  return {
    host,
    // Ends in a slash; the caller appends the object's name, encoded as a single segment to fit
    // the route pattern.
    urlPrefix: (bucket) => `http://${host}/v0/b/${encodeURIComponent(bucket)}/o/`,
    objects,
    stop: () =>
      new Promise((resolve) => {
        // close() calls back only after open connections have ended, so idle keep-alive ones are
        // dropped first to keep stop() from waiting on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
