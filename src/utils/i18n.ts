import { createInstance } from "i18next";
import { action, observable } from "mobx";
import { type AppLocale, ENGLISH_US, MYANMAR } from "./locale";
import { Languages } from "./translations";

/** The text map's key of a locale: "en_US" or "mm_Uni". */
export function localeKey(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** The real language tag for Intl and <html lang>; "mm_Uni" is only a map key. */
function languageTag(locale: AppLocale): string {
  return locale.languageCode === MYANMAR.languageCode ? "my" : "en";
}

const i18n = createInstance();
// Looked-up texts per language: the maps never change after init, and a windowed list asks for
// the same few texts on every row of every redraw.
const looked = new Map<string, Map<string, string>>();
const current = observable.box<AppLocale>(ENGLISH_US, { deep: false });

/** Sets up the lookup with both text maps; English (United States) is the fallback. */
export function initTranslations(locale: AppLocale): void {
  const maps = new Languages().keys;
  looked.clear();
  void i18n.init({
    resources: Object.fromEntries(Object.entries(maps).map(([key, map]) => [key, { translation: map }])),
    lng: localeKey(locale),
    fallbackLng: "en_US",
    load: "currentOnly",
    // A text that is not a key shows as written, ":" and "." included.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  setCurrent(locale);
}

const setCurrent = action((locale: AppLocale) => {
  current.set(locale);
  if (typeof document !== "undefined") document.documentElement.lang = languageTag(locale);
});

/** The locale the interface shows now. */
export function currentLocale(): AppLocale {
  return current.get();
}

/**
 * Looks `text` up in the current language, else in English, else returns it unchanged. Reading
 * it inside an observer view makes the view redraw when the language changes.
 */
export function tr(text: string): string {
  const lng = localeKey(current.get());
  let texts = looked.get(lng);
  if (texts === undefined) {
    texts = new Map();
    looked.set(lng, texts);
  }
  let found = texts.get(text);
  if (found === undefined) {
    found = i18n.t(text, { lng, defaultValue: text, skipInterpolation: true }) as string;
    // Texts that are not keys (a message passed through) must not grow it without end.
    if (texts.size >= 4096) texts.clear();
    texts.set(text, found);
  }
  return found;
}

/** Switches every text of the running app to `locale` at once, without a reload. */
export function changeLocale(locale: AppLocale): void {
  void i18n.changeLanguage(localeKey(locale));
  setCurrent(locale);
}
