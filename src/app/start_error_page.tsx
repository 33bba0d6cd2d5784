/*
 * Shows the reason for a failed start with a retry button, leaving the retry itself to the
 * caller's onRetry.
 */
import { Box, Button, Typography } from "@mui/material";

/** Shown instead of a blank page when a start-up step fails. */
export function StartErrorPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Any value can be thrown in JavaScript, so one that is not an Error is turned into text.
  const message = error instanceof Error ? error.message : String(error);
  return (
    <Box
      role="alert"
      sx={{ minHeight: "100dvh", display: "grid", placeContent: "center", gap: 2, p: 3, textAlign: "center" }}
    >
      <Typography variant="h6" component="h1">
        Tillwick POS could not start
      </Typography>
      <Typography variant="body2">{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
