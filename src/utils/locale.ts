import { Preferences } from "./preferences";

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const ENGLISH_US: AppLocale = Object.freeze({ languageCode: "en", countryCode: "US" });
/** The Myanmar texts' map key; not a real locale tag (use "my" for Intl and <html lang>). */
export const MYANMAR: AppLocale = Object.freeze({ languageCode: "mm", countryCode: "Uni" });

/** The locale the app root starts with. */
export let locale: AppLocale = ENGLISH_US;

/** Chooses the first language from the "language" preference; any other stored text keeps the current one. */
export function getLocale(): void {
  const language = Preferences.getLanguage();
  if (language === "english") locale = ENGLISH_US;
  else if (language === "myanmar") locale = MYANMAR;
}
