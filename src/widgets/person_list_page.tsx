import { Box, ButtonBase, CircularProgress } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { tr } from "../utils/i18n";
import { bodyText, rowDetail, rowTitle } from "../utils/text_styles";
import { AddFab } from "./add_fab";
import { ScreenAppBar } from "./screen_app_bar";
import { useViewportHeight } from "./use_viewport_height";
import { VirtualRows } from "./virtual_rows";

export const PERSON_ROW_HEIGHT = 64;

// Made once for every row, not per row per render.
const ROW_SX = {
  width: "100%",
  height: PERSON_ROW_HEIGHT,
  px: 2,
  gap: 1.5,
  justifyContent: "flex-start",
} as const;
const TEXTS_SX = { flex: 1, minWidth: 0, textAlign: "left" } as const;
// Blanks in the detail line show as typed.
const DETAIL_SX = (theme: Theme) => ({ ...rowDetail(theme), whiteSpace: "pre" });

/** One person of a list: the picture, the name over one line of detail, and `trailing` at the end. */
export function PersonRow({
  picture,
  name,
  detail,
  trailing,
  onClick,
}: {
  picture: ReactNode;
  name: string;
  detail: string;
  trailing?: ReactNode;
  onClick: () => void;
}) {
  return (
    <ButtonBase onClick={onClick} sx={ROW_SX}>
      {picture}
      <Box sx={TEXTS_SX}>
        <Box component="span" sx={rowTitle}>
          {name}
        </Box>
        <Box component="span" sx={DETAIL_SX}>
          {detail}
        </Box>
      </Box>
      {trailing}
    </ButtonBase>
  );
}

interface RowsProps<T> {
  items: () => readonly T[];
  renderRow: (item: T) => ReactNode;
  scrollTop: number;
  viewport: number;
}

/** The rows, on their own so a change of the shown list redraws them and not the page. */
const PersonRows = observer(function PersonRows({
  items,
  renderRow,
  scrollTop,
  viewport,
}: RowsProps<{ id: string }>) {
  return (
    <VirtualRows
      items={items()}
      rowHeight={PERSON_ROW_HEIGHT}
      scrollTop={scrollTop}
      viewport={viewport}
      rowKey={(item, i) => item.id || i}
      renderRow={renderRow}
    />
  );
}) as <T extends { id: string }>(props: RowsProps<T>) => ReactNode;

export interface PersonListPageProps<T> {
  title: string;
  /** False until the first list has arrived: a spinner named `loadingLabel` shows meanwhile. */
  hasLoaded: boolean;
  /** How many records there are at all, shown or not: none says "not found". */
  count: number;
  /** The shown records, read by the rows alone. */
  items: () => readonly T[];
  /** Keep it stable (a module function): a new one draws every visible row again. */
  renderRow: (item: T) => ReactNode;
  loadingLabel: string;
  /** Controls between the title bar and the list (a search field). */
  toolbar?: ReactNode;
  addLabel: string;
  onAdd: () => void;
}

/** A page of people: the title bar, the windowed rows (or why there are none) and an add button. */
export function PersonListPage<T extends { id: string }>({
  title,
  hasLoaded,
  count,
  items,
  renderRow,
  loadingLabel,
  toolbar,
  addLabel,
  onAdd,
}: PersonListPageProps<T>) {
  const theme = useTheme();
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const [scrollTop, setScrollTop] = useState(0);

  let body: ReactNode;
  if (!hasLoaded && count === 0) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  } else if (count === 0) {
    body = (
      <Box sx={{ ...bodyText(theme.palette.text.primary), textAlign: "center", pt: 6 }} role="status">
        {tr("not_found")}
      </Box>
    );
  } else {
    body = <PersonRows items={items} renderRow={renderRow} scrollTop={scrollTop} viewport={viewport} />;
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <ScreenAppBar position="static" title={title} />
      {toolbar}
      <Box
        ref={listRef}
        component="main"
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", pb: 10 }}
      >
        {body}
      </Box>
      <AddFab label={addLabel} onClick={onAdd} />
    </Box>
  );
}
