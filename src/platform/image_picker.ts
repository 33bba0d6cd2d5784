export type ImageSource = "camera" | "gallery";

/** After the page gets focus back, how long a chosen file may take to arrive before we call it a cancel. */
export const FOCUS_GRACE_MS = 1000;

/**
 * Opens the browser's picker for one picture; resolves with the chosen file, or null when the user
 * cancels. Call it straight from a tap: browsers open a picker only inside a user gesture.
 */
export function pickImage(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;

    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(null), FOCUS_GRACE_MS);
    };
    const onVisible = () => {
      if (document.visibilityState === "visible") onFocus();
    };
    const finish = (file: File | null) => {
      clearTimeout(graceTimer);
      window.removeEventListener("focus", onFocus);
      document.removeEventListener("visibilitychange", onVisible);
      input.remove();
      resolve(file);
    };

    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    // Browsers that report a dismissed picker say so; for the others, the page getting focus (or
    // coming back into view) with no file soon after means the user backed out.
    input.addEventListener("cancel", () => finish(null), { once: true });
    window.addEventListener("focus", onFocus);
    document.addEventListener("visibilitychange", onVisible);

    // Some mobile browsers open the picker only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}
