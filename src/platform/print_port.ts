import { isAbort, isHandheld, shareOrDownload } from "./file_handoff";

/**
 * The print dialog for a finished PDF. A desktop browser prints it from a hidden frame (its own
 * print dialog, which also saves as PDF); a phone shares "<name>.pdf" (to a printer app, a chat or
 * the files) where the browser can share files; anything else downloads it.
 */
export type PrintHandler = (file: File) => Promise<void>;

// The frame of the last document printed: the dialog may still read it after print() returns.
let lastFrame: { frame: HTMLIFrameElement; url: string } | null = null;

function printInFrame(file: File): Promise<void> {
  if (lastFrame) {
    lastFrame.frame.remove();
    URL.revokeObjectURL(lastFrame.url);
  }
  const url = URL.createObjectURL(file);
  const frame = document.createElement("iframe");
  frame.title = file.name;
  // Not display:none: a frame that is not laid out never loads the PDF viewer it prints with.
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
  lastFrame = { frame, url };
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error);
      }
    };
    frame.onerror = () => reject(new Error(`Could not open ${file.name} for printing`));
    frame.src = url;
    document.body.append(frame);
  });
}

const devicePrint: PrintHandler = async (file) => {
  if (!isHandheld()) return printInFrame(file);
  try {
    await shareOrDownload(file);
  } catch (error) {
    // Closing the share sheet is the dialog's cancel: nothing more happens.
    if (!isAbort(error)) throw error;
  }
};

let handler: PrintHandler = devicePrint;

/** Replaces where documents go (the test build records them); null puts the device's way back. */
export function setPrintHandler(replacement: PrintHandler | null): void {
  handler = replacement ?? devicePrint;
}

/** Hands a PDF to the print dialog under `name`; resolves once it has been handed over or cancelled. */
export function printPdf(bytes: Uint8Array, name = "Document"): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], `${name}.pdf`, { type: "application/pdf" });
  return handler(file);
}
