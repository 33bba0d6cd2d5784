import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import type { Sale, SaleLine } from "../models/sale";
import { registry } from "../platform/registry";
import { dataPort } from "../services/data";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { FirestoreDb } from "../services/firestore_db";
import { tr } from "../utils/i18n";
import { reportError, successSnackbar } from "../utils/messages";
import { isPositiveMoney, roundMoney, sumMoney } from "../utils/money";
import { DayFinder, LedgerIndex, midnight, millis, newestFirst } from "./ledger_index";
import { LiveList } from "./live_list";
import { ProductController } from "./product_controller";
import { ProfileController } from "./profile_controller";

/** A date filter: the first and the last day, both included, as the range picker gives them. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** How often the today figure checks that its day is still today (a device asleep at midnight too). */
const DAY_CHECK_MS = 60_000;

export const SALE_TYPE_ALL = "All";
export const SALE_TYPE_DEBT = "Debt";

/** A half-open instant interval [start, end) in epoch milliseconds. */
export interface Interval {
  readonly start: number;
  readonly end: number;
}

/** The periods the product report and the statistics screen offer; each value is its text's key. */
export enum ReportPeriod {
  today = "today",
  lastWeek = "last_week",
  lastMonth = "last_month",
  lastYear = "last_year",
  allTime = "all_time",
}

/** The periods in the order the period menus list them. */
export const REPORT_PERIODS: readonly ReportPeriod[] = Object.freeze([
  ReportPeriod.today,
  ReportPeriod.lastWeek,
  ReportPeriod.lastMonth,
  ReportPeriod.lastYear,
  ReportPeriod.allTime,
]);

/** Figures summed over a list of days, each day counting every sale of it. */
export interface DayTotals {
  /** The sum of the days' "price" totals. */
  readonly sales: number;
  readonly quantity: number;
  /** The days' units at the catalogue's current costs; 0 unless asked for. */
  readonly cost: number;
}

const NO_CLIENTS: readonly string[] = Object.freeze([]);
const NO_SALES: readonly Sale[] = Object.freeze([]);
const EVERY_INSTANT: Interval = { start: -Infinity, end: Infinity };

/** A list of sales grouped by local day (keyed by its midnight), with each day's price total. */
interface DayIndex {
  /** Day midnights, newest first. */
  readonly days: readonly number[];
  /** Each day's sales, newest first. */
  readonly groups: ReadonlyMap<number, readonly Sale[]>;
  /** Each day's sum of "price", unrounded. */
  readonly totals: ReadonlyMap<number, number>;
}

function indexByDay(sales: readonly Sale[]): DayIndex {
  const finder = new DayFinder();
  const groups = new Map<number, Sale[]>();
  const totals = new Map<number, number>();
  let day = Number.NaN;
  let group: Sale[] = [];
  let total = 0;
  for (const sale of sales) {
    const start = finder.dayOf(millis(sale.date));
    if (start !== day) {
      if (group.length > 0) totals.set(day, total);
      day = start;
      const known = groups.get(start);
      if (known) {
        group = known;
        total = totals.get(start) ?? 0;
      } else {
        group = [];
        total = 0;
        groups.set(start, group);
      }
    }
    group.push(sale);
    total += sale.price;
  }
  if (group.length > 0) totals.set(day, total);
  for (const list of groups.values()) list.sort(newestFirst);
  const days = [...groups.keys()].sort((a, b) => b - a);
  return { days, groups, totals };
}

/**
 * The shop's sales ledger: the live list of the owner's sales, the sales history's filters and
 * the filtered list grouped by day (both computed from the live list, so a new sale shows at
 * once), every sales figure of the dashboard and the reports, and deleting a sale. Days and
 * periods are half-open local calendar intervals: midnight belongs to the day it starts.
 */
export class SaleController {
  readonly productController: ProductController;
  readonly list = new LiveList<Sale>();
  selectedDateRange: DateRange | null = null;
  saleType: string = SALE_TYPE_ALL;
  /** Customer ids; empty means no customer filter. */
  filterClients: readonly string[] = NO_CLIENTS;
  /** Today's sales alone, from a query of their own, so the figure shows before the whole ledger. */
  todayList = new LiveList<Sale>();
  /** Midnight of the day `todayList` holds. */
  private todayStart = Number.NaN;
  private dayTimer: ReturnType<typeof setTimeout> | null = null;
  private profile: ProfileController | null = null;
  private stopProfileWatch: (() => void) | null = null;
  /** Kept from each change of the live list, never rebuilt from the whole list but at a first one. */
  private readonly index = new LedgerIndex();
  /** Counts the changes the index has taken, so views that read it follow them. */
  private revision = 0;

