import { type DecodedPng, decode } from "fast-png";

const BAND_ROWS = 24;
// Centre, cancel Kanji mode (some printers start in it and misread the picture), 16-dot lines.
const START = [0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x10];
// Default line spacing, then print and feed one line. No cut: many receipt printers have no cutter.
const END = [0x1b, 0x32, 0x1b, 0x64, 0x01];

/**
 * Each pixel of a PNG as straight 8-bit RGBA, whatever its colour type and bit depth. Canvas
 * `getImageData` would premultiply, which loses the colour of half-transparent pixels.
 */
function rgbaPixels(png: DecodedPng): Uint8Array {
  const { width, height, depth, channels, data, palette, transparency } = png;
  if (depth === 8 && channels === 4 && data instanceof Uint8Array) return data;
  const max = 2 ** depth - 1;
  const lineBytes = Math.ceil((width * channels * depth) / 8);
  // Sub-byte depths come packed per line, leftmost pixel in the high bits.
  const raw = (pixel: number, channel: number): number => {
    if (depth >= 8) return data[pixel * channels + channel];
    const x = pixel % width;
    const byte = data[((pixel - x) / width) * lineBytes + ((x * depth) >> 3)];
    return (byte >> (8 - depth - ((x * depth) & 7))) & max;
  };
  const scale = (value: number) => Math.round((value * 255) / max);
  const hasAlpha = channels === 2 || channels === 4;
  const out = new Uint8Array(width * height * 4);
  for (let pixel = 0, at = 0; pixel < width * height; pixel++, at += 4) {
    if (palette) {
      const [r = 0, g = 0, b = 0, a = 255] = palette[raw(pixel, 0)] ?? [0, 0, 0, 0];
      out.set([r, g, b, a], at);
      continue;
    }
    for (let c = 0; c < 3; c++) out[at + c] = scale(raw(pixel, channels >= 3 ? c : 0));
    // Grey and RGB pictures may name one colour as wholly transparent.
    let isKey = !hasAlpha && transparency !== undefined;
    for (let c = 0; isKey && c < channels; c++) isKey = raw(pixel, c) === transparency?.[c];
    out[at + 3] = hasAlpha ? scale(raw(pixel, channels - 1)) : isKey ? 0 : 255;
  }
  return out;
}

/**
 * The ESC/POS bytes that print a PNG picture `dots` wide: scaled by nearest neighbour, then cut into
 * 24-row bands of ESC * 33 columns. A dot prints where the inverted colour, weighed by its opacity,
 * has a luminance of at least 128: dark opaque pixels print, light and transparent ones do not.
 */
export function escposTicket(png: Uint8Array, dots: number): Uint8Array {
  const image = decode(png);
  const { width } = image;
  const pixels = rgbaPixels(image);
  const height = Math.floor((dots * image.height) / width);
  const isDot = (x: number, y: number): boolean => {
    if (y >= height) return false;
    const at = (Math.floor((y * image.height) / height) * width + Math.floor((x * width) / dots)) * 4;
    const luminance =
      0.299 * (255 - pixels[at]) + 0.587 * (255 - pixels[at + 1]) + 0.114 * (255 - pixels[at + 2]);
    return Math.round((luminance * pixels[at + 3]) / 255) >= 128;
  };
  // Always one band more than the picture fills: a picture of whole bands ends on a blank one.
  const bands = Math.floor(height / BAND_ROWS) + 1;
  const out = new Uint8Array(START.length + bands * (3 * dots + 6) + END.length);
  out.set(START);
  let at = START.length;
  for (let band = 0; band < bands; band++) {
    out.set([0x1b, 0x2a, 0x21, dots & 0xff, dots >> 8], at);
    at += 5;
    for (let x = 0; x < dots; x++) {
      for (let group = 0; group < 3; group++, at++) {
        const top = band * BAND_ROWS + group * 8;
        for (let bit = 0; bit < 8; bit++) if (isDot(x, top + bit)) out[at] |= 0x80 >> bit;
      }
    }
    out[at++] = 0x0a;
  }
  out.set(END, at);
  return out;
}
