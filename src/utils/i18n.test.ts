/*
 * Checks that lookups follow the current language, that a text without a key comes back unchanged,
 * and that MobX observers rerun on a switch.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { changeLocale, initTranslations, tr } from "./i18n";
import { ENGLISH_US, MYANMAR } from "./locale";
import { Languages } from "./translations";

const maps = new Languages().keys;

// The current locale is module state, so each test hands English back to the next.
afterEach(() => changeLocale(ENGLISH_US));

describe("text lookup", () => {
  it("gives a key's text in the current language and follows a switch", () => {
    initTranslations(ENGLISH_US);
    expect(tr("error")).toBe(maps.en_US?.error);
    changeLocale(MYANMAR);
    expect(tr("error")).toBe(maps.mm_Uni?.error);
  });

  // With separators on, ":" and "." would split the text; skipped interpolation keeps "{{count}}"
  // and "$t(error)" literal.
  it.each(["Sub Total", "Customer", "Total: 5.", "a:b.c", "{{count}} items", "$t(error)", "ERROR"])(
    "shows %j, which is not a key, as written under both languages",
    (text) => {
      initTranslations(ENGLISH_US);
      expect(tr(text)).toBe(text);
      changeLocale(MYANMAR);
      expect(tr(text)).toBe(text);
    },
  );

  it("redraws observers when the language changes", () => {
    initTranslations(ENGLISH_US);
    const seen: string[] = [];
    // autorun runs at once, so the English text is recorded before the switch.
    const stop = autorun(() => seen.push(tr("error")));
    changeLocale(MYANMAR);
    stop();
    expect(seen).toEqual([maps.en_US?.error, maps.mm_Uni?.error]);
  });
});