  constructor(
    private readonly port: () => DataPort = dataPort,
    private readonly clock: () => number = Date.now,
  ) {
    makeObservable<SaleController, "ledger" | "filteredIndex" | "revision">(this, {
      revision: observable,
      todayList: observableRef,
      followDay: action,
      selectedDateRange: observableRef,
      saleType: observable,
      filterClients: observableRef,
      // Kept alive: figures read outside a view would otherwise regroup the list at every call.
      filteredSales: computed({ keepAlive: true }),
      ledger: computed({ keepAlive: true }),
      filteredIndex: computed({ keepAlive: true }),
      saleDates: computed({ keepAlive: true }),
      totalRemainingQty: computed({ keepAlive: true }),
      setSaleType: action,
      setSelectedDateRange: action,
      clearSelectedDateRange: action,
      setFilterClients: action,
      resetFilters: action,
    });
    this.list.onChange((change, items) => {
      this.index.apply(change, items, this.list.descending);
      this.revision++;
    });
    this.productController = registry.put(ProductController, () => new ProductController(port));
    this.onInit();
  }

  /**
   * Binds the live list. A profile that has not loaded yet gives an empty list, so the list is
   * bound again once the owner id first arrives.
   */
  onInit(): void {
    try {
      const profile = registry.put(ProfileController, () => new ProfileController());
      this.bind(profile);
      if (!profile.profile.id) {
        this.stopProfileWatch = reaction(
          () => profile.profile.id,
          (id) => {
            if (!id) return;
            this.stopWatchingProfile();
            try {
              this.bind(profile);
            } catch (error) {
              console.error("The sales list could not be bound:", error);
            }
          },
        );
      }
    } catch (error) {
      console.error("The sales list could not be bound:", error);
    }
  }

  private bind(profile: ProfileController): void {
    this.profile = profile;
    // Today first: its query is small and answers before the first page of the ledger.
    this.todayStart = Number.NaN;
    this.followDay();
    this.list.bind(new FirestoreDb(() => profile.profile.id, this.port()).getSales());
  }

  /** Moves today's query to the new day once the local date has changed, and checks again later. */
  followDay(): void {
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = null;
    const profile = this.profile;
    if (profile === null) return;
    const now = new Date(this.clock());
    const start = midnight(now);
    if (start !== this.todayStart) {
      this.todayStart = start;
      this.todayList.dispose();
      const list = new LiveList<Sale>();
      list.bind(
        new FirestoreDb(() => profile.profile.id, this.port()).getSalesBetween(
          Timestamp.fromMillis(start),
          Timestamp.fromMillis(midnight(now, 1)),
        ),
      );
      this.todayList = list;
    }
    const untilMidnight = midnight(now, 1) - now.getTime();
    this.dayTimer = setTimeout(() => this.followDay(), Math.max(1, Math.min(untilMidnight, DAY_CHECK_MS)));
  }

  private stopWatchingProfile(): void {
    this.stopProfileWatch?.();
    this.stopProfileWatch = null;
  }

  /** All the owner's sales, in the live query's order. */
  get sales(): readonly Sale[] {
    return this.list.items;
  }

  /** True once the whole ledger has loaded; until then the figures that need it are not known. */
  get hasLoaded(): boolean {
    return this.list.hasLoaded;
  }

  /** True once today's sales have loaded, which comes well before the whole ledger. */
  get todayLoaded(): boolean {
    return this.todayList.hasLoaded;
  }

  // Filters

  /** The sales that pass the filters; the live list itself when none is set. */
  get filteredSales(): readonly Sale[] {
    const sales = this.sales;
    const range = this.selectedDateRange;
    const clients = this.filterClients;
    const debtOnly = this.saleType === SALE_TYPE_DEBT;
    if (range === null && clients.length === 0 && !debtOnly) return sales;
    const period =
      range === null ? EVERY_INSTANT : { start: midnight(range.start), end: midnight(range.end, 1) };
    const wanted = clients.length > 0 ? new Set(clients) : null;
    const kept: Sale[] = [];
    for (const sale of sales) {
      const ms = millis(sale.date);
      if (ms < period.start || ms >= period.end) continue;
      if (wanted && !wanted.has(sale.client)) continue;
      if (debtOnly && !isPositiveMoney(sale.debt)) continue;
      kept.push(sale);
    }
    return kept.length === 0 ? NO_SALES : Object.freeze(kept);
  }

