import { writeFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import bwipjs from "bwip-js/node";

/** The EAN-13 code a scanner reads for 12 digits: the digits and their check digit. */
export function ean13(digits12: string): string {
  const sum = [...digits12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return digits12 + ((10 - (sum % 10)) % 10);
}

interface Gray {
  width: number;
  height: number;
  /** One luma byte per pixel, row by row. */
  pixels: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced PNG (grey, grey+alpha, RGB or RGBA) to luma over white. */
export function pngToGray(png: Buffer): Gray {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9] ?? 0;
      if (body[8] !== 8 || body[12] !== 0) throw new Error("Only 8-bit non-interlaced PNGs");
    } else if (type === "IDAT") {
      data.push(body);
    }
    offset += 12 + length;
  }
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colorType];
  if (!channels) throw new Error(`PNG colour type ${colorType} not handled`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    const [r, g, b] = channels >= 3 ? [rows[p], rows[p + 1], rows[p + 2]] : [rows[p], rows[p], rows[p]];
    const alpha = channels === 2 || channels === 4 ? (rows[p + channels - 1] ?? 255) / 255 : 1;
    const luma = 0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0);
    pixels[i] = Math.round(luma * alpha + 255 * (1 - alpha));
  }
  return { width, height, pixels };
}

/**
 * A one-frame YUV4MPEG2 (4:2:0) video of `image` centred on a white frame, for Chromium's
 * --use-file-for-fake-video-capture (which replays it for as long as the camera is open).
 */
export function grayToY4m(image: Gray, frameWidth = 640, frameHeight = 480): Buffer {
  if (image.width > frameWidth || image.height > frameHeight) throw new Error("Image larger than the frame");
  const luma = Buffer.alloc(frameWidth * frameHeight, 255);
  const left = Math.floor((frameWidth - image.width) / 2);
  const top = Math.floor((frameHeight - image.height) / 2);
  for (let y = 0; y < image.height; y++) {
    const row = image.pixels.subarray(y * image.width, (y + 1) * image.width);
    luma.set(row, (top + y) * frameWidth + left);
  }
  // No colour: both chroma planes at their neutral value.
  const chroma = Buffer.alloc((frameWidth / 2) * (frameHeight / 2) * 2, 128);
  const header = `YUV4MPEG2 W${frameWidth} H${frameHeight} F30:1 Ip A1:1 C420jpeg\n`;
  return Buffer.concat([Buffer.from(header, "latin1"), Buffer.from("FRAME\n", "latin1"), luma, chroma]);
}

/** Writes a fake-camera video of the EAN-13 for `digits12` to `file`. */
export async function writeEan13Video(digits12: string, file: string): Promise<void> {
  const png = await bwipjs.toBuffer({
    bcid: "ean13",
    text: digits12,
    scale: 3,
    height: 12,
    includetext: false,
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: "FFFFFF",
  });
  writeFileSync(file, grayToY4m(pngToGray(png)));
}
