import { localDateTimeText } from "../utils/formatting";
import { shareOrDownload } from "./file_handoff";

/**
 * "pos_" and the local time to the millisecond, "." and ":" made "-": 1 May 2024 13:45:12.345
 * gives "pos_2024-05-01T13-45-12-345.png". A browser clock has no microseconds to append.
 */
export function imageFileName(now: Date): string {
  return `pos_${localDateTimeText(now).replace(" ", "T").replace(/[.:]/g, "-")}.png`;
}

/**
 * Saves a PNG where a browser can put a picture: the share sheet (which offers the gallery on a
 * phone) where files can be shared, else the downloads. Resolves to the file's name once shared or
 * once the download has started; a closed share sheet rejects with an `AbortError`.
 */
export async function saveimage(bytes: Uint8Array): Promise<string> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], imageFileName(new Date()), { type: "image/png" });
  await shareOrDownload(file);
  return file.name;
}