  setSaleType(type: string): void {
    this.saleType = type;
  }

  setSelectedDateRange(range: DateRange | null): void {
    this.selectedDateRange = range;
  }

  clearSelectedDateRange(): void {
    this.selectedDateRange = null;
  }

  setFilterClients(ids: readonly string[]): void {
    this.filterClients = Object.freeze([...ids]);
  }

  /** Every filter off, as when the sales history is left. */
  resetFilters(): void {
    this.selectedDateRange = null;
    this.filterClients = NO_CLIENTS;
    this.saleType = SALE_TYPE_ALL;
  }

  // Grouping by day

  private get ledger(): DayIndex {
    this.revision;
    const { days, groups, totals } = this.index;
    return { days: Object.freeze(days.slice()), groups, totals };
  }

  private get filteredIndex(): DayIndex {
    const filtered = this.filteredSales;
    return filtered === this.sales ? this.ledger : indexByDay(filtered);
  }

  /** The local days (each as its midnight) of the filtered sales, newest first. */
  get saleDates(): readonly Date[] {
    const dates = this.dayDates;
    return Object.freeze(
      this.filteredIndex.days.map((day) => {
        let date = dates.get(day);
        if (date === undefined) {
          date = new Date(day);
          dates.set(day, date);
        }
        return date;
      }),
    );
  }

  /** One Date per day midnight, so a change does not make a new one for every day of the history. */
  private readonly dayDates = new Map<number, Date>();

  getDatesCount(): number {
    return this.filteredIndex.days.length;
  }

  /** The filtered sales of the local day of `day`, newest first. */
  getSalesByDate(day: Date): readonly Sale[] {
    return this.filteredIndex.groups.get(midnight(day)) ?? NO_SALES;
  }

  // Figures; the day sums read every sale, whatever the filters.

  getTotalSalesByDate(day: Date): number {
    return roundMoney(this.ledger.totals.get(midnight(day)) ?? 0);
  }

  getTotalSaleQtyByDate(day: Date): number {
    return this.lineIndex.units.get(midnight(day)) ?? 0;
  }

  /** The day's units times the catalogue's current cost of each product. */
  getTotalCostByDate(day: Date): number {
    const catalogue = this.productController;
    const ids = this.lineIndex.productIds;
    return this.costOfDay(day, (key) => catalogue.getProduct(ids[key] as string).cost);
  }

  /** The day's units times the cost of each product, its key given to `costOf`; rounded. */
  private costOfDay(day: Date, costOf: (key: number) => number): number {
    const lines = this.lineIndex.linesOf(midnight(day));
    if (lines === undefined) return 0;
    let total = 0;
    for (let slot = 0; slot < lines.size; slot++) total += lines.units(slot) * costOf(lines.key(slot));
    return roundMoney(total);
  }

  /** Today's "price" total, from today's own query, summed in list order as the day totals are. */
  getTodaySales(): number {
    let total = 0;
    for (const sale of this.todayList.items) total += sale.price;
    return roundMoney(total);
  }

  getTotalSales(): number {
    return this.periodTotal(EVERY_INSTANT);
  }

  getLastWeekSales(): number {
    return this.periodTotal(lastWeek(new Date()));
  }

  getLastMonthSales(): number {
    return this.periodTotal(lastMonth(new Date()));
  }

  getLastYearSales(): number {
    return this.periodTotal(lastYear(new Date()));
  }

  private periodTotal(period: Interval): number {
    let total = 0;
    const { days, totals } = this.ledger;
    const inPeriod = days.filter((day) => day >= period.start && day < period.end);
    // Summed in the order the list first shows each day, as a pass over the list would.
    for (const day of this.index.inListOrder(inPeriod)) total += totals.get(day) as number;
    return roundMoney(total);
  }

  /** The "price" total of a report period: today's from today's own query, the others from the ledger. */
  getPeriodTotal(period: ReportPeriod): number {
    switch (period) {
      case ReportPeriod.today:
        return this.getTodaySales();
      case ReportPeriod.lastWeek:
        return this.getLastWeekSales();
      case ReportPeriod.lastMonth:
        return this.getLastMonthSales();
      case ReportPeriod.lastYear:
        return this.getLastYearSales();
      case ReportPeriod.allTime:
        return this.getTotalSales();
    }
  }

