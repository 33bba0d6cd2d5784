import { Button } from "@mui/material";
import { bodyText } from "../../utils/text_styles";
import { Palette } from "../palette";
import { type TapAction, useSingleFlight } from "./use_single_flight";

export interface PrimaryButtonProps {
  text: string;
  onPressed: TapAction;
  /** The background. */
  color: string;
  /** Refuses taps and shows it, for an action that cannot be done now. */
  disabled?: boolean;
}

/** The raised main action of a screen or sheet: 50 high, white one-line label on `color`. */
export function PrimaryButton({ text, onPressed, color, disabled = false }: PrimaryButtonProps) {
  const flight = useSingleFlight();
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      aria-busy={flight.busy || undefined}
      aria-disabled={flight.busy || undefined}
      onClick={() => flight.run(onPressed)}
      sx={{
        // A parent row lower than 50 (the delete/save row) squeezes it, as it does its other children.
        height: 50,
        maxHeight: "100%",
        minWidth: 0,
        px: 1.5,
        textTransform: "none",
        backgroundColor: color,
        color: Palette.white,
        "&:hover": { backgroundColor: color },
        "&.Mui-disabled": { backgroundColor: color, color: Palette.white, opacity: 0.5 },
        cursor: flight.busy ? "progress" : undefined,
        opacity: flight.busy ? 0.8 : undefined,
      }}
    >
      <span
        style={{
          ...bodyText(Palette.white),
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
