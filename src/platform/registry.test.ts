/*
 * Checks that the registry keeps one controller per class, holds onReady back until a frame has
 * been drawn, and on reset drops pending callbacks and disposes what it held. Each test gets a new
 * registry and a faked setTimeout and requestAnimationFrame, so an onReady runs only when the test
 * moves the clock. Counter records its hook calls, while Plain has neither hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Controller, ControllerRegistry } from "./registry";

class Counter implements Controller {
  ready = 0;
  disposed = 0;
  constructor(readonly label: string) {}
  onReady(): void {
    this.ready++;
  }
  dispose(): void {
    this.disposed++;
  }
}

class Plain {
  value = 1;
}

describe("ControllerRegistry", () => {
  let registry: ControllerRegistry;
  beforeEach(() => {
    // Has to come before the first put, which schedules with whichever timer functions are in
    // place at that moment.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    registry = new ControllerRegistry();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the first registration of a type and does not create a second one", () => {
    const first = registry.put(Counter, () => new Counter("first"));
    // A spy factory, because comparing instances alone would not show a second Counter that was
    // built and thrown away.
    const create = vi.fn(() => new Counter("second"));
    expect(registry.put(Counter, create)).toBe(first);
    expect(create).not.toHaveBeenCalled();
    expect(registry.find(Counter)).toBe(first);
    expect(registry.get(Counter).label).toBe("first");
    expect(registry.isRegistered(Counter)).toBe(true);
  });

  it("tells an absent type apart: find gives undefined, get throws naming it", () => {
    expect(registry.find(Plain)).toBeUndefined();
    expect(registry.isRegistered(Plain)).toBe(false);
    expect(() => registry.get(Plain)).toThrow(/Plain/);
  });

  it("runs onReady once, after the next frame and a zero-delay timeout", () => {
    const controller = registry.put(Counter, () => new Counter("a"));
    registry.put(Counter, () => new Counter("b"));
    expect(controller.ready).toBe(0);
    vi.advanceTimersToNextFrame();
    // The frame callback only schedules; the frame is drawn before onReady runs.
    expect(controller.ready).toBe(0);
    // Runs the zero-delay timeout that the frame callback queued. The extra second after it would
    // expose a second call caused by the repeated put.
    vi.advanceTimersToNextTimer();
    expect(controller.ready).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(controller.ready).toBe(1);
  });

  it("falls back to a timeout where there is no requestAnimationFrame", () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    try {
      const controller = registry.put(Counter, () => new Counter("a"));
      // One step is enough: without frames, put queues the timeout directly.
      vi.advanceTimersToNextTimer();
      expect(controller.ready).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("drops a pending onReady when reset comes first, also for a re-registration of the same type", () => {
    const before = registry.put(Counter, () => new Counter("before"));
    registry.reset();
    // Both frame callbacks fire in the same frame. The first was scheduled under generation 0 and
    // finds 1 after the reset, so it is dropped; the second was scheduled under 1 and goes on.
    const after = registry.put(Counter, () => new Counter("after"));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(before.ready).toBe(0);
    expect(after.ready).toBe(1);
  });

  it("reset empties it and disposes every controller newest first, past a failing dispose", () => {
    const order: string[] = [];
    class A {
      dispose() {
        order.push("A");
      }
    }
    class B {
      dispose() {
        order.push("B");
        throw new Error("B failed");
      }
    }
    class C {
      dispose() {
        order.push("C");
      }
    }
    // Registered as A, B, Plain, C and walked backwards: C, then Plain, skipped for having no
    // dispose, then B, which throws and is logged, then A, still reached.
    registry.put(A, () => new A());
    registry.put(B, () => new B());
    registry.put(Plain, () => new Plain());
    registry.put(C, () => new C());
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      registry.reset();
      expect(order).toEqual(["C", "B", "A"]);
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ message: "B failed" }));
    } finally {
      consoleError.mockRestore();
    }
    expect(registry.isRegistered(A)).toBe(false);
    expect(registry.isRegistered(Plain)).toBe(false);
    const fresh = registry.put(A, () => new A());
    expect(registry.get(A)).toBe(fresh);
  });
});
