import { CssBaseline, GlobalStyles } from "@mui/material";
import { ThemeProvider } from "@mui/system";
import { observer } from "mobx-react-lite";
import { ThemeController } from "../controllers/theme_controller";
import type { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { registry } from "../platform/registry";
import { SnackbarHost } from "../platform/snackbar_host";
import { backendAuthPort } from "../services/store_opening";
import { appearance } from "../utils/appearance";
import { appConfig } from "../utils/config";
import { searchFieldGlobalStyles } from "../widgets/search_field";
import { rowGlobalStyles } from "../widgets/tiles/row_styles";
import { PageErrorPage } from "./fallback_pages";
import { firstScreenDrawn } from "./first_screen";

/** The root of the app: the theme of the moment around the page stack. */
export const MyApp = observer(function MyApp({ navigator }: { navigator: Navigator }) {
  return (
    <ThemeProvider theme={appearance.activeTheme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={rowGlobalStyles} />
      <GlobalStyles styles={searchFieldGlobalStyles} />
      <SnackbarHost />
      <NavigatorView navigator={navigator} errorPage={PageErrorPage} />
    </ThemeProvider>
  );
});

/**
 * The inbox controller of the root, the foreground listener and the first read of the inbox, which
 * opens it. A file that does not open leaves this page an inbox in memory.
 */
async function startInboxAndPush(): Promise<void> {
  const [{ notiController }, { openMessaging }, { startPushSetup }] = await Promise.all([
    import("../services/inbox/noti_controller"),
    import("../services/messaging"),
    import("../services/messaging/push_setup"),
  ]);
  notiController();
  const messaging = await openMessaging(appConfig());
  startPushSetup({ messaging, auth: backendAuthPort, controller: notiController });
}

/**
 * What the root sets up once for the life of the page: the theme now; the inbox and push, none
 * waited for, once the first screen (which needs neither) is drawn.
 */
export function createAppState(): void {
  const themeController = registry.put(ThemeController, () => new ThemeController());
  appearance.set(themeController.theme, null);
  void firstScreenDrawn()
    .then(startInboxAndPush)
    .catch((error: unknown) => console.error("Push messages and the inbox did not start:", error));
}
