import type { Content, ContentImage, ContentText, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { ProfileController } from "../../controllers/profile_controller";
import type { Client } from "../../models/client";
import type { Sale } from "../../models/sale";
import { printPdf } from "../../platform/print_port";
import { registry } from "../../platform/registry";
import { fileStore } from "../../services/data";
import type { DisplayedFile } from "../../services/storage/file_store";
import { isFileStoreUrl } from "../../services/storage/logo";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { reportError } from "../../utils/messages";
import { roundMoney } from "../../utils/money";
import { receiptDate, saleNumber } from "../../widgets/tiles/sale_card";
import {
  A4_WIDTH,
  AREA_WIDTH,
  checkEnglish,
  getStringImg,
  LATIN_FONT,
  MYANMAR_FONT,
  PAGE_MARGIN,
  pdfBytes,
  pdfWriter,
  pngDataUrl,
  pngSize,
} from "./printing_controller";

/** The size in pixels of the picture the layout places for a text. */
interface TextImage {
  readonly width: number;
  readonly height: number;
}

/** What the layout needs of a sale, made before it: the texts and pictures of every page. */
interface InvoiceParts {
  readonly business: string;
  readonly businessPhone: string;
  readonly address: string;
  /** "empty": the profile has a logo that could not be had, and its box stays empty. */
  readonly logo: "none" | "placed" | "empty";
  readonly client: Client;
  readonly currency: string;
  readonly thanks: string;
  /** The pictures of the texts that are not plain, by the part they stand for. */
  readonly images: Readonly<Partial<Record<ImagePart, TextImage>>>;
  readonly sale: Sale;
  readonly date: Date;
  readonly columnWidths: readonly number[];
}

type ImagePart = "business" | "address" | "clientName" | "clientAddress" | "thanks";

const HEADERS = ["Item", "Price", "Qty", "Amount"] as const;
const HALF_WIDTH = (AREA_WIDTH - 10) / 2;
const LOGO_SIZE = 60;
/** The logo is drawn at three pixels a point, so it prints sharp. */
const LOGO_PIXELS = LOGO_SIZE * 3;
const LOGO_RADIUS_PIXELS = 8 * 3;
const ONE_MM = 2.83;
const CELL_PADDING = 10;
const DATA_FONT_SIZE = 12;
// The writer draws no line of width 0: the thinnest frame it draws is a real width.
const FRAME_WIDTH = 0.25;
const NO_BORDER: [boolean, boolean, boolean, boolean] = [false, false, false, false];
const EMPTY_BOX = `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIZE}" height="${LOGO_SIZE}"/>`;

// Myanmar script, its extensions and the joiners it is written with.
const MYANMAR_RUN = /([\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f\u200c\u200d]+)/u;

/**
 * A text as runs each set in a face that has its glyphs: Myanmar script in the Myanmar face, the
 * rest in the Latin one (neither face holds the other's script).
 */
function scriptRuns(text: string): { text: string; font: string }[] {
  return text
    .split(MYANMAR_RUN)
    .filter((part) => part !== "")
    .map((part) => ({ text: part, font: MYANMAR_RUN.test(part) ? MYANMAR_FONT : LATIN_FONT }));
}

function textIn(text: string, style: Omit<ContentText, "text"> = {}): ContentText {
  return { text: scriptRuns(text), ...style };
}

function fitted(name: string, image: TextImage, width: number, margin: number): ContentImage {
  return { image: name, fit: [width, image.height], margin: [0, margin, 0, 0] };
}

/** The lines under a name in the header: the phone and the address, each only when not empty. */
function phoneAndAddress(
  parts: InvoiceParts,
  phone: string,
  address: string,
  addressPart: ImagePart,
  gap: number,
): Content[] {
  const lines: Content[] = [];
  if (phone !== "") lines.push(textIn(phone, { margin: [0, gap, 0, 0] }));
  const image = parts.images[addressPart];
  if (address !== "") {
    lines.push(
      image ? fitted(addressPart, image, HALF_WIDTH, gap) : { text: address, margin: [0, gap, 0, 0] },
    );
  }
  return lines;
}

function headerContent(parts: InvoiceParts): Content {
  const { images, client } = parts;
  const left: Content[] = [];
  if (parts.logo === "placed") {
    left.push({ image: "logo", fit: [LOGO_SIZE, LOGO_SIZE], alignment: "center", margin: [0, 0, 0, 7] });
  } else if (parts.logo === "empty") {
    left.push({ svg: EMPTY_BOX, width: LOGO_SIZE, alignment: "center", margin: [0, 0, 0, 7] });
  }
  left.push(
    images.business
      ? fitted("business", images.business, HALF_WIDTH, 0)
      : { text: parts.business, bold: true, fontSize: 15 },
  );
  left.push(...phoneAndAddress(parts, parts.businessPhone, parts.address, "address", 5));
  const right: Content[] = [];
  if (client.id !== "") {
    right.push(
      // A name placed as a picture goes under its label at the half's full width: beside the label it
      // would shrink to well under the size of the text around it.
      images.clientName
        ? { stack: [{ text: "Customer : " }, fitted("clientName", images.clientName, HALF_WIDTH, 0)] }
        : { text: ["Customer : ", { text: client.name, bold: true }] },
    );
    right.push(...phoneAndAddress(parts, client.phone, client.address, "clientAddress", 3));
  }
  return {
    columns: [
      { width: "*", stack: left },
      { width: "*", stack: right },
    ],
    columnGap: 10,
    margin: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, 0],
  };
}

