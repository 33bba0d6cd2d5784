/*
 * Shows the title, date and body of one stored message below an app bar, with only the part under
 * the bar scrolling.
 */
import { Box, Typography } from "@mui/material";
import type { NotiModel } from "../../services/inbox/noti_model";
import { ScreenAppBar } from "../../widgets/screen_app_bar";

/** One inbox entry in full. */
export function NotiDetail({ model }: { model: NotiModel }) {
  // The model's texts are plain children, so markup in a message appears as typed. The body keeps
  // its line breaks through pre-wrap, and a long unbroken word wraps instead of widening the page.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar position="static" title="Notification Detail" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: "anywhere" }}>
          {model.title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: "text.secondary", my: 1 }}>{model.date}</Typography>
        <Typography sx={{ fontSize: 16, lineHeight: 1.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {model.body}
        </Typography>
      </Box>
    </Box>
  );
}
