/*
 * Renders each navigation control under a real navigator, taps it twice and checks that a single
 * page was opened. The table supplies the cases, and one test body runs them all.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { NavigatorProvider } from "../platform/use_navigator";
import { ScreensCard, ScreensCard2 } from "./screens_card";
import { InfoTile } from "./tiles/info_tile";

afterEach(cleanup);

/**
 * Each row holds the component's label, the route it should open, the button's accessible name and
 * a builder that makes the element inside its own case.
 */
const controls: [string, string, string, () => ReactNode][] = [
  [
    "ScreensCard",
    "/products",
    "Products (3)",
    () => <ScreensCard icon={<svg />} color="#68A4FF" title="Products (3)" route="/products" />,
  ],
  [
    "ScreensCard2",
    "/clients",
    "Clients",
    () => <ScreensCard2 icon={<svg />} color="#219653" title="Clients" route="/clients" />,
  ],
  [
    "InfoTile",
    "/sales",
    // Named by what it shows: its title and its value.
    "Today's sales 12,500",
    () => <InfoTile title="Today's sales" value="12,500" route="/sales" />,
  ],
];

describe("navigation cards and tiles", () => {
  it.each(controls)("%s opens %s once per tap, as a button named %j", (_, route, title, build) => {
    // Every route name resolves to an empty page, so a case needs no real screen and the entries
    // show which route was asked for.
    const nav = new Navigator({
      resolve: (name) => ({ name, kind: "standard", render: () => null }),
      history: null,
    });
    render(<NavigatorProvider navigator={nav}>{build()}</NavigatorProvider>);
    const button = screen.getByRole("button", { name: title });
    fireEvent.click(button);
    // A double tap is one page: the second lands while the first page is still open.
    fireEvent.click(button);
    // Comparing the whole list checks both the route and the count: a second push would leave two
    // entries.
    expect(nav.entries.map((entry) => entry.name)).toEqual([route]);
  });
});
