import { KeyValueStore } from "../platform/key_value_store";
import { errorSnackbar } from "../utils/messages";
import {
  type CollectionName,
  DataError,
  type DataPort,
  type DocumentData,
  type DocumentSnapshot,
  increment,
  isFieldTransform,
  type WriteBatch,
} from "./data/port";
import { Timestamp } from "./data/timestamp";

export interface DocRef {
  readonly collection: CollectionName;
  readonly id: string;
}

/** Changed fields of one document other than the record (stock, debt), as increments. */
export interface PlannedChange extends DocRef {
  readonly fields: DocumentData;
}

/** A save of one record with the changes it causes elsewhere, written as one batch. */
export interface PlannedSave {
  /** The record: a new document ("set", with its id fixed here) or changed fields of one ("update"). */
  readonly record: DocRef & { readonly op: "set" | "update"; readonly data: DocumentData };
  /** Dropped on the second try when their document is found deleted. */
  readonly changes: readonly PlannedChange[];
  /** A field of the record naming a document; it becomes "" when that document is found deleted. */
  readonly unlinkIfGone?: { readonly ref: DocRef; readonly field: string };
  /**
   * For an update, the record's fields as they were when the change was planned: a change that a
   * closed page left unanswered is written again at the next start only while the record still
   * holds exactly these.
   */
  readonly before?: DocumentData;
}

const key = (ref: DocRef) => `${ref.collection}/${ref.id}`;

/**
 * Collects the changes that controllers add to a batch (`updateProductCount`, `updateDebt`), so a
 * save can be planned once and written, or written again, as a whole.
 */
export function planSave(
  record: PlannedSave["record"],
  addChanges: (batch: WriteBatch) => void,
  options: Pick<PlannedSave, "unlinkIfGone" | "before"> = {},
): PlannedSave {
  const changes: PlannedChange[] = [];
  const refuse = (what: string) => {
    throw new Error(`A planned save takes field changes only, not ${what}`);
  };
  const recorder: WriteBatch = {
    update(collection, id, fields) {
      changes.push({ collection, id, fields });
      return recorder;
    },
    set: () => refuse("a new document"),
    delete: () => refuse("a delete"),
    commit: () => refuse("a commit"),
  };
  addChanges(recorder);
  return { record, changes, ...options };
}

function fill(port: DataPort, save: PlannedSave, gone: ReadonlySet<string>): WriteBatch {
  const batch = port.batch();
  const { record, unlinkIfGone } = save;
  const data =
    unlinkIfGone && gone.has(key(unlinkIfGone.ref))
      ? { ...record.data, [unlinkIfGone.field]: "" }
      : record.data;
  if (record.op === "set") batch.set(record.collection, record.id, data);
  else batch.update(record.collection, record.id, data);
  for (const change of save.changes) {
    if (!gone.has(key(change))) batch.update(change.collection, change.id, change.fields);
  }
  return batch;
}

function touched(save: PlannedSave): DocRef[] {
  const refs: DocRef[] = [...save.changes];
  if (save.unlinkIfGone) refs.push(save.unlinkIfGone.ref);
  return refs;
}

/**
 * Commits the save without making the caller wait: the batch is applied on the device at once and
 * reaches the server when it can. If the store rejects it because a touched document no longer
 * exists, the save is written again without the changes to the missing ones; only a second failure
 * is reported. The save waits in the outbox until the store has answered, so one whose page closed
 * before then is finished at the next start. Resolves to whether the save was stored.
 * Throws only when the batch cannot even be built (nothing is written then).
 */
export function commitAtomically(port: DataPort, save: PlannedSave): Promise<boolean> {
  const first = fill(port, save, new Set());
  const kept = keepable(save) ? outbox.put(save) : null;
  const settled = (stored: boolean) => {
    if (kept !== null) outbox.remove(save.record, kept);
    return stored;
  };
  return first.commit().then(
    () => settled(true),
    async (error: unknown) => settled(await retryWithoutGone(port, save, error)),
  );
}

async function retryWithoutGone(port: DataPort, save: PlannedSave, error: unknown): Promise<boolean> {
  const refs = touched(save);
  if (!(error instanceof DataError) || error.code !== "not-found" || refs.length === 0) return report(error);
  try {
    const missing = await findMissing(port, refs);
    // Nothing it touches has gone: the record itself has, and a second try cannot help.
    if (missing.size === 0) return report(error);
    await fill(port, save, missing).commit();
    return true;
  } catch (retryError) {
    return report(retryError);
  }
}

async function findMissing(port: DataPort, refs: readonly DocRef[]): Promise<ReadonlySet<string>> {
  const missing = new Set<string>();
  const unique = new Map(refs.map((ref) => [key(ref), ref]));
  await Promise.all(
    [...unique.values()].map(async (ref) => {
      const doc = await readFromServer(port, ref);
      if (!doc.exists) missing.add(key(ref));
    }),
  );
  return missing;
}

const SERVER_TRIES = 3;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The device's copy may not have heard of the delete yet, so the server, which has just answered,
 * is asked, a few times over a short cut in the connection; the device's copy is the last resort.
 */
