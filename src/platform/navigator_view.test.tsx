/*
 * Drives a real Navigator through the view that draws it and checks what the user would meet:
 * which page can be reached, where the focus goes, and what back navigation, Escape or a swipe
 * removes. Screens defined here stand on a small route table, and the tests change the stack
 * through the navigator or through clicks, then read the DOM and the entries. Module-level
 * variables let a test reach into a screen: a mount counter, a switch that makes drawing fail, and
 * a state setter. The navigators run without session history, so stack changes need no popstate to
 * complete.
 */
import { Button, DialogTitle } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingPage } from "./loading_page";
import { Navigator, type RouteSpec } from "./navigator";
import { NavigatorView, type PageErrorProps } from "./navigator_view";
import { usePopGuard } from "./use_navigator";

/**
 * Kept outside the component so that it outlives a remount. StrictMode runs a mount effect twice
 * in development, so the tests compare two readings instead of expecting 1.
 */
let mounts = 0;

function NoteScreen() {
  const [note, setNote] = useState("");
  // The empty dependency list ties the count to mounting: typing redraws the screen but leaves the
  // counter alone.
  useEffect(() => {
    mounts++;
  }, []);
  return <input aria-label="Note" value={note} onChange={(event) => setNote(event.target.value)} />;
}

function SavingScreen({ title }: { title: string }) {
  const [busy, setBusy] = useState(false);
  // Nothing here sets `busy` back to false, so after Save the entry refuses back navigation until
  // `pop`, which ignores guards, takes it off the stack.
  usePopGuard(busy);
  return (
    <>
      <h1>{title}</h1>
      <Button onClick={() => setBusy(true)}>Save</Button>
    </>
  );
}

/**
 * One shared object, so that the log count can recognise it by identity among other console
 * errors.
 */
const DRAW_ERROR = new Error("cannot draw");
/**
 * Read at draw time, so a test can flip it between a failed drawing and a retry. It outlives a
 * test and has to be put back after each one.
 */
let drawFails = false;

function FlakyScreen() {
  if (drawFails) throw DRAW_ERROR;
  return <h1>Drawn</h1>;
}

function ErrorPage({ onRetry }: PageErrorProps) {
  return (
    <div role="alert">
      <Button onClick={onRetry}>Retry</Button>
    </div>
  );
}

/** The console.error calls that carry the drawing error. */
function drawErrorLogs(spy: { mock: { calls: unknown[][] } }): number {
  // Counts calls, not arguments: a call that carries the error twice still counts once.
  return spy.mock.calls.filter((args) => args.includes(DRAW_ERROR)).length;
}

/**
 * Any name without a case, "/" included, gets the loading page but keeps its own name. The sliding
 * kind matters for "/cart", which the swipe tests drag away.
 */
function resolve(name: string): RouteSpec {
  switch (name) {
    case "/note":
      return { name, kind: "standard", render: () => <NoteScreen /> };
    case "/other":
      return { name, kind: "standard", render: () => <h1>Other</h1> };
    case "/cart":
      return { name, kind: "sliding", render: () => <SavingScreen title="Cart" /> };
    case "/flaky":
      return { name, kind: "sliding", render: () => <FlakyScreen /> };
    default:
      return { name, kind: "standard", render: () => <LoadingPage /> };
  }
}

/** A started navigator without session history, drawn under StrictMode. */
function renderStack(): Navigator {
  // The null is deliberate: leaving `history` out would make the navigator take `window.history`,
  // and the tests would then share one session history.
  const nav = new Navigator({ resolve, history: null });
  // Puts the "/" entry on the stack before the first drawing. The entry counts below include it:
  // one pushed page makes 2.
  nav.start();
  render(
    <StrictMode>
      <NavigatorView navigator={nav} errorPage={ErrorPage} />
    </StrictMode>,
  );
  return nav;
}

