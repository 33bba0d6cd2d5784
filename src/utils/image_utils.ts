import { pickImage } from "../platform/image_picker";
import { localDateTimeText } from "./formatting";

/** A photo from the camera, full size; null when the user cancels. */
export function pickImageFromCamera(): Promise<File | null> {
  return pickImage("camera");
}

/** A picture from the gallery, full size; null when the user cancels. */
export function pickImageFromGallery(): Promise<File | null> {
  return pickImage("gallery");
}

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;
const JPEG_QUALITY = 0.2;

/**
 * The size a picture of `width` × `height` is scaled to: down by the smaller of the two ratios to
 * 1920 × 1080, so the shorter side still covers it; a picture already inside it keeps its size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  if (width <= MIN_WIDTH || height <= MIN_HEIGHT) return { width, height };
  // Compare and scale in integers: dividing by a rounded ratio can land just under a whole pixel.
  if (width * MIN_HEIGHT <= height * MIN_WIDTH) {
    return { width: MIN_WIDTH, height: Math.floor((height * MIN_WIDTH) / width) };
  }
  return { width: Math.floor((width * MIN_HEIGHT) / height), height: MIN_HEIGHT };
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  const options = { type: "image/jpeg", quality: JPEG_QUALITY };
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext("2d"), bitmap, width, height);
    return canvas.convertToBlob(options);
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext("2d"), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("Could not encode the image"))),
      options.type,
      options.quality,
    ),
  );
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!context) throw new Error("Could not encode the image");
  // JPEG has no transparency: a logo's clear ground turns white, not black.
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
}

/**
 * A small JPEG of `file` for upload: turned upright by its orientation tag, scaled down (never
 * up) towards 1920 × 1080, quality 0.2, without metadata (a canvas copies none). Null gives null.
 */
export async function compressFile(file: File | null): Promise<File | null> {
  if (file === null) return null;
  try {
    // A file that has gone away since it was picked fails here, before any decoding.
    await file.slice(0, 1).arrayBuffer();
  } catch {
    throw new Error("Image file does not exist");
  }
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = compressedSize(bitmap.width, bitmap.height);
    const blob = await encodeJpeg(bitmap, size.width, size.height);
    return new File([blob], `${localDateTimeText(new Date())}.jpg`, { type: "image/jpeg" });
  } finally {
    bitmap.close();
  }
}
