import { action, makeObservable, observable, observableRef } from "mobx";
import { compareIds, type Unsubscribe } from "../services/data/port";
import type { ChangeStream, DecodedChanges } from "../services/firestore_db";
import type { Stream } from "../services/stream";

const EMPTY: readonly never[] = Object.freeze([]);

/** Records a loading list gathers before it merges them into the bulk of what it has loaded. */
const SHORT_RUN = 16_384;

/** Beyond this many changed records one merge pass beats splicing each into the copy. */
const SPLICE_LIMIT = 64;

/**
 * One live list of records as a list controller holds it: a frozen array in a reference
 * observable (deep observables of 200,000 records would take seconds), and one binding at a
 * time: binding again stops the earlier one. A change stream keeps the list in id order and
 * touches only what each delivery changed; a stream of whole lists replaces it as given.
 */
export class LiveList<T extends { id: string }> {
  items: readonly T[] = EMPTY;
  /**
   * What the last update did to `items`, in id order: every record when `initial`. A hidden
   * record counts as removed, and as added when it shows again.
   */
  lastChange: DecodedChanges<T> | null = null;
  /** True once the first list has arrived whole. */
  hasLoaded = false;
  private stop: Unsubscribe | null = null;
  /** Every record the store holds, hidden ones too; the first for each id. */
  private byId = new Map<string, T>();
  /** Hidden ids, with the lists just before and after the hiding. */
  private hidden = new Map<string, { before: readonly T[]; after: readonly T[] }>();
  private sign = 1;
  /** While a first result arrives in pages: its records so far, as a long and a short run. */
  private runs: [T[], T[]] | null = null;
  private listeners = new Set<(change: DecodedChanges<T>, items: readonly T[]) => void>();

  constructor() {
    makeObservable<LiveList<T>, "receive">(this, {
      items: observableRef,
      lastChange: observableRef,
      hasLoaded: observable,
      receive: action,
      hide: action,
      restore: action,
    });
  }

  bind(stream: Stream<readonly T[]>): void;
  bind(stream: ChangeStream<T>): void;
  bind(stream: ChangeStream<T> | Stream<readonly T[]>): void {
    this.dispose();
    const sign = "descending" in stream && stream.descending ? -1 : 1;
    const listen = stream.listen as (
      onData: (value: readonly T[] | DecodedChanges<T>) => void,
    ) => Unsubscribe;
    this.stop = listen.call(stream, (value) => this.receive(value, sign));
  }

  /** Ends the binding; the list keeps what it holds. */
  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  get isBound(): boolean {
    return this.stop !== null;
  }

  /** True when `items` run newest id first. */
  get descending(): boolean {
    return this.sign < 0;
  }

