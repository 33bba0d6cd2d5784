import { ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useNavigator } from "../platform/use_navigator";
import { useIsDark } from "../utils/appearance";
import { h5, h6 } from "../utils/text_styles";
import { useSingleFlight } from "./buttons/use_single_flight";
import { Palette } from "./palette";

export interface ScreensCardProps {
  /** An icon or a small image, drawn on the circle. */
  icon: ReactNode;
  /** The circle behind the icon. */
  color: string;
  title: string;
  /** The named route the card opens on top of the current page. */
  route: string;
}

function cardLook(dark: boolean) {
  return {
    backgroundColor: dark ? Palette.cardDark : Palette.white,
    boxShadow: dark ? "0 2px 6px rgba(0, 0, 0, 0.45)" : "0 2px 6px rgba(158, 158, 158, 0.3)",
    borderRadius: "12px",
  };
}

function Circle({ color, icon }: { color: string; icon: ReactNode }) {
  return (
    <span
      aria-hidden
      style={{
        flex: "none",
        width: 48,
        height: 48,
        borderRadius: "50%",
        backgroundColor: color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {icon}
    </span>
  );
}

/**
 * Opens `route` on a tap. The tap stays taken until that page is closed again, so a double tap opens
 * one page, not two.
 */
function useOpenRoute(route: string) {
  const navigator = useNavigator();
  const flight = useSingleFlight();
  return { busy: flight.busy, open: () => flight.run(() => navigator.pushNamed(route)) };
}

/** A wide navigation card: the icon circle, then the title. */
export function ScreensCard({ icon, color, title, route }: ScreensCardProps) {
  const dark = useIsDark();
  const textColor = useTheme().palette.text.primary;
  const { busy, open } = useOpenRoute(route);
  return (
    <ButtonBase
      onClick={open}
      aria-busy={busy || undefined}
      sx={{
        ...cardLook(dark),
        width: "100%",
        display: "flex",
        justifyContent: "flex-start",
        gap: 2,
        p: 2,
        textAlign: "start",
      }}
    >
      <Circle color={color} icon={icon} />
      <span style={{ ...h5(textColor), minWidth: 0, overflowWrap: "anywhere" }}>{title}</span>
    </ButtonBase>
  );
}

/** A navigation card taking an equal share of its row: the icon circle above the title. */
export function ScreensCard2({ icon, color, title, route }: ScreensCardProps) {
  const dark = useIsDark();
  const textColor = useTheme().palette.text.primary;
  const { busy, open } = useOpenRoute(route);
  return (
    <ButtonBase
      onClick={open}
      aria-busy={busy || undefined}
      sx={{
        ...cardLook(dark),
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        p: 2,
        textAlign: "center",
      }}
    >
      <Circle color={color} icon={icon} />
      <span style={{ ...h6(textColor), maxWidth: "100%", overflowWrap: "anywhere" }}>{title}</span>
    </ButtonBase>
  );
}
