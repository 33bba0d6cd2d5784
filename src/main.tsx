import "./app/fonts.css";
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/system";
import { configure } from "mobx";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createAppState, MyApp } from "./app/app";
import { firstScreenDrawn } from "./app/first_screen";
import { resolveRoute } from "./app/routes";
import { StartErrorPage } from "./app/start_error_page";
import { AuthController } from "./controllers/auth_controller";
import { ProfileController } from "./controllers/profile_controller";
import { ThemeController } from "./controllers/theme_controller";
import { Navigator, setAppNavigator } from "./platform/navigator";
import { keepOnDemandChunks } from "./platform/offline_chunks";
import { registry } from "./platform/registry";
import { registerServiceWorker } from "./platform/service_worker";
import { dataPort } from "./services/data";
import { openBackend } from "./services/store_opening";
import { appearance } from "./utils/appearance";
import { CacheManager } from "./utils/cache_manager";
import { loadConfig, usesFirebase } from "./utils/config";
import { initTranslations } from "./utils/i18n";
import { getLocale, locale } from "./utils/locale";
import { Preferences } from "./utils/preferences";
import { canOpenRoute } from "./utils/roles";

let root: Root | null = null;

/** Start-up: each step waits for the one before; a failed step shows the error page with a retry. */
async function main(): Promise<void> {
  // 1. Bind the toolkit.
  configure({ enforceActions: "never" });
  root ??= createRoot(document.getElementById("root") as HTMLElement);
  let opensFirst = true;
  try {
    // 2. The key-value cache.
    await CacheManager.open();
    // 3. The preference store, then the owner profile.
    await Preferences.init();
    registry.put(ProfileController, () => new ProfileController());
    // 4. The cloud services (or the embedded store) as the deployment settings choose. The cloud's
    // sign-in state picks the first screen, and a signed-in device's first screen reads the store:
    // those open now. A signed-out device draws its login first and opens the embedded store after.
    const config = await loadConfig();
    opensFirst = usesFirebase(config) || Preferences.isLoggedIn();
    if (opensFirst) await openBackend();
    registry.put(AuthController, () => new AuthController());
    // 5. The service worker, which also takes the push messages that arrive in the background.
    void registerServiceWorker(usesFirebase(config) ? config.firebase : null);
    // 6. The first language.
    getLocale();
    initTranslations(locale);
  } catch (error) {
    console.error("Start-up failed:", error);
    const theme = new ThemeController().theme === "dark" ? "dark" : "light";
    appearance.set(theme, null);
    root.render(
      <ThemeProvider theme={appearance.activeTheme}>
        <CssBaseline enableColorScheme />
        <StartErrorPage error={error} onRetry={() => void main()} />
      </ThemeProvider>,
    );
    return;
  }
  // 7. The app root.
  createAppState();
  const navigator = new Navigator({ resolve: resolveRoute, canOpen: (name) => canOpenRoute(name) });
  setAppNavigator(navigator);
  navigator.start();
  root.render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
  const opened = opensFirst ? Promise.resolve() : firstScreenDrawn().then(openBackend);
  void opened.then(
    () => afterStoreOpened(navigator),
    // A sign-in step opens it again, and reports what stops it.
    (error: unknown) => console.error("The data store could not be opened:", error),
  );
}

async function afterStoreOpened(navigator: Navigator): Promise<void> {
  // Every call of the bridge may read or write the store.
  if (import.meta.env.MODE === "test") {
    const { installTestBridge } = await import("./app/test_bridge");
    installTestBridge(navigator);
  }
  // Sales a closed page left unanswered by the store are finished in the background.
  const { resumePendingSaves } = await import("./services/atomic_save");
  await resumePendingSaves(dataPort());
}

keepOnDemandChunks();
void main();
