import { isRecord } from "../record";
import type { ScreenHost } from "../types";

/** The place in the history that an entry's state carries, if it carries one. */
function placeOf(state: unknown): number | undefined {
  return isRecord(state) && typeof state.place === "number" ? state.place : undefined;
}

/** Writes the place into the state of the entry on show, keeping what else the state holds. */
function numberEntry(view: Window, place: number): void {
  const state: unknown = view.history.state;
  if (placeOf(state) === place) return;
  view.history.replaceState({ ...(isRecord(state) ? state : {}), place }, "");
}

/** The browser window as the app's screen host. */
export function createWebScreen(view: Window): ScreenHost {
  const { document } = view;
  let animation = 0;
  // The entries of the browser's history that hold the way back over the route (a photo viewer).
  let holding = 0;
  return {
    document,
    getRoute: () => view.location.hash.replace(/^#/, ""),
    setRoute: (route) => {
      if (holding === 0) {
        view.location.hash = route;
        return;
      }
      // What holds the way back goes first, with its entries: the way back from the new route
      // is the route under them, never an entry that holds nothing any more.
      view.addEventListener("popstate", () => (view.location.hash = route), { once: true });
      view.history.go(-holding);
    },
    onRouteChange: (handler) => {
      // Each entry of the browser's history carries its place in the run: one a step back lands
      // on has a lower one. A new entry has none yet and takes the next.
      let entry = placeOf(view.history.state) ?? 0;
      numberEntry(view, entry);
      view.addEventListener("hashchange", () => {
        const now = placeOf(view.history.state) ?? entry + 1;
        numberEntry(view, now);
        const back = now < entry;
        entry = now;
        handler(back);
      });
    },
    scrollTop: () => view.scrollY,
    scrollTo: (top, durationMs) => {
      view.cancelAnimationFrame(animation);
      // The start is read in the first frame: reading the offset now would force a layout of
      // whatever the caller has just drawn.
      let from = 0;
      let started = -1;
      const step = (time: number) => {
        if (started < 0) {
          from = view.scrollY;
          started = time;
        }
        const progress = durationMs <= 0 ? 1 : Math.min(1, (time - started) / durationMs);
        const eased = 0.5 - Math.cos(progress * Math.PI) / 2;
        view.scrollTo(0, from + (top - from) * eased);
        if (progress < 1) animation = view.requestAnimationFrame(step);
      };
      animation = view.requestAnimationFrame(step);
    },
    onScroll: (handler) => view.addEventListener("scroll", handler, { passive: true }),
    onPageReady: (handler) => {
      if (document.readyState === "loading") {
        document.addEventListener("DOMContentLoaded", handler, { once: true });
      } else handler();
    },
    // A browser has no device-ready event of its own: the device is ready once the page is.
    onDeviceReady: (handler) => {
      // Right after the current work (the app's own set-up), without waiting for a timer.
      const ready = () => queueMicrotask(handler);
      if (document.readyState === "loading") {
        document.addEventListener("DOMContentLoaded", ready, { once: true });
      } else ready();
    },
    nextFrame: (handler) => {
      view.requestAnimationFrame(() => handler());
    },
    whenIdle: (handler) =>
      view.requestAnimationFrame(() => {
        // The frame is drawn after this callback: idle time comes after it. Where the browser
        // has no idle callbacks, a timer starts after the frame.
        if ("requestIdleCallback" in view) view.requestIdleCallback(handler, { timeout: 2000 });
        else setTimeout(handler, 0);
      }),
    reload: () => view.location.reload(),
    changeScreen: (direction, change) => {
      const still =
        typeof document.startViewTransition !== "function" ||
        document.visibilityState !== "visible" ||
        view.matchMedia("(prefers-reduced-motion: reduce)").matches;
      if (still) {
        change();
        return;
      }
      // The stylesheet slides the screens by the direction the page is going.
      document.documentElement.dataset.going = direction;
      // A slide cut short by the next change of screen (or one the engine skips) is no fault.
      document.startViewTransition(change).ready.catch(() => {});
    },
    // The way back is held by an entry of the browser's history of the same address: going back
    // takes that entry off, and nothing else (no route changes).
    holdBack: (onBack) => {
      let held = true;
      holding++;
      const popped = () => {
        held = false;
        holding--;
        view.removeEventListener("popstate", popped);
        onBack();
      };
      // The held entry keeps the place of the one it holds: a step back onto it is no step back.
      const state: unknown = view.history.state;
      view.history.pushState({ ...(isRecord(state) ? state : {}), held: true }, "");
      view.addEventListener("popstate", popped);
      return () => {
        if (!held) return;
        held = false;
        holding--;
        view.removeEventListener("popstate", popped);
        view.history.back();
      };
    },
    onResume: (handler) =>
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") handler();
      }),
  };
}
