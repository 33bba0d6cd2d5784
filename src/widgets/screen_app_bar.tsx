import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator } from "../platform/use_navigator";
import { tr } from "../utils/i18n";
import { h5 } from "../utils/text_styles";

/**
 * The top bar of a screen: a back (or close) button that asks the navigator to go back, so a busy
 * screen can refuse it, the title as the page's heading, and the screen's own actions at the right.
 */
export function ScreenAppBar({
  title,
  leading = "back",
  onLeading,
  actions,
  position = "sticky",
}: {
  title: ReactNode;
  leading?: "back" | "close" | "none";
  onLeading?: () => void;
  actions?: ReactNode;
  position?: "sticky" | "static";
}) {
  const navigator = useNavigator();
  return (
    <AppBar position={position} elevation={0}>
      <Toolbar>
        {leading !== "none" && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr(leading)}
            onClick={onLeading ?? (() => navigator.maybePop())}
          >
            {leading === "close" ? <CloseIcon /> : <ArrowBackIcon />}
          </IconButton>
        )}
        <Typography component="h1" sx={{ ...h5("inherit"), ml: 1, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
