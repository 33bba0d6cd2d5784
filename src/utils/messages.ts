import { snackbars } from "../platform/snackbar_host";
import { tr } from "./i18n";

/** Shows `message` (already looked up by the caller, or an error's own text) under the title "error". */
export function errorSnackbar(message: string): void {
  snackbars.show({ kind: "error", title: tr("error"), message });
}

export function successSnackbar(message: string): void {
  snackbars.show({ kind: "success", title: tr("success"), message });
}

/**
 * Logs a failure and shows it: the error's own text when it has one, else the text of
 * `fallbackKey`.
 */
export function reportError(error: unknown, fallbackKey = "something_went_wrong"): void {
  console.error(error);
  errorSnackbar(error instanceof Error && error.message !== "" ? error.message : tr(fallbackKey));
}
