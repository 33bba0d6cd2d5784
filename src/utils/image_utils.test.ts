/*
 * Pins the target size for image compression and the answer for no file.
 */
import { describe, expect, it } from "vitest";
import { compressedSize, compressFile } from "./image_utils";

describe("compressedSize", () => {
  // Sizes shrink only until one side reaches its limit, 1920 wide or 1080 high: 4000×1500 becomes
  // 2880×1080. An image with either side already within its limit keeps its size, as 8000×1000
  // does.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [4000, 1500, 2880, 1080],
    [3840, 2160, 1920, 1080],
    [1921, 1081, 1920, 1080],
    [5000, 1081, 4995, 1080],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
    [8000, 1000, 8000, 1000],
    [1000, 8000, 1000, 8000],
  ])("scales %i×%i to %i×%i", (width, height, toWidth, toHeight) => {
    expect(compressedSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe("compressFile", () => {
  it("gives null for no file", async () => {
    await expect(compressFile(null)).resolves.toBeNull();
  });
});
