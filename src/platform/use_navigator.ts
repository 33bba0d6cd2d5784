import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { appNavigator, type NavEntry, type Navigator, onEntryRemoved } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);
/** The stack entry (page, dialog or sheet) whose content is rendering. */
export const RouteEntryContext = createContext<NavEntry | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  return createElement(NavigatorContext, { value: navigator }, children);
}

/** The navigator of the surrounding view, else the app's. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? appNavigator();
}

/** The entry this component renders in; null outside the navigator (a screen rendered on its own). */
export function useRouteEntry(): NavEntry | null {
  return useContext(RouteEntryContext);
}

/**
 * While `isBusy` is true, back navigation of the entry that renders this is refused (back button, swipe,
 * app-bar back, a dialog's backdrop). `pop()` still closes it: that is the screen's own decision.
 */
export function usePopGuard(isBusy: boolean): void {
  const entry = useContext(RouteEntryContext);
  const [token] = useState(() => ({}));
  useLayoutEffect(() => {
    if (!entry) return;
    entry.setGuard(token, isBusy);
    // Set again on a remount (StrictMode), so this clean-up never leaves a busy screen unguarded.
    return () => entry.setGuard(token, false);
  }, [entry, token, isBusy]);
}

/**
 * Runs `callback` once when the entry that renders this leaves the stack; nothing outside the navigator.
 * A StrictMode trial unmount only unsubscribes and subscribes again, so the callback never runs early.
 */
export function useOnRemoved(callback: () => void): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useLayoutEffect(() => {
    if (!entry) return;
    return onEntryRemoved(entry, () => latest.current());
  }, [entry]);
}
