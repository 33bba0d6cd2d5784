import { CssBaseline, ThemeProvider } from "@mui/material";
import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { ThemeController } from "../controllers/theme_controller";
import type { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { registry } from "../platform/registry";
import { SnackbarHost } from "../platform/snackbar_host";
import { appearance } from "../utils/appearance";
import { PageErrorPage } from "./fallback_pages";
import { firstScreenDrawn } from "./first_screen";

// Only the lists use them, and no first screen has one: they load once that screen is drawn.
const ListSheets = lazy(() => firstScreenDrawn().then(() => import("../widgets/list_sheets")));

/** The root of the app: the theme of the moment around the page stack. */
export const MyApp = observer(function MyApp({ navigator }: { navigator: Navigator }) {
  return (
    <ThemeProvider theme={appearance.activeTheme}>
      <CssBaseline enableColorScheme />
      <Suspense fallback={null}>
        <ListSheets />
      </Suspense>
      <SnackbarHost />
      <NavigatorView navigator={navigator} errorPage={PageErrorPage} />
    </ThemeProvider>
  );
});

/** What the root sets up once for the life of the page. */
export function createAppState(): void {
  const themeController = registry.put(ThemeController, () => new ThemeController());
  appearance.set(themeController.theme, null);
}
