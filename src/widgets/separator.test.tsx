/*
 * Checks the dash arithmetic on its own, then the rendered line, whose width is fed in through a
 * fake ResizeObserver.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DashedSeperator, dashCount, Separator } from "./separator";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("dashed lines", () => {
  // One dash per twice its length, rounded down: 99 / (2 * 5) = 9.9 gives 9. A zero width or dash
  // length gives none.
  it.each([
    [99, 5, 9],
    [9, 5, 0],
    [10, 5, 1],
    [20, 10, 1],
    [19, 10, 0],
    [100, 10, 5],
    [0, 10, 0],
    [100, 0, 0],
  ])("width %d with dashes %d long holds %d dashes", (width, dashWidth, count) => {
    expect(dashCount(width, dashWidth)).toBe(count);
  });

  it("lays out as many dashes as its measured width holds, and follows a resize", () => {
    let report: (width: number) => void = () => {};
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: ResizeObserverCallback) {
          // Keeps the newest observer's callback, so the test can announce a width by calling
          // report.
          report = (width) =>
            callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container, rerender } = render(<DashedSeperator height={1} dashWidth={5} color="#AAAAAA" />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.children).toHaveLength(0); // jsdom lays nothing out
    act(() => report(99));
    expect(line.children).toHaveLength(9);
    expect(line.style.justifyContent).toBe("space-between");
    // Another component type at the root remounts the line, and its new observer replaces report.
    // Dashes are now 10 long, so 100 / 20 gives 5.
    rerender(<Separator height={1} color="#000000" />);
    act(() => report(100));
    expect(container.firstElementChild?.children).toHaveLength(5);
  });
});
