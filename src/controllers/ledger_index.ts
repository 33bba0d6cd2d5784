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

/** One product's lines of a day merged: total units and the unit-weighted mean price. */
export interface Merged {
  /** The first line seen, by its place in the live list, whose other keys the result keeps. */
  readonly line: SaleLine;
  /** Where that line is: its sale's id and list position, and its place among the sale's lines. */
  readonly sale: string;
  readonly position: number;
  readonly at: number;
  quantity: number;
  price: number;
}

/** Folds `quantity` units at `price` into `into`; a merge that sums to 0 units keeps the earlier price. */
export function merge(into: Merged, quantity: number, price: number): void {
  const units = into.quantity + quantity;
  if (units !== 0) into.price = (price * quantity + into.price * into.quantity) / units;
  into.quantity = units;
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
  private merged = new Map<number, Map<string, Merged>>();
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

  /** True when the line `a` comes before the line `b` in the live list. */
  before(a: Merged, b: Merged): boolean {
    if (!this.ordered) return a.position - b.position < 0 || (a.position === b.position && a.at < b.at);
    const bySale = this.sign * compareIds(a.sale, b.sale);
    return bySale < 0 || (bySale === 0 && a.at < b.at);
  }

  /** The given days ordered by where the list first shows a sale of each. */
  inListOrder(days: readonly number[]): number[] {
    const first = (day: number) => this.members.get(day)?.[0] as Sale;
    const cmp = this.ordered
      ? (a: number, b: number) => this.sign * compareIds(first(a).id, first(b).id)
      : (a: number, b: number) => (this.positions.get(first(a)) ?? 0) - (this.positions.get(first(b)) ?? 0);
    return [...days].sort(cmp);
  }

  /** The day's merged lines per product, in the order the list first shows each product. */
  productsOf(day: number): ReadonlyMap<string, Merged> | undefined {
    const members = this.members.get(day);
    if (members === undefined || members.length === 0) return undefined;
    let products = this.merged.get(day);
    if (products === undefined) {
      products = new Map();
      for (const sale of members) {
        const position = this.positions.get(sale) ?? 0;
        sale.products.forEach((line, at) => {
          const { id, quantity, price } = line;
          const known = (products as Map<string, Merged>).get(id);
          if (known) merge(known, quantity, price);
          else
            (products as Map<string, Merged>).set(id, { line, sale: sale.id, position, at, quantity, price });
        });
      }
      this.merged.set(day, products);
    }
    return products;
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
    this.merged = new Map();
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
    this.merged.delete(day);
    if (members === undefined || members.length === 0) {
      this.members.delete(day);
      this.groups.delete(day);
      this.totals.delete(day);
      this.units.delete(day);
      if (known) this.days.splice(this.dayAt(day), 1);
      return;
    }
    let total = 0;
    let units = 0;
    for (const sale of members) {
      total += sale.price;
      for (const line of sale.products) units += line.quantity;
    }
    this.groups.set(day, Object.freeze(members.slice().sort(newestFirst)));
    this.totals.set(day, total);
    this.units.set(day, units);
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
