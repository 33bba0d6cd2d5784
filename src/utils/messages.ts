import { tr } from "../app/i18n";
import { snackbars } from "../platform/snackbar_host";

/** Shows `message` (already looked up by the caller, or an error's own text) under the title "error". */
export function errorSnackbar(message: string): void {
  snackbars.show({ kind: "error", title: tr("error"), message });
}

export function successSnackbar(message: string): void {
  snackbars.show({ kind: "success", title: tr("success"), message });
}