  /**
   * The day figures of `days` added up, as the day reports show them over the days they list;
   * the cost only when asked for, as it looks up every product of every day.
   */
  getDayTotals(days: readonly Date[], withCost = false): DayTotals {
    let sales = 0;
    let quantity = 0;
    let cost = 0;
    // Each product's cost looked up once, not once per day that sold it.
    let costs: Float64Array | null = null;
    if (withCost) {
      const catalogue = this.productController;
      costs = Float64Array.from(this.lineIndex.productIds, (id) => catalogue.getProduct(id).cost);
    }
    const costOf = (key: number) => (costs as Float64Array)[key] as number;
    for (const day of days) {
      sales += this.getTotalSalesByDate(day);
      quantity += this.getTotalSaleQtyByDate(day);
      if (costs) cost += this.costOfDay(day, costOf);
    }
    return { sales: roundMoney(sales), quantity: roundMoney(quantity), cost: roundMoney(cost) };
  }

  /**
   * The lines sold in the period, one entry per product with its total units and unit-weighted
   * mean price, most units first. Each entry is a copy of the product's first line in the live
   * list, with those two changed.
   */
  getTopProducts(period: ReportPeriod): SaleLine[] {
    const { start, end } = periodOfLabel(period, new Date());
    const index = this.lineIndex;
    const inPeriod = index.days.filter((day) => day >= start && day < end);
    return index
      .rank(index.inListOrder(inPeriod))
      .map(({ line, quantity, price }) => ({ ...line, quantity, price: roundMoney(price) }));
  }

  /** The per-day units and merged lines, read so that a view follows each change. */
  private get lineIndex(): LedgerIndex {
    this.revision;
    return this.index;
  }

  getTotalSoldQty(items: readonly SaleLine[]): number {
    return sumMoney(items.map((item) => item.quantity));
  }

  /** What the listed products' sold units and current stock cost at the catalogue's current cost. */
  getTotalCosts(items: readonly SaleLine[]): number {
    return sumMoney(
      items.map((item) => {
        const product = this.productController.getProduct(item.id);
        return (item.quantity + product.quantity) * product.cost;
      }),
    );
  }

  get totalRemainingQty(): number {
    let units = 0;
    for (const product of this.productController.products) units += product.quantity;
    return units;
  }

  getTotalRemainingQty(): number {
    return this.totalRemainingQty;
  }

  // Change

  /**
   * Takes the sale out of the list at once and deletes its document; stock and the customer's
   * debt stay as they are. "Deleted" is said once the store has accepted the delete. A refused
   * delete is reported and the sale comes back, unless a newer delivery already named it.
   */
  async deleteSale(sale: Sale): Promise<void> {
    this.list.hide(sale.id);
    try {
      await this.port().delete("sales", sale.id);
    } catch (error) {
      this.list.restore(sale.id);
      reportError(error);
      return;
    }
    successSnackbar(`Sale ${tr("deleted")}`);
  }

  dispose(): void {
    this.stopWatchingProfile();
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = null;
    this.profile = null;
    this.todayList.dispose();
    this.list.dispose();
  }
}

/** From Monday of the week before `now`'s to Monday of `now`'s week, both at local midnight. */
export function lastWeek(now: Date): Interval {
  const weekday = (now.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return { start: midnight(now, -weekday - 7), end: midnight(now, -weekday) };
}

export function lastMonth(now: Date): Interval {
  const y = now.getFullYear();
  const m = now.getMonth();
  return { start: new Date(y, m - 1, 1).getTime(), end: new Date(y, m, 1).getTime() };
}

export function lastYear(now: Date): Interval {
  const y = now.getFullYear();
  return { start: new Date(y - 1, 0, 1).getTime(), end: new Date(y, 0, 1).getTime() };
}

/** The instants of a report period as it stands at `now`; all time is every instant. */
export function periodOfLabel(period: ReportPeriod, now: Date): Interval {
  switch (period) {
    case ReportPeriod.today:
      return { start: midnight(now), end: midnight(now, 1) };
    case ReportPeriod.lastWeek:
      return lastWeek(now);
    case ReportPeriod.lastMonth:
      return lastMonth(now);
    case ReportPeriod.lastYear:
      return lastYear(now);
    case ReportPeriod.allTime:
      return EVERY_INSTANT;
  }
}
