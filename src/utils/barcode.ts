import type { ScanResult } from "../platform/barcode_scanner";
import { tr } from "./i18n";
import { errorSnackbar } from "./messages";

/** Opens a scanner page and tells how it ended. */
export type ScannerOpener = (cancelText: string) => Promise<ScanResult>;

// The camera page and its decoder are loaded on the first scan: most sessions never scan.
const openCameraScanner: ScannerOpener = async (cancelText) => {
  const { openBarcodeScanner } = await import("../platform/barcode_scanner");
  return openBarcodeScanner(cancelText);
};

let open: Promise<string> | null = null;

/**
 * Scans one barcode with the camera; the code text exactly as read, or "-1" whenever the scanner closes
 * without a read (cancel, back, a refused or missing camera). An empty read is "-1" too, so it can never
 * match a product saved without a code nor empty a form's code field. A camera that cannot be opened is
 * said so here, once for every caller: otherwise the scan button would seem to do nothing.
 */
export function readBarcode(
  cancelText: string,
  openScanner: ScannerOpener = openCameraScanner,
): Promise<string> {
  // A second tap while the camera opens must not put a second scanner over the first.
  if (open) return Promise.resolve("-1");
  const scan = (async () => {
    try {
      const result = await openScanner(cancelText === "" ? "Cancel" : cancelText);
      if (result === "no camera") errorSnackbar(tr("no_camera"));
      return typeof result === "object" && result.code !== "" ? result.code : "-1";
    } finally {
      open = null;
    }
  })();
  open = scan;
  return scan;
}
