/*
 * Checks the page stack in two groups. The first runs with `history: null`, so stack contents and
 * the promises of opened entries are all there is to observe. The second drives the session
 * history: each test starts a navigator on a fresh entry above a marker entry, issues operations,
 * waits for `settled()` and compares the `navDepth` in the current history state with the stack
 * length. Its navigator listens on `window`, so it must be disposed after each test, or it would
 * react to the next one's traversals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, Navigator, popCurrentRoute, type RouteSpec, setAppNavigator } from "./navigator";

const ROUTES: Record<string, RouteSpec["kind"]> = {
  "/home": "standard",
  "/login": "standard",
  "/cart": "sliding",
};

/**
 * Unknown names come back under the name "loading", not the requested one, so the start page and a
 * failed lookup look alike in `names()`.
 */
function resolve(name: string): RouteSpec {
  const kind = ROUTES[name];
  if (kind) return { name, kind, render: () => name };
  return { name: "loading", kind: "standard", render: () => "loading" };
}

/**
 * Dialogs and sheets have no route name, so their kind stands in for it, as in ["loading",
 * "/cart", "dialog"].
 */
const names = (nav: Navigator) => nav.entries.map((entry) => entry.name ?? entry.kind);

describe("Navigator stack", () => {
  let nav: Navigator;
  beforeEach(() => {
    // This has to be null: leaving `history` undefined would select `window.history`.
    nav = new Navigator({ resolve, history: null });
    nav.start();
  });

  it("starts on the resolver's page for / and resolves unknown names through it", () => {
    expect(names(nav)).toEqual(["loading"]);
    // The promise stays pending until the entry leaves the stack, so awaiting it here would hang
    // the test.
    void nav.pushNamed("/nowhere");
    expect(names(nav)).toEqual(["loading", "loading"]);
    expect(nav.entries[1]?.kind).toBe("standard");
  });

  it("resolves a push with the result of the pop that closes it", async () => {
    const home = nav.pushNamed<string>("/home");
    const cart = nav.pushNamed<string>("/cart");
    expect(nav.currentName).toBe("/cart");
    nav.pop("paid");
    expect(await cart).toBe("paid");
    // Back navigation carries no result, which is why `home` resolves with undefined while `cart`
    // got "paid".
    expect(nav.maybePop()).toBe(true);
    expect(await home).toBeUndefined();
    expect(names(nav)).toEqual(["loading"]);
  });

  it("never pops the last entry", () => {
    nav.pop("x");
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(["loading"]);
  });

  it("replaces the whole stack, resolving every removed entry with undefined", async () => {
    const cart = nav.pushNamed("/cart");
    const dialog = nav.showDialog(() => "sure?");
    nav.offAllNamed("/login");
    expect(names(nav)).toEqual(["/login"]);
    expect(await cart).toBeUndefined();
    expect(await dialog).toBeUndefined();
    const screen = nav.push(() => "settings", { kind: "sliding", name: "settings" });
    nav.offAll(() => "home");
    // `offAll` closed the sliding screen with undefined; the page replacing it is standard because
    // no kind was passed.
    expect(await screen).toBeUndefined();
    expect(nav.entries).toHaveLength(1);
    expect(nav.entries[0]?.kind).toBe("standard");
  });

  it("keeps dialogs and sheets on the stack: pop closes the topmost, close closes its own", async () => {
    void nav.pushNamed("/cart");
    let closeDialog: (result?: number) => void = () => {};
    const dialog = nav.showDialog<number>((close) => {
      closeDialog = close;
      return "dialog";
    });
    const sheet = nav.showBottomSheet<string>(() => "sheet");
    // An overlay hands out its `close` only when its content is rendered. No view does that here,
    // so the loop renders the entries by hand to fill `closeDialog`.
    for (const entry of nav.entries) entry.render();
    expect(names(nav)).toEqual(["loading", "/cart", "dialog", "sheet"]);
    expect(nav.currentName).toBe("/cart");
    nav.pop("picked");
    expect(await sheet).toBe("picked");
    void nav.pushNamed("/home");
    // A dialog's own close works while a page covers it, and a second close does nothing.
    closeDialog(7);
    closeDialog(8);
    expect(await dialog).toBe(7);
    expect(names(nav)).toEqual(["loading", "/cart", "/home"]);
  });

  it("refuses back navigation while a guard of the top entry is busy, but not pop", () => {
    void nav.pushNamed("/home");
    void nav.pushNamed("/cart");
    const cart = nav.entries[2];
    const a = {};
    const b = {};
    // Guards are told apart by object identity, so these two empty objects count as two guards and
    // the entry stays busy until both are cleared.
    cart?.setGuard(a, true);
    cart?.setGuard(b, true);
    expect(nav.maybePop()).toBe(false);
    cart?.setGuard(a, false);
    expect(nav.maybePop()).toBe(false);
    cart?.setGuard(b, false);
    expect(nav.maybePop()).toBe(true);
    // With "/cart" gone, index 1 is the top entry, so its guard would refuse `maybePop()`; `pop()`
    // does not ask.
    nav.entries[1]?.setGuard(a, true);
    nav.pop();
    expect(names(nav)).toEqual(["loading"]);
  });

  it("refuses routes the device may not open", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const guarded = new Navigator({ resolve, history: null, canOpen: (name) => name !== "/cart" });
      // The start page is resolved without asking `canOpen`; only the two calls by name below are
      // refused, each with one warning.
      guarded.start();
      expect(await guarded.pushNamed("/cart")).toBeUndefined();
      guarded.offAllNamed("/cart");
      expect(names(guarded)).toEqual(["loading"]);
      expect(warn).toHaveBeenCalledTimes(2);
      void guarded.pushNamed("/home");
      expect(guarded.currentName).toBe("/home");
    } finally {
      warn.mockRestore();
    }
  });

  it("pops the app navigator through popCurrentRoute", async () => {
    expect(() => appNavigator()).toThrow();
    setAppNavigator(nav);
    try {
      const home = nav.pushNamed("/home");
      popCurrentRoute(3);
      expect(await home).toBe(3);
    } finally {
      // The app navigator is module state: left set, it would break the expectation that
      // `appNavigator()` throws when none has been chosen.
      setAppNavigator(undefined);
    }
  });
});

