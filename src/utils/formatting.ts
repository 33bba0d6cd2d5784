// Fixed to en-US whatever the interface language: amounts and inbox dates read the same in both.
const wholeNumber = new Intl.NumberFormat("en-US", {
  maximumFractionDigits: 0,
  roundingMode: "halfExpand",
  numberingSystem: "latn",
  useGrouping: true,
});

/** The one format of amounts: whole numbers, "," between groups of three, no symbol. */
export const wholeAmountFormat = Object.freeze({
  /**
   * The currency name is accepted for callers that have one; with no symbol it changes nothing.
   * The sign comes from the amount itself, so -0.3 and -0 give "-0".
   */
  format(amount: number, _currencyName?: string): string {
    const negative = amount < 0 || Object.is(amount, -0);
    return (negative ? "-" : "") + wholeNumber.format(Math.abs(amount));
  },
});

/** `amount` in the amount format; the code is not shown (callers append it where they want it). */
export function formatCurrency(amount: number, code: string): string {
  return wholeAmountFormat.format(amount, code);
}

export function formatCurrencyWithoutSymbol(amount: number): string {
  return wholeAmountFormat.format(amount);
}

const DAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** `date` as local date-time text, "yyyy-MM-dd HH:mm:ss.SSS", in the device's time zone. */
export function localDateTimeText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * Local date-time text ("yyyy-MM-dd HH:mm:ss", optional fraction) as "E dd/MM/yy hh:mm a" in
 * English: "2024-02-05 15:07:00" gives "Mon 05/02/24 03:07 PM". Throws on a text that is not one.
 */
export function fullDateAndTime(text: string): string {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) throw new RangeError(`Not a local date and time: ${text}`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The text names a wall-clock time without a zone; UTC arithmetic checks it without DST gaps.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  const valid =
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!valid) throw new RangeError(`Not a local date and time: ${text}`);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const marker = hour < 12 ? "AM" : "PM";
  return `${DAY_NAMES[calendar.getUTCDay()]} ${pad(day)}/${pad(month)}/${pad(year % 100)} ${pad(hour12)}:${pad(minute)} ${marker}`;
}
