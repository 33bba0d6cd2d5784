import { Box, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { useIsDark } from "../utils/appearance";
import { type TapAction, useSingleFlight } from "./buttons/use_single_flight";
import { Palette } from "./palette";

export interface SearchFilterIconProps {
  icon: ReactNode;
  onPressed: TapAction;
  /** Accessible name of the button: the action, in the current language. */
  label: string;
}

/** The square icon button beside a search field (sort, filter or scan). */
export function SearchFilterIcon({ icon, onPressed, label }: SearchFilterIconProps) {
  const dark = useIsDark();
  const flight = useSingleFlight();
  return (
    <Box
      sx={{
        flex: "none",
        width: 48,
        height: 48,
        borderRadius: 1,
        backgroundColor: dark ? Palette.darkGrey : Palette.searchBoxLight,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconButton
        aria-label={label}
        aria-busy={flight.busy || undefined}
        aria-disabled={flight.busy || undefined}
        onClick={() => flight.run(onPressed)}
        sx={{ color: dark ? Palette.white : Palette.gold }}
      >
        {icon}
      </IconButton>
    </Box>
  );
}
