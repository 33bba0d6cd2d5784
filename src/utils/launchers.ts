import { launchUri } from "../platform/launcher";
import { appConfig } from "./config";

// Callers start these from a tap without waiting: a refused address is logged, never left unhandled.
async function launchLogged(uri: string): Promise<void> {
  try {
    await launchUri(uri);
  } catch (error) {
    console.error(error);
  }
}

/** Opens the dialler on the phone text as given. */
export function makingPhoneCall(phone: string): Promise<void> {
  return launchLogged(`tel:${phone}`);
}

/** Opens a mail (`mailto:`) or web (`https:`) address with the device's handler. */
export function launchRoute(url: string): Promise<void> {
  return launchLogged(url);
}

/**
 * Opens the support social page at its web address. A browser cannot tell whether a link into the
 * social network's own app opened, so there is no app-link step.
 */
export function openFacebook(): Promise<void> {
  return launchLogged(appConfig().socialPage);
}