describe("NavigatorView", () => {
  let nav: Navigator;
  beforeEach(() => {
    mounts = 0;
    nav = renderStack();
  });
  // Fake timers, the console spy and the failure switch are shared by the whole file, so a test
  // that left one on would change the tests after it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    drawFails = false;
  });

  // Climbs from an element to the wrapper the view draws around its entry, which is where `inert`,
  // `aria-hidden` and the inline styles sit.
  const pageOf = (element: Element) => element.closest("[data-kind]") as HTMLElement;

  it("shows the resolver's loading page for / and for an unknown route", () => {
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // The `void` matters: `pushNamed` returns a promise that settles when the page is closed.
    // Handed to `act`, it would turn this into an asynchronous act waiting for a close that has
    // not happened.
    act(() => void nav.pushNamed("/nowhere"));
    // `hidden: true` also counts the covered start page, hence 2. The next query leaves hidden
    // elements out and throws on more than one match, so it proves that a single spinner is
    // reachable.
    expect(screen.getAllByRole("progressbar", { hidden: true })).toHaveLength(2);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
  });

  it("keeps a covered page mounted with its state, out of reach, and gives its focus back", async () => {
    act(() => void nav.pushNamed("/note"));
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "Note" });
    await userEvent.type(input, "two coffees");
    // Read after the first mount has been counted, so any later rise means the page was mounted
    // again.
    const mountsBefore = mounts;

    await act(async () => void nav.pushNamed("/other"));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(pageOf(input).hasAttribute("inert")).toBe(true);
    expect(pageOf(input).getAttribute("aria-hidden")).toBe("true");
    expect(pageOf(input).style.visibility).toBe("");
    // The focus left with the page: it is on the new one.
    expect(pageOf(document.activeElement as Element)).not.toBe(pageOf(input));
    await act(async () => void nav.pushNamed("/other"));
    // Deeper pages are not painted at all; the one right under the top stays for the swipe.
    expect(pageOf(input).style.visibility).toBe("hidden");

    // The stack is "/", "/note", "/other", "/other"; two pops bring it from 4 entries to 2, with
    // the note page on top.
    await act(async () => nav.pop());
    await act(async () => nav.pop());
    const back = screen.getByRole<HTMLInputElement>("textbox", { name: "Note" });
    // Compares the DOM node itself: a remounted page could show an equal field, but not this one.
    expect(back).toBe(input);
    expect(back.value).toBe("two coffees");
    expect(mounts).toBe(mountsBefore);
    expect(pageOf(back).hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(back);
  });

  it("puts dialogs and sheets on the stack over a page that stays; pop closes the topmost", async () => {
    act(() => void nav.pushNamed("/other"));
    // The starting value is there for the compiler, which can't tell that the callback below
    // assigns the variable before it is awaited.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = nav.showDialog<boolean>((close) => (
        <>
          <DialogTitle>Discard the cart?</DialogTitle>
          <Button onClick={() => close(true)}>Discard</Button>
        </>
      ));
    });
    expect(screen.getByRole("dialog", { name: "Discard the cart?" })).toBeTruthy();
    act(() => void nav.showBottomSheet(() => <p>Cash or card</p>, { label: "Payment" }));
    expect(screen.getByRole("dialog", { name: "Payment" })).toBeTruthy();
    expect(screen.getByText("Other", { selector: "h1" }).isConnected).toBe(true);

    act(() => nav.pop());
    expect(screen.queryByRole("dialog", { name: "Payment" })).toBeNull();
    // The button calls the `close` handed to its own entry, which removes that entry and settles
    // the promise from `showDialog` with true.
    await userEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(await answer).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nav.currentName).toBe("/other");
    expect(nav.entries).toHaveLength(2);
  });

  it("closes a dialog on Escape as a back navigation, refused while its content is busy", async () => {
    act(() => void nav.showDialog(() => <SavingScreen title="Refund" />));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(nav.maybePop()).toBe(false);
    // `pop` doesn't ask the guards, so it closes the dialog that Escape and `maybePop` have just
    // left open.
    act(() => nav.pop());
    expect(screen.queryByRole("dialog")).toBeNull();

    // A second dialog is a new entry with no guard set and a screen that is not busy, so the same
    // key now closes it.
    act(() => void nav.showDialog(() => <SavingScreen title="Refund" />));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nav.entries).toHaveLength(1);
  });

  it("guards a page for as long as its screen is busy, under StrictMode too", async () => {
    act(() => void nav.pushNamed("/cart"));
    // An idle screen must let back navigation through; without this step a guard that always
    // refused would pass the test too.
    act(() => expect(nav.maybePop()).toBe(true));
    act(() => void nav.pushNamed("/cart"));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(nav.maybePop()).toBe(false);
    expect(nav.currentName).toBe("/cart");
  });

  describe("an entry that throws while drawing", () => {
    it("shows the error page in its place alone, logged once, and back leaves the rest as it was", async () => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      act(() => void nav.pushNamed("/note"));
      await userEvent.type(screen.getByRole("textbox", { name: "Note" }), "two coffees");
      drawFails = true;
      act(() => void nav.pushNamed("/flaky"));
      expect(screen.getByRole("alert")).toBeTruthy();
      // React may call a throwing screen more than once before giving up, so this counts log
      // calls, not drawings.
      expect(drawErrorLogs(logged)).toBe(1);

      act(() => void nav.maybePop());
      expect(screen.queryByRole("alert")).toBeNull();
      expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Note" }).value).toBe("two coffees");

      // A dialog is kept apart the same way; the page under it stays.
      act(() => void nav.showDialog(() => <FlakyScreen />, { label: "Flaky" }));
      expect(screen.getByRole("dialog", { name: "Flaky" }).querySelector('[role="alert"]')).not.toBeNull();
      expect(screen.getByRole("textbox", { name: "Note", hidden: true }).isConnected).toBe(true);
      // The same spy has been running since the start of the test: one call for the page, one for
      // the dialog.
      expect(drawErrorLogs(logged)).toBe(2);
    });

    it("draws the page afresh on retry, and shows the error page again when it fails again", async () => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      drawFails = true;
      act(() => void nav.pushNamed("/flaky"));
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(screen.getByRole("alert")).toBeTruthy();
      // One call for the first drawing and one for the failed retry.
      expect(drawErrorLogs(logged)).toBe(2);

      drawFails = false;
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(screen.getByRole("heading", { name: "Drawn" })).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
      // Retry draws inside the existing entry: still "/" and "/flaky", with nothing pushed or
      // replaced.
      expect(nav.entries).toHaveLength(2);
    });
  });

  describe("swipe from the left edge", () => {
    // Event times come from Date: frozen, so no drag here is taken for a fling.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
      act(() => void nav.pushNamed("/cart"));
    });
    // Looked up anew at each use. It throws once the page has been popped, so the transform is
    // checked only where 2 entries are left.
    const page = () => pageOf(screen.getByRole("heading", { name: "Cart" }));
    function drag(fromX: number, toX: number) {
      const target = page();
      fireEvent.pointerDown(target, {
        pointerId: 1,
        isPrimary: true,
        button: 0,
        clientX: fromX,
        clientY: 300,
      });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: (fromX + toX) / 2, clientY: 300 });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: toX, clientY: 300 });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: toX, clientY: 300 });
      // Runs the timers that fall due within 300 ms, inside `act` because they may change the
      // stack or the page's style.
      act(() => vi.advanceTimersByTime(300));
    }

    // The columns are start x, end x and entries left. The first drag travels 195 px and the last
    // 395 px. The middle one travels 800 px, further than both, so its start at 100 is what keeps
    // the page.
    it.each([
      ["springs back from a short drag", 5, 200, 2],
      ["ignores a drag that starts away from the edge", 100, 900, 2],
      ["pops past a third of the width", 5, 400, 1],
    ])("%s", (_, fromX, toX, left) => {
      drag(fromX, toX);
      expect(nav.entries).toHaveLength(left);
      if (left === 2) expect(page().style.transform).toBe("");
    });

    it("does not swipe a busy page away", async () => {
      // user-event waits on `setTimeout` between its steps, so under faked timers that nobody
      // advances the click would never finish. The fakes return for the drag, which advances them
      // itself.
      vi.useRealTimers();
      await userEvent.click(screen.getByRole("button", { name: "Save" }));
      vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
      drag(5, 900);
      expect(nav.entries).toHaveLength(2);
    });
  });
});

