/*
 * Checks which roles can reach the settings and exchange-rate routes, how the platform name is
 * worked out, and how stored numbers become field text. The route tests start a test device, draw
 * a navigator over the app's route table, push route names and read back the navigator's entries.
 * They share one variable for the device's port, which the teardown ends and clears after each
 * test. The remaining tests feed tables of inputs to one function each and start no device.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { resolveRoute } from "../app/routes";
import { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import type { DataPort } from "../services/data/port";
import { expectLogged } from "../testing/expected_logs";
import { endTestDevice, startTestDevice } from "../testing/test_device";
import { canOpenRoute } from "../utils/roles";
import { Routes } from "../utils/route_names";
import { adjustmentText } from "../widgets/bottomsheets/auto_adjust_bottom_sheet";
import { rateText } from "./exchange_rate_screen";
import { platformName } from "./settings_screen";

let port: DataPort | undefined;
// Runs after the table-driven tests too, so endTestDevice is also called with undefined. Clearing
// the port keeps one test's device from being ended again after the next.
afterEach(async () => {
  await endTestDevice(port);
  port = undefined;
});

/** The app's navigator, with its route table and the device's rights, over "/". */
function appNavigator(): Navigator {
  const nav = new Navigator({ resolve: resolveRoute, canOpen: (name) => canOpenRoute(name), history: null });
  nav.start();
  render(<NavigatorView navigator={nav} errorPage={() => null} />);
  return nav;
}

describe("who may open the settings and the exchange rate", () => {
  it.each(["Cashier", "Manager"])("a %s's device opens neither", async (role) => {
    // Set up before the pushes so that both warnings are collected.
    const refusals = expectLogged("warn", /^Navigation to \S+ refused on this device$/);
    port = await startTestDevice({ role });
    const nav = appNavigator();
    for (const name of [Routes.settings, Routes.exchangeRate]) {
      await act(() => void nav.pushNamed(name));
      expect(nav.entries.map((entry) => entry.name)).toEqual(["/"]);
    }
    expect(screen.queryByRole("heading", { name: "Settings" })).toBeNull();
    // One warning per refused route: a push that was dropped silently would leave the entries
    // right but fail here.
    expect(refusals).toHaveLength(2);
  });

  it("the owner's device opens both", async () => {
    port = await startTestDevice();
    const nav = appNavigator();
    await act(async () => void nav.pushNamed(Routes.settings));
    // findByRole retries until the heading appears, so the screen may finish drawing after act has
    // returned.
    expect(await screen.findByRole("heading", { name: "Settings" })).toBeTruthy();
    await act(async () => void nav.pushNamed(Routes.exchangeRate));
    expect(await screen.findByRole("heading", { name: "Exchange rate" })).toBeTruthy();
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/", Routes.settings, Routes.exchangeRate]);
  });
});

describe("the footer's platform", () => {
  const PIXEL = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
  // The first two rows share a user agent holding both "Linux" and "Android": a named hint wins
  // over it, an empty one falls through to it, and Android must be matched before Linux.
  it.each<[string, { userAgent: string; userAgentData?: { platform?: unknown } }, string]>([
    ["client hints naming one", { userAgent: PIXEL, userAgentData: { platform: "Chrome OS" } }, "Chrome OS"],
    ["empty client hints", { userAgent: PIXEL, userAgentData: { platform: "" } }, "Android"],
    ["an iPhone", { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)" }, "iOS"],
    ["a Mac", { userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)" }, "macOS"],
    ["Windows", { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64)" }, "Windows"],
    ["a Linux desktop", { userAgent: "Mozilla/5.0 (X11; Linux x86_64)" }, "Linux"],
    ["nothing known", { userAgent: "curl/8" }, "Unknown"],
  ])("%s", (_, agent, name) => {
    expect(platformName(agent)).toBe(name);
  });
});

describe("the exchange-rate fields start with the stored values", () => {
  // The last row guards against exponent notation, since String(1e-7) gives "1e-7" in JavaScript.
  it.each([
    [0, "0"],
    [2100, "2,100"],
    [2100.6, "2,100.6"],
    [0.0004, "0.0004"],
    [1e-7, "0.0000001"],
  ])("a rate of %s shows %j", (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  it.each([
    [0, "0.0"],
    [-50, "-50.0"],
    [2.5, "2.5"],
  ])("an adjustment of %s shows %j", (adjustment, text) => {
    expect(adjustmentText(adjustment)).toBe(text);
  });
});
