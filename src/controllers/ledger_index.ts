import type { Sale, SaleLine } from "../models/sale";
import { compareIds } from "../services/data/port";
import type { Timestamp } from "../services/data/timestamp";
import type { DecodedChanges } from "../services/firestore_db";

/** Local midnight of the calendar day `days` after the one holding `date`. */
export function midnight(date: Date, days = 0): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

export function millis(date: Timestamp): number {
  return date.seconds * 1000 + Math.floor(date.nanoseconds / 1e6);
}

/** Newest first; equal milliseconds fall back to the nanoseconds. */
export function newestFirst(a: Sale, b: Sale): number {
  return b.date.seconds - a.date.seconds || b.date.nanoseconds - a.date.nanoseconds;
}

/**
 * Finds the local day of an instant. Sales mostly come in runs of the same day, so the last day
 * found is tried first; a new day is built with calendar arithmetic, so 23- and 25-hour days hold.
 */
export class DayFinder {
  private start = 0;
  private end = -1;

  dayOf(ms: number): number {
    if (ms < this.start || ms >= this.end) {
      const date = new Date(ms);
      this.start = midnight(date);
      this.end = midnight(date, 1);
    }
    return this.start;
  }
}

// The fields of one slot of a day's merged lines, in one flat array of numbers.
const KEY = 0;
const UNITS = 1;
const PRICE = 2;
const MEMBER = 3;
const AT = 4;
const ORDER = 5;
const FIELDS = 6;

/**
 * One day's lines merged per product, a slot each: the product's key, its units, their
 * unit-weighted mean price, and its first line in the list with where it is (its sale, its place
 * among the sale's lines, and the sale's place in the list as a number, `LedgerIndex.orderOf`).
 * Flat numbers rather than an object per product: a long history has half a million of them.
 */
export class DayLines {
  constructor(
    private readonly data: Float64Array,
    /** The day's sales as the slots count them. */
    private readonly members: readonly Sale[],
  ) {}

  get size(): number {
    return this.data.length / FIELDS;
  }

  key(slot: number): number {
    return this.data[slot * FIELDS + KEY] as number;
  }

  units(slot: number): number {
    return this.data[slot * FIELDS + UNITS] as number;
  }

  price(slot: number): number {
    return this.data[slot * FIELDS + PRICE] as number;
  }

  sale(slot: number): Sale {
    return this.members[this.data[slot * FIELDS + MEMBER] as number] as Sale;
  }

  at(slot: number): number {
    return this.data[slot * FIELDS + AT] as number;
  }

  order(slot: number): number {
    return this.data[slot * FIELDS + ORDER] as number;
  }
}

/**
 * A number that keeps the order of ids by their first three UTF-16 units: an id before another
 * never gets a larger number (a missing unit counts as 0), so only equal numbers need the ids
 * themselves compared.
 */
function idPrefix(id: string): number {
  let key = 0;
  for (let i = 0; i < 3; i++) key = key * 0x10000 + (i < id.length ? id.charCodeAt(i) : 0);
  return key;
}

/** One product's lines over several days: the first line seen in the list, its units and mean price. */
export interface RankedLine {
  readonly line: SaleLine;
  readonly quantity: number;
  readonly price: number;
}

/**
 * The mean price of `q` units at `p` merged with `Q` units at `P`; a merge that sums to 0 units
 * keeps the price of the line seen first, `first`.
 */
function mergedPrice(q: number, p: number, Q: number, P: number, first: number): number {
  const units = Q + q;
  return units !== 0 ? (p * q + P * Q) / units : first;
}

/**
 * The whole live list of sales by local day, kept from the list's changes: only the days a change
 * touches are summed again, each from its own sales in list order, so every figure is the one a
 * rebuild from the whole list gives, float for float. A list given whole in no known order is
 * rebuilt at every change, as then positions cannot be told from ids.
 */
