/*
 * Checks which addresses reach the opener and how a refusal surfaces: launchUri rejects, while the
 * launchers built on it log the error and resolve. A fake opener collects address and scheme in
 * `opened`, and a silenced console.error spy collects the logged errors, so the tests assert on
 * those two records. Both are set anew before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { canLaunch, type LaunchScheme, launchLog, launchUri, setOpener } from "../platform/launcher";
import { loadConfig } from "./config";
import { launchRoute, makingPhoneCall, openFacebook } from "./launchers";

let opened: [string, LaunchScheme][];
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  opened = [];
  setOpener((uri, scheme) => opened.push([uri, scheme]));
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  setOpener(null);
  errors.mockRestore();
});

/**
 * Puts a made-up response through loadConfig, so the setting arrives by the normal loading path.
 * Await it before calling a launcher that reads appConfig().
 */
function serveConfig(config: object): Promise<unknown> {
  const body = JSON.stringify(config);
  return loadConfig(async () => new Response(body, { headers: { "content-type": "application/json" } }));
}

describe("launcher", () => {
  it.each([
    ["tel:+95 9 123 456", "tel:"],
    ["mailto:help@example.com", "mailto:"],
    ["MAILTO:help@example.com", "mailto:"],
    ["https://example.com/help?a=1", "https:"],
  ])("opens %s", async (uri, scheme) => {
    // The upper-case MAILTO: row expects a lower-case scheme but the address exactly as given.
    await launchUri(uri);
    expect(opened).toEqual([[uri, scheme]]);
    // Just the last log entry is compared, so entries left by earlier cases do not matter.
    expect(launchLog().at(-1)).toBe(uri);
  });

  it.each([
    "javascript:alert(1)",
    " javascript:alert(1)",
    "java\tscript:alert(1)",
    "http://example.com",
    "file:///etc/passwd",
    "data:text/html,<script>1</script>",
    "https:",
    "example.com",
    "",
  ])("refuses %j and opens nothing", async (uri) => {
    expect(canLaunch(uri)).toBe(false);
    await expect(launchUri(uri)).rejects.toThrow(`Could not launch ${uri}`);
    expect(opened).toEqual([]);
  });
});

describe("launchers", () => {
  it("dial the phone text unchanged and open mail and web addresses", async () => {
    await makingPhoneCall("09 123-456");
    await launchRoute("mailto:help@example.com");
    await launchRoute("https://example.com");
    expect(opened.map(([uri]) => uri)).toEqual([
      "tel:09 123-456",
      "mailto:help@example.com",
      "https://example.com",
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each(["javascript:alert(1)", "http://example.com", "file:///etc/passwd"])(
    "log a refused %s instead of failing",
    async (uri) => {
      await expect(launchRoute(uri)).resolves.toBeUndefined();
      expect(opened).toEqual([]);
      // Errors are matched by message here, not by identity, so a newly built one will do.
      expect(errors).toHaveBeenCalledWith(new Error(`Could not launch ${uri}`));
    },
  );

  it("open the social page's web address from the deployment settings", async () => {
    await serveConfig({ socialPage: "https://www.facebook.com/tillwick" });
    await openFacebook();
    expect(opened).toEqual([["https://www.facebook.com/tillwick", "https:"]]);

    await serveConfig({ socialPage: "" });
    await expect(openFacebook()).resolves.toBeUndefined();
    // Still the one entry from the first half: the empty page added nothing and was logged
    // instead.
    expect(opened).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith(new Error("Could not launch "));
  });
});
