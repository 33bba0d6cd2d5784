import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** Rows drawn beyond each edge of the visible window, so a fast fling shows no blank rows. */
const OVERSCAN = 8;

/** The rows of a list of fixed-height rows that the viewport shows, with some to spare on each side. */
export function visibleRange(
  count: number,
  scrollTop: number,
  viewport: number,
  rowHeight: number,
): [start: number, end: number] {
  const start = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + OVERSCAN);
  return [start, Math.max(start, end)];
}

export interface VirtualRowsProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** The scroll offset and the height of the scrolling element that holds the list. */
  scrollTop: number;
  viewport: number;
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T) => ReactNode;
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
}: VirtualRowsProps<T>) {
  const [start, end] = visibleRange(items.length, scrollTop, viewport, rowHeight);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    if (item === undefined) continue;
    rows.push(
      <Box
        key={rowKey(item, i)}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={i + 1}
        sx={{ position: "absolute", top: i * rowHeight, left: 0, right: 0 }}
      >
        {renderRow(item)}
      </Box>,
    );
  }
  return (
    <Box role="list" sx={{ position: "relative", height: items.length * rowHeight }}>
      {rows}
    </Box>
  );
}
