import { type RefObject, useLayoutEffect, useState } from "react";

/** The inner height of an element, kept up to date; 0 until laid out, and where the browser does no layout. */
export function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.clientHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** The height of a scrolling element, kept up to date; the window's where the browser does no layout. */
export function useViewportHeight(ref: RefObject<HTMLElement | null>): number {
  const height = useElementHeight(ref);
  return height > 0 ? height : typeof window === "undefined" ? 800 : window.innerHeight;
}