  /**
   * Calls `listener` with every later change as it is made, inside the same action, so an index
   * kept from the changes never lags `items` nor misses one of two quick deliveries. While a first
   * result arrives in pages, `items` stays as it was until the last page; each page reaches the
   * listener as it comes, the first as an initial change with just its own records as the list.
   */
  onChange(listener: (change: DecodedChanges<T>, items: readonly T[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(items: readonly T[], lastChange: DecodedChanges<T>): void {
    this.items = items;
    this.lastChange = lastChange;
    for (const listener of this.listeners) listener(lastChange, items);
  }

  /**
   * Takes a record out of `items` ahead of the store (an optimistic delete), until `restore` or
   * the next delivery, which holds the truth.
   */
  hide(id: string): void {
    if (!this.byId.has(id) || this.hidden.has(id)) return;
    const before = this.items;
    const at = lowerBound(before, id, this.order());
    if (before[at]?.id !== id) return;
    const list = copyOf(before);
    list.splice(at, 1);
    const after = Object.freeze(list);
    this.hidden.set(id, { before, after });
    this.publish(after, change(false, EMPTY, EMPTY, [id]));
  }

  /** Shows a hidden record again; nothing once a delivery has come since the hiding. */
  restore(id: string): void {
    const hiding = this.hidden.get(id);
    const record = this.byId.get(id);
    if (hiding === undefined || record === undefined) return;
    this.hidden.delete(id);
    let next = hiding.before;
    if (this.items !== hiding.after) {
      const list = copyOf(this.items);
      list.splice(lowerBound(list, id, this.order()), 0, record);
      next = Object.freeze(list);
    }
    this.publish(next, change(false, [record], EMPTY, EMPTY));
  }

  private order(): (a: string, b: string) => number {
    const sign = this.sign;
    return (a, b) => sign * compareIds(a, b);
  }

  private receive(value: readonly T[] | DecodedChanges<T>, sign: number): void {
    if (isList(value)) {
      this.hasLoaded = true;
      this.reset(value);
      this.publish(value, change(true, value, EMPTY, EMPTY));
      return;
    }
    // A first result in pages is whole with its last page; a restart begins it anew.
    if (value.initial || !value.loading) this.hasLoaded = !value.loading;
    if (value.initial) {
      this.sign = sign;
      this.runs = null;
      if (value.loading) this.startPages(value.added);
      else this.replace(value.added);
      return;
    }
    if (this.runs !== null) {
      // The pages of one first result never name a record twice nor remove one.
      this.addPage(value.modified.length > 0 ? [...value.added, ...value.modified] : value.added);
      if (!value.loading) this.finishPages();
      return;
    }
    // What the delivery does to `items`: a removal of a record not shown changes nothing there,
    // and the delivery ends every hiding, so a hidden record it leaves in place shows again.
    const shown = (id: string) => this.byId.has(id) && !this.hidden.has(id);
    const added: T[] = [];
    const modified: T[] = [];
    const removed: string[] = [];
    for (const id of value.removed) {
      if (shown(id)) removed.push(id);
      this.byId.delete(id);
    }
    const named = new Set(value.removed);
    for (const record of [...value.modified, ...value.added]) {
      (shown(record.id) ? modified : added).push(record);
      this.byId.set(record.id, record);
      named.add(record.id);
    }
    for (const id of this.hidden.keys()) {
      const record = this.byId.get(id);
      if (record !== undefined && !named.has(id)) added.push(record);
    }
    this.hidden.clear();
    const byId = (a: T, b: T) => compareIds(a.id, b.id);
    added.sort(byId);
    modified.sort(byId);
    removed.sort(compareIds);
    this.update(added, modified, removed);
  }

  private startPages(records: readonly T[]): void {
    this.reset(records);
    this.runs = [[], []];
    const page = this.pushRun(records);
    const initial = change(true, page, EMPTY, EMPTY);
    for (const listener of this.listeners) listener(initial, this.sign < 0 ? copyOf(page).reverse() : page);
  }

  /** A later page of a first result: records not seen before, added as they come. */
  private addPage(records: readonly T[]): void {
    const fresh = records.filter((r) => !this.byId.has(r.id));
    for (const r of fresh) this.byId.set(r.id, r);
    const page = this.pushRun(fresh);
    const added = change(false, page, EMPTY, EMPTY);
    for (const listener of this.listeners) listener(added, this.items);
  }

  /**
   * Adds a page to the records loaded so far, kept in ascending id order as a long run and a short
   * one: pages merge into the short run, which merges into the long one only once it has grown, so
   * the long one is copied a few times over the load, not once per page. Returns the page sorted.
   */
  private pushRun(records: readonly T[]): readonly T[] {
    const page = uniqueSorted(records);
    const [long = [], short = []] = this.runs ?? [];
    const merged = mergeRuns(short, page);
    this.runs = merged.length >= SHORT_RUN ? [mergeRuns(long, merged), []] : [long, merged];
    return Object.freeze(page);
  }

  private finishPages(): void {
    const [long = [], short = []] = this.runs ?? [];
    this.runs = null;
    const list = mergeRuns(long, short);
    // The listeners have had every page; the list itself changes here, whole.
    this.lastChange = change(true, Object.freeze(list.slice()), EMPTY, EMPTY);
    if (this.sign < 0) list.reverse();
    this.items = Object.freeze(list);
  }

  private reset(records: readonly T[]): void {
    this.byId = new Map();
    for (const r of records) if (!this.byId.has(r.id)) this.byId.set(r.id, r);
    this.hidden.clear();
  }

  private replace(records: readonly T[]): void {
    this.reset(records);
    const list = [...this.byId.values()];
    if (list.length !== records.length || !isAscending(list)) {
      list.sort((a, b) => compareIds(a.id, b.id));
    }
    const initial = change(true, Object.freeze(list.slice()), EMPTY, EMPTY);
    if (this.sign < 0) list.reverse();
    this.publish(Object.freeze(list), initial);
  }

  /** Applies changes known to fit `items`: added ids absent, modified and removed ids present. */
  private update(added: readonly T[], modified: readonly T[], removed: readonly string[]): void {
    const size = added.length + modified.length + removed.length;
    if (size === 0) return;
    const cmp = this.order();
    let next: T[];
    if (size <= SPLICE_LIMIT) {
      next = copyOf(this.items);
      for (const id of removed) next.splice(lowerBound(next, id, cmp), 1);
      for (const record of modified) next[lowerBound(next, record.id, cmp)] = record;
      for (const record of added) next.splice(lowerBound(next, record.id, cmp), 0, record);
    } else {
      const replaced = new Set<string>(removed);
      for (const record of modified) replaced.add(record.id);
      const incoming = [...added, ...modified].sort((a, b) => cmp(a.id, b.id));
      next = [];
      let j = 0;
      for (const record of this.items) {
        if (replaced.has(record.id)) continue;
        for (; j < incoming.length && cmp((incoming[j] as T).id, record.id) < 0; j++)
          next.push(incoming[j] as T);
        next.push(record);
      }
      for (; j < incoming.length; j++) next.push(incoming[j] as T);
    }
    this.publish(Object.freeze(next), change(false, added, modified, removed));
  }
}

function isList<T>(value: readonly T[] | DecodedChanges<T>): value is readonly T[] {
  return Array.isArray(value);
}

function change<T>(
  initial: boolean,
  added: readonly T[],
  modified: readonly T[],
  removed: readonly string[],
): DecodedChanges<T> {
  return Object.freeze({
    initial,
    added: Object.freeze(added),
    modified: Object.freeze(modified),
    removed: Object.freeze(removed),
  });
}

/**
 * A copy of a list. The lists are frozen, and V8 copies a frozen array by `slice` (or `filter`)
 * about ten times slower than by spreading: 15 ms against 1.6 for 200,000 sales.
 */
function copyOf<T>(list: readonly T[]): T[] {
  return [...list];
}

/** The records in ascending id order, the first of each id kept. */
function uniqueSorted<T extends { id: string }>(records: readonly T[]): T[] {
  // Strictly ascending is also free of repeats.
  if (isAscending(records)) return copyOf(records);
  const first = new Map<string, T>();
  for (const r of records) if (!first.has(r.id)) first.set(r.id, r);
  return [...first.values()].sort((a, b) => compareIds(a.id, b.id));
}

/**
 * The records loaded so far and a page, both in ascending id order, as one new array. Each record
 * of the page finds its place by binary search and the stretches between are copied, so a page
 * costs a copy of the list and a few comparisons per record of the page, not one per record held.
 */
function mergeRuns<T extends { id: string }>(held: readonly T[], page: readonly T[]): T[] {
  const out: T[] = new Array(held.length + page.length);
  let k = 0;
  let from = 0;
  for (const record of page) {
    const at = lowerBoundFrom(held, record.id, from);
    while (from < at) out[k++] = held[from++] as T;
    out[k++] = record;
  }
  while (from < held.length) out[k++] = held[from++] as T;
  return out;
}

function lowerBoundFrom(list: readonly { id: string }[], id: string, lo: number): number {
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] as { id: string }).id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function isAscending(list: readonly { id: string }[]): boolean {
  for (let i = 1; i < list.length; i++) {
    if (compareIds((list[i - 1] as { id: string }).id, (list[i] as { id: string }).id) >= 0) return false;
  }
  return true;
}

/** The first index whose id is not before `id` in the list's order. */
function lowerBound(
  list: readonly { id: string }[],
  id: string,
  cmp: (a: string, b: string) => number,
): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp((list[mid] as { id: string }).id, id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
