/**
 * The number fields' input rule: only digits pass, with one decimal point where decimals are
 * allowed and one leading "-" where a sign is; the whole part is grouped with "," as it is typed.
 * Reading a field ignores the separators; a text that gives no finite number is not a number.
 */
export interface NumberInputOptions {
  readonly decimals?: boolean;
  readonly allowMinus?: boolean;
}

/** The field's new text for what was typed. */
export function formatNumberInput(typed: string, options: NumberInputOptions = {}): string {
  let sign = "";
  let rest = typed;
  if (options.allowMinus && rest.trimStart().startsWith("-")) {
    sign = "-";
    rest = rest.trimStart().slice(1);
  }
  let whole = "";
  let fraction: string | null = null;
  for (const ch of rest) {
    if (ch >= "0" && ch <= "9") {
      if (fraction === null) whole += ch;
      else fraction += ch;
    } else if (ch === "." && options.decimals && fraction === null) {
      fraction = "";
    }
  }
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return sign + grouped + (fraction === null ? "" : `.${fraction}`);
}

/** The number a field's text stands for, or null when it gives none (empty, a lone "-" or "."). */
export function parseNumberInput(text: string): number | null {
  const plain = text.replace(/,/g, "").trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  if (!Number.isFinite(value)) return null;
  // -0 is no amount anyone means.
  return value === 0 ? 0 : value;
}
