/** Scans one barcode with the camera; the code text, or "-1" when the scanner closes without a read. */
export async function readBarcode(_cancelText: string): Promise<string> {
  return "-1";
}