/** Draws the opener anew, as a screen does whose button changes once the dialog has done its work. */
let setOpenerKey: (key: number) => void = () => {};

function OpenerScreen({ open }: { open: () => void }) {
  const [key, setKey] = useState(0);
  // Hands the state setter out while drawing, so that a test can replace the button from outside
  // the component.
  setOpenerKey = setKey;
  // A new `key` makes React discard the old button and mount another in the same place. The
  // neighbours on both sides would reveal a focus that landed one control off.
  return (
    <>
      <Button>Before</Button>
      <Button key={key} onClick={open}>
        {key === 0 ? "Add payment" : "Paid"}
      </Button>
      <Button>After</Button>
    </>
  );
}

describe("the focus of dialogs and sheets", () => {
  let nav: Navigator;

  /** A page whose "Add payment" opens `overlay`; its answer is the way the overlay was closed. */
  function openerPage(overlay: (nav: Navigator) => void) {
    act(() => void nav.push(() => <OpenerScreen open={() => overlay(nav)} />));
    return screen.getByRole("button", { name: "Add payment" });
  }

  // The field stands between two buttons on purpose: focus that simply went to the first control
  // would land on Close.
  const payment = (close: () => void) => (
    <>
      <Button onClick={close}>Close</Button>
      <input aria-label="Amount" defaultValue="3000" />
      <Button>Save</Button>
    </>
  );

  /** A sheet whose one button closes it and then does `next`, as an actions sheet does. */
  const closingSheet = (name: string, next: (nav: Navigator) => void) => (nav: Navigator) =>
    void nav.showBottomSheet(
      (close) => (
        <Button
          onClick={() => {
            // The sheet leaves the stack before `next` adds its entry, so the control that had the
            // focus, this button, goes away with the sheet.
            close();
            next(nav);
          }}
        >
          {name}
        </Button>
      ),
      { label: "Actions" },
    );

  beforeEach(async () => {
    nav = renderStack();
    // Loaded up front: the frames draw at once.
    await act(() => import("./overlay_layer").then((layer) => layer.loadOverlayFrames()));
  });
  afterEach(cleanup);

  // The keys double as test titles. With two kinds of overlay and four ways to close, the table
  // below yields 8 tests.
  const closeBy: Record<string, (nav: Navigator) => Promise<void>> = {
    "its own button": () => userEvent.click(screen.getByRole("button", { name: "Close" })),
    Escape: async () => void (await userEvent.keyboard("{Escape}")),
    "a tap outside": async () => {
      // MUI's backdrop has no role to find it by.
      const backdrop = document.querySelector(".MuiBackdrop-root");
      if (!backdrop) throw new Error("no backdrop");
      await userEvent.click(backdrop);
    },
    "the navigator's pop": async (nav) => act(() => nav.pop()),
  };

  describe.each(["dialog", "sheet"] as const)("a %s", (kind) => {
    const show = (nav: Navigator) =>
      kind === "dialog"
        ? nav.showDialog((close) => payment(close), { label: "Payment" })
        : nav.showBottomSheet((close) => payment(close), { label: "Payment" });

    it.each(Object.keys(closeBy))(
      "opens on its field and gives the focus back when closed by %s",
      async (way) => {
        const opener = openerPage(show);
        await userEvent.click(opener);
        const amount = within(screen.getByRole("dialog", { name: "Payment" })).getByRole("textbox");
        expect(document.activeElement).toBe(amount);
        // Selected, so a typed amount replaces the one shown.
        await userEvent.keyboard("25");
        // A caret merely placed in the field would give "300025" or "253000" instead.
        expect(amount).toHaveProperty("value", "25");

        await closeBy[way]?.(nav);
        expect(screen.queryByRole("dialog")).toBeNull();
        expect(document.activeElement).toBe(opener);
      },
    );
  });

  it("opens on the first button where there is no field", async () => {
    const opener = openerPage(
      (nav) => void nav.showDialog(() => <Button>Discard</Button>, { label: "Discard?" }),
    );
    await userEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Discard" }));
  });

  it("gives the focus to the control drawn in the opener's place when the opener is gone", async () => {
    const opener = openerPage(
      (nav) => void nav.showBottomSheet((close) => payment(close), { label: "Payment" }),
    );
    await userEvent.click(opener);
    act(() => setOpenerKey(1));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // Makes sure the old button really went; otherwise the next check would pass on an ordinary
    // return to the opener.
    expect(opener.isConnected).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Paid" }));
  });

  it("gives the focus back to the sheet's opener when the sheet closed as it opened the dialog", async () => {
    const opener = openerPage(
      closingSheet("Change", (nav) => void nav.showDialog((close) => payment(close), { label: "Payment" })),
    );
    await userEvent.click(opener);
    await userEvent.click(screen.getByRole("button", { name: "Change" }));
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Amount" }));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog was opened from the sheet's button, which no longer exists, so the focus has to
    // go back one step further, to what opened the sheet.
    expect(document.activeElement).toBe(opener);
  });

  it("gives the focus back to a dialog that a page covered, once that page is closed", async () => {
    const opener = openerPage(
      (nav) =>
        void nav.showDialog(
          () => (
            <>
              <input aria-label="Amount" />
              <Button onClick={() => void nav.pushNamed("/other")}>Details</Button>
            </>
          ),
          { label: "Payment" },
        ),
    );
    await userEvent.click(opener);
    await userEvent.click(screen.getByRole("button", { name: "Details" }));
    // An empty asynchronous `act` lets pending effects and promises finish, so the focus has moved
    // before it is read.
    await act(async () => {});
    // Found by its text: the dialog's closing fade still hides the rest from the accessibility tree.
    expect(document.activeElement).toBe(screen.getByText("Other", { selector: "h1" }));
    await act(async () => nav.pop());
    // The field gets the focus, although the Details button was the last control pressed in the
    // dialog.
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Amount" }));
  });

  it("leaves the focus to a page pushed as the sheet closes, and returns to the opener after it", async () => {
    const opener = openerPage(closingSheet("Details", (nav) => void nav.pushNamed("/other")));
    await userEvent.click(opener);
    await userEvent.click(screen.getByRole("button", { name: "Details" }));
    // The new page starts at its heading.
    await act(async () => {});
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Other" }));
    await act(async () => nav.pop());
    expect(document.activeElement).toBe(opener);
  });
});

