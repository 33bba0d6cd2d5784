import CheckIcon from "@mui/icons-material/Check";
import { Box, ButtonBase } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { bodyText, rowTitle } from "../utils/text_styles";
import { AddFab } from "./add_fab";
import { ScreenAppBar } from "./screen_app_bar";
import { useViewportHeight } from "./use_viewport_height";
import { VirtualRows } from "./virtual_rows";

const ROW_HEIGHT = 56;
const CHOOSER_ROW_SX = {
  width: "100%",
  height: ROW_HEIGHT,
  px: 2,
  gap: 1.5,
  justifyContent: "flex-start",
} as const;
const TEXTS_SX = { flex: 1, minWidth: 0, textAlign: "left" } as const;
const SUBTITLE_SX = { ...bodyText("error.main"), display: "block" } as const;
const CHECK_SX = { color: "primary.main" } as const;

/** One record of a chooser: its picture, name and a line under it, and a check mark on the chosen one. */
export function ChooserRow({
  picture,
  title,
  subtitle,
  checked,
  onTap,
}: {
  picture: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} aria-current={checked || undefined} sx={CHOOSER_ROW_SX}>
      {picture}
      <Box sx={TEXTS_SX}>
        <Box component="span" sx={rowTitle}>
          {title}
        </Box>
        {subtitle !== undefined && (
          <Box component="span" sx={SUBTITLE_SX}>
            {subtitle}
          </Box>
        )}
      </Box>
      {checked && <CheckIcon aria-label="✓" sx={CHECK_SX} />}
    </ButtonBase>
  );
}

export interface ChooserPageProps<T> {
  title: string;
  /** The search field (and its buttons) above the rows. */
  toolbar: ReactNode;
  /** A row before the records (choosing none). */
  leadingRow?: ReactNode;
  items: readonly T[];
  /** Keep it stable (useCallback): a new one draws every visible row again. */
  renderRow: (item: T) => ReactNode;
  addLabel: string;
  onAdd: () => void;
}

/** A chooser page that scrolls as a whole: its title bar, the toolbar, the windowed rows and an add button. */
export function ChooserPage<T extends { id: string }>({
  title,
  toolbar,
  leadingRow,
  items,
  renderRow,
  addLabel,
  onAdd,
}: ChooserPageProps<T>) {
  const pageRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(pageRef);
  const [scrollTop, setScrollTop] = useState(0);
  const listTop = listRef.current?.offsetTop ?? 0;

  return (
    <Box
      ref={pageRef}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height: "100%", overflowY: "auto", position: "relative" }}
    >
      <ScreenAppBar title={title} />
      {toolbar}
      <Box component="main" sx={{ pb: 10 }}>
        {leadingRow}
        <div ref={listRef}>
          <VirtualRows
            items={items}
            rowHeight={ROW_HEIGHT}
            scrollTop={scrollTop - listTop}
            viewport={viewport}
            rowKey={(item, i) => item.id || i}
            renderRow={renderRow}
          />
        </div>
      </Box>
      <AddFab label={addLabel} onClick={onAdd} fixed />
    </Box>
  );
}
