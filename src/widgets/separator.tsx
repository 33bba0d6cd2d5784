import { useLayoutEffect, useRef, useState } from "react";

/** How many dashes `dashWidth` long fit in `width`: one per twice their length, none in less than that. */
export function dashCount(width: number, dashWidth: number): number {
  if (!(width > 0) || !(dashWidth > 0) || !Number.isFinite(width)) return 0;
  return Math.floor(width / (2 * dashWidth));
}

/** The width the element is laid out at, kept up to date; 0 where the browser does no layout. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

export interface DashedSeperatorProps {
  /** The dash thickness. */
  height: number;
  /** The dash length. */
  dashWidth: number;
  color: string;
}

/** A dashed line over the whole width it is given, the first dash at the left edge, the last at the right. */
export function DashedSeperator({ height, dashWidth, color }: DashedSeperatorProps) {
  const { ref, width } = useWidth();
  const count = dashCount(width, dashWidth);
  return (
    <div
      ref={ref}
      aria-hidden
      style={{ width: "100%", height, display: "flex", justifyContent: "space-between", overflow: "hidden" }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are identical and only their number changes
        <span key={i} style={{ flex: "none", width: dashWidth, height, backgroundColor: color }} />
      ))}
    </div>
  );
}

export interface SeparatorProps {
  height: number;
  color: string;
}

/** The dashed line with dashes 10 long. */
export function Separator({ height, color }: SeparatorProps) {
  return <DashedSeperator height={height} dashWidth={10} color={color} />;
}
