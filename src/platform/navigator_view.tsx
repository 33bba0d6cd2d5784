import { keyframes, styled } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import {
  Component,
  type ComponentType,
  Fragment,
  memo,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { NavEntry, Navigator } from "./navigator";
import { overlayFrames } from "./overlay_layer";
import { NavigatorContext, RouteEntryContext } from "./use_navigator";

/** A swipe starts only this close to the left edge, so it does not take over horizontal gestures elsewhere. */
const EDGE_PX = 24;
/** Movement before a press counts as a drag; a shorter one stays a tap. */
const SLOP_PX = 8;
/** Release speed (px/ms) that pops however short the drag was. */
const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 200;

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const PageRoot = styled("div")(({ theme }) => ({
  position: "absolute",
  inset: 0,
  overflowX: "hidden",
  overflowY: "auto",
  overscrollBehavior: "contain",
  // Each page its own stacking context: a covered page's fixed bars and buttons stay beneath the page on top.
  isolation: "isolate",
  backgroundColor: theme.palette.background.default,
  outline: "none",
  // The heading takes the focus when the page comes on top (focus.ts); it is no control, so no ring.
  "& h1[tabindex='-1']": { outline: "none" },
  '&[data-kind="sliding"]': {
    touchAction: "pan-y",
    boxShadow: theme.shadows[8],
  },
  '&[data-enter="sliding"]': { animation: `${slideIn} 250ms cubic-bezier(0.2, 0, 0, 1)` },
  '&[data-enter="standard"]': { animation: `${fadeIn} 150ms ease-out` },
  "@media (prefers-reduced-motion: reduce)": { animation: "none !important" },
}));

const StackRoot = styled("div")({ position: "fixed", inset: 0, overflow: "hidden" });

type Layer = "top" | "under" | "hidden";

/**
 * Focuses the page's heading, so reading and tabbing start at its top; a page with none takes the
 * focus itself. The heading takes focus from code only (tabindex -1) and draws no ring: it is no control.
 */
function focusPageStart(page: HTMLElement): void {
  const heading = page.querySelector("h1");
  if (heading instanceof HTMLElement) {
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
    if (document.activeElement === heading) return;
  }
  page.focus({ preventScroll: true });
}

/** What an entry that failed to draw shows in its place; `onRetry` draws the entry afresh. */
export interface PageErrorProps {
  readonly error: unknown;
  readonly onRetry: () => void;
}

type ErrorPage = ComponentType<PageErrorProps>;

interface BoundaryState {
  readonly failure: { readonly error: unknown } | null;
  /** Bumped by a retry, so the entry's content mounts anew rather than keep a broken state. */
  readonly attempt: number;
}

/**
 * Keeps a failure to draw inside its own entry: the other pages and the snackbar host go on. React
 * reports every error a boundary catches itself (the root's onCaughtError, console.error unless set),
 * so nothing is logged here and each failure is logged once.
 */
class EntryBoundary extends Component<{ errorPage: ErrorPage; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error } };
  }

  private readonly retry = () => this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));

  override render() {
    const { failure, attempt } = this.state;
    if (failure) {
      const Fallback = this.props.errorPage;
      return <Fallback error={failure.error} onRetry={this.retry} />;
    }
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * The entry's content, built once: from then on the screen renders from its own state. A retry mounts
 * this anew, so a failed build is tried again inside the boundary too.
 */
function EntryContent({ entry }: { entry: NavEntry }) {
  return useMemo(() => entry.render(), [entry]);
}

function GuardedContent({ entry, errorPage }: { entry: NavEntry; errorPage: ErrorPage }) {
  return (
    <RouteEntryContext value={entry}>
      <EntryBoundary errorPage={errorPage}>
        <EntryContent entry={entry} />
      </EntryBoundary>
    </RouteEntryContext>
  );
}

function isPage(entry: NavEntry): boolean {
  return entry.kind === "standard" || entry.kind === "sliding";
}

/**
 * Renders every live entry of the stack. Pages stay mounted while covered (state and scroll kept) but are
 * inert and hidden from assistive tech; the one right under the top page stays painted so a swipe shows it.
 * A dialog or sheet covered by a later page stays mounted but closed. An entry that throws while drawing
 * shows `errorPage` instead, alone.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  errorPage,
}: {
  navigator: Navigator;
  errorPage: ErrorPage;
}) {
  const entries = navigator.entries;
  let top = -1;
  let under = -1;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (entry && isPage(entry)) {
      under = top;
      top = i;
    }
  }
  return (
    <NavigatorContext value={navigator}>
      <StackRoot>
        {entries.map((entry, i) =>
          isPage(entry) ? (
            <PageHost
              key={entry.id}
              entry={entry}
              errorPage={errorPage}
              navigator={navigator}
              layer={i === top ? "top" : i === under ? "under" : "hidden"}
              overlaid={i === top && i < entries.length - 1}
              swipeable={entry.kind === "sliding" && i === top && i === entries.length - 1 && i > 0}
            />
          ) : (
            <OverlayHost
              key={entry.id}
              entry={entry}
              errorPage={errorPage}
              navigator={navigator}
              open={i > top}
            />
          ),
        )}
      </StackRoot>
    </NavigatorContext>
  );
});

interface PageHostProps {
  entry: NavEntry;
  errorPage: ErrorPage;
  navigator: Navigator;
  layer: Layer;
  /** A dialog or sheet is open over this page: the focus is the overlay's. */
  overlaid: boolean;
  swipeable: boolean;
}

