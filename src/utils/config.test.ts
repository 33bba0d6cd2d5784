/*
 * Checks how settings are layered: env values as defaults, a served config.json over them, and the
 * last served copy when the fetch fails. The network is replaced by functions that answer with a
 * fixed response or throw.
 */
import { describe, expect, it } from "vitest";
import { configFromEnv, loadConfig, mergeConfig, usesFirebase } from "./config";

const base = configFromEnv({ VITE_SUPPORT_PHONE: " 09 123 ", VITE_FIREBASE_PROJECT_ID: "" });

function respond(body: string, contentType: string, status = 200): typeof fetch {
  return async () => new Response(body, { status, headers: { "content-type": contentType } });
}

describe("deployment settings", () => {
  it("take Vite env as defaults and choose the embedded store without a project", () => {
    expect(base.supportPhone).toBe("09 123");
    expect(usesFirebase(base)).toBe(false);
  });

  it("are overridden by /config.json, the Firebase config included, ignoring values of other kinds", () => {
    const merged = mergeConfig(base, {
      firebase: { projectId: "demo-x", apiKey: 3 },
      firestoreEmulatorHost: "127.0.0.1:9",
      supportPhone: null,
      unknown: "x",
    });
    expect(merged.firebase.projectId).toBe("demo-x");
    // A number is not text, so the default stays.
    expect(merged.firebase.apiKey).toBe("");
    expect(merged.firestoreEmulatorHost).toBe("127.0.0.1:9");
    expect(merged.supportPhone).toBe("09 123");
    expect(usesFirebase(merged)).toBe(true);
    expect("unknown" in merged).toBe(false);
  });

  it.each([
    ["a missing file", respond("not found", "text/plain", 404)],
    ["the dev server's page fallback", respond("<!doctype html>", "text/html")],
  ])("keep the defaults on %s", async (_, fetchFn) => {
    // An empty project id here also needs the test environment to leave VITE_FIREBASE_PROJECT_ID
    // unset, since loadConfig starts from the real env.
    expect((await loadConfig(fetchFn)).firebase.projectId).toBe("");
  });

  it("read a served config.json and keep using it while the network is away", async () => {
    const config = await loadConfig(respond('{"firebase":{"projectId":"demo-y"}}', "application/json"));
    expect(config.firebase.projectId).toBe("demo-y");
    const offline: typeof fetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    // Depends on the call above, which stored the served text; a rejected fetch makes loadConfig
    // parse that copy.
    expect((await loadConfig(offline)).firebase.projectId).toBe("demo-y");
  });

  it("fail on a served file that is not JSON", async () => {
    // Parsing happens outside the catch for network errors, so bad JSON rejects instead of falling
    // back to a saved copy.
    await expect(loadConfig(respond("{oops", "application/json"))).rejects.toThrow(SyntaxError);
  });
});
