import { Box, CircularProgress } from "@mui/material";

/** An empty page with a centred spinner: what "/" shows until the first screen replaces it. */
export function LoadingPage() {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
