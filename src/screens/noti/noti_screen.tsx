/*
 * Draws the stored messages as cards of equal height, with an offer to allow notifications above
 * them when it applies. The screen takes its controller once and asks it to read the inbox after
 * mounting. The rows are a separate observer of the controller's list, so a new message redraws
 * them without redrawing the whole screen. Pressing a card pushes the detail page with the same
 * model, so nothing is read a second time.
 */
import NotificationsIcon from "@mui/icons-material/Notifications";
import { Box, Button, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { notificationPermission } from "../../platform/notification_permission";
import { useNavigator } from "../../platform/use_navigator";
import { type NotiController, notiController } from "../../services/inbox/noti_controller";
import type { NotiModel } from "../../services/inbox/noti_model";
import { pushState } from "../../services/messaging/push_setup";
import { bodyText } from "../../utils/text_styles";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { ReportRows } from "../reports/report_parts";
import { NotiDetail } from "./noti_detail";

/** A card's height: one line of title, two of body, up to two of date, and the gaps. */
const CARD_HEIGHT = 148;

/**
 * The card is 8 pixels lower than its row because the top margin of one spacing step, 8 pixels by
 * default, fills the rest: 140 + 8 = 148.
 */
const CARD_SX = {
  width: "100%",
  height: CARD_HEIGHT - 8,
  mt: 1,
  px: 2,
  py: 1.5,
  gap: 1.5,
  borderRadius: 2,
  bgcolor: "background.paper",
  boxShadow: 1,
  justifyContent: "space-between",
  textAlign: "left",
} as const;
/**
 * The line limit works only together with the box display, the vertical orientation and the hidden
 * overflow, so the four belong together.
 */
const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  }) as const;
const TITLE_SX = {
  fontSize: 18,
  fontWeight: 700,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
const BODY_SX = { fontSize: 14, color: "text.secondary", ...clamp(2) };
const DATE_SX = { fontSize: 12, color: "text.secondary", mt: 0.5, ...clamp(2) };

/** One entry: title, the start of its body and its date; the whole body shows in its detail. */
function NotiCard({ model, onOpen }: { model: NotiModel; onOpen: (model: NotiModel) => void }) {
  // The outer box has exactly the height that the list is given for each row. The zero minWidth
  // lets the text column shrink beside the icon; without it a long title would push the icon out
  // instead of ending in an ellipsis.
  return (
    <Box sx={{ px: 2, height: CARD_HEIGHT }}>
      <ButtonBase sx={CARD_SX} onClick={() => onOpen(model)}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={TITLE_SX}>{model.title}</Box>
          <Box sx={BODY_SX}>{model.body}</Box>
          <Box sx={DATE_SX}>{model.date}</Box>
        </Box>
        <NotificationsIcon aria-hidden sx={{ color: "info.main" }} />
      </ButtonBase>
    </Box>
  );
}

/** Offered while nothing was decided: some browsers ask only from a tap. */
const AllowNotifications = observer(function AllowNotifications() {
  // Once the permission is granted or denied the state is no longer "default", and the button goes
  // away in both cases.
  if (!pushState.available || notificationPermission.state !== "default") return null;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
      <Button variant="outlined" onClick={() => void notificationPermission.request()}>
        Allow notifications
      </Button>
    </Box>
  );
});

/**
 * A message without an id gets a key from its place in the list, such as new0 for the first row.
 */
const notiKey = (model: NotiModel, index: number) => model.id ?? `new${index}`;

const NotiRows = observer(function NotiRows({
  controller,
  renderRow,
}: {
  controller: NotiController;
  renderRow: (model: NotiModel) => ReactNode;
}) {
  const theme = useTheme();
  return (
    <ReportRows
      header={null}
      items={controller.notifications}
      rowHeight={CARD_HEIGHT}
      rowKey={notiKey}
      renderRow={renderRow}
      empty={
        <Box role="status" sx={{ ...bodyText(theme.palette.text.primary), textAlign: "center", pt: 6 }}>
          No Data
        </Box>
      }
    />
  );
});

/** The inbox, newest first; it reads the inbox again each time it opens. */
export function NotiScreen() {
  const navigator = useNavigator();
  // The function itself is passed, so React calls it on the first render only and the screen keeps
  // that controller while it is mounted.
  const [controller] = useState(notiController);
  // In development, strict mode runs effects twice on mount. The ref survives that, so the inbox
  // is read once per opening, while a newly opened screen starts with a fresh ref and reads again.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // A failed read is only logged; the list goes on showing what the controller holds.
    controller.getData().catch((error: unknown) => console.error("The inbox was not read:", error));
  }, [controller]);
  // Made once: a new one would draw every visible card again at each scroll.
  const [renderRow] = useState(() => {
    // Defined inside the same initializer, so the cards keep getting the same onOpen function from
    // one render to the next.
    const open = (model: NotiModel) =>
      void navigator.push(() => <NotiDetail model={model} />, { kind: "sliding" });
    return (model: NotiModel) => <NotiCard model={model} onOpen={open} />;
  });

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar position="static" title="Notifications" />
      <AllowNotifications />
      <NotiRows controller={controller} renderRow={renderRow} />
    </Box>
  );
}
