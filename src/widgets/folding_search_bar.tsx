import { Box } from "@mui/material";
import { type ReactNode, type UIEvent, useEffect, useRef, useState } from "react";

const FOLD_MS = 300;
// Material's fast-out-slow-in.
const FOLD_CURVE = "cubic-bezier(0.4, 0, 0.2, 1)";

export interface FoldingScroll {
  /** The list's scroll offset, for its windowing. */
  scrollTop: number;
  /** Whether the bar is in place (false once the user scrolls towards the end). */
  showSearch: boolean;
  /** Whether the bar is drawn open: shown, and past the first frame so it unfolds on entry. */
  open: boolean;
  onScroll: (event: UIEvent<HTMLElement>) => void;
}

/** The scroll state of a list under a search bar that folds away while scrolling down and back up. */
export function useFoldingScroll(): FoldingScroll {
  const [scrollTop, setScrollTop] = useState(0);
  const [showSearch, setShowSearch] = useState(true);
  // False for the first frame, so the bar unfolds when the screen opens.
  const [entered, setEntered] = useState(false);
  const lastTop = useRef(0);
  const foldingUntil = useRef(0);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    setScrollTop(top);
    // The bar's own folding resizes the list and moves it near its end: that is no scroll of the user's.
    if (performance.now() < foldingUntil.current || delta === 0) return;
    const show = delta < 0;
    if (show !== showSearch) {
      foldingUntil.current = performance.now() + FOLD_MS;
      setShowSearch(show);
    }
  };

  return { scrollTop, showSearch, open: showSearch && entered, onScroll };
}

/** The folding bar itself; out of the tab order and the accessibility tree while folded. */
export function FoldingSearchBar({ fold, children }: { fold: FoldingScroll; children: ReactNode }) {
  return (
    <Box
      inert={!fold.showSearch}
      sx={{
        display: "grid",
        gridTemplateRows: fold.open ? "1fr" : "0fr",
        transition: `grid-template-rows ${FOLD_MS}ms ${FOLD_CURVE}`,
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
        flex: "none",
      }}
    >
      <Box sx={{ overflow: "hidden", minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