export class LedgerIndex {
  /** Day midnights, newest first. */
  readonly days: number[] = [];
  /** Each day's sales, newest first; equal instants in list order. */
  readonly groups = new Map<number, readonly Sale[]>();
  /** Each day's sum of "price" in list order, unrounded. */
  readonly totals = new Map<number, number>();
  /** Each day's units sold. */
  readonly units = new Map<number, number>();
  /**
   * Each day's merged lines per product, made when first asked for and dropped when the day
   * changes: half a million merged lines for a long history are kept only once a report reads them.
   */
  private dayLines = new Map<number, DayLines>();
  /** Product ids as small numbers, so the merged lines sit in flat arrays; `productIds` maps back. */
  private productKeys = new Map<string, number>();
  readonly productIds: string[] = [];
  /**
   * Each day's lines' product keys, in the order of its group and of their lines, looked up as the
   * day is summed: the one id lookup per line is paid as the ledger loads, so a report that merges
   * the lines reads numbers only.
   */
  private lineKeys = new Map<number, Int32Array>();
  /** Scratch while a day merges: each product key's slot, -1 for none. */
  private slots = new Int32Array(0);
  /** Each day's sales in list order. */
  private members = new Map<number, Sale[]>();
  private dayOfId = new Map<string, number>();
  /** List positions, kept only for a list not in id order. */
  private positions = new Map<Sale, number>();
  private ordered = true;
  private sign = 1;

  apply(change: DecodedChanges<Sale>, items: readonly Sale[], descending: boolean): void {
    this.sign = descending ? -1 : 1;
    if (change.initial || !this.ordered) {
      this.rebuild(items);
      return;
    }
    const touched = new Set<number>();
    for (const id of change.removed) this.take(id, touched);
    for (const sale of [...change.modified, ...change.added]) {
      this.take(sale.id, touched);
      const day = new DayFinder().dayOf(millis(sale.date));
      const members = this.members.get(day);
      if (members === undefined) this.members.set(day, [sale]);
      else members.splice(this.lowerBound(members, sale.id), 0, sale);
      this.dayOfId.set(sale.id, day);
      touched.add(day);
    }
    for (const day of touched) this.refresh(day);
  }

  /**
   * A number for where a sale is in the live list that tells most pairs apart without reading
   * their ids: its position in a list not in id order, else its id's prefix in the list's order.
   */
  private orderOf(sale: Sale): number {
    if (!this.ordered) return this.positions.get(sale) ?? 0;
    return this.sign * idPrefix(sale.id);
  }

  /**
   * True when line `atA` of sale `a` comes before line `atB` of sale `b` in the live list; `orderA`
   * and `orderB` are the sales' `orderOf`, compared first as they are in flat arrays at hand.
   */
  private before(a: Sale, atA: number, orderA: number, b: Sale, atB: number, orderB: number): boolean {
    if (orderA !== orderB) return orderA < orderB;
    if (a === b || !this.ordered) return atA < atB;
    const bySale = this.sign * compareIds(a.id, b.id);
    return bySale < 0 || (bySale === 0 && atA < atB);
  }

  /** The given days ordered by where the list first shows a sale of each. */
  inListOrder(days: readonly number[]): number[] {
    const first = (day: number) => this.members.get(day)?.[0] as Sale;
    const cmp = this.ordered
      ? (a: number, b: number) => this.sign * compareIds(first(a).id, first(b).id)
      : (a: number, b: number) => (this.positions.get(first(a)) ?? 0) - (this.positions.get(first(b)) ?? 0);
    return [...days].sort(cmp);
  }

  /** The day's lines merged per product, or undefined for a day without sales. */
  linesOf(day: number): DayLines | undefined {
    const members = this.members.get(day);
    if (members === undefined || members.length === 0) return undefined;
    let lines = this.dayLines.get(day);
    if (lines === undefined) {
      lines = this.mergeLines(this.groups.get(day) as readonly Sale[], this.lineKeys.get(day) as Int32Array);
      this.dayLines.set(day, lines);
    }
    return lines;
  }

