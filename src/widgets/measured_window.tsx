import { Box, CircularProgress } from "@mui/material";
import { styled, useTheme } from "@mui/material/styles";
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
import { tr } from "../utils/i18n";
import { RowOffsets } from "../utils/row_offsets";
import { bodyText } from "../utils/text_styles";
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

  const window: MeasuredWindow = {
    first,
    last,
    offsets,
    height: offsets.total,
    onScroll: useCallback((event: UIEvent<HTMLElement>) => setScrollTop(event.currentTarget.scrollTop), []),
    scrollTop,
    measure,
  };
  return window;
}

/** What `useMeasuredWindow` gives: the rows to draw, their places, and the list's scroll handler. */
export interface MeasuredWindow {
  /** The first row to draw and the one after the last. */
  readonly first: number;
  readonly last: number;
  readonly offsets: RowOffsets;
  /** The height of every row together. */
  readonly height: number;
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
  readonly scrollTop: number;
  readonly measure: (element: HTMLElement, key: string) => () => void;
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

export interface MeasuredListProps<Row extends MeasuredRowItem> {
  scroller: RefObject<HTMLDivElement | null>;
  window: MeasuredWindow;
  rows: readonly Row[];
  /** False while the list is still on its way: a spinner named `loadingLabel` shows meanwhile. */
  loaded: boolean;
  loadingLabel: string;
  /** Room below the last row (an add button floats there). */
  endSpace: number;
  /** Drawn in the scroller above the rows (a header pinned to its top). */
  top?: ReactNode;
  /** One drawn row at `y`; keep its element memoized, so a scroll that keeps its props leaves it alone. */
  drawRow: (row: Row, index: number, y: number) => ReactNode;
}

/**
 * The scrolling part of a page of measured rows: a spinner until the list has loaded, "not found"
 * when it holds nothing, else the rows of the window, in a list as tall as all of them.
 */
export function MeasuredList<Row extends MeasuredRowItem>({
  scroller,
  window,
  rows,
  loaded,
  loadingLabel,
  endSpace,
  top,
  drawRow,
}: MeasuredListProps<Row>) {
  const theme = useTheme();
  let body: ReactNode;
  if (!loaded) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <Box role="status" sx={{ ...bodyText(theme.palette.text.secondary), textAlign: "center", pt: 6 }}>
        {tr("not_found")}
      </Box>
    );
  } else {
    const drawn: ReactNode[] = [];
    for (let i = window.first; i < window.last; i++) {
      const row = rows[i];
      if (row) drawn.push(drawRow(row, i, window.offsets.top(i)));
    }
    body = (
      <>
        {top}
        <Box role="list" sx={{ position: "relative", height: window.height + endSpace }}>
          {drawn}
        </Box>
      </>
    );
  }
  return (
    <Box
      ref={scroller}
      component="main"
      onScroll={window.onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", position: "relative" }}
    >
      {body}
    </Box>
  );
}
