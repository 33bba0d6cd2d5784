/*
 * Tests how a finished picture or PDF leaves the app: through the share sheet where files can be
 * shared, else as a download. Both ways are replaced by fakes that add to one list, so a test can
 * check what was handed over, by which way and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printPdf } from "./print_port";
import { imageFileName, saveimage } from "./save_image";

/** What reached the device: shared files and downloads, by name and type. */
let handed: { how: "shared" | "downloaded"; name: string; type?: string }[];
/**
 * Read at each share, so a test may set it after calling canShareFiles().
 */
let shareAnswer: () => Promise<void>;

beforeEach(() => {
  handed = [];
  shareAnswer = async () => {};
  // jsdom has no object URLs, so these are assigned rather than spied on.
  URL.createObjectURL = vi.fn(() => "blob:file");
  URL.revokeObjectURL = vi.fn();
  // A plain function, because it needs the clicked anchor as its this to read the file name.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    handed.push({ how: "downloaded", name: this.download });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Without this, later tests would share where they expect a download.
  Reflect.deleteProperty(navigator, "canShare");
  Reflect.deleteProperty(navigator, "share");
});

function canShareFiles(): void {
  Object.assign(navigator, {
    canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
    share: (data: ShareData) => {
      // Recorded before the answer, so a refused share is listed too.
      const [file] = data.files ?? [];
      handed.push({ how: "shared", name: file?.name ?? "", type: file?.type ?? "" });
      return shareAnswer();
    },
  });
}

const BYTES = new Uint8Array([137, 80, 78, 71]);

describe("the saved picture's name", () => {
  // Months count from 0 in the Date constructor: 4 gives 05 and 11 gives 12.
  it.each([
    [new Date(2024, 4, 1, 13, 45, 12, 345), "pos_2024-05-01T13-45-12-345.png"],
    [new Date(2024, 11, 31, 0, 0, 0, 0), "pos_2024-12-31T00-00-00-000.png"],
  ])("at %s local time is %s", (now, name) => {
    expect(imageFileName(now)).toBe(name);
  });

  it("comes from the clock at the moment of saving", async () => {
    // Only Date is faked; timers and promises run as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 12, 345));
    expect(await saveimage(BYTES)).toBe("pos_2024-05-01T13-45-12-345.png");
    expect(handed).toEqual([{ how: "downloaded", name: "pos_2024-05-01T13-45-12-345.png" }]);
  });
});

describe("saving a picture", () => {
  it("shares a PNG file where the browser can share files", async () => {
    canShareFiles();
    const name = await saveimage(BYTES);
    expect(handed).toEqual([{ how: "shared", name, type: "image/png" }]);
  });

  it("fails with the AbortError of a closed share sheet, and downloads nothing", async () => {
    canShareFiles();
    // Only NotAllowedError leads on to a download; this error is passed to the caller.
    shareAnswer = () => Promise.reject(new DOMException("Share canceled", "AbortError"));
    await expect(saveimage(BYTES)).rejects.toMatchObject({ name: "AbortError" });
    expect(handed.map((h) => h.how)).toEqual(["shared"]);
  });

  it("downloads when the share is refused for a tap too long ago", async () => {
    canShareFiles();
    shareAnswer = () =>
      Promise.reject(new DOMException("Must be handling a user gesture", "NotAllowedError"));
    const name = await saveimage(BYTES);
    expect(handed).toEqual([
      { how: "shared", name, type: "image/png" },
      { how: "downloaded", name },
    ]);
  });
});

describe("the print dialog on a phone", () => {
  // The user agent makes isHandheld() true.
  beforeEach(() => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile",
    );
  });

  it("shares Document.pdf, and a closed share sheet is a cancel", async () => {
    canShareFiles();
    shareAnswer = () => Promise.reject(new DOMException("Share canceled", "AbortError"));
    // Unlike saveimage, printing resolves when the sheet is closed.
    await expect(printPdf(BYTES)).resolves.toBeUndefined();
    expect(handed).toEqual([{ how: "shared", name: "Document.pdf", type: "application/pdf" }]);
  });

  it("downloads Document.pdf where files cannot be shared", async () => {
    await printPdf(BYTES);
    expect(handed).toEqual([{ how: "downloaded", name: "Document.pdf" }]);
  });
});
