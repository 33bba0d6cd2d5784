import { Box, CircularProgress } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { untracked } from "mobx";
import { type CSSProperties, type ReactNode, useId, useRef, useState } from "react";
import type { SaleController } from "../../controllers/sale_controller";
import { tr } from "../../utils/i18n";
import { bodyText, h6 } from "../../utils/text_styles";
import { ChipStrip, ClearFiltersChip, DateRangeChip } from "../../widgets/date_filter_chips";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { useElementHeight, useViewportHeight } from "../../widgets/use_viewport_height";
import { VirtualRows } from "../../widgets/virtual_rows";

/**
 * Figures a report takes once and keeps: taken when `ready` first holds, and again whenever `key`
 * changes (a new range, a new period); null while not ready, so a ledger still loading its pages
 * never shows a partial total. The figures do not follow the live lists in between.
 */
export function useTakenFigures<T>(ready: boolean, key: unknown, take: () => T): T | null {
  const [taken, setTaken] = useState<{ key: unknown; figures: T } | null>(null);
  if (!ready) {
    if (taken !== null) setTaken(null);
    return null;
  }
  if (taken === null || !Object.is(taken.key, key)) {
    // Read without subscribing: the view must not draw again at every change of what it took.
    const figures = untracked(take);
    setTaken({ key, figures });
    return figures;
  }
  return taken.figures;
}

/** A report page: its title, controls that stay in view (a filter strip, a period menu), and its body. */
export function ReportScreen({
  title,
  top,
  children,
}: {
  title: string;
  top?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar position="static" title={title} />
      {top}
      {children}
    </Box>
  );
}

/** The day reports' strip: the ledger's date range and the clear chip; `onChange` follows a pick or a clear. */
export function DateStrip({ sales, onChange }: { sales: SaleController; onChange: () => void }) {
  return (
    <ChipStrip>
      <DateRangeChip sales={sales} onPicked={onChange} />
      <ClearFiltersChip sales={sales} onCleared={onChange} />
    </ChipStrip>
  );
}

/** What a report shows until the lists it counts have loaded whole. */
export function ReportLoading({ label }: { label: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** One labelled figure of a dark summary box. */
export interface Figure {
  readonly label: string;
  readonly value: string;
}

const BOX_SX = {
  display: "flex",
  gap: 2,
  mx: 2,
  mt: 2,
  p: 2,
  borderRadius: 2,
  bgcolor: Palette.cancelText,
  color: Palette.white,
} as const;

/** A dark box of figures side by side, each a group named by its label; `flush` leaves out its margins. */
export function FigureBox({
  figures,
  small = false,
  flush = false,
}: {
  figures: readonly Figure[];
  /** Smaller labels, for a box of several columns. */
  small?: boolean;
  flush?: boolean;
}) {
  const id = useId();
  return (
    <Box sx={flush ? { ...BOX_SX, m: 0 } : BOX_SX}>
      {figures.map((figure, i) => (
        <Box key={figure.label} role="group" aria-labelledby={`${id}-${i}`} sx={{ flex: 1, minWidth: 0 }}>
          <Box id={`${id}-${i}`} sx={{ ...bodyText("inherit"), fontSize: small ? 14 : 16, opacity: 0.8 }}>
            {figure.label}
          </Box>
          <Box sx={{ ...h6("inherit"), fontSize: 20, overflowWrap: "anywhere" }}>{figure.value}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** The heading above a report's list. */
export function ReportHeading({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box component="h2" sx={{ ...h6(theme.palette.text.primary), m: 0, px: 2, pt: 2, pb: 1 }}>
      {children}
    </Box>
  );
}

/** "No products sold", centred in a block of 40 % of the screen's height. */
export function NoProductsSold() {
  const theme = useTheme();
  return (
    <Box
      role="status"
      sx={{
        ...bodyText(theme.palette.text.secondary),
        height: "40vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {tr("no_products_sold")}
    </Box>
  );
}

/**
 * A report's scrolling body: `header` (its figures) and under it a windowed list of fixed-height
 * cards, or `empty` when there are none. Only the cards near the viewport are drawn, so 20,000
 * products scroll as fast as a few.
 */
export function ReportRows<T>({
  header,
  items,
  rowHeight,
  rowKey,
  renderRow,
  empty,
}: {
  header: ReactNode;
  items: readonly T[];
  rowHeight: number;
  rowKey: (item: T, index: number) => string | number;
  /** Keep it stable: a new one draws every visible card again. */
  renderRow: (item: T) => ReactNode;
  empty: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(scroller);
  const headerHeight = useElementHeight(top);
  const [scrollTop, setScrollTop] = useState(0);
  return (
    <Box
      ref={scroller}
      component="main"
      // A list of plain rows has nothing to focus: the list itself takes the keys that scroll it.
      tabIndex={0}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", pb: 2 }}
    >
      <div ref={top}>{header}</div>
      {items.length === 0 ? (
        empty
      ) : (
        <VirtualRows
          items={items}
          rowHeight={rowHeight}
          // The list starts below the header, so its own offset is the scroll less the header.
          scrollTop={scrollTop - headerHeight}
          viewport={viewport}
          rowKey={rowKey}
          renderRow={renderRow}
        />
      )}
    </Box>
  );
}

/** A report body without a list. */
export function ReportBody({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 2 }}>
      {children}
    </Box>
  );
}

// Card styles, made once for every card rather than per card per render.
const CARD: CSSProperties = {
  boxSizing: "border-box",
  display: "flex",
  gap: 12,
  margin: "8px 16px 0",
  padding: 12,
  borderRadius: 8,
  borderWidth: 1,
  borderStyle: "solid",
  overflow: "hidden",
};
const CARD_TEXTS: CSSProperties = { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 };
/** A report card's figure, for `sx` (its colour is the theme's green). */
export const CARD_FIGURE: CSSProperties = {
  ...bodyText("success.main"),
  fontSize: 14,
  lineHeight: "20px",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};
const CARD_TITLE: CSSProperties = {
  ...h6("inherit"),
  lineHeight: "22px",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};

/** A report's card, named by its title; `height` is the list's row height, the gap above included. */
export function ReportCard({
  title,
  height,
  aside,
  children,
}: {
  title: string;
  height: number;
  aside?: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <article
      aria-label={title}
      style={{
        ...CARD,
        height: height - 8,
        borderColor: theme.palette.mode === "dark" ? Palette.outlineDark : Palette.outlineLight,
        color: theme.palette.text.primary,
      }}
    >
      {aside}
      <div style={CARD_TEXTS}>
        <span style={CARD_TITLE}>{title}</span>
        {children}
      </div>
    </article>
  );
}
