/** What the registry calls on the controllers it holds; both are optional. */
export interface Controller {
  /** Runs once, after the first frame drawn after the controller was registered. */
  onReady?(): void;
  /** Releases live bindings (listeners, subscriptions) when the registry is reset. */
  dispose?(): void;
}

/** A controller's class: the registry's key. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/** Runs `callback` once the next frame has been drawn: after rAF the frame is laid out but not painted yet. */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/** Controllers by class. The first registration of a class wins; a reset disposes all of them. */
export class ControllerRegistry {
  private readonly controllers = new Map<ControllerType<unknown>, object>();
  // Bumped by reset, so an onReady scheduled before it is dropped.
  private generation = 0;

  put<T extends object>(type: ControllerType<T>, create: () => T): T {
    const existing = this.controllers.get(type);
    if (existing) return existing as T;
    const controller = create();
    // `create` may itself have registered this type (a constructor putting its own class); keep the first.
    const raced = this.controllers.get(type);
    if (raced) return raced as T;
    this.controllers.set(type, controller);
    const onReady = (controller as Controller).onReady;
    if (typeof onReady === "function") {
      const generation = this.generation;
      afterNextFrame(() => {
        if (generation !== this.generation || this.controllers.get(type) !== controller) return;
        try {
          onReady.call(controller);
        } catch (error) {
          console.error(error);
        }
      });
    }
    return controller;
  }

  find<T extends object>(type: ControllerType<T>): T | undefined {
    return this.controllers.get(type) as T | undefined;
  }

  get<T extends object>(type: ControllerType<T>): T {
    const controller = this.controllers.get(type);
    if (!controller) throw new Error(`No ${type.name || "controller"} is registered`);
    return controller as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.controllers.has(type);
  }

  /** Empties the registry, disposing the controllers newest first (later ones may depend on earlier ones). */
  reset(): void {
    this.generation++;
    const controllers = [...this.controllers.values()].reverse();
    this.controllers.clear();
    for (const controller of controllers) {
      const dispose = (controller as Controller).dispose;
      if (typeof dispose !== "function") continue;
      try {
        dispose.call(controller);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

export const registry = new ControllerRegistry();
