import type { Unsubscribe } from "./data/port";

/** A source of values over time; `listen` starts it and the returned function stops it. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}
