import { cleanup, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { type ReactNode, StrictMode } from "react";
import { PageErrorPage } from "../app/fallback_pages";
import { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { useBackendForTests as chooseBackend } from "../services/data";
import type { DataPort } from "../services/data/port";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { Preferences } from "../utils/preferences";
import { freshEmbeddedPort } from "./test_helpers";

initTranslations(ENGLISH_US);

export const TEST_OWNER = "owner-1";

export interface TestDeviceSetup {
  /** A staff record of this role is stored: the device is a staff member's, not the owner's. */
  role?: string;
  /** Further stored preferences, as text. */
  preferences?: Record<string, string>;
  /** The store to use; a fresh embedded one when absent. */
  port?: DataPort;
}

/** A signed-in device for a screen test: its preferences loaded and the store chosen as the backend. */
export async function startTestDevice(setup: TestDeviceSetup = {}): Promise<DataPort> {
  localStorage.clear();
  localStorage.setItem("isLoggedIn", "true");
  if (setup.role) {
    const staff = { id: "e1", name: "Kyaw", phone: "0922", owner: TEST_OWNER, role: setup.role };
    localStorage.setItem("employee", JSON.stringify(staff));
  }
  for (const [key, value] of Object.entries(setup.preferences ?? {})) localStorage.setItem(key, value);
  await Preferences.init();
  const port = setup.port ?? freshEmbeddedPort();
  chooseBackend(port);
  return port;
}

/**
 * The navigator with only "/" on its stack and its view, in StrictMode as the app runs in
 * development; a pushed name shows `screen(name)`, or a placeholder naming the route.
 */
export function mountNavigator(screen: (name: string) => ReactNode | undefined = () => undefined): Navigator {
  const nav = new Navigator({
    resolve: (name) => ({ name, kind: "sliding", render: () => screen(name) ?? <main>{name}</main> }),
    history: null,
  });
  nav.start();
  render(
    <StrictMode>
      <NavigatorView navigator={nav} errorPage={PageErrorPage} />
    </StrictMode>,
  );
  return nav;
}

/** Undoes the device: the view, the controllers, the backend, the preferences, the message, the store. */
export async function endTestDevice(port: DataPort | undefined): Promise<void> {
  cleanup();
  registry.reset();
  chooseBackend(null);
  Preferences.resetForTests();
  runInAction(() => {
    snackbars.shown = null;
  });
  await port?.close();
}
