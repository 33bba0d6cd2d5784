import { Box, Button, type SxProps, type Theme, Typography } from "@mui/material";

/**
 * A failure shown in place of what could not be drawn: a heading, an optional detail and a retry.
 * The start-up error page and a page that failed to draw look alike through this.
 */
export function ErrorNotice({
  title,
  detail,
  retryText,
  onRetry,
  heading = "h1",
  sx,
}: {
  title: string;
  detail?: string;
  retryText: string;
  onRetry: () => void;
  heading?: "h1" | "h2";
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role="alert"
      sx={[
        { display: "grid", placeContent: "center", gap: 2, p: 3, textAlign: "center" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Typography variant="h6" component={heading}>
        {title}
      </Typography>
      {detail !== undefined && <Typography variant="body2">{detail}</Typography>}
      <Button variant="contained" onClick={onRetry}>
        {retryText}
      </Button>
    </Box>
  );
}
