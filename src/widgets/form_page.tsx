/*
 * Lays out a form screen as an app bar above a centred column at most 560 wide, and swaps that
 * column for a spinner while a save is running. The close button goes away for the same time.
 */
import { Box, CircularProgress } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenAppBar } from "./screen_app_bar";

/** App bar, and either the form or, while saving, a centred progress indicator. */
export function FormPage({
  title,
  isSaving,
  onClose,
  children,
}: {
  title: string;
  /**
   * While true, `children` are not rendered at all, so input kept in their own state is lost; hold
   * it in the caller if the form must come back after a save.
   */
  isSaving: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={title} leading={isSaving ? "none" : "close"} onLeading={onClose} />
      {isSaving ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 8 }}>
          <CircularProgress aria-label={title} />
        </Box>
      ) : (
        <Box
          component="main"
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: 2,
            px: 2,
            py: 3,
            width: "100%",
            maxWidth: 560,
            mx: "auto",
          }}
        >
          {children}
        </Box>
      )}
    </Box>
  );
}
