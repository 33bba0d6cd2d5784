/*
 * Draws a full-width flat button that ignores taps while the promise of its last action is
 * pending. The theme settles the colours, and the guard's busy flag changes the cursor, opacity
 * and aria attributes.
 */
import { Button } from "@mui/material";
import { useIsDark } from "../../utils/appearance";
import { bodyText } from "../../utils/text_styles";
import { Palette } from "../palette";
import { type TapAction, useSingleFlight } from "./use_single_flight";

export interface SecondaryButtonProps {
  backgroundColor: string;
  textColor: string;
  text: string;
  onPressed: TapAction;
}

/** A flat button 44 high; the dark theme draws every one grey with a white label, whatever its colours. */
export function SecondaryButton({ backgroundColor, textColor, text, onPressed }: SecondaryButtonProps) {
  // Repeated taps are refused inside `run`; the button itself is never given `disabled`, so it is
  // only dimmed while busy.
  const flight = useSingleFlight();
  const dark = useIsDark();
  // Also used for the hover state, which would otherwise take Material UI's own hover colour.
  const background = dark ? Palette.darkGrey : backgroundColor;
  const label = dark ? Palette.white : textColor;
  return (
    <Button
      variant="text"
      fullWidth
      aria-busy={flight.busy || undefined}
      aria-disabled={flight.busy || undefined}
      onClick={() => flight.run(onPressed)}
      sx={{
        height: 44,
        minWidth: 0,
        px: 1.5,
        textTransform: "none",
        backgroundColor: background,
        color: label,
        "&:hover": { backgroundColor: background },
        cursor: flight.busy ? "progress" : undefined,
        opacity: flight.busy ? 0.8 : undefined,
      }}
    >
      <span
        style={{
          ...bodyText(label),
          fontWeight: 500,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          minWidth: 0,
        }}
      >
        {text}
      </span>
    </Button>
  );
}
