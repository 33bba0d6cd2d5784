import { Box, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { DateRange } from "../../controllers/sale_controller";
import type { Navigator } from "../../platform/navigator";
import { tr } from "../../utils/i18n";
import { h5 } from "../../utils/text_styles";
import { CancelConfirmButtons } from "./dialog_parts";

const EARLIEST = "1900-01-01";
const FIELD_VALUE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** A local date as a date field's value, "yyyy-MM-dd". */
export function dateFieldValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date field's value as the local midnight of that day; null for an empty or impossible date. */
export function parseDateField(value: string): Date | null {
  const match = FIELD_VALUE.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1, 4).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  // setFullYear: the two-argument constructor reads years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * The first and the last day of a range, both shown and both included, each as its local midnight;
 * null until both are given, within 1 January 1900 and today, the first not after the last.
 */
export function rangeOfFields(from: string, to: string, today: Date): DateRange | null {
  const start = parseDateField(from);
  const end = parseDateField(to);
  if (start === null || end === null) return null;
  const earliest = parseDateField(EARLIEST) as Date;
  const latest = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (start < earliest || end > latest || start > end) return null;
  return { start, end };
}

/** Asks for a range of days; resolves to undefined when cancelled. */
export function showDateRangeDialog(navigator: Navigator): Promise<DateRange | undefined> {
  return navigator.showDialog<DateRange>((close) => <DateRangeDialog onDone={close} />, {
    label: tr("date"),
  });
}

/** Two date fields, nothing preselected, from 1 January 1900 up to today. */
export function DateRangeDialog({ onDone }: { onDone: (range?: DateRange) => void }) {
  const theme = useTheme();
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [today] = useState(() => new Date());
  const range = rangeOfFields(from, to, today);
  const max = dateFieldValue(today);
  const field = (label: string, value: string, onChange: (value: string) => void, min: string) => (
    <TextField
      type="date"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, "aria-label": label } }}
      fullWidth
    />
  );

  return (
    <>
      <DialogTitle sx={h5(theme.palette.text.primary)}>{tr("date")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          {field(tr("From"), from, setFrom, EARLIEST)}
          {field(tr("To"), to, setTo, from || EARLIEST)}
        </Box>
      </DialogContent>
      <CancelConfirmButtons
        confirm={tr("ok")}
        onCancel={() => onDone()}
        // Stays open until both days make a range; the fields' bounds keep the picker inside it.
        onConfirm={() => {
          if (range) onDone(range);
        }}
      />
    </>
  );
}
