import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

/** How a page enters: a standard page fades in, a sliding one slides in from the right and swipes away. */
export type PageKind = "standard" | "sliding";
export type EntryKind = PageKind | "dialog" | "sheet";

export interface RouteSpec {
  name: string;
  kind: PageKind;
  render: () => ReactNode;
}

/** The app's route table; it turns names it does not know into the loading page. */
export type RouteResolver = (name: string) => RouteSpec;

export interface PushOptions {
  kind?: PageKind;
  name?: string;
}

export interface OverlayOptions {
  /** Accessible name of the dialog or sheet, where its content has no title that names it. */
  label?: string;
  /** False keeps a dialog open on a tap outside it; back navigation still closes it. Default: true. */
  dismissible?: boolean;
}

/** One live entry of the stack: a page, a dialog or a bottom sheet. */
export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name of a page opened by name (or given one); undefined for dialogs and sheets. */
  readonly name: string | undefined;
  readonly label: string | undefined;
  /** Builds the entry's content; called once per entry by the view. */
  readonly render: () => ReactNode;
  /** Whether a guard of this entry refuses back navigation right now. */
  isBusy(): boolean;
  /** Sets one guard's state; `token` tells the guards of one entry apart. */
  setGuard(token: object, busy: boolean): void;
  /** False for an entry shown without an entrance transition (the start page). */
  readonly animated: boolean;
  /** Whether a tap outside the dialog or sheet closes it. */
  readonly dismissible: boolean;
}

export interface NavigatorOptions {
  resolve: RouteResolver;
  /** The session history to keep in step with the stack; null leaves history alone. Default: window.history. */
  history?: History | null;
  /** Whether this device may open the route; a refused route is not opened. Default: every route. */
  canOpen?: (name: string) => boolean;
}

interface HistoryState {
  navDepth: number;
  navSession: string;
}

function isNavState(value: unknown): value is HistoryState {
  if (typeof value !== "object" || value === null) return false;
  const state = value as Partial<HistoryState>;
  return typeof state.navDepth === "number" && typeof state.navSession === "string";
}

// A traversal that never reports back (cancelled by the browser) must not stall the queue for good.
const TRAVERSAL_TIMEOUT_MS = 3000;

let nextEntryId = 1;

class Entry implements NavEntry {
  readonly id = nextEntryId++;
  private readonly guards = new Map<object, boolean>();
  private settle: ((result: unknown) => void) | undefined;
  readonly done: Promise<unknown>;
  readonly removed = new Set<() => void>();
  render: () => ReactNode = () => null;

