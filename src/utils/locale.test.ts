/*
 * Follows a stored language through getLocale and initTranslations to the current locale and the
 * page's lang attribute.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentLocale, initTranslations } from "./i18n";
import { ENGLISH_US, getLocale, locale, MYANMAR } from "./locale";
import { Preferences } from "./preferences";

beforeEach(async () => {
  localStorage.clear();
  await Preferences.init();
});

describe("the first language", () => {
  // Row order matters: locale is not reset between rows, and "french" keeps the current value,
  // here English from the row before.
  it.each([
    ["myanmar", MYANMAR],
    ["english", ENGLISH_US],
    [null, ENGLISH_US],
    ["french", ENGLISH_US],
  ])("with %s stored is %o", (stored, expected) => {
    if (stored !== null) localStorage.setItem("language", stored);
    getLocale();
    expect(locale).toBe(expected);
    initTranslations(locale);
    expect(currentLocale()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected === MYANMAR ? "my" : "en");
  });
});