const PageHost = memo(function PageHost({
  entry,
  errorPage,
  navigator,
  layer,
  overlaid,
  swipeable,
}: PageHostProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const swipe = useEdgeSwipe(ref, swipeable, entry, navigator);
  const covered = layer !== "top";
  const isOverlaid = useRef(overlaid);
  isOverlaid.current = overlaid;

  useLayoutEffect(() => {
    const page = ref.current;
    // Back on top under a dialog that a page covered: the dialog takes the focus again, not the page.
    if (covered || isOverlaid.current || !page) return;
    // On top: the focus goes back to where it was, else to the page itself so reading starts here. Done
    // after the commit: moving it inside would blur a field of the page just covered in mid-commit.
    queueMicrotask(() => {
      if (page.hasAttribute("inert") || page.contains(document.activeElement)) return;
      const previous = lastFocused.current;
      if (previous?.isConnected && page.contains(previous)) previous.focus({ preventScroll: true });
      else focusPageStart(page);
    });
  }, [covered]);

  return (
    <PageRoot
      ref={ref}
      tabIndex={-1}
      data-kind={entry.kind}
      data-enter={entry.animated ? entry.kind : undefined}
      inert={covered}
      aria-hidden={covered || undefined}
      style={layer === "hidden" ? { visibility: "hidden" } : undefined}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
      {...swipe}
    >
      <GuardedContent entry={entry} errorPage={errorPage} />
    </PageRoot>
  );
});

/** A dialog or sheet of the stack; its content mounts once the overlay frames have loaded. */
const OverlayHost = observer(function OverlayHost({
  entry,
  errorPage,
  navigator,
  open,
}: {
  entry: NavEntry;
  errorPage: ErrorPage;
  navigator: Navigator;
  open: boolean;
}) {
  const frames = overlayFrames();
  // The first render follows the push at once, before the focus has moved anywhere.
  const [opener] = useState(() => document.activeElement);
  const isClosed = useCallback(() => !navigator.entries.includes(entry), [navigator, entry]);
  if (!frames) return null;
  // Escape is a back tap for dialogs and sheets only. A page is left by its back button or the
  // browser's back: one stray key must not throw away a half-filled form or a cart.
  const onClose = (_event: unknown, reason?: string) => {
    if (reason === "backdropClick" && !entry.dismissible) return;
    navigator.maybePopEntry(entry);
  };
  const Frame = entry.kind === "dialog" ? frames.DialogFrame : frames.SheetFrame;
  return (
    <Frame open={open} label={entry.label} onClose={onClose} opener={opener} isClosed={isClosed}>
      <GuardedContent entry={entry} errorPage={errorPage} />
    </Frame>
  );
});

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Closing a sliding page by dragging it to the right from the left edge, with pointer events (touch, pen
 * and mouse alike). The page follows the pointer; past a third of its width or on a fling it leaves and
 * the entry pops through `maybePop`, otherwise it springs back.
 */
function useEdgeSwipe(
  ref: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  entry: NavEntry,
  navigator: Navigator,
) {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const settle = (page: HTMLDivElement, leave: boolean) => {
    const ms = reducedMotion() ? 0 : SETTLE_MS;
    page.style.transition = ms ? `transform ${ms}ms ease-out` : "none";
    page.style.transform = leave ? "translateX(100%)" : "translateX(0)";
    setTimeout(() => {
      if (leave && navigator.maybePopEntry(entry)) return;
      if (leave) {
        // Refused after all (the screen turned busy meanwhile): come back.
        settle(page, false);
        return;
      }
      page.style.transition = "";
      page.style.transform = "";
      page.style.userSelect = "";
    }, ms);
  };

  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const page = ref.current;
    if (!current.dragging || !page) return;
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const dx = event.clientX - current.startX;
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const velocity = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const width = page.clientWidth || window.innerWidth;
    const leave =
      !cancelled && !entry.isBusy() && (dx > width / 3 || (velocity > FLING_PX_PER_MS && dx > SLOP_PX));
    settle(page, leave);
  };

  if (!enabled) return {};
  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      if (drag.current || !event.isPrimary || event.button !== 0) return;
      const page = ref.current;
      if (!page || event.clientX - page.getBoundingClientRect().left > EDGE_PX || entry.isBusy()) return;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        dragging: false,
        samples: [{ x: event.clientX, t: event.timeStamp }],
      };
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const current = drag.current;
      const page = ref.current;
      if (!current || current.pointerId !== event.pointerId || !page) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (!current.dragging) {
        if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
          drag.current = null;
          return;
        }
        if (dx <= SLOP_PX) return;
        current.dragging = true;
        // Captured only now, so a plain tap near the edge still clicks what it hit.
        page.setPointerCapture?.(event.pointerId);
        page.style.transition = "none";
        page.style.userSelect = "none";
      }
      page.style.transform = `translateX(${Math.max(0, dx)}px)`;
      current.samples.push({ x: event.clientX, t: event.timeStamp });
      // Speed over the last 100 ms of the drag.
      while (current.samples.length > 2 && event.timeStamp - (current.samples[0]?.t ?? 0) > 100) {
        current.samples.shift();
      }
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      end(event, false);
    },
    onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
      end(event, true);
    },
    onClickCapture(event: ReactMouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