function footerContent(parts: InvoiceParts): Content {
  const thanks = parts.images.thanks;
  return {
    stack: [
      { text: ["Order Number : ", { text: saleNumber(parts.date), bold: true }], margin: [0, ONE_MM, 0, 0] },
      { text: receiptDate(parts.date), margin: [0, ONE_MM, 0, 0] },
      thanks
        ? { ...fitted("thanks", thanks, AREA_WIDTH, ONE_MM), alignment: "center" }
        : { text: parts.thanks, bold: true, margin: [0, ONE_MM, 0, 0] },
    ],
    alignment: "center",
    margin: [PAGE_MARGIN, 0, PAGE_MARGIN, 0],
  };
}

/** The totals of the invoice: the products subtotal always; fee, discount and payment when they tell something. */
function invoiceTotals(sale: Sale): [label: string, amount: number][] {
  const rows: [string, number][] = [["TOTAL", sale.price]];
  if (sale.deliveryFee !== 0) rows.push(["Delivery fee", sale.deliveryFee]);
  if (roundMoney(sale.discount) !== 0) rows.push(["Discount", sale.discount]);
  if (roundMoney(sale.payment - sale.price) !== 0) rows.push(["PAID :", sale.payment]);
  return rows;
}

/** The four texts of each line: name, unit price, quantity as written, amount. */
function lineTexts(sale: Sale, currency: string): string[][] {
  return sale.products.map((line) => [
    line.name,
    formatCurrency(line.price, currency),
    String(line.quantity),
    formatCurrency(line.quantity * line.price, currency),
  ]);
}

function bodyContent(parts: InvoiceParts): Content {
  const { sale, currency } = parts;
  const header: TableCell[] = HEADERS.map((text, column) => ({
    text,
    alignment: column === 0 ? "left" : "right",
    verticalAlignment: "middle",
    border: NO_BORDER,
  }));
  // Each data row is framed: top and bottom, and the table's two outer edges.
  const rows: TableCell[][] = lineTexts(sale, currency).map((texts) =>
    texts.map((text, column) => ({
      ...textIn(text, { fontSize: DATA_FONT_SIZE, alignment: column === 0 ? "left" : "right" }),
      verticalAlignment: "middle",
      border: [column === 0, true, column === texts.length - 1, true],
    })),
  );
  const padding = () => CELL_PADDING;
  const totals: Content[] = invoiceTotals(sale).map(([label, amount]) => ({
    columns: [
      { text: label, bold: true, width: "*" },
      { text: formatCurrency(amount, currency), bold: true, width: "auto" },
    ],
    margin: [0, 15, 8, 0],
  }));
  return [
    {
      table: {
        headerRows: 1,
        widths: [...parts.columnWidths],
        body: [header, ...rows],
      },
      layout: {
        hLineWidth: () => FRAME_WIDTH,
        vLineWidth: () => FRAME_WIDTH,
        hLineColor: () => "black",
        vLineColor: () => "black",
        paddingLeft: padding,
        paddingRight: padding,
        paddingTop: padding,
        paddingBottom: padding,
      },
      margin: [0, 7, 0, 0],
    },
    {
      columns: [
        { width: "60%", text: "" },
        { width: "40%", stack: totals },
      ],
    },
  ];
}

/**
 * The content widths of the four columns: in proportion to the width each needs for its longest
 * text, together spanning the page's area. When the texts need more than the area, the numbers keep
 * their width and the names wrap in what is left.
 */
async function columnWidths(cells: string[][]): Promise<number[]> {
  await Promise.all([
    document.fonts.load(`${DATA_FONT_SIZE}px Roboto`),
    document.fonts.load(`${DATA_FONT_SIZE}px "Noto Sans Myanmar"`, "\u1000"),
  ]);
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("No canvas to measure the table's texts with");
  const measure = (text: string) => {
    let width = 0;
    for (const run of scriptRuns(text)) {
      context.font = `${DATA_FONT_SIZE}px ${run.font === MYANMAR_FONT ? '"Noto Sans Myanmar"' : "Roboto"}`;
      width += context.measureText(run.text).width;
    }
    return width;
  };
  // A point over the measure for each column: the writer's own measure may round the other way.
  const needs = HEADERS.map((_, column) =>
    Math.max(...cells.map((row) => measure(row[column] ?? "") + 1)),
  ).map((content) => content + 2 * CELL_PADDING);
  const span = AREA_WIDTH - (HEADERS.length + 1) * FRAME_WIDTH;
  const total = needs.reduce((sum, need) => sum + need, 0);
  if (total <= span) return needs.map((need) => (need * span) / total - 2 * CELL_PADDING);
  const numbers = needs.slice(1);
  const rest = span - numbers.reduce((sum, need) => sum + need, 0);
  return [Math.max(rest, 4 * CELL_PADDING), ...numbers].map((width) => width - 2 * CELL_PADDING);
}

