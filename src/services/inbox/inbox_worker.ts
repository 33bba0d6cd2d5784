/// <reference lib="webworker" />
// The one connection to the inbox file. It runs in a dedicated worker because the opfs-sahpool VFS
// needs synchronous file handles, and only in the tab holding the inbox lock: the pool locks its
// files, so a second connection would fail. Requests run one at a time, in the order they came.
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import {
  CREATE_NOTI_TABLE,
  INBOX_FILE,
  INBOX_SCHEMA_VERSION,
  type InboxReply,
  type InboxRequest,
} from "./schema";
import { drainStaged } from "./staging";

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: InboxReply) => self.postMessage(reply);
const report = (message: string) => console.error(message);

/** The creation step of a new file: the table and the schema version, together. */
function createTables(db: Database): void {
  db.transaction(() => {
    db.exec(CREATE_NOTI_TABLE);
    db.exec(`PRAGMA user_version = ${INBOX_SCHEMA_VERSION}`);
  });
}

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb(INBOX_FILE);
  if (db.selectValue("PRAGMA user_version") === 0) createTables(db);
  return db;
}

const INSERT = "INSERT INTO noti (id, title, body, date) VALUES (?, ?, ?, ?)";

/**
 * Moves what the service worker staged into "noti", oldest first. The rows are inserted in one
 * SQLite transaction that commits inside the staging transaction, just before it deletes them for
 * good: a failure on either side leaves them staged, so none is lost (a failed staging commit after
 * ours would move them twice, which is the lesser harm).
 */
async function moveStaged(db: Database): Promise<void> {
  let open = false;
  try {
    await drainStaged(
      (row) => {
        if (!open) {
          db.exec("BEGIN");
          open = true;
        }
        db.exec({ sql: INSERT, bind: [null, row.title, row.body, row.date] });
      },
      report,
      () => {
        if (open) db.exec("COMMIT");
        open = false;
      },
    );
  } catch (error) {
    if (open) db.exec("ROLLBACK");
    // The stored rows still read; the staged ones wait for the next read.
    console.error("Staged inbox messages not moved:", error);
  }
}

async function handle(db: Database, request: InboxRequest): Promise<unknown> {
  await moveStaged(db);
  switch (request.op) {
    case "rows":
      return db.selectObjects("SELECT * FROM noti ORDER BY id ASC");
    case "insert":
      db.exec({ sql: INSERT, bind: [null, request.row.title, request.row.body, request.row.date] });
      return null;
    case "schema":
      return db.selectValue("SELECT sql FROM sqlite_master WHERE name = ?", ["noti"]) ?? null;
  }
}

const opened = open();
let queue: Promise<unknown> = opened;

opened.then(
  () => post({ type: "opened" }),
  (error: unknown) => post({ type: "failed", error: String(error) }),
);

self.onmessage = (event: MessageEvent<InboxRequest>) => {
  const request = event.data;
  queue = queue
    .then(() => opened)
    .then((db) => handle(db, request))
    .then(
      (result) => post({ type: "reply", id: request.id, ok: true, result }),
      (error: unknown) => post({ type: "reply", id: request.id, ok: false, error: String(error) }),
    );
};
