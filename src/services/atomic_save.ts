import { KeyValueStore } from "../platform/key_value_store";
import { tr } from "../utils/i18n";
import { errorSnackbar, reportError } from "../utils/messages";
import {
  DataError,
  type DataPort,
  type DocumentData,
  increment,
  isFieldTransform,
  type Transaction,
  type WriteBatch,
} from "./data/port";
import { Timestamp } from "./data/timestamp";
import type { DocRef, PlannedChange, PlannedSave } from "./save_plan";

export type { DocRef, PlannedChange, PlannedSave } from "./save_plan";

const key = (ref: DocRef) => `${ref.collection}/${ref.id}`;

function buildBatch(port: DataPort, save: PlannedSave): WriteBatch {
  const batch = port.batch();
  const { record } = save;
  if (record.op === "set") batch.set(record.collection, record.id, record.data);
  else batch.update(record.collection, record.id, record.data);
  for (const change of save.changes) batch.update(change.collection, change.id, change.fields);
  return batch;
}

/**
 * Writes stock or debt changes that belong to no other record (the stock dialog), as one batch.
 * A change that cannot be built rejects with its error and writes nothing; a write the store
 * refuses goes to `failed`.
 */
export function commitChanges(
  port: DataPort,
  build: () => readonly PlannedChange[],
  failed: (error: unknown) => void,
): Promise<void> {
  let changes: readonly PlannedChange[];
  try {
    changes = build();
  } catch (error) {
    return Promise.reject(error);
  }
  if (changes.length === 0) return Promise.resolve();
  const batch = port.batch();
  for (const change of changes) batch.update(change.collection, change.id, change.fields);
  return batch.commit().catch(failed);
}

/** Saves of this page whose answer is still awaited; a start-up resume leaves them to their own page. */
const inFlight = new Set<string>();

/**
 * Commits the save without making the caller wait: the batch is applied on the device at once and
 * reaches the server when it can. If the store refuses it because a document it touches is gone,
 * the save is written again as one server transaction (`settle`). A save that can be told apart
 * once stored waits in the outbox until it is settled, so one a closed page left behind is finished
 * at the next start. Resolves to whether the save is stored.
 * Throws only when the batch cannot even be built (nothing is written or kept then).
 */
export function commitAtomically(port: DataPort, save: PlannedSave): Promise<boolean> {
  const first = buildBatch(port, save);
  const text = keepable(save) ? outbox.put(save) : null;
  const own = key(save.record);
  inFlight.add(own);
  const done = (stored: boolean) => {
    inFlight.delete(own);
    return stored;
  };
  return first.commit().then(
    () => {
      if (text !== null) outbox.remove(save.record, text);
      return done(true);
    },
    async (error: unknown) => {
      if (error instanceof DataError && error.code === "not-found") {
        return done((await settle(port, save, text, true)) === "stored");
      }
      // Nothing a second try on this page can mend; a kept save is tried again at the next start.
      reportError(error);
      return done(false);
    },
  );
}

type Step = "done" | "again" | "superseded";

/** What a save still needs, given its record as the store holds it now (undefined: no such document). */
function stepFor(save: PlannedSave, stored: DocumentData | undefined): Step {
  if (save.record.op === "set") return stored === undefined ? "again" : "done";
  if (stored === undefined) return "superseded";
  if (save.before === undefined) return "again";
  // A second try may have stored the record without its gone link.
  const unlink = save.unlinkIfGone?.field;
  const applied =
    holds(stored, save.record.data, unlink) &&
    (unlink === undefined || stored[unlink] === save.record.data[unlink] || stored[unlink] === "");
  if (applied) return "done";
  return holds(stored, save.before) ? "again" : "superseded";
}

/**
 * One read-then-write unit that cannot split a save or apply it twice: it reads the record and
 * every document the save touches; writes nothing when the record already shows the save (an
 * earlier try got through after all) or has moved on; else writes the record, with its link blanked
 * when that document is gone, and the changes of the documents that still exist.
 */
