/** The largest canvas side the picture library draws at full size; it shrinks anything larger. */
export const MAX_CAPTURE_SIDE = 16_384;

export interface CaptureOptions {
  /** The width laid out for the picture, in CSS pixels; the node's own width when left out. */
  readonly width?: number;
  /** Device pixels per CSS pixel of the picture. */
  readonly pixelRatio: number;
  /** What the picture shows where the node paints nothing; transparent when left out. */
  readonly backgroundColor?: string;
}

/**
 * What a node paints, as PNG bytes: `width` × `pixelRatio` pixels wide, `backgroundColor` (else
 * transparent) wherever the node paints nothing. Waits for the page's fonts first, so no text is
 * drawn in a fallback font. A picture that would come out shrunk is refused instead.
 */
export async function capturePng(
  node: HTMLElement,
  { width, pixelRatio, backgroundColor }: CaptureOptions,
): Promise<Uint8Array> {
  await document.fonts.ready;
  const box = node.getBoundingClientRect();
  const cssWidth = width ?? box.width;
  const wide = Math.ceil(cssWidth * pixelRatio);
  const high = Math.ceil(box.height * pixelRatio);
  if (wide > MAX_CAPTURE_SIDE || high > MAX_CAPTURE_SIDE) {
    throw new RangeError(
      `The picture would be ${wide} × ${high} pixels, larger than ${MAX_CAPTURE_SIDE} on a side`,
    );
  }
  // Loaded on first use: no screen before a receipt or voucher needs it.
  const { toPng } = await import("html-to-image");
  const url = await toPng(node, {
    width: cssWidth,
    pixelRatio,
    ...(backgroundColor ? { backgroundColor } : {}),
  });
  return dataUrlBytes(url);
}

/** The bytes of a base64 data URL. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(",");
  if (!url.startsWith("data:") || comma < 0 || !url.slice(0, comma).endsWith(";base64")) {
    throw new TypeError("Not a base64 data URL");
  }
  const text = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
