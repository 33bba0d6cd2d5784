/**
 * The one place that hands an address to the browser. Only dialler, mail and secure web addresses
 * open: whatever reaches here from settings or records stays data, never script or a local file.
 */
export type LaunchScheme = "tel:" | "mailto:" | "https:";

/** Opens an address that has passed the check; the scheme is the parsed one. */
export type Opener = (uri: string, scheme: LaunchScheme) => void;

const SCHEMES: ReadonlySet<string> = new Set<LaunchScheme>(["tel:", "mailto:", "https:"]);

/** The scheme `uri` opens with, as the browser would parse it; null when it may not open. */
function launchScheme(uri: string): LaunchScheme | null {
  let protocol: string;
  try {
    protocol = new URL(uri).protocol;
  } catch {
    return null;
  }
  return SCHEMES.has(protocol) ? (protocol as LaunchScheme) : null;
}

export function canLaunch(uri: string): boolean {
  return launchScheme(uri) !== null;
}

const browserOpener: Opener = (uri, scheme) => {
  if (scheme === "https:") {
    window.open(uri, "_blank", "noopener,noreferrer");
    return;
  }
  // The dialler and the mail app take over from a followed link; the page itself stays.
  const anchor = document.createElement("a");
  anchor.href = uri;
  anchor.rel = "noopener noreferrer";
  anchor.style.display = "none";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
};

let opener: Opener = browserOpener;
const log: string[] = [];

/** Replaces how addresses open (unit tests); null puts the browser's way back. */
export function setOpener(replacement: Opener | null): void {
  opener = replacement ?? browserOpener;
}

/** Opens `uri`; fails with "Could not launch <uri>" when it may not open, and nothing opens. */
export async function launchUri(uri: string): Promise<void> {
  const scheme = launchScheme(uri);
  if (scheme === null) throw new Error(`Could not launch ${uri}`);
  opener(uri, scheme);
  if (import.meta.env.MODE === "test") log.push(uri);
}

/** The addresses opened so far; recorded in test builds only, for browser tests. */
export function launchLog(): readonly string[] {
  return [...log];
}
