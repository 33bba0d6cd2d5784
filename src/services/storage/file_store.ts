/**
 * The file store: where the shop's logo lives. Two adapters satisfy it, the embedded one (the
 * device's IndexedDB) and the cloud one (Firebase Storage), chosen with the data backend. A file is
 * known to the app by its download URL; `urlPrefix` is the one prefix a logo may be loaded from
 * and deleted under, so an address a record holds never reaches anything else.
 */
export interface FileStore {
  readonly kind: "embedded" | "firebase";
  /** The download-URL prefix of this store's objects, ending just before the encoded object path. */
  readonly urlPrefix: string;
  /** Stores `blob` (a JPEG) at `path` for the owner `owner`; resolves to its download URL. */
  upload(path: string, blob: Blob, owner: string): Promise<string>;
  /** Deletes the object at `path`. */
  remove(path: string): Promise<void>;
  /**
   * What an image element loads for a URL under `urlPrefix`: the URL itself where the browser can
   * fetch it, else an object URL of the stored bytes. `release` frees it once nothing shows it.
   */
  display(url: string): Promise<DisplayedFile>;
}

export interface DisplayedFile {
  readonly src: string;
  release(): void;
}

/**
 * The embedded store's own download-URL prefix. Fixed, not the page's address (which changes with
 * the port), and on a reserved name that never resolves: only that store turns it into a picture.
 */
export const EMBEDDED_FILE_PREFIX = "https://files.tillwick.invalid/v0/b/device/o/";

/**
 * True for an address under `prefix` that stays under it once resolved ("../" could leave it). No
 * prefix admits nothing.
 */
export function isUnderPrefix(url: string, prefix: string): boolean {
  if (prefix === "" || !url.startsWith(prefix)) return false;
  try {
    return new URL(url).href.startsWith(prefix);
  } catch {
    return false;
  }
}

/** The download URL of `path` in a store whose objects sit under `prefix`. */
export function fileUrl(prefix: string, path: string): string {
  return `${prefix}${encodeURIComponent(path)}?alt=media`;
}

/** The decoded object path of a URL under `prefix`, cut at its query or fragment; null for any other URL. */
export function objectPathFromUrl(url: string, prefix: string): string | null {
  if (prefix === "" || !url.startsWith(prefix)) return null;
  const rest = url.slice(prefix.length);
  const end = rest.search(/[?#]/);
  try {
    return decodeURIComponent(end < 0 ? rest : rest.slice(0, end));
  } catch {
    return null;
  }
}

/** The one form a logo's object path has: "users/" + the upload's milliseconds + ".png". */
const LOGO_PATH = /^users\/[0-9]{1,16}\.png$/;

/** The object path of a logo uploaded at `now` (the bytes are a JPEG all the same). */
export function logoPath(now: number = Date.now()): string {
  return `users/${Math.trunc(now)}.png`;
}

/**
 * The logo's object path from its stored download URL, or null when the URL is not under this
 * store's prefix or does not name a logo: a record's text never chooses what is deleted.
 */
export function logoPathFromUrl(url: string | null | undefined, prefix: string): string | null {
  if (typeof url !== "string") return null;
  const path = objectPathFromUrl(url, prefix);
  return path !== null && LOGO_PATH.test(path) ? path : null;
}
