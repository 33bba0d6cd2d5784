// What the in-page probe (probe.ts) and the bare pages offer the bench, on `window`. Times are
// `performance.now()` values of the page: milliseconds since its navigation started.

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** A figure that appeared: when its element changed, when the frame showing it had been painted. */
export interface Shown {
  readonly committedAt: number;
  readonly paintedAt: number;
  readonly text: string;
}

export interface KeystrokeTiming {
  /** Key down (the event's own time stamp) to the paint of the next frame after its input event. */
  readonly ms: number;
  /** The row count the list announced (aria-setsize of its first row) in that frame; 0 for none. */
  readonly shownCount: number;
}

export interface ScrollTiming {
  /** The time between each frame and the one before it. */
  readonly frameMs: readonly number[];
  readonly start: number;
  readonly end: number;
  /** Pixels actually scrolled: a list too short to scroll shows here. */
  readonly distance: number;
}

export interface BenchProbe {
  readonly longTasks: LongTask[];
  /** The first time the today's-sales figure was present and not busy; null until then. */
  today: Shown | null;
  /** Resolves when the today's-sales figure has been shown. */
  todayShown(): Promise<Shown>;
  /** Resolves when the today's-sales figure next shows another text. */
  nextTodayChange(): Promise<Shown>;
  /** Resolves with the paint time after an element matching `selector` first exists. */
  whenPresent(selector: string): Promise<number>;
  /** Resolves with the paint time after no element matches `selector`. */
  whenAbsent(selector: string): Promise<number>;
  /** Watches the next key press; its timing is then `keystroke`. */
  armKeystroke(): void;
  keystroke: Promise<KeystrokeTiming> | null;
  /** Scrolls the last list on the page by `pixelsPerFrame` each frame for `ms`. */
  scroll(pixelsPerFrame: number, ms: number): Promise<ScrollTiming>;
}

/** The bare pages' own calls (see today.ts, search.ts, list.ts, heap.ts). */
export interface BarePage {
  ready: boolean;
  addSale?(id: string, doc: Record<string, unknown>, dateMs: number): Promise<void>;
  openList?(rows: number): void;
  closeList?(): void;
  holdSales?(): Promise<number>;
  holdProductsAndCustomers?(): Promise<number>;
}

export interface BenchWindow {
  __bench: BenchProbe;
  __bare?: BarePage;
}
