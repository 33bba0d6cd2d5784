/*
 * Paints small PNGs in memory, turns them into printer bytes with `escposTicket` and checks those
 * bytes by position. The expected ticket is a fixed start, a run of equally long bands and a fixed
 * end; each band covers 24 rows, with three bytes for every dot column. The helpers compute
 * offsets from that layout, so a change to the start or the band frame must be carried into them
 * too. The last group encodes one picture in several PNG formats and expects identical tickets.
 */
import { encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { escposTicket } from "./escpos";

type Rgba = readonly [number, number, number, number];
const CLEAR: Rgba = [0, 0, 0, 0];
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** An 8-bit RGBA PNG painted pixel by pixel. */
function rgbaPng(width: number, height: number, paint: (x: number, y: number) => Rgba): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return encode({ width, height, data, channels: 4, depth: 8 });
}

/**
 * These 8 bytes and the 5 of `END` make up the 13 that the length checks add to the bands.
 */
const START = [0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x10];
const END = [0x1b, 0x32, 0x1b, 0x64, 0x01];

/** The three data bytes of column `x` in band `band` of a ticket `dots` wide. */
function column(ticket: Uint8Array, dots: number, band: number, x: number): number[] {
  // A band is 5 header bytes, 3 bytes per column and a closing line feed, hence 3 × dots + 6.
  // Column 2 of band 1 at 576 dots starts at 8 + 1734 + 5 + 6 = 1753.
  const at = START.length + band * (3 * dots + 6) + 5 + 3 * x;
  return [...ticket.subarray(at, at + 3)];
}

function bandData(ticket: Uint8Array, dots: number, band: number): number[] {
  const at = START.length + band * (3 * dots + 6) + 5;
  return [...ticket.subarray(at, at + 3 * dots)];
}

/**
 * Two digits per byte with a space between them, so a search for a byte pair in the text can match
 * just at byte boundaries.
 */
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

