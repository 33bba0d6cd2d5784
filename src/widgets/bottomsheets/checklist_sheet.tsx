import CloseIcon from "@mui/icons-material/Close";
import { Box, Checkbox, FormControlLabel, IconButton } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { useCallback, useRef, useState } from "react";
import { tr } from "../../utils/i18n";
import { bodyText, h5 } from "../../utils/text_styles";
import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import { Palette } from "../palette";
import { useViewportHeight } from "../use_viewport_height";
import { VirtualRows } from "../virtual_rows";

const ROW_HEIGHT = 48;
/** The edge fade of a list box: the rows fade in at its top and out at its bottom. */
export const FADE =
  "linear-gradient(to bottom, transparent 0, black 16px, black calc(100% - 16px), transparent 100%)";
const CHECK_ROW_SX = (theme: Theme) => ({
  display: "flex",
  height: ROW_HEIGHT,
  mx: 0,
  "& .MuiFormControlLabel-label": bodyText(theme.palette.text.primary),
});
const CHECKBOX_SX = { "&.Mui-checked": { color: "primary.main" } } as const;

export interface ChecklistSheetProps<T> {
  /** The header, and the accessible name of the list of boxes. */
  title: string;
  items: readonly T[];
  /** What a ticked row stands for in the working list. */
  itemKey: (item: T) => string;
  itemLabel: (item: T) => string;
  /** The filter in force when the sheet opens; the sheet ticks a copy of it. */
  initial: readonly string[];
  onReset: () => void;
  onApply: (chosen: readonly string[]) => void;
  onClose: () => void;
  /** The list always takes 40 % of the height, rather than at most that. */
  fixedHeight?: boolean;
  /** The reset button's share of the bar; without it both buttons share the bar equally. */
  resetWidth?: string;
}

/**
 * A filter sheet of check rows over a working copy of the filter: only "apply" hands the ticks back,
 * "reset" clears the filter itself, and closing changes nothing. Both buttons close the sheet.
 */
export function ChecklistSheet<T>({
  title,
  items,
  itemKey,
  itemLabel,
  initial,
  onReset,
  onApply,
  onClose,
  fixedHeight = false,
  resetWidth,
}: ChecklistSheetProps<T>) {
  const theme = useTheme();
  const [chosen, setChosen] = useState<readonly string[]>(() => [...initial]);
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const [scrollTop, setScrollTop] = useState(0);
  const text = theme.palette.text.primary;

  const toggle = useCallback(
    (key: string) =>
      setChosen((list) => (list.includes(key) ? list.filter((entry) => entry !== key) : [...list, key])),
    [],
  );
  const renderRow = useCallback(
    (item: T) => (
      <FormControlLabel
        sx={CHECK_ROW_SX}
        control={
          <Checkbox
            checked={chosen.includes(itemKey(item))}
            onChange={() => toggle(itemKey(item))}
            sx={CHECKBOX_SX}
          />
        }
        label={itemLabel(item)}
      />
    ),
    [chosen, itemKey, itemLabel, toggle],
  );

  const reset = (
    <SecondaryButton
      text={tr("reset")}
      backgroundColor={Palette.cancelLight}
      textColor={Palette.cancelText}
      onPressed={() => {
        onReset();
        onClose();
      }}
    />
  );
  const apply = (
    <PrimaryButton
      text={tr("apply")}
      color={Palette.gold}
      onPressed={() => {
        onApply(chosen);
        onClose();
      }}
    />
  );
  const slot = { minWidth: 0, display: "flex", "& > *": { flex: 1 } };

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box component="h2" sx={{ ...h5(text), m: 0 }}>
          {title}
        </Box>
        <IconButton aria-label={tr("close")} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        ref={listRef}
        role="group"
        aria-label={title}
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        sx={{
          [fixedHeight ? "height" : "maxHeight"]: "40vh",
          overflowY: "auto",
          maskImage: FADE,
          WebkitMaskImage: FADE,
          py: 1,
        }}
      >
        <VirtualRows
          items={items}
          rowHeight={ROW_HEIGHT}
          scrollTop={scrollTop}
          viewport={viewport}
          rowKey={(item, i) => itemKey(item) || i}
          renderRow={renderRow}
        />
      </Box>
      <Box sx={{ display: "flex", gap: "6px" }}>
        <Box sx={{ ...slot, flex: resetWidth === undefined ? "1 1 0" : `0 0 ${resetWidth}` }}>{reset}</Box>
        <Box sx={{ ...slot, flex: "1 1 0" }}>{apply}</Box>
      </Box>
    </Box>
  );
}