  constructor(
    readonly kind: EntryKind,
    readonly name: string | undefined,
    readonly label: string | undefined,
    readonly animated: boolean,
    readonly dismissible = true,
  ) {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  isBusy(): boolean {
    for (const busy of this.guards.values()) if (busy) return true;
    return false;
  }

  setGuard(token: object, busy: boolean): void {
    if (busy) this.guards.set(token, true);
    else this.guards.delete(token);
  }

  close(result: unknown): void {
    if (!this.settle) return;
    this.settle(result);
    this.settle = undefined;
    const callbacks = [...this.removed];
    this.removed.clear();
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/**
 * Runs `callback` once, synchronously, when `entry` leaves the stack (popped, closed, or dropped by a
 * replacement of the whole stack). Returns the unsubscription. Clean-ups of a screen belong here rather
 * than in a React effect clean-up, which also runs on StrictMode's trial unmount.
 */
export function onEntryRemoved(entry: NavEntry, callback: () => void): () => void {
  if (!(entry instanceof Entry)) return () => {};
  entry.removed.add(callback);
  return () => entry.removed.delete(callback);
}

/**
 * The stack of live pages, dialogs and sheets, kept in step with the session history: history entry
 * `navDepth` n stands for stack entry n, the start entry for the bottom one. Stack changes apply at
 * once; the history follows through one queue, since back/go report their arrival only later by popstate.
 */
export class Navigator {
  private stack: Entry[] = [];
  private readonly resolveRoute: RouteResolver;
  private readonly canOpen: (name: string) => boolean;
  private readonly history: History | null;
  private readonly session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private started = false;
  private disposed = false;
  /** navDepth of the history entry we believe is current. */
  private depth = 0;
  /** A replacement of the whole stack wants the history back at its start entry. */
  private rewind = false;
  private traversing = false;
  /** Set while a popstate handler pops several entries, so the pump waits for the last one. */
  private holding = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private expectedDepth = 0;
  private settledWaiters: (() => void)[] = [];

  constructor(options: NavigatorOptions) {
    this.resolveRoute = options.resolve;
    this.canOpen = options.canOpen ?? (() => true);
    const windowHistory = typeof window === "undefined" ? null : window.history;
    this.history = options.history === undefined ? windowHistory : options.history;
    makeObservable<Navigator, "stack" | "add" | "replaceAll" | "removeEntry">(this, {
      stack: observableShallow,
      add: action,
      replaceAll: action,
      removeEntry: action,
      pop: action,
      maybePop: action,
    });
  }

  /** The live entries, bottom first. */
  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  /** The route name of the topmost page (dialogs and sheets over it do not count). */
  get currentName(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry && (entry.kind === "standard" || entry.kind === "sliding")) return entry.name;
    }
    return undefined;
  }

  /** Takes over the session history from its current entry and shows "/". Later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.history) {
      this.depth = 0;
      // The address bar keeps whatever path it has; the stack always starts at "/".
      this.history.replaceState(this.stateAt(0), "");
      window.addEventListener("popstate", this.onPopState);
    }
    const route = this.resolveRoute("/");
    this.replaceAll(this.pageEntry(route.kind, route.name, route.render, false));
  }

  /** Stops following the session history (tests, hot reload); the stack itself goes on working. */
  dispose(): void {
    this.disposed = true;
    if (this.history) window.removeEventListener("popstate", this.onPopState);
    clearTimeout(this.traversalTimer);
    this.traversing = false;
    this.flushSettled();
  }

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    if (!this.mayOpen(name)) return Promise.resolve(undefined);
    const route = this.resolveRoute(name);
    return this.add(this.pageEntry(route.kind, route.name, route.render, true)) as Promise<R | undefined>;
  }

  /** Puts a screen object on top; its arguments are closed over by `render`. */
  push<R = unknown>(render: () => ReactNode, options: PushOptions = {}): Promise<R | undefined> {
    return this.add(this.pageEntry(options.kind ?? "standard", options.name, render, true)) as Promise<
      R | undefined
    >;
  }

  offAllNamed(name: string): void {
    if (!this.mayOpen(name)) return;
    const route = this.resolveRoute(name);
    this.replaceAll(this.pageEntry(route.kind, route.name, route.render, true));
  }

  offAll(render: () => ReactNode, options: PushOptions = {}): void {
    this.replaceAll(this.pageEntry(options.kind ?? "standard", options.name, render, true));
  }

  showDialog<R>(
    render: (close: (result?: R) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.overlay("dialog", render, options);
  }

  showBottomSheet<R>(
    render: (close: (result?: R) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.overlay("sheet", render, options);
  }

  /** Closes the topmost page, dialog or sheet whatever its guards say; the last entry stays. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top && this.stack.length > 1) this.removeEntry(top, result);
  }

  /** Back navigation (back button, swipe, app-bar back): refused while the top entry is busy. */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length <= 1 || top.isBusy()) return false;
    this.removeEntry(top, undefined);
    return true;
  }

  /** Back navigation aimed at one entry (a dialog's backdrop or Escape): only while it is on top. */
  maybePopEntry(entry: NavEntry): boolean {
    return this.stack[this.stack.length - 1] === entry && this.maybePop();
  }

