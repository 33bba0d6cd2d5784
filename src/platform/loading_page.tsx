import { Box, CircularProgress } from "@mui/material";

/** An empty page with a centred spinner: what "/" and any unknown route show. */
export function LoadingPage() {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