  /**
   * The lines of the given days, which must come in list order (`inListOrder`), merged per product
   * day by day, each entry with its product's first line in the list; most units first, equal units
   * in the order the list first shows each product.
   */
  rank(days: readonly number[]): RankedLine[] {
    const parts = days.map((day) => this.linesOf(day));
    const size = this.productIds.length;
    const units = new Float64Array(size);
    const prices = new Float64Array(size);
    const sales: (Sale | undefined)[] = new Array(size);
    const ats = new Int32Array(size);
    const orders = new Float64Array(size);
    const seen: number[] = [];
    for (const part of parts) {
      if (part === undefined) continue;
      for (let slot = 0; slot < part.size; slot++) {
        const key = part.key(slot);
        const q = part.units(slot);
        const p = part.price(slot);
        const sale = part.sale(slot);
        const at = part.at(slot);
        const order = part.order(slot);
        const known = sales[key];
        if (known === undefined) {
          seen.push(key);
          units[key] = q;
          prices[key] = p;
          sales[key] = sale;
          ats[key] = at;
          orders[key] = order;
          continue;
        }
        const Q = units[key] as number;
        const P = prices[key] as number;
        // The day that saw the product earlier in the list gives the entry its line.
        if (this.before(sale, at, order, known, ats[key] as number, orders[key] as number)) {
          prices[key] = mergedPrice(q, p, Q, P, p);
          sales[key] = sale;
          ats[key] = at;
          orders[key] = order;
        } else {
          prices[key] = mergedPrice(q, p, Q, P, P);
        }
        units[key] = Q + q;
      }
    }
    seen.sort((a, b) => {
      const byUnits = (units[b] as number) - (units[a] as number);
      if (byUnits !== 0) return byUnits;
      const byOrder = (orders[a] as number) - (orders[b] as number);
      if (byOrder !== 0) return byOrder;
      const first = this.before(
        sales[a] as Sale,
        ats[a] as number,
        orders[a] as number,
        sales[b] as Sale,
        ats[b] as number,
        orders[b] as number,
      );
      return first ? -1 : 1;
    });
    return seen.map((key) => ({
      line: (sales[key] as Sale).products[ats[key] as number] as SaleLine,
      quantity: units[key] as number,
      price: prices[key] as number,
    }));
  }

  private keyOf(id: string): number {
    let key = this.productKeys.get(id);
    if (key === undefined) {
      key = this.productIds.length;
      this.productKeys.set(id, key);
      this.productIds.push(id);
      if (key >= this.slots.length) {
        const slots = new Int32Array(Math.max(1024, this.slots.length * 2)).fill(-1);
        slots.set(this.slots);
        this.slots = slots;
      }
    }
    return key;
  }

  /**
   * Merges a day's lines per product, walking its group (newest first) with the lines' keys; each
   * product keeps the line that comes first in the list, whatever the walk met first.
   */
  private mergeLines(group: readonly Sale[], keys: Int32Array): DayLines {
    const data = new Float64Array(keys.length * FIELDS);
    let used = 0;
    let next = 0;
    for (let member = 0; member < group.length; member++) {
      const sale = group[member] as Sale;
      const products = sale.products;
      const order = this.orderOf(sale);
      for (let at = 0; at < products.length; at++) {
        const line = products[at] as SaleLine;
        const key = keys[next++] as number;
        const slot = this.slots[key] as number;
        if (slot < 0) {
          this.slots[key] = used;
          const o = used * FIELDS;
          data[o + KEY] = key;
          data[o + UNITS] = line.quantity;
          data[o + PRICE] = line.price;
          data[o + MEMBER] = member;
          data[o + AT] = at;
          data[o + ORDER] = order;
          used++;
          continue;
        }
        const o = slot * FIELDS;
        const Q = data[o + UNITS] as number;
        const P = data[o + PRICE] as number;
        const first = group[data[o + MEMBER] as number] as Sale;
        if (this.before(sale, at, order, first, data[o + AT] as number, data[o + ORDER] as number)) {
          data[o + PRICE] = mergedPrice(line.quantity, line.price, Q, P, line.price);
          data[o + MEMBER] = member;
          data[o + AT] = at;
          data[o + ORDER] = order;
        } else {
          data[o + PRICE] = mergedPrice(line.quantity, line.price, Q, P, P);
        }
        data[o + UNITS] = Q + line.quantity;
      }
    }
    for (let slot = 0; slot < used; slot++) this.slots[data[slot * FIELDS + KEY] as number] = -1;
    return new DayLines(data.subarray(0, used * FIELDS), group);
  }