describe("escposTicket", () => {
  it("prints opaque dark pixels and pixels dark enough by their opacity, nothing transparent or light", () => {
    // Both limits lie between 127 and 128: black prints at opacity 128 but not at 127, and opaque
    // grey prints at 127 but not at 128.
    const shades: Rgba[] = [
      BLACK,
      [0, 0, 0, 128],
      [0, 0, 0, 127],
      [127, 127, 127, 255],
      [128, 128, 128, 255],
    ];
    // The shades sit in row 0, the topmost dot of a column, so a printed one shows as 80 in the
    // first of its three bytes.
    const png = rgbaPng(576, 24, (x, y) => (y === 0 ? (shades[x] ?? CLEAR) : CLEAR));
    const ticket = escposTicket(png, 576);

    // 24 rows fill one band and a blank one follows: 13 + 2 × 1734 = 3481.
    expect(ticket).toHaveLength(3481);
    expect([0, 1, 2, 3, 4].map((x) => hex(column(ticket, 576, 0, x)))).toEqual([
      "80 00 00",
      "80 00 00",
      "00 00 00",
      "80 00 00",
      "00 00 00",
    ]);
    // Skips the five columns checked above, at three bytes each.
    expect(
      bandData(ticket, 576, 0)
        .slice(15)
        .every((b) => b === 0),
    ).toBe(true);
    // A picture of whole bands ends on a blank one.
    expect(bandData(ticket, 576, 1).every((b) => b === 0)).toBe(true);
  });

  it("scales to the paper by nearest neighbour and fills each column top bit first", () => {
    // Doubling 288 to 576 turns the one black column into columns 0 and 1, leaving column 2 blank.
    const png = rgbaPng(288, 48, (x) => (x === 0 ? BLACK : CLEAR));
    const ticket = escposTicket(png, 576);
    // 96 rows after scaling: four full bands and the blank one.
    expect(ticket).toHaveLength(13 + 5 * 1734);
    for (let band = 0; band < 4; band++) {
      expect(hex(column(ticket, 576, band, 0))).toBe("FF FF FF");
      expect(hex(column(ticket, 576, band, 1))).toBe("FF FF FF");
      expect(hex(column(ticket, 576, band, 2))).toBe("00 00 00");
    }
    expect(bandData(ticket, 576, 4).every((b) => b === 0)).toBe(true);
  });

  // The dot count goes into the band header low byte first: 576 is 0x0240, giving 40 02, and 384
  // is 0x0180, giving 80 01.
  it.each([
    { paper: "80mm", dots: 576, width: [0x40, 0x02] },
    { paper: "58mm", dots: 384, width: [0x80, 0x01] },
  ])("starts and frames every band for $paper paper", ({ dots, width }) => {
    const ticket = escposTicket(
      rgbaPng(100, 30, (x, y) => (x === y ? BLACK : WHITE)),
      dots,
    );
    const band = [0x1b, 0x2a, 0x21, ...width];
    expect(hex(ticket.subarray(0, 13))).toBe(hex([...START, ...band]));
    const stride = 3 * dots + 6;
    // A whole number here means no stray bytes lie between the start, the bands and the end.
    const bands = (ticket.length - 13) / stride;
    expect(Number.isInteger(bands)).toBe(true);
    for (let i = 0; i < bands; i++) {
      const at = START.length + i * stride;
      expect(hex(ticket.subarray(at, at + 5))).toBe(hex(band));
      expect(ticket[at + stride - 1]).toBe(0x0a);
    }
  });

  // The count is the scaled rows divided by 24, rounded down, plus one: 47 rows give 2 bands,
  // while 48 and 50 both give 3. Even a picture scaled to no rows keeps one band.
  it.each([
    { picture: "576 × 48", width: 576, height: 48, bands: 3 },
    { picture: "576 × 50", width: 576, height: 50, bands: 3 },
    { picture: "288 × 24, scaled to 48 rows", width: 288, height: 24, bands: 3 },
    { picture: "288 × 25, scaled to 50 rows", width: 288, height: 25, bands: 3 },
    { picture: "576 × 47", width: 576, height: 47, bands: 2 },
    { picture: "1152 × 1, scaled to no row at all", width: 1152, height: 1, bands: 1 },
  ])("cuts $picture into $bands bands and ends with a line feed, never a cut", ({ width, height, bands }) => {
    const ticket = escposTicket(
      rgbaPng(width, height, () => BLACK),
      576,
    );
    expect(ticket).toHaveLength(13 + bands * 1734);
    expect(hex(ticket.subarray(-5))).toBe(hex(END));
    expect(hex(ticket)).not.toContain("1D 56");
    // Every row of the picture prints; the rows after it do not.
    const lastBand = bandData(ticket, 576, bands - 1);
    const rowsLeft = Math.floor((576 * height) / width) % 24;
    // Joins the three bytes into one 24-bit number with the topmost dot as the highest bit. For 50
    // rows, 2 are left over, so the expected value is 0xC00000.
    const firstColumn = (lastBand[0] << 16) | (lastBand[1] << 8) | lastBand[2];
    expect(firstColumn).toBe(rowsLeft === 0 ? 0 : (0xffffff << (24 - rowsLeft)) & 0xffffff);
  });

  describe("reads every kind of PNG as the same picture", () => {
    const W = 12;
    const H = 6;
    // Holds 127 and 128, the values either side of the print limit, so a decoder that is off by
    // one level changes the ticket.
    const levels = [0, 40, 100, 127, 128, 200, 255];
    const level = (x: number, y: number) => levels[(x + 2 * y) % levels.length] ?? 0;
    const alpha = (x: number, y: number) => [0, 127, 128, 255][(x + 3 * y) % 4] ?? 0;
    // Serves every format without a palette, not just grey. For 16 bits a level is multiplied by
    // 257, which maps 255 to 65535 and repeats the byte in both halves, so 127 becomes 0x7F7F.
    const grey = (paint: (x: number, y: number) => number[], channels: number, depth: 8 | 16 = 8) => {
      const data = depth === 16 ? new Uint16Array(W * H * channels) : new Uint8Array(W * H * channels);
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++)
          data.set(
            paint(x, y).map((v) => (depth === 16 ? v * 257 : v)),
            (y * W + x) * channels,
          );
      return encode({ width: W, height: H, data, channels, depth });
    };

    // The RGBA pictures here are the references; the other encodings must repeat the same level
    // and alpha patterns, or the comparison is meaningless.
    const opaque = rgbaPng(W, H, (x, y) => [level(x, y), level(x, y), level(x, y), 255]);
    const seeThrough = rgbaPng(W, H, (x, y) => [level(x, y), level(x, y), level(x, y), alpha(x, y)]);
    const blackWhite = rgbaPng(W, H, (x, y) => ((x + y) % 3 === 0 ? BLACK : WHITE));

    const palettePng = (withAlpha: boolean) => {
      const pixels: string[] = [];
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          const v = level(x, y);
          pixels.push((withAlpha ? [v, v, v, alpha(x, y)] : [v, v, v]).join());
        }
      // Translucent colours first: the alpha table covers the leading entries only.
      const opacity = (key: string) => (withAlpha ? Number(key.split(",")[3]) : 255);
      // False sorts before true, so "40,40,40,127" lands ahead of "0,0,0,255". The pixel indexes
      // are taken after this sort and must stay that way.
      const keys = [...new Set(pixels)].sort(
        (a, b) => Number(opacity(a) === 255) - Number(opacity(b) === 255),
      );
      // Seven levels and four opacities allow at most 28 colours, so an index fits in one byte.
      const data = Uint8Array.from(pixels, (key) => keys.indexOf(key));
      const palette = keys.map((key) => key.split(",").map(Number));
      return encode({ width: W, height: H, data, channels: 1, depth: 8, palette });
    };
    const oneBit = () => {
      // Each line packed into whole bytes, leftmost pixel in the top bit, 1 for white.
      const lineBytes = Math.ceil(W / 8);
      // A line of 12 pixels takes 2 bytes, with the last 4 bits unused. Pixel 9 is bit 0x40 of the
      // second byte.
      const data = new Uint8Array(lineBytes * H);
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) if ((x + y) % 3 !== 0) data[y * lineBytes + (x >> 3)] |= 0x80 >> (x & 7);
      return encode({ width: W, height: H, data, channels: 1, depth: 1 });
    };

    it.each([
      { kind: "grey", png: () => grey((x, y) => [level(x, y)], 1), same: opaque },
      { kind: "RGB", png: () => grey((x, y) => [level(x, y), level(x, y), level(x, y)], 3), same: opaque },
      { kind: "palette", png: () => palettePng(false), same: opaque },
      {
        kind: "16-bit RGBA",
        png: () => grey((x, y) => [level(x, y), level(x, y), level(x, y), 255], 4, 16),
        same: opaque,
      },
      { kind: "grey with alpha", png: () => grey((x, y) => [level(x, y), alpha(x, y)], 2), same: seeThrough },
      { kind: "palette with alpha", png: () => palettePng(true), same: seeThrough },
      { kind: "1-bit grey", png: oneBit, same: blackWhite },
    ])("$kind", ({ png, same }) => {
      const expected = escposTicket(same, 576);
      // Each source pixel is 48 dots square: a printed one fills whole bytes.
      expect(expected.subarray(START.length).includes(0xff)).toBe(true);
      // Whole tickets are compared; the check above keeps two blank ones from passing as equal.
      expect(escposTicket(png(), 576)).toEqual(expected);
    });
  });

  // Four bytes are shorter than the PNG signature itself, so the call must throw rather than
  // return a blank ticket.
  it("refuses bytes that are not a PNG", () => {
    expect(() => escposTicket(new Uint8Array([1, 2, 3, 4]), 576)).toThrow();
  });
});
