/*
 * Checks which staff roles may reach the four report screens, using the app's own route table and
 * role check. Each case starts a test device, renders a navigator on it and pushes the routes one
 * after another on that same navigator, so every step must leave the stack as the next expects it.
 * The device's port is kept outside the cases for the cleanup to close.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageErrorPage } from "../../app/fallback_pages";
import { resolveRoute } from "../../app/routes";
import { Navigator } from "../../platform/navigator";
import { NavigatorView } from "../../platform/navigator_view";
import type { DataPort } from "../../services/data/port";
import { endTestDevice, startTestDevice } from "../../testing/test_device";
import { canOpenRoute } from "../../utils/roles";
import { Routes } from "../../utils/route_names";

const REPORTS = [
  [Routes.saleReport, "Sale Report"],
  [Routes.productReport, "Product Report"],
  [Routes.profitReport, "Profit Report"],
  [Routes.statistics, "Statistics"],
] as const;

let port: DataPort | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  // The port is still undefined here when the device failed to start.
  await endTestDevice(port);
  port = undefined;
});

/** The app's own route table and role check, on a device of this staff role (the owner's without one). */
async function device(role?: string): Promise<Navigator> {
  port = await startTestDevice({ role });
  const nav = new Navigator({ resolve: resolveRoute, history: null, canOpen: (name) => canOpenRoute(name) });
  nav.start();
  render(<NavigatorView navigator={nav} errorPage={PageErrorPage} />);
  return nav;
}

const stackNames = (nav: Navigator) => nav.entries.map((entry) => entry.name);

describe("the report routes", () => {
  it.each(["Cashier", "Manager"])("are refused on a %s's device", async (role) => {
    // Keeps warnings out of the test's output until the cleanup restores the real function.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const nav = await device(role);
    for (const [route, title] of REPORTS) {
      await nav.pushNamed(route);
      // Only the home entry may remain; the route is passed as the message, so a failure names it.
      expect(stackNames(nav), route).toEqual(["/"]);
      expect(screen.queryByRole("heading", { name: title })).toBeNull();
    }
  });

  it("open on the owner's device as sliding pages", async () => {
    const nav = await device();
    for (const [route, title] of REPORTS) {
      // Not awaited: the heading found next is what tells that the page has opened.
      void nav.pushNamed(route);
      // Each screen loads its own chunk on first opening, the chart's library among them.
      expect(await screen.findByRole("heading", { name: title }, { timeout: 10_000 })).toBeTruthy();
      expect(nav.entries.at(-1)?.kind).toBe("sliding");
      nav.pop();
    }
  });
});