describe("a dialog opened before the overlay frames have loaded", () => {
  afterEach(cleanup);

  it("shows once they have, and gives its answer", async () => {
    // A module graph of its own, where nothing has loaded the frames yet.
    vi.resetModules();
    // The navigator, the view and the loader must come from the same fresh graph. `onEntryRemoved`
    // tests entries with `instanceof`, so an entry made by another copy of the navigator module
    // would be ignored there.
    const fresh = await import("./navigator");
    const { NavigatorView: FreshView } = await import("./navigator_view");
    const { loadOverlayFrames } = await import("./overlay_layer");
    const nav = new fresh.Navigator({ resolve, history: null });
    nav.start();
    render(<FreshView navigator={nav} errorPage={ErrorPage} />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = nav.showDialog<boolean>((close) => <Button onClick={() => close(true)}>Discard</Button>, {
        label: "Discard the cart?",
      });
    });
    // The entry is already on the stack here; only its drawing waits for the frames.
    expect(screen.queryByRole("dialog")).toBeNull();

    // `act` awaits the loading promise, so the redraw it triggers is done before the dialog is
    // looked up.
    await act(() => loadOverlayFrames());
    const dialog = screen.getByRole("dialog", { name: "Discard the cart?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Discard" }));
    expect(await answer).toBe(true);
    expect(nav.entries).toHaveLength(1);
  });
});
