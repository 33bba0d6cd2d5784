/** Opens a scanner page: the code read, or undefined when it closes without one. */
export type ScannerOpener = (cancelText: string) => Promise<string | undefined>;

// The camera page and its decoder are loaded on the first scan: most sessions never scan.
const openCameraScanner: ScannerOpener = async (cancelText) => {
  const { openBarcodeScanner } = await import("../platform/barcode_scanner");
  return openBarcodeScanner(cancelText);
};

let open: Promise<string> | null = null;

/**
 * Scans one barcode with the camera; the code text exactly as read, or "-1" whenever the scanner closes
 * without a read (cancel, back, a refused or missing camera). An empty read is "-1" too, so it can never
 * match a product saved without a code nor empty a form's code field.
 */
export function readBarcode(
  cancelText: string,
  openScanner: ScannerOpener = openCameraScanner,
): Promise<string> {
  // A second tap while the camera opens must not put a second scanner over the first.
  if (open) return Promise.resolve("-1");
  const scan = (async () => {
    try {
      const code = await openScanner(cancelText === "" ? "Cancel" : cancelText);
      return typeof code === "string" && code !== "" ? code : "-1";
    } finally {
      open = null;
    }
  })();
  open = scan;
  return scan;
}
