// Installed before any script of a page (an init script, as plain JS), in the app and in the bare
// pages alike, so both are measured by the same code. It only watches: long tasks, the today's
// figure, elements appearing, key presses; the scroll is the one thing it does to a page.
import type { BenchProbe, BenchWindow, KeystrokeTiming, LongTask, Shown } from "./probe_types.ts";

{
  const TODAY = '[data-testid="todays-sales"]';
  // The app's windowed lists are ul/li, the history's and the bare pages' carry the roles.
  const LIST = 'ul, [role="list"]';
  const LIST_ITEM = 'li, [role="listitem"]';

  /** The time after the next frame has been painted: a task queued from its animation frame. */
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  /** Calls `check` after each change to the document until it returns true. */
  const watchDocument = (check: () => boolean) => {
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["aria-busy"],
    });
  };

  const todayText = (): string | null => {
    const element = document.querySelector(TODAY);
    if (element === null || element.getAttribute("aria-busy") === "true") return null;
    return element.textContent ?? "";
  };

  /** The last list of the page: the one on top of the app's page stack. */
  const lastList = (): Element | null => {
    const lists = document.querySelectorAll(LIST);
    return lists[lists.length - 1] ?? null;
  };

  const scrollerOf = (element: Element | null): HTMLElement | null => {
    for (let e = element?.parentElement ?? null; e !== null; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && e.scrollHeight > e.clientHeight) return e;
    }
    return null;
  };

  const longTasks: LongTask[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });

  let resolveToday: (shown: Shown) => void = () => {};
  const todayPromise = new Promise<Shown>((resolve) => {
    resolveToday = resolve;
  });

  const probe: BenchProbe = {
    longTasks,
    today: null,
    todayShown: () => todayPromise,

    nextTodayChange() {
      const before = todayText();
      return new Promise<Shown>((resolve) => {
        watchDocument(() => {
          const text = todayText();
          if (text === null || text === before) return false;
          const committedAt = performance.now();
          void afterPaint().then((paintedAt) => resolve({ committedAt, paintedAt, text }));
          return true;
        });
      });
    },

    whenPresent(selector) {
      return new Promise<number>((resolve) => {
        watchDocument(() => {
          if (document.querySelector(selector) === null) return false;
          void afterPaint().then(resolve);
          return true;
        });
      });
    },

    whenAbsent(selector) {
      return new Promise<number>((resolve) => {
        watchDocument(() => {
          if (document.querySelector(selector) !== null) return false;
          void afterPaint().then(resolve);
          return true;
        });
      });
    },

    keystroke: null,
    armKeystroke() {
      probe.keystroke = new Promise<KeystrokeTiming>((resolve) => {
        let down = 0;
        // Capturing on the window: before any of the page's own handlers.
        addEventListener("keydown", (event) => (down = event.timeStamp), { capture: true, once: true });
        addEventListener(
          "input",
          () => {
            requestAnimationFrame(() => {
              const row = lastList()?.querySelector(LIST_ITEM);
              const shownCount = row ? Number(row.getAttribute("aria-setsize") ?? "0") : 0;
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ ms: performance.now() - down, shownCount });
              channel.port2.postMessage(null);
            });
          },
          { capture: true, once: true },
        );
      });
    },

    scroll(pixelsPerFrame, ms) {
      const scroller = scrollerOf(lastList());
      if (scroller === null) return Promise.reject(new Error("no scrolling list on the page"));
      const from = scroller.scrollTop;
      return new Promise((resolve) => {
        const frameMs: number[] = [];
        const start = performance.now();
        let last = Number.NaN;
        const step = (now: number) => {
          if (!Number.isNaN(last)) frameMs.push(now - last);
          last = now;
          if (now - start >= ms) {
            resolve({ frameMs, start, end: performance.now(), distance: scroller.scrollTop - from });
            return;
          }
          scroller.scrollTop += pixelsPerFrame;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    },
  };

  watchDocument(() => {
    const text = todayText();
    if (text === null) return false;
    const committedAt = performance.now();
    void afterPaint().then((paintedAt) => {
      probe.today = { committedAt, paintedAt, text };
      resolveToday(probe.today);
    });
    return true;
  });

  (window as unknown as BenchWindow).__bench = probe;
}
