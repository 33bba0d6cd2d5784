/*
 * Plays the browser's part for `pickImage`: finds the hidden file input it adds to the page, then
 * fires the events a real picker would. Each case ends the promise one way: a file, a reported
 * cancel, or focus with no file in time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FOCUS_GRACE_MS, pickImage } from "./image_picker";

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no picker input");
  return input;
}

afterEach(() => vi.useRealTimers());

describe("pickImage", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)("asks the %s for one picture and resolves with the chosen file", async (source, capture) => {
    const picked = pickImage(source);
    const input = pickerInput();
    expect(input.accept).toBe("image/*");
    expect(input.multiple).toBe(false);
    expect(input.getAttribute("capture")).toBe(capture);
    const file = new File(["x"], "photo.png", { type: "image/png" });
    // Shadows the input's own `files` with a plain array, enough because the picker reads only the
    // first item.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(picked).resolves.toBe(file);
    // An input left behind would be found by the next case's `pickerInput`.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("resolves null when the picker reports a cancel", async () => {
    const picked = pickImage("gallery");
    pickerInput().dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("resolves null when the page gets focus back and no file follows", async () => {
    vi.useFakeTimers();
    const picked = pickImage("camera");
    window.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(FOCUS_GRACE_MS);
    await expect(picked).resolves.toBeNull();
  });

  it("still takes a file that arrives just after the focus", async () => {
    vi.useFakeTimers();
    const picked = pickImage("gallery");
    const input = pickerInput();
    window.dispatchEvent(new Event("focus"));
    // 900 ms after the focus, the 1000 ms timer is still pending, so the file wins.
    vi.advanceTimersByTime(FOCUS_GRACE_MS - 100);
    const file = new File(["x"], "late.jpg", { type: "image/jpeg" });
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    // Runs past the old deadline to show that no late cancel replaces the file.
    vi.advanceTimersByTime(1000);
    await expect(picked).resolves.toBe(file);
  });
});
