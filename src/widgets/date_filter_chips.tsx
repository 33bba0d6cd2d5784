import CancelIcon from "@mui/icons-material/Cancel";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Box, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { DateRange, SaleController } from "../controllers/sale_controller";
import { useNavigator } from "../platform/use_navigator";
import { tr } from "../utils/i18n";
import { successSnackbar } from "../utils/messages";
import { bodyText } from "../utils/text_styles";
import { showDateRangeDialog } from "./dialogs/date_range_dialog";
import { Palette } from "./palette";

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** "dd.MM.yyyy". */
export function dayHeaderText(day: Date): string {
  return `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/** "dd/MM/yyyy". */
export function chipDayText(day: Date): string {
  return `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** The first and the last day of a range as the date chip shows them. */
export function rangeText(range: DateRange): string {
  return `${chipDayText(range.start)} - ${chipDayText(range.end)}`;
}

/** An outlined chip of a filter strip; its label names it, with an expand mark unless `expand` is false. */
export function Chip({
  label,
  onTap,
  expand = true,
  children,
}: {
  label: string;
  onTap: () => void;
  expand?: boolean;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        ...bodyText(theme.palette.text.primary),
        flex: "none",
        // A 36 px outline inside a 44 px hit area.
        height: 44,
        px: 1.25,
        gap: 0.5,
        "&::before": {
          content: '""',
          position: "absolute",
          inset: "4px 0",
          border: 1,
          borderRadius: 2,
          borderColor: theme.palette.mode === "dark" ? Palette.outlineDark : Palette.outlineLight,
          pointerEvents: "none",
        },
        whiteSpace: "nowrap",
      }}
    >
      {children ?? label}
      {expand && <ExpandMoreIcon fontSize="small" />}
    </ButtonBase>
  );
}

/** A strip of filter chips that scrolls sideways. */
export function ChipStrip({ children }: { children: ReactNode }) {
  return (
    <Box
      role="toolbar"
      aria-label={tr("filter")}
      sx={{ display: "flex", gap: 1, px: 2, py: 0.5, overflowX: "auto", flex: "none" }}
    >
      {children}
    </Box>
  );
}

/**
 * The ledger's date range, "Any date" without one. A tap asks for a range; a picked one filters
 * the ledger, is said in a message, and is passed to `onPicked`. A cancel changes nothing.
 */
export const DateRangeChip = observer(function DateRangeChip({
  sales,
  onPicked,
}: {
  sales: SaleController;
  onPicked?: () => void;
}) {
  const navigator = useNavigator();
  const range = sales.selectedDateRange;
  const pick = async () => {
    const chosen = await showDateRangeDialog(navigator);
    if (!chosen) return;
    sales.setSelectedDateRange(chosen);
    onPicked?.();
    successSnackbar(`${tr("date")}: ${rangeText(chosen)}`);
  };
  return <Chip label={range === null ? tr("any_date") : rangeText(range)} onTap={() => void pick()} />;
});

/** Shown while the filters leave sales out; a tap clears every filter, then calls `onCleared`. */
export const ClearFiltersChip = observer(function ClearFiltersChip({
  sales,
  onCleared,
}: {
  sales: SaleController;
  onCleared?: () => void;
}) {
  if (sales.filteredSales.length === sales.sales.length) return null;
  return (
    <Chip
      label={tr("clear")}
      expand={false}
      onTap={() => {
        sales.resetFilters();
        onCleared?.();
      }}
    >
      <CancelIcon fontSize="small" />
    </Chip>
  );
});
