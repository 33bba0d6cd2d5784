import { snackbars } from "../platform/snackbar_host";
import { DataError } from "../services/data/port";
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
 * `fallbackKey`. A write refused for want of a loaded profile says nothing to a user: it gets the
 * fallback too.
 */
export function reportError(error: unknown, fallbackKey = "something_went_wrong"): void {
  console.error(error);
  const own =
    error instanceof Error &&
    error.message !== "" &&
    !(error instanceof DataError && error.code === "owner-missing");
  errorSnackbar(own ? error.message : tr(fallbackKey));
}
