import notoMyanmarRegular from "@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff?url";
import notoMyanmarBold from "@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff?url";
import robotoRegular from "@fontsource/roboto/files/roboto-latin-400-normal.woff?url";
import robotoBold from "@fontsource/roboto/files/roboto-latin-700-normal.woff?url";
import type { TDocumentDefinitions, TFontFamilyTypes } from "pdfmake/interfaces";
import { printPdf } from "../../platform/print_port";
import { isFileStoreUrl } from "../../services/storage/logo";
import { capturePng } from "../../utils/capture";
import { reportError } from "../../utils/messages";

/** A4 in points, and the 2 cm margin of both PDFs. */
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const PAGE_MARGIN = 56.69;
export const AREA_WIDTH = A4_WIDTH - 2 * PAGE_MARGIN;
export const AREA_HEIGHT = A4_HEIGHT - 2 * PAGE_MARGIN;

/** The PDF writer's font families: the interface's Latin face, and the Myanmar one for Myanmar script. */
export const LATIN_FONT = "Roboto";
export const MYANMAR_FONT = "NotoSansMyanmar";

type PdfMake = typeof import("pdfmake/build/pdfmake") & {
  setUrlResourceCaching(enabled: boolean): void;
};

/** A font file by absolute address: the writer fetches only http(s) addresses. */
function family(regular: string, bold: string): TFontFamilyTypes {
  const normal = new URL(regular, location.href).href;
  const heavy = new URL(bold, location.href).href;
  return { normal, bold: heavy, italics: normal, bolditalics: heavy };
}

/**
 * Whether the PDF writer, or this module, may fetch `url`: the app's own files (the fonts) and the
 * file store (the logo). Anything else a record holds stays data.
 */
export function isAdmittedUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, location.href);
  } catch {
    return false;
  }
  return parsed.origin === location.origin || isFileStoreUrl(parsed.href);
}

let writer: Promise<PdfMake> | null = null;

/**
 * The PDF writer, loaded on first use (it is large), with its fonts by address. The font files sit
 * with the on-demand chunks, so the service worker keeps them once fetched and a PDF can be made
 * offline from then on; the writer keeps them for the rest of the visit.
 */
export function pdfWriter(): Promise<PdfMake> {
  writer ??= import("pdfmake/build/pdfmake").then(
    (module) => {
      // A UMD bundle: the writer is its default export.
      const pdfMake = (module.default ?? module) as unknown as PdfMake;
      pdfMake.setFonts({
        [LATIN_FONT]: family(robotoRegular, robotoBold),
        [MYANMAR_FONT]: family(notoMyanmarRegular, notoMyanmarBold),
      });
      pdfMake.setUrlAccessPolicy(isAdmittedUrl);
      pdfMake.setUrlResourceCaching(true);
      return pdfMake;
    },
    (error: unknown) => {
      // Offline before the writer was ever fetched: the next tap tries again.
      writer = null;
      throw error;
    },
  );
  return writer;
}

/** The bytes of a PDF made from `doc`. */
export async function pdfBytes(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await pdfWriter();
  return new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
}

/** A data URL of PNG bytes, the form the writer takes pictures in. */
export function pngDataUrl(bytes: Uint8Array): string {
  let text = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:image/png;base64,${btoa(text)}`;
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 24 || view.getUint32(12) !== 0x49484452) throw new TypeError("Not a PNG image");
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const PLAIN = /^[A-Za-z0-9_.,]+$/;

/**
 * Whether the writer may set `text` as text: nothing but ASCII letters, digits, "_", "." and ","
 * once the blanks are taken out (the empty text is plain). Anything else is placed as a picture.
 */
export function checkEnglish(text: string): boolean {
  const rest = text.replaceAll(" ", "");
  return rest === "" || PLAIN.test(rest);
}

const TEXT_IMAGE_WIDTH = 300;

/**
 * `text` drawn in black, left to right, in a box 300 pixels wide at one pixel per CSS pixel, cut
 * after `maxLines` lines, as PNG bytes; the picture is 2 pixels shorter than the laid-out lines.
 * The empty text gives one line's height.
 */
export async function getStringImg(
  text: string,
  fontSize: number,
  maxLines: number,
  bold = true,
): Promise<Uint8Array> {
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText = "position:fixed;left:-10000px;top:0;pointer-events:none";
  const box = document.createElement("div");
  Object.assign(box.style, {
    width: `${TEXT_IMAGE_WIDTH}px`,
    fontFamily: 'Roboto, "Noto Sans Myanmar", sans-serif',
    fontSize: `${fontSize}px`,
    fontWeight: bold ? "700" : "400",
    color: "#000000",
    textAlign: "left",
    direction: "ltr",
    // Each line as tall as the faces it uses: Myanmar script needs more room than Latin.
    lineHeight: "normal",
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    // The clamp counts the lines as laid out in whatever faces they take.
    display: "-webkit-box",
    webkitBoxOrient: "vertical",
    webkitLineClamp: String(maxLines),
    overflow: "hidden",
  });
  // A zero-width space: an empty box would have no line at all.
  box.textContent = text === "" ? "\u200b" : text;
  host.append(box);
  document.body.append(host);
  try {
    // Laying the box out starts the loads of the faces it needs.
    box.getBoundingClientRect();
    await document.fonts.ready;
    const height = Math.ceil(box.getBoundingClientRect().height) - 2;
    // The clamp would end the last line with an ellipsis: the cut is made by the box's height instead.
    Object.assign(box.style, { display: "block", webkitLineClamp: "", height: `${Math.max(1, height)}px` });
    return await capturePng(box, { width: TEXT_IMAGE_WIDTH, pixelRatio: 1 });
  } finally {
    host.remove();
  }
}

/**
 * The "80 mm size Pdf": the receipt picture on one A4 page, as large as the area inside the margins
 * allows with its proportions kept, centred both ways, handed to the print dialog. A failure is
 * shown to the user; the promise itself never rejects.
 */
export async function printImagePdf(png: Uint8Array): Promise<void> {
  try {
    const { width, height } = pngSize(png);
    const scale = Math.min(AREA_WIDTH / width, AREA_HEIGHT / height);
    // Rounded down to a thousandth of a point: a hair over the area would start a second page.
    const down = (points: number) => Math.floor(points * 1000) / 1000;
    const fitted = { width: down(width * scale), height: down(height * scale) };
    const bytes = await pdfBytes({
      pageSize: "A4",
      pageMargins: PAGE_MARGIN,
      content: [
        {
          image: pngDataUrl(png),
          ...fitted,
          margin: [(AREA_WIDTH - fitted.width) / 2, (AREA_HEIGHT - fitted.height) / 2, 0, 0],
        },
      ],
    });
    await printPdf(bytes, "Document");
  } catch (error) {
    reportError(error);
  }
}