async function rewrite(tx: Transaction, save: PlannedSave): Promise<Step> {
  const { record, unlinkIfGone } = save;
  const refs = new Map<string, DocRef>();
  for (const ref of [record, ...save.changes, ...(unlinkIfGone ? [unlinkIfGone.ref] : [])]) {
    refs.set(key(ref), { collection: ref.collection, id: ref.id });
  }
  const reads = await Promise.all([...refs.values()].map((ref) => tx.get(ref.collection, ref.id)));
  const exists = new Map([...refs.keys()].map((k, i) => [k, reads[i]?.exists === true]));
  const stored = reads[0]?.exists ? reads[0].data() : undefined;
  const step = stepFor(save, stored);
  if (step !== "again") return step;

  const data =
    unlinkIfGone && !exists.get(key(unlinkIfGone.ref))
      ? { ...record.data, [unlinkIfGone.field]: "" }
      : record.data;
  if (record.op === "set") tx.set(record.collection, record.id, data);
  else tx.update(record.collection, record.id, data);
  for (const change of save.changes) {
    if (exists.get(key(change))) tx.update(change.collection, change.id, change.fields);
  }
  return "again";
}

/** The second try of each save of this page, for tests that cut the connection during one. */
let retriesStarted = 0;
export const saveRetriesStarted = () => retriesStarted;

const RETRY_FIRST_DELAY_MS = 1_000;
const RETRY_MAX_DELAY_MS = 30_000;

/** Resolves after `ms`, or sooner when the browser says it is back online. */
function untilRetry(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const online = typeof window === "undefined" ? null : window;
    const go = () => {
      clearTimeout(timer);
      online?.removeEventListener("online", go);
      resolve();
    };
    const timer = setTimeout(go, ms);
    online?.addEventListener("online", go);
  });
}

const unreachable = (error: unknown) =>
  error instanceof DataError && (error.code === "unavailable" || error.code === "cancelled");

type Outcome = "stored" | "superseded" | "waiting";

/**
 * Writes the save again as a server transaction, tried again while the server cannot be reached.
 * A settled save leaves the outbox; one refused for good is reported (when `loud`) and kept, to be
 * tried at the next start: nothing is dropped here but a change whose record has moved on.
 */
async function settle(
  port: DataPort,
  save: PlannedSave,
  text: string | null,
  loud: boolean,
): Promise<Outcome> {
  for (let delay = RETRY_FIRST_DELAY_MS; ; delay = Math.min(delay * 2, RETRY_MAX_DELAY_MS)) {
    let step: Step;
    try {
      retriesStarted += 1;
      step = await port.transaction((tx) => rewrite(tx, save));
    } catch (error) {
      if (unreachable(error)) {
        await untilRetry(delay);
        continue;
      }
      if (loud) reportError(error);
      else console.error("A kept save was refused again:", error);
      return "waiting";
    }
    if (text !== null) outbox.remove(save.record, text);
    if (step !== "superseded") return "stored";
    console.warn("A change was overtaken by another, or its record is gone:", save.record);
    if (loud) errorSnackbar(tr("not_found"));
    return "superseded";
  }
}

// The outbox: saves not yet settled, kept across restarts.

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

/** Runs `work` in one tab at a time, where the browser can tell tabs apart. */
function exclusively(work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request("tillwick.outbox", work).then(() => undefined);
}

/**
 * Finishes the saves that earlier pages left in the outbox. Once the store has answered every
 * write the device still had queued, each is settled by the same transaction as a refused save:
 * stored once whatever happened to it before, or dropped when it was a change overtaken since.
 * Saves refused again stay kept, and one message says how many wait.
 */
export function resumePendingSaves(port: DataPort): Promise<void> {
  // Taken now: saves this page makes meanwhile are settled by their own commit.
  const earlier = keptSaves().filter((kept) => !inFlight.has(key(kept.save.record)));
  if (earlier.length === 0) return Promise.resolve();
  return exclusively(async () => {
    await port.waitForPendingWrites().catch(() => {});
    let waiting = 0;
    for (const { save, text } of earlier) {
      // Another tab may have settled it meanwhile.
      if (outboxStore.read(key(save.record)) !== text) continue;
      if ((await settle(port, save, text, false)) === "waiting") waiting += 1;
    }
    if (waiting > 0) errorSnackbar(`${tr("saves_waiting")}: ${waiting}`);
  });
}
