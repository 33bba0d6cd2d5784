import { type CSSProperties, memo, type ReactNode, useEffect, useState } from "react";

/** Rows drawn beyond each edge of the visible window, so a fast fling shows no blank rows. */
const OVERSCAN = 4;

/** The rows of a list of fixed-height rows that the viewport shows, with some to spare on each side. */
export function visibleRange(
  count: number,
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  spare = OVERSCAN,
): [start: number, end: number] {
  const start = Math.max(0, Math.floor(scrollTop / rowHeight) - spare);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + spare);
  return [start, Math.max(start, end)];
}

export interface VirtualRowsProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** The scroll offset and the height of the scrolling element that holds the list. */
  scrollTop: number;
  viewport: number;
  rowKey: (item: T, index: number) => string | number;
  /** Keep it stable (a module function or useCallback): a new one draws every visible row again. */
  renderRow: (item: T) => ReactNode;
  /**
   * Keeps each drawn row's elements by its place in the window rather than by its record, so a
   * search that brings in other records updates the rows in place instead of building new ones.
   * Only for rows that keep no state of their own.
   */
  recycle?: boolean;
}

const SLOT: CSSProperties = { position: "absolute", top: 0, left: 0, right: 0, contain: "strict" };
const LIST: CSSProperties = { position: "relative", listStyle: "none", margin: 0, padding: 0 };

interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  rowHeight: number;
  renderRow: (item: T) => ReactNode;
}

/** One drawn row, placed by a transform; a scroll that keeps its props leaves it alone. */
const Row = memo(function Row({ item, index, count, rowHeight, renderRow }: RowProps<unknown>) {
  return (
    <li
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ ...SLOT, height: rowHeight, transform: `translateY(${index * rowHeight}px)` }}
    >
      {renderRow(item)}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * `value` once the frame that first showed it has been painted: until then the one before. Work
 * keyed on it waits behind the frame rather than in the tasks just after the change (where React's
 * deferred values run), so it never holds back the frame a key press is waiting for.
 */
function useAfterPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (painted === value) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      timer = setTimeout(() => setPainted(value), 0);
    };
    if (typeof requestAnimationFrame === "undefined") {
      settle();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(settle);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, painted]);
  return painted;
}

/**
 * A list of fixed-height rows of which only the window near the viewport is drawn; the list keeps its
 * full height so the scroll bar and the scroll offset stay those of the whole list.
 */
export function VirtualRows<T>({
  items,
  rowHeight,
  scrollTop,
  viewport,
  rowKey,
  renderRow,
  recycle = false,
}: VirtualRowsProps<T>) {
  // A new list (a search key) first draws the rows in view, and its spare rows once that is painted.
  const drawn = useAfterPaint(items);
  const settled = drawn === items;
  const [start, end] = visibleRange(items.length, scrollTop, viewport, rowHeight, settled ? OVERSCAN : 0);
  // A power of two above the full window's size: the same while the window keeps its size, so a
  // row scrolled in takes a new place and the others keep theirs.
  const slots = 2 ** Math.ceil(Math.log2(Math.ceil(viewport / rowHeight) + 2 * OVERSCAN + 2));
  // Recycled spare rows keep their last records until that pass: off-screen, and left as they
  // were, they cost the first pass nothing, where removing them and making them again did.
  const [keptStart, keptEnd] =
    recycle && !settled ? visibleRange(drawn.length, scrollTop, viewport, rowHeight) : [start, start];
  const rows: ReactNode[] = [];
  const place = (list: readonly T[], i: number) => {
    const item = list[i];
    if (item === undefined) return;
    rows.push(
      <Row
        key={recycle ? `slot${i % slots}` : rowKey(item, i)}
        item={item}
        index={i}
        count={list.length}
        rowHeight={rowHeight}
        renderRow={renderRow}
      />,
    );
  };
  // Only rows out of view are kept (a shorter list must not show old ones below its end), and
  // never in a place a row of the new list holds (the window may have moved).
  const [inView, pastView] = visibleRange(Number.MAX_SAFE_INTEGER, scrollTop, viewport, rowHeight, 0);
  const keep = (i: number) => (((i - start) % slots) + slots) % slots >= end - start;
  for (let i = keptStart; i < Math.min(inView, keptEnd); i++) if (keep(i)) place(drawn, i);
  for (let i = start; i < end; i++) place(items, i);
  for (let i = Math.max(pastView, keptStart); i < keptEnd; i++) if (keep(i)) place(drawn, i);
  return <ul style={{ ...LIST, height: items.length * rowHeight }}>{rows}</ul>;
}
