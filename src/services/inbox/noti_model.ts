/** A row of the inbox table "noti" as the database gives it (every column). */
export type NotiRow = Readonly<Record<string, unknown>>;

/** The row map of `NotiModel.toJson`: the id is null until the database assigns one. */
export interface NotiJson {
  readonly id: number | null;
  readonly title: string;
  readonly body: string;
  readonly date: string;
}

/** One inbox entry. */
export class NotiModel {
  constructor(
    readonly id: number | null,
    readonly title: string,
    readonly body: string,
    readonly date: string,
  ) {
    Object.freeze(this);
  }

  toJson(): NotiJson {
    return { id: this.id, title: this.title, body: this.body, date: this.date };
  }

  /** Throws on a row that is not one: an id that is not a whole number, or a text that is missing or not a text. */
  static fromJson(json: NotiRow | NotiJson): NotiModel {
    const row = json as NotiRow;
    const id = row.id ?? null;
    if (id !== null && !(typeof id === "number" && Number.isSafeInteger(id))) {
      throw new TypeError('Inbox row: "id" is not a whole number');
    }
    const text = (key: "title" | "body" | "date"): string => {
      const value = row[key];
      if (typeof value !== "string") throw new TypeError(`Inbox row ${id ?? "?"}: "${key}" is not a text`);
      return value;
    };
    return new NotiModel(id, text("title"), text("body"), text("date"));
  }
}

/**
 * The stored rows as entries, newest first. A row that does not read is left out and reported,
 * so one bad row never hides the inbox.
 */
export function notiListFromRows(rows: readonly NotiRow[], report: (error: unknown) => void): NotiModel[] {
  const list: NotiModel[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    try {
      list.push(NotiModel.fromJson(rows[i] as NotiRow));
    } catch (error) {
      report(error);
    }
  }
  return list;
}

/** A pushed title or body as stored: an absent one is empty, anything else not a text becomes one. */
export function messageText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}