  private take(id: string, touched: Set<number>): void {
    const day = this.dayOfId.get(id);
    if (day === undefined) return;
    this.dayOfId.delete(id);
    const members = this.members.get(day);
    if (members === undefined) return;
    const at = this.lowerBound(members, id);
    if (members[at]?.id === id) members.splice(at, 1);
    touched.add(day);
  }

  private lowerBound(list: readonly Sale[], id: string): number {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.sign * compareIds((list[mid] as Sale).id, id) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private rebuild(items: readonly Sale[]): void {
    this.ordered = true;
    for (let i = 1; i < items.length && this.ordered; i++) {
      if (this.sign * compareIds((items[i - 1] as Sale).id, (items[i] as Sale).id) >= 0) this.ordered = false;
    }
    this.days.length = 0;
    this.groups.clear();
    this.totals.clear();
    this.units.clear();
    this.dayLines = new Map();
    this.lineKeys = new Map();
    this.productKeys = new Map();
    this.productIds.length = 0;
    this.members = new Map();
    this.dayOfId = new Map();
    this.positions = new Map();
    const finder = new DayFinder();
    for (let i = 0; i < items.length; i++) {
      const sale = items[i] as Sale;
      const day = finder.dayOf(millis(sale.date));
      const members = this.members.get(day);
      if (members === undefined) this.members.set(day, [sale]);
      else members.push(sale);
      if (this.ordered) this.dayOfId.set(sale.id, day);
      else if (!this.positions.has(sale)) this.positions.set(sale, i);
    }
    for (const day of this.members.keys()) this.refresh(day);
  }

  /** Sums a day again from its sales in list order; a day left without sales goes. */
  private refresh(day: number): void {
    const members = this.members.get(day);
    const known = this.groups.has(day);
    this.dayLines.delete(day);
    if (members === undefined || members.length === 0) {
      this.members.delete(day);
      this.groups.delete(day);
      this.totals.delete(day);
      this.units.delete(day);
      this.lineKeys.delete(day);
      if (known) this.days.splice(this.dayAt(day), 1);
      return;
    }
    let total = 0;
    for (const sale of members) total += sale.price;
    const group = Object.freeze(members.slice().sort(newestFirst));
    // The lines are read in the group's order, the order the sales were loaded in: the list's id
    // order jumps all over the day's memory, and every line is read here.
    let lineCount = 0;
    for (const sale of group) lineCount += sale.products.length;
    const keys = new Int32Array(lineCount);
    let units = 0;
    let next = 0;
    for (const sale of group) {
      for (const line of sale.products) {
        units += line.quantity;
        keys[next++] = this.keyOf(line.id);
      }
    }
    this.groups.set(day, group);
    this.totals.set(day, total);
    this.units.set(day, units);
    this.lineKeys.set(day, keys);
    if (!known) this.days.splice(this.dayAt(day), 0, day);
  }

  /** Where `day` is, or would go, among the days newest first. */
  private dayAt(day: number): number {
    let lo = 0;
    let hi = this.days.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.days[mid] as number) > day) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
