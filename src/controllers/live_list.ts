import { action, makeObservable, observable, observableRef } from "mobx";
import type { Unsubscribe } from "../services/data/port";
import type { Stream } from "../services/stream";

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * One live list of records as a list controller holds it: a frozen array in a reference
 * observable (deep observables of 200,000 records would take seconds), replaced whole at each
 * snapshot, and one binding at a time: binding again stops the earlier one.
 */
export class LiveList<T> {
  items: readonly T[] = EMPTY;
  /** True once the first list has arrived. */
  hasLoaded = false;
  private stop: Unsubscribe | null = null;

  constructor() {
    makeObservable<LiveList<T>, "receive">(this, {
      items: observableRef,
      hasLoaded: observable,
      receive: action,
    });
  }

  bind(stream: Stream<readonly T[]>): void {
    this.dispose();
    this.stop = stream.listen((list) => this.receive(list));
  }

  /** Ends the binding; the list keeps what it holds. */
  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  get isBound(): boolean {
    return this.stop !== null;
  }

  private receive(list: readonly T[]): void {
    this.items = list;
    this.hasLoaded = true;
  }
}