describe("Navigator and the session history", () => {
  let nav: Navigator;
  // Has no `navDepth` or `navSession`, so the navigator treats it as someone else's entry and
  // stays there instead of stepping back past it.
  const OUTSIDE = { outside: true };

  const depth = () => (history.state as { navDepth?: number } | null)?.navDepth;
  const popstate = () =>
    new Promise<void>((done) => window.addEventListener("popstate", () => done(), { once: true }));
  // What the browser's buttons do: traverse, and the app reacts to the popstate.
  async function browser(delta: number): Promise<void> {
    // The navigator added its popstate listener in `start()`, ahead of this one, so it has already
    // reacted when `arrived` resolves. Only then can `settled()` wait for a correction it began.
    const arrived = popstate();
    history.go(delta);
    await arrived;
    await nav.settled();
  }

  beforeEach(() => {
    // Stands for the page the user came from: reaching it means the app was left.
    history.pushState(OUTSIDE, "");
    // `start()` overwrites the state of the current entry, so it needs one of its own; otherwise
    // the OUTSIDE marker would be lost.
    history.pushState(null, "");
    nav = new Navigator({ resolve });
    nav.start();
  });
  afterEach(async () => {
    // Disposing does not cancel a traversal under way, so let it finish first; its popstate could
    // otherwise arrive in the next test.
    await nav.settled();
    nav.dispose();
  });

  it("takes over the current entry as depth 0 and leaves the address alone", () => {
    const before = location.href;
    expect(depth()).toBe(0);
    expect(location.href).toBe(before);
    expect(names(nav)).toEqual(["loading"]);
  });

  // Each run of operations is issued at once, without waiting for the history in between.
  function run(steps: string): void {
    for (const step of steps.split(" ")) {
      // "push:/home" splits into an operation and a route name; "pop" has no colon and gets an
      // empty name.
      const [op, name = ""] = step.split(":");
      if (op === "push") void nav.pushNamed(name);
      else if (op === "pop") nav.pop();
      else if (op === "offAll") nav.offAllNamed(name);
      else if (op === "dialog") void nav.showDialog(() => "dialog");
      else if (op === "closeDialog") {
        let close: () => void = () => {};
        void nav.showDialog((c) => {
          close = c;
          return "dialog";
        });
        nav.entries.at(-1)?.render();
        close();
      } else throw new Error(`unknown step ${step}`);
    }
  }

  // In "push:/home pop push:/cart" the first push moves the history to depth 1 and the pop starts
  // a traversal back. The second push then changes only the stack. When popstate reports depth 0,
  // the stack holds two entries, so the pump pushes depth 1.
  it.each([
    "push:/home push:/cart",
    "push:/home push:/cart pop",
    "push:/home pop push:/cart",
    "push:/home push:/cart push:/x pop pop",
    "push:/home push:/cart offAll:/login",
    "push:/home offAll:/login push:/cart dialog",
    "push:/home closeDialog",
  ])("%s: history depth follows the stack, and each back pops one until the app is left", async (steps) => {
    run(steps);
    await nav.settled();
    const size = nav.entries.length;
    expect(depth()).toBe(size - 1);
    // With three entries `left` runs 2, 1: after each step back that many entries remain, and the
    // history depth is one less.
    for (let left = size - 1; left > 0; left--) {
      await browser(-1);
      expect(nav.entries).toHaveLength(left);
      expect(depth()).toBe(left - 1);
    }
    // Back from the start entry reaches what came before the app, not a page of an earlier stack.
    await browser(-1);
    expect(history.state).toEqual(OUTSIDE);
    expect(nav.entries).toHaveLength(1);
  });

  it("rewinds to the start entry on offAll even when pushes refill the stack meanwhile", async () => {
    void nav.pushNamed("/home");
    void nav.pushNamed("/cart");
    await nav.settled();
    const length = history.length;
    // The pop's traversal is still under way when the stack is replaced and refilled to the same depth.
    nav.pop();
    nav.offAllNamed("/login");
    void nav.pushNamed("/home");
    // The pop's traversal arrives at depth 1, which already fits the new stack of two. Only the
    // pending rewind makes the navigator go on to depth 0, relabel that entry and push depth 1
    // again, which drops the old entry at depth 2.
    await nav.settled();
    // Back at the start and pushed anew: the old stack's entries ahead were cut off.
    expect(history.length).toBe(length - 1);
    expect(depth()).toBe(1);
  });

  it("restores the entry when the browser's back is refused by a busy screen", async () => {
    void nav.pushNamed("/cart");
    await nav.settled();
    const token = {};
    nav.entries[1]?.setGuard(token, true);
    // The browser has already moved to depth 0 when the guard refuses. The stack still holds two
    // entries, so the navigator pushes a new history entry for depth 1.
    await browser(-1);
    expect(names(nav)).toEqual(["loading", "/cart"]);
    expect(depth()).toBe(1);
    nav.entries[1]?.setGuard(token, false);
    await browser(-1);
    expect(names(nav)).toEqual(["loading"]);
    expect(depth()).toBe(0);
  });

  it("pops one entry per step of a jump back, stopping at a busy one", async () => {
    void nav.pushNamed("/home");
    void nav.pushNamed("/cart");
    void nav.pushNamed("/x");
    await nav.settled();
    nav.entries[2]?.setGuard({}, true);
    // The jump lands on depth 0 and asks for three pops. "/x" goes, "/cart" refuses and ends the
    // loop; three entries remain, so depths 1 and 2 are pushed again.
    await browser(-3);
    expect(names(nav)).toEqual(["loading", "/home", "/cart"]);
    expect(depth()).toBe(2);
  });

  it("undoes a forward navigation", async () => {
    void nav.pushNamed("/home");
    void nav.pushNamed("/cart");
    nav.pop();
    await nav.settled();
    // The popped "/cart" left its history entry ahead at depth 2. Arriving there exceeds the
    // stack's depth of 1, so the navigator traverses back by one, and `browser` waits for that
    // too.
    await browser(1);
    expect(names(nav)).toEqual(["loading", "/home"]);
    expect(depth()).toBe(1);
  });

  it("steps past entries left by an earlier load of the app", async () => {
    // As after a reload: the entries before the start belong to the previous load.
    nav.dispose();
    // Both states have the navigator's shape but another session. The new `start()` takes over the
    // second, leaving one earlier entry between it and the OUTSIDE marker.
    history.replaceState({ navDepth: 0, navSession: "earlier" }, "");
    history.pushState({ navDepth: 1, navSession: "earlier" }, "");
    nav = new Navigator({ resolve });
    nav.start();
    const outside = new Promise<void>((done) => {
      // Two popstate events are due, one for the earlier entry and one for the marker, so a
      // listener that fires once would stop too soon.
      const listener = () => {
        if ((history.state as typeof OUTSIDE | null)?.outside) {
          window.removeEventListener("popstate", listener);
          done();
        }
      };
      window.addEventListener("popstate", listener);
    });
    history.back();
    await outside;
    expect(history.state).toEqual(OUTSIDE);
  });
});