  /** Resolves once the session history matches the stack and no traversal is under way. */
  settled(): Promise<void> {
    if (!this.history || !this.started || this.disposed || this.inStep()) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private mayOpen(name: string): boolean {
    if (this.canOpen(name)) return true;
    console.warn(`Navigation to ${name} refused on this device`);
    return false;
  }

  private pageEntry(
    kind: PageKind,
    name: string | undefined,
    render: () => ReactNode,
    animated: boolean,
  ): Entry {
    const entry = new Entry(kind, name, undefined, animated);
    entry.render = render;
    return entry;
  }

  private overlay<R>(
    kind: "dialog" | "sheet",
    render: (close: (result?: R) => void) => ReactNode,
    options: OverlayOptions,
  ): Promise<R | undefined> {
    const entry = new Entry(kind, undefined, options.label, true, options.dismissible ?? true);
    const close = (result?: R) => this.removeEntry(entry, result);
    entry.render = () => render(close);
    return this.add(entry) as Promise<R | undefined>;
  }

  private add(entry: Entry): Promise<unknown> {
    this.stack.push(entry);
    this.pump();
    return entry.done;
  }

  private replaceAll(entry: Entry): void {
    const removed = this.stack;
    this.stack = [entry];
    for (const old of removed) old.close(undefined);
    if (removed.length > 0) this.rewind = true;
    this.pump();
  }

  /** Removes one entry wherever it is; a dialog may be closed by its own content while a page covers it. */
  private removeEntry(entry: Entry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length <= 1) return;
    this.stack.splice(index, 1);
    entry.close(result);
    this.pump();
  }

  private stateAt(depth: number): HistoryState {
    return { navDepth: depth, navSession: this.session };
  }

  private inStep(): boolean {
    return !this.traversing && !this.rewind && this.depth === this.stack.length - 1;
  }

  /**
   * Brings the history to the stack, one operation at a time. Pushes and replaces are synchronous (and so
   * happen inside the user's gesture); a traversal stops the pump until its popstate arrives.
   */
  private pump(): void {
    const history = this.history;
    if (!history || !this.started || this.disposed || this.traversing || this.holding) return;
    for (;;) {
      if (this.rewind) {
        if (this.depth > 0) {
          this.traverse(-this.depth);
          return;
        }
        history.replaceState(this.stateAt(0), "");
        this.rewind = false;
        continue;
      }
      const target = this.stack.length - 1;
      if (this.depth < target) {
        this.depth++;
        history.pushState(this.stateAt(this.depth), "");
        continue;
      }
      if (this.depth > target) {
        this.traverse(target - this.depth);
        return;
      }
      break;
    }
    this.flushSettled();
  }

  private traverse(delta: number): void {
    if (!this.history) return;
    this.traversing = true;
    this.expectedDepth = this.depth + delta;
    this.traversalTimer = setTimeout(() => {
      // No popstate came. If the history moved all the same, take its word for where it is; if it did
      // not move, it will not: stop following it rather than retry forever.
      const state: unknown = this.history?.state;
      const at = isNavState(state) && state.navSession === this.session ? state.navDepth : this.depth;
      if (at === this.depth) {
        console.warn("The session history does not follow the page stack any more");
        this.dispose();
        return;
      }
      this.arrived(at);
    }, TRAVERSAL_TIMEOUT_MS);
    this.history.go(delta);
  }

  private arrived(depth: number): void {
    clearTimeout(this.traversalTimer);
    this.traversing = false;
    this.depth = depth;
    this.pump();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    const ours = isNavState(state) && state.navSession === this.session;
    if (this.traversing) {
      // Whatever arrives while we wait is taken as our traversal; its depth, not our plan, is the truth.
      this.arrived(ours ? state.navDepth : this.expectedDepth);
      return;
    }
    if (!ours) {
      // An entry of an earlier load of the app (the page was reloaded): it shows nothing of this stack,
      // so step on past it. Entries of anyone else are left alone.
      if (isNavState(state)) this.history?.back();
      return;
    }
    const arrivedAt = state.navDepth;
    if (arrivedAt < this.depth) {
      // The browser's back, perhaps several steps from its history menu: pop until one is refused.
      const steps = this.depth - arrivedAt;
      this.depth = arrivedAt;
      this.holding = true;
      try {
        for (let i = 0; i < steps; i++) if (!this.maybePop()) break;
      } finally {
        this.holding = false;
      }
    } else {
      // Forward again is not offered: the pump goes back to where the stack is.
      this.depth = arrivedAt;
    }
    this.pump();
  };

  private flushSettled(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

let app: Navigator | undefined;

/** Makes `navigator` the one that `appNavigator()` and `popCurrentRoute()` use. */
export function setAppNavigator(navigator: Navigator | undefined): void {
  app = navigator;
}

export function appNavigator(): Navigator {
  if (!app) throw new Error("The app navigator is not set");
  return app;
}

/** Closes the app's topmost page, dialog or sheet, with `result` for whoever opened it. */
export function popCurrentRoute(result?: unknown): void {
  appNavigator().pop(result);
}
