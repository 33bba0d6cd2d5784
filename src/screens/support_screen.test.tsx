/*
 * Renders the support page in a real navigator and checks its mail link, its back button and the
 * change of language. The opener, the config and the locale are shared by the whole module graph,
 * so they are set before each render or put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setOpener } from "../platform/launcher";
import { Navigator } from "../platform/navigator";
import { NavigatorProvider } from "../platform/use_navigator";
import { loadConfig } from "../utils/config";
import { changeLocale, initTranslations } from "../utils/i18n";
import { ENGLISH_US, MYANMAR } from "../utils/locale";
import { SupportScreen } from "./support_screen";

initTranslations(ENGLISH_US);

let opened: string[];
let navigator: Navigator;

beforeEach(async () => {
  opened = [];
  // Records the URIs in place of opening them.
  setOpener((uri) => opened.push(uri));
  const body = JSON.stringify({ supportEmail: "help@tillwick.example" });
  // The page reads the address while it renders, so the config has to be loaded before that.
  await loadConfig(async () => new Response(body, { headers: { "content-type": "application/json" } }));
  navigator = new Navigator({
    resolve: (name) => ({ name, kind: "standard", render: () => null }),
    history: null,
  });
  navigator.start();
  // Gives the navigator a second entry, so the back button has something to pop.
  navigator.push(() => null, { name: "/support", kind: "sliding" });
  render(
    <NavigatorProvider navigator={navigator}>
      <SupportScreen />
    </NavigatorProvider>,
  );
});

afterEach(() => {
  cleanup();
  setOpener(null);
  changeLocale(ENGLISH_US);
});

describe("SupportScreen", () => {
  it("opens the support address through the launcher, not by following the link", () => {
    const link = screen.getByRole("link", { name: "help@tillwick.example" });
    expect(link.getAttribute("href")).toBe("mailto:help@tillwick.example");
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // preventing the default would have no effect, and it must bubble to reach React's listener at
    // the root.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(["mailto:help@tillwick.example"]);
  });

  it("goes back with the top bar's back button", () => {
    expect(navigator.entries).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.entries).toHaveLength(1);
  });

  it("redraws its title when the language changes", () => {
    expect(screen.getByRole("heading", { name: "Support" })).toBeTruthy();
    act(() => changeLocale(MYANMAR));
    expect(screen.getByRole("heading", { name: "အကူအညီ" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "နောက်သို့" })).toBeTruthy();
    // This label is a fixed text and stays the same in both languages.
    expect(screen.getByText("Email")).toBeTruthy();
  });
});
