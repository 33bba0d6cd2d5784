import { ButtonBase, CircularProgress } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useId } from "react";
import { useNavigator } from "../../platform/use_navigator";
import { bodyText, h5 } from "../../utils/text_styles";
import { useSingleFlight } from "../buttons/use_single_flight";

export interface InfoTileProps {
  title: string;
  value: string;
  /** The named route the tile opens on top of the current page. */
  route: string;
  /** While true the value is not known yet: a small spinner stands in for it. */
  loading?: boolean;
  /** Names the value for tests and benchmarks. */
  valueTestId?: string;
}

/** A row 5% of the screen high: a gold title at the left, its gold value at the right; a tap opens `route`. */
export function InfoTile({ title, value, route, loading = false, valueTestId }: InfoTileProps) {
  const navigator = useNavigator();
  const flight = useSingleFlight();
  const id = useId();
  const gold = useTheme().palette.primary.main;
  return (
    <ButtonBase
      // Named by what it shows, title and value; the value read again as its description.
      aria-labelledby={`${id}-title ${id}-value`}
      aria-describedby={`${id}-value`}
      aria-busy={flight.busy || undefined}
      onClick={() => flight.run(() => navigator.pushNamed(route))}
      sx={{
        width: "100%",
        height: "5vh",
        minHeight: 44,
        display: "flex",
        justifyContent: "space-between",
        gap: 2,
        px: 2,
      }}
    >
      <span id={`${id}-title`} style={{ ...h5(gold), whiteSpace: "nowrap" }}>
        {title}
      </span>
      {/* Unseen in the row, it keeps title and value two words for what reads the button's text. */}{" "}
      <span
        id={`${id}-value`}
        data-testid={valueTestId}
        aria-busy={loading || undefined}
        style={{ ...bodyText(gold), opacity: 0.9, whiteSpace: "nowrap" }}
      >
        {loading ? <CircularProgress size={16} color="inherit" aria-label="Loading" /> : value}
      </span>
    </ButtonBase>
  );
}