/** The logo fitted into its box with rounded corners, as PNG bytes; null when it cannot be had. */
async function logoPng(url: string): Promise<Uint8Array | null> {
  if (!isFileStoreUrl(url)) return null;
  let shown: DisplayedFile | null = null;
  try {
    shown = await fileStore().display(url);
    const image = new Image();
    // Anonymous, so the canvas that rounds its corners can be read back.
    image.crossOrigin = "anonymous";
    image.src = shown.src;
    await image.decode();
    const scale = Math.min(LOGO_PIXELS / image.naturalWidth, LOGO_PIXELS / image.naturalHeight);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.beginPath();
    context.roundRect(0, 0, canvas.width, canvas.height, LOGO_RADIUS_PIXELS);
    context.clip();
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch (error) {
    console.warn("The logo is left out of the PDF:", error);
    return null;
  } finally {
    shown?.release();
  }
}

/** Renders the texts the layout places as pictures, one after another (they share the page's fonts). */
async function textImages(
  wanted: [part: ImagePart, text: string, size: number, lines: number][],
  dataUrls: Record<string, string>,
): Promise<Partial<Record<ImagePart, TextImage>>> {
  const images: Partial<Record<ImagePart, TextImage>> = {};
  for (const [part, text, size, lines] of wanted) {
    if (checkEnglish(text)) continue;
    const png = await getStringImg(text, size, lines, part === "business");
    dataUrls[part] = pngDataUrl(png);
    images[part] = pngSize(png);
  }
  return images;
}

/**
 * Where the lowest thing drawn of a header or footer ends, from the top of a page as tall as it
 * needs: the header's own top margin counts, as it is drawn below it.
 */
async function heightOf(content: Content, images: Record<string, string>): Promise<number> {
  const pdfMake = await pdfWriter();
  const doc = pdfMake.createPdf({
    pageSize: { width: A4_WIDTH, height: "auto" },
    pageMargins: 0,
    content,
    images,
    defaultStyle: { font: LATIN_FONT },
  });
  const stream = await doc.getStream();
  return stream.page.height;
}

/**
 * The A4 invoice of a sale: the shop (logo, name, phone, address) and the customer at the top of
 * every page, the lines in a table whose header row repeats on every page, the totals, and the sale
 * number, date and thank-you at the foot of every page; handed to the print dialog as "Document".
 * Texts that are not plain are placed as pictures of themselves. A failure is shown to the user;
 * the promise never rejects, so the receipt can start it without waiting.
 */
export async function generateA4Pdf(client: Client, sale: Sale, date: Date): Promise<void> {
  try {
    const profile = registry.put(ProfileController, () => new ProfileController()).profile;
    const business = profile.business ?? "";
    const address = profile.address ?? "";
    const image = profile.image ?? "";
    const thanks = tr("thankForYourBusiness");
    const dataUrls: Record<string, string> = {};
    const logo = image === "" ? null : await logoPng(image);
    if (logo) dataUrls.logo = pngDataUrl(logo);
    const images = await textImages(
      [
        ["business", business, 18, 2],
        ["address", address, 14, 3],
        ["clientName", client.id === "" ? "" : client.name, 14, 2],
        ["clientAddress", client.id === "" ? "" : client.address, 14, 3],
        ["thanks", thanks, 14, 3],
      ],
      dataUrls,
    );
    const currency = profile.mainCurrency ?? "";
    const parts: InvoiceParts = {
      business,
      businessPhone: profile.businessPhone ?? "",
      address,
      logo: image === "" ? "none" : logo ? "placed" : "empty",
      client,
      currency,
      thanks,
      images,
      sale,
      date,
      columnWidths: await columnWidths([[...HEADERS], ...lineTexts(sale, currency)]),
    };
    // The page's margins make room for the header and footer, so neither runs into the table; the
    // footer is drawn from the top of its margin and ends one page margin above the edge.
    const headerHeight = await heightOf(headerContent(parts), dataUrls);
    const footerHeight = await heightOf(footerContent(parts), dataUrls);
    const doc: TDocumentDefinitions = {
      pageSize: "A4",
      pageMargins: [PAGE_MARGIN, headerHeight, PAGE_MARGIN, footerHeight + PAGE_MARGIN],
      header: () => headerContent(parts),
      footer: () => footerContent(parts),
      content: bodyContent(parts),
      images: dataUrls,
      defaultStyle: { font: LATIN_FONT },
    };
    await printPdf(await pdfBytes(doc), "Document");
  } catch (error) {
    reportError(error);
  }
}

/** The invoice under its screen's name. */
export const A4Receipt = { generatePdf: generateA4Pdf } as const;