async function readFromServer(port: DataPort, ref: DocRef): Promise<DocumentSnapshot> {
  for (let attempt = 1; attempt <= SERVER_TRIES; attempt++) {
    try {
      return (await port.get(ref.collection, ref.id, { source: "server" })).doc;
    } catch {
      if (attempt < SERVER_TRIES) await sleep(1000 * attempt);
    }
  }
  return (await port.get(ref.collection, ref.id)).doc;
}

function report(error: unknown): false {
  console.error("The save was refused:", error);
  errorSnackbar(error instanceof Error && error.message !== "" ? error.message : String(error));
  return false;
}

// The outbox: saves whose batch the store has not answered yet, kept across restarts.

const outboxStore = new KeyValueStore("tillwick.outbox.");

function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { $timestamp: [value.seconds, value.nanoseconds] };
  if (isFieldTransform(value)) {
    if (value.kind !== "increment") throw new Error(`A planned save cannot keep ${value.kind}`);
    return { $increment: value.by };
  }
  if (Array.isArray(value)) return value.map(encode);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  }
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value === "object" && value !== null) {
    const tagged = value as { $timestamp?: [number, number]; $increment?: number };
    if (Array.isArray(tagged.$timestamp)) return new Timestamp(tagged.$timestamp[0], tagged.$timestamp[1]);
    if (typeof tagged.$increment === "number") return increment(tagged.$increment);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

interface KeptSave {
  readonly save: PlannedSave;
  /** The entry as written, so a later save of the same record is not removed in its stead. */
  readonly text: string;
}

function keptSaves(): KeptSave[] {
  const kept: KeptSave[] = [];
  for (const name of outboxStore.keys()) {
    const text = outboxStore.read(name) ?? "null";
    try {
      const save = decode(JSON.parse(text)) as PlannedSave;
      if (save?.record !== undefined && keepable(save)) kept.push({ save, text });
    } catch (error) {
      console.error("A kept save could not be read:", error);
      outboxStore.remove(name);
    }
  }
  return kept;
}

export const outbox = {
  /** The entry kept, or null: a full storage keeps the save going without a safety copy. */
  put(save: PlannedSave): string | null {
    try {
      const text = JSON.stringify(encode(save));
      outboxStore.write(key(save.record), text);
      return text;
    } catch (error) {
      console.warn("The save could not be kept for a restart:", error);
      return null;
    }
  },
  /** Removes the record's entry, only while it is still `text` when that is given. */
  remove(ref: DocRef, text?: string): void {
    try {
      if (text === undefined || outboxStore.read(key(ref)) === text) outboxStore.remove(key(ref));
    } catch {
      // Storage gone: nothing left to remove.
    }
  },
  all(): PlannedSave[] {
    return keptSaves().map((kept) => kept.save);
  },
};

/** A new record, or an update that can tell whether it was applied. */
function keepable(save: PlannedSave): boolean {
  return save.record.op === "set" || save.before !== undefined;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return (
      a instanceof Timestamp &&
      b instanceof Timestamp &&
      a.toMillis() === b.toMillis() &&
      a.nanoseconds === b.nanoseconds
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (typeof a === "object" && a !== null && typeof b === "object" && b !== null) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => sameValue((a as DocumentData)[k], (b as DocumentData)[k]))
    );
  }
  return a === b;
}

/** Whether the stored document holds every field of `fields` with the same value. */
function holds(stored: DocumentData, fields: DocumentData, except?: string): boolean {
  return Object.entries(fields).every(([k, v]) => k === except || sameValue(stored[k], v));
}

/** What the next start does with a kept save, given the record as the store holds it now. */
function pendingStep(save: PlannedSave, stored: DocumentData | undefined): "done" | "again" | "superseded" {
  if (save.record.op === "set") return stored === undefined ? "again" : "done";
  if (stored === undefined) return "superseded";
  // The retry may have stored the record without its gone customer.
  const unlink = save.unlinkIfGone?.field;
  const applied =
    holds(stored, save.record.data, unlink) &&
    (unlink === undefined || stored[unlink] === save.record.data[unlink] || stored[unlink] === "");
  if (applied) return "done";
  return save.before && holds(stored, save.before) ? "again" : "superseded";
}

/** Runs `work` in one tab at a time, where the browser can tell tabs apart. */
function exclusively(work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request("tillwick.outbox", work).then(() => undefined);
}

/**
 * Finishes the saves a closed page left behind. Once the store has answered every write queued on
 * this device, a kept new record that the store does not hold, or a kept change whose record still
 * holds what it held before, was refused (or never reached the device's queue) and is written
 * again, with the same retry. A change overtaken by another one since is dropped.
 */
export function resumePendingSaves(port: DataPort): Promise<void> {
  if (outbox.all().length === 0) return Promise.resolve();
  return exclusively(async () => {
    await port.waitForPendingWrites().catch(() => {});
    for (const { save, text } of keptSaves()) {
      try {
        const { doc } = await port.get(save.record.collection, save.record.id);
        const step = pendingStep(save, doc.exists ? doc.data() : undefined);
        if (step === "again") {
          await commitAtomically(port, save);
        } else {
          if (step === "superseded") console.warn("A kept change was overtaken by another:", save.record);
          outbox.remove(save.record, text);
        }
      } catch (error) {
        console.error("A kept save could not be finished:", error);
      }
    }
  });
}
