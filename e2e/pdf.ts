import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";

/** One run of text as the PDF holds it, with the name of the embedded font it is set in. */
export interface PdfText {
  readonly str: string;
  readonly font: string;
  /** The baseline's height above the page's bottom edge. */
  readonly y: number;
}

/** Where a picture is drawn, in points from the page's bottom-left corner. */
export interface PdfImage {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly PdfText[];
  /** The page's text runs joined by one blank, for plain "contains" checks. */
  readonly text: string;
  readonly images: readonly PdfImage[];
}

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Reads a PDF as pages of text runs and drawn pictures. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await getDocument({ data: bytes, disableFontFace: true, useSystemFonts: false }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const [, , width, height] = page.view as [number, number, number, number];
    const operators = await page.getOperatorList();
    const images: PdfImage[] = [];
    const stack: Matrix[] = [];
    let matrix: Matrix = [1, 0, 0, 1, 0, 0];
    operators.fnArray.forEach((op, i) => {
      const args = operators.argsArray[i] as unknown[];
      if (op === OPS.save) stack.push(matrix);
      else if (op === OPS.restore) matrix = stack.pop() ?? matrix;
      else if (op === OPS.transform) matrix = multiply(matrix, args as Matrix);
      else if (op === OPS.paintImageXObject) {
        // A picture fills the unit square of the current matrix.
        const [a, , , d, e, f] = matrix;
        images.push({
          x: Math.min(e, e + a),
          y: Math.min(f, f + d),
          width: Math.abs(a),
          height: Math.abs(d),
        });
      }
    });
    const content = await page.getTextContent();
    const texts: PdfText[] = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const font = page.commonObjs.has(item.fontName)
        ? String((page.commonObjs.get(item.fontName) as { name?: string }).name ?? "")
        : "";
      texts.push({ str: item.str, font, y: item.transform[5] as number });
    }
    pages.push({
      width,
      height,
      texts,
      text: texts
        .map((t) => t.str)
        .join(" ")
        .replace(/\s+/g, " "),
      images,
    });
  }
  return pages;
}
