import { styled } from "@mui/material/styles";
import {
  type ReactNode,
  type RefObject,
  type UIEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { RowOffsets } from "../utils/row_offsets";
import { useViewportHeight } from "./use_viewport_height";

/** Pixels drawn beyond each edge of the viewport, so a fling shows no blank space. */
export const MEASURED_OVERSCAN = 600;

/** A row of a measured window: its key names its measured height across lists. */
export interface MeasuredRowItem {
  readonly key: string;
}

/**
 * A windowed list of rows of varying heights: each row is placed by its measured height, or its
 * estimate until drawn, and only rows within the viewport and `MEASURED_OVERSCAN` of it are drawn.
 * The tops are built once per list; a measurement changes its own row's height in O(log n). A row
 * above the window that turns out taller or shorter moves the scroll offset with it, so what the
 * user looks at stays put.
 */
export function useMeasuredWindow<Row extends MeasuredRowItem>(
  rows: readonly Row[],
  estimate: (row: Row) => number,
  scroller: RefObject<HTMLDivElement | null>,
) {
  const measured = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const viewport = useViewportHeight(scroller);

  const offsets = useMemo(
    () => new RowOffsets(rows.map((row) => measured.current.get(row.key) ?? estimate(row))),
    [rows, estimate],
  );

  const first = offsets.rowAt(scrollTop - MEASURED_OVERSCAN);
  const last =
    rows.length === 0
      ? 0
      : Math.min(rows.length, offsets.rowAt(scrollTop + viewport + MEASURED_OVERSCAN) + 1);

  const observer = useRef<ResizeObserver | null>(null);
  const pending = useRef(new Map<Element, string>());
  const latest = useRef({ rows, offsets, scrollTop });
  latest.current = { rows, offsets, scrollTop };

  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver((entries) => {
      let changed = false;
      let shift = 0;
      const { rows: list, offsets: tops, scrollTop: top } = latest.current;
      for (const entry of entries) {
        const key = pending.current.get(entry.target);
        if (key === undefined) continue;
        const height = (entry.target as HTMLElement).offsetHeight;
        if (height <= 0 || measured.current.get(key) === height) continue;
        measured.current.set(key, height);
        changed = true;
        // An element drawn for an older list may sit at another index now; the next list's build reads its height.
        const index = Number((entry.target as HTMLElement).dataset.index);
        if (list[index]?.key !== key) continue;
        const above = tops.top(index + 1) <= top;
        const delta = tops.setHeight(index, height);
        if (above) shift += delta;
      }
      if (shift !== 0 && scroller.current) scroller.current.scrollTop += shift;
      if (changed) setVersion((v) => v + 1);
    });
    observer.current = watcher;
    for (const element of pending.current.keys()) watcher.observe(element);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, [scroller]);

  /** Watches a drawn row's height; the returned clean-up stops it. Stable, so rows can be memoized. */
  const measure = useCallback((element: HTMLElement, key: string) => {
    pending.current.set(element, key);
    observer.current?.observe(element);
    return () => {
      pending.current.delete(element);
      observer.current?.unobserve(element);
    };
  }, []);

  return {
    first,
    last,
    offsets,
    height: offsets.total,
    onScroll: useCallback((event: UIEvent<HTMLElement>) => setScrollTop(event.currentTarget.scrollTop), []),
    scrollTop,
    measure,
  };
}

const RowSlot = styled("div")({ position: "absolute", top: 0, left: 0, right: 0 });

/** One drawn row of a measured window, placed by a transform at `y` and watched for its height. */
export function MeasuredRow({
  rowKey,
  index,
  y,
  measure,
  children,
}: {
  rowKey: string;
  index: number;
  y: number;
  measure: (element: HTMLElement, key: string) => () => void;
  children: ReactNode;
}) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => (element ? measure(element, rowKey) : undefined),
    [measure, rowKey],
  );
  return (
    <RowSlot ref={ref} data-index={index} role="listitem" style={{ transform: `translateY(${y}px)` }}>
      {children}
    </RowSlot>
  );
}
