import NotificationsIcon from "@mui/icons-material/Notifications";
import { Badge, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useNavigator } from "../../platform/use_navigator";
import type { NotiController } from "../../services/inbox/noti_controller";
import { tr } from "../../utils/i18n";
import { NotiScreen } from "./noti_screen";

/** The dashboard's bell: the number of stored messages, when there are any; it opens the inbox. */
export const NotiBell = observer(function NotiBell({ controller }: { controller: NotiController }) {
  const navigator = useNavigator();
  const count = controller.notifications.length;
  return (
    <IconButton
      color="inherit"
      // The name holds the count the badge shows.
      aria-label={count > 0 ? `${tr("notifications")} ${count}` : tr("notifications")}
      onClick={() => void navigator.push(() => <NotiScreen />, { kind: "sliding" })}
    >
      {count > 0 ? (
        <Badge badgeContent={count} color="error" max={Number.MAX_SAFE_INTEGER}>
          <NotificationsIcon />
        </Badge>
      ) : (
        <NotificationsIcon />
      )}
    </IconButton>
  );
});
