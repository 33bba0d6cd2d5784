/** The inbox table, as the database creates it on the first run (schema version 1). */
export const CREATE_NOTI_TABLE =
  "CREATE TABLE noti (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, title TEXT, body TEXT, date TEXT, isRead BOOLEAN, createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP)";

export const INBOX_SCHEMA_VERSION = 1;

/** The database file in the worker's OPFS pool. */
export const INBOX_FILE = "/Tillwick.db";

/** What the page asks the inbox worker; the worker answers each in the order asked. */
export type InboxRequest =
  | { readonly id: number; readonly op: "rows" }
  | { readonly id: number; readonly op: "schema" }
  | {
      readonly id: number;
      readonly op: "insert";
      readonly row: { readonly title: string; readonly body: string; readonly date: string };
    };

export type InboxReply =
  | { readonly type: "opened" }
  | { readonly type: "failed"; readonly error: string }
  | { readonly type: "reply"; readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly type: "reply"; readonly id: number; readonly ok: false; readonly error: string };
