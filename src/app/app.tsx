import { CssBaseline, GlobalStyles, ThemeProvider } from "@mui/material";
import { observer } from "mobx-react-lite";
import { ThemeController } from "../controllers/theme_controller";
import type { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { registry } from "../platform/registry";
import { SnackbarHost } from "../platform/snackbar_host";
import { notiController } from "../services/inbox/noti_controller";
import { openMessaging } from "../services/messaging";
import { startPushSetup } from "../services/messaging/push_setup";
import { backendAuthPort } from "../services/store_opening";
import { appearance } from "../utils/appearance";
import { appConfig } from "../utils/config";
import { searchFieldGlobalStyles } from "../widgets/search_field";
import { rowGlobalStyles } from "../widgets/tiles/row_styles";
import { PageErrorPage } from "./fallback_pages";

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

/** What the root sets up once for the life of the page: the theme, the inbox and push, none waited for. */
export function createAppState(): void {
  const themeController = registry.put(ThemeController, () => new ThemeController());
  appearance.set(themeController.theme, null);
  notiController();
  void openMessaging(appConfig()).then((messaging) =>
    startPushSetup({ messaging, auth: backendAuthPort, controller: notiController }),
  );
}
