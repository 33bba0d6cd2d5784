/*
 * Tests the scanner page from the opening call to its result, on a real Navigator and its view,
 * with a fake camera put on the browser's navigator object. Each test installs its camera first,
 * opens the page, then ends it by a button or a stack change and awaits the result. Rendering in
 * StrictMode mounts effects twice, so the page's cleanup must not stop the stream while it is
 * still open.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageErrorPage } from "../app/fallback_pages";
import { expectLogged } from "../testing/expected_logs";
import { openBarcodeScanner, type ScanResult } from "./barcode_scanner";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";

// jsdom has no camera: a stream of one video track, enough for the page's own logic. Decoding itself
// runs in the browser tests against Chromium's fake camera.
class FakeTrack extends EventTarget {
  /**
   * Starts live and turns to ended only through stop(), which lets a test see whether the camera
   * was released.
   */
  readyState: MediaStreamTrackState = "live";
  readonly constraints: MediaTrackConstraints[] = [];
  constructor(private readonly torch: boolean) {
    super();
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.constraints.push(constraints);
  }
  /**
   * Sends no "ended" event, just as a real track sends none when the page itself stops it.
   */
  stop() {
    this.readyState = "ended";
  }
}

function fakeCamera(torch: boolean) {
  const track = new FakeTrack(torch);
  // Both lists hold the same track: the page looks for the torch on the video track, while closing
  // stops everything in getTracks().
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  // Configurable, so that a test can install a second camera and afterEach can delete the
  // property.
  Object.defineProperty(globalThis.navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: async () => stream },
  });
  return track;
}

describe("the camera scanner page", () => {
  let nav: Navigator;
  beforeEach(() => {
    // jsdom plays no media: the preview starts as a muted inline video does in a browser.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    nav = new Navigator({
      resolve: (name) => ({ name, kind: "standard", render: () => <h1>Home</h1> }),
      history: null,
    });
    nav.start();
    render(
      <StrictMode>
        <NavigatorView navigator={nav} errorPage={PageErrorPage} />
      </StrictMode>,
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    Reflect.deleteProperty(globalThis.navigator, "mediaDevices");
  });

  /** Opens the scanner; its result comes wrapped, so that awaiting the opening does not wait for it. */
  async function open(cancelText: string) {
    let result: Promise<ScanResult> = Promise.resolve("closed");
    // Waiting for act lets the camera request resolve and the pushed page render before the test
    // looks for its buttons.
    await act(async () => {
      result = openBarcodeScanner(cancelText, nav);
    });
    return { result };
  }

  it("offers the torch only where the camera has one, and switches it", async () => {
    const track = fakeCamera(true);
    const { result } = await open("Cancel");
    const torch = screen.getByRole("button", { name: "Flash light" });
    expect(torch.getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(torch);
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    expect(torch.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await result).toBe("closed");

    // The torch is looked up once per opened page, so a camera without one needs a new opening.
    fakeCamera(false);
    void (await open("Cancel"));
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Flash light" })).toBeNull();
  });

  it("closes without a code and stops the camera when the whole stack is replaced (a sign-out)", async () => {
    const track = fakeCamera(false);
    const { result } = await open("မလုပ်တော့ပါ");
    expect(screen.getByRole("button", { name: "မလုပ်တော့ပါ" })).toBeTruthy();
    // No code is passed when the stack is replaced, so the result is "closed", and the stream is
    // stopped on the same way out.
    act(() => nav.offAllNamed("/login"));
    expect(await result).toBe("closed");
    expect(track.readyState).toBe("ended");
    expect(nav.entries).toHaveLength(1);
  });

  it("opens no page when the camera is refused", async () => {
    const logged = expectLogged("warn", /^Camera not available:/);
    Object.defineProperty(globalThis.navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
    });
    expect(await (await open("Cancel")).result).toBe("no camera");
    // The camera is asked for before anything is pushed, so a refusal leaves just the home entry.
    expect(nav.entries).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    expect(logged).toHaveLength(1);
  });
});
