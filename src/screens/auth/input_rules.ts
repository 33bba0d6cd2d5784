const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/**
 * Whether the login phone has the form of a phone number: 9 to 16 characters, exactly as typed
 * (surrounding blanks count, and a blank before the digits fails the pattern).
 */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * `text` cut to its first `max` characters as a reader counts them: a Myanmar syllable of a
 * consonant and its marks, or an emoji, is one, however many code units it takes.
 */
export function limitGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
