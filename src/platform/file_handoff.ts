/**
 * Handing a file the app made (a PDF, a picture) to the device: the share sheet where the browser
 * can share files, else a download. Both the print port and the image saver go through here.
 */

/** Whether the browser can share this file (Web Share with files: Android, iOS, Windows, ChromeOS). */
export function canShareFile(file: File): boolean {
  return typeof navigator.canShare === "function" && navigator.canShare({ files: [file] });
}

/** Whether a rejection is the user closing a share sheet or print dialog. */
export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

// The address must outlive the click: the browser reads it after this task has ended.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Starts a download of the file under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = file.name;
  anchor.style.display = "none";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * Shares the file where the browser can, else downloads it; resolves once either has happened. A
 * closed share sheet rejects with an `AbortError`. A share refused because the tap that asked for it
 * is too long ago (making the file took a while) downloads instead.
 */
export async function shareOrDownload(file: File): Promise<"shared" | "downloaded"> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title: file.name });
      return "shared";
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
    }
  }
  downloadFile(file);
  return "downloaded";
}

/** A phone or tablet (no print dialog worth the name: documents go to the share sheet instead). */
export function isHandheld(): boolean {
  const hints = (navigator as Navigator & { userAgentData?: { mobile: boolean } }).userAgentData;
  if (hints) return hints.mobile || /Android/i.test(navigator.userAgent);
  return /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
}
