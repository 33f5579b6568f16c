import type { ScreenChange, ScreenHost } from "../types";

export interface MemoryScreen extends ScreenHost {
  firePageReady(): void;
  fireDeviceReady(): void;
  fireResume(): void;
  /** Takes the device's own way back: answers whether something held it (and so ran its close). */
  pressBack(): boolean;
  /** Moves the window as a user's scroll would, and tells the scroll handlers. */
  scrollBy(top: number): void;
  scrolls: Array<{ top: number; durationMs: number }>;
  /** How often the page was loaded again. */
  readonly reloads: number;
  /** Which way each change of screen went. */
  changes: ScreenChange[];
}

/**
 * A screen host in memory over a given document. Route changes reach their handlers once the work
 * that made them is done, like the browser's hashchange; setting the current route does nothing.
 */
export function createMemoryScreen(document: Document, route = ""): MemoryScreen {
  let current = route;
  let top = 0;
  let reloads = 0;
  const handlers = {
    route: [] as Array<(back: boolean) => void>,
    scroll: [] as Array<() => void>,
    pageReady: [] as Array<() => void>,
    deviceReady: [] as Array<() => void>,
    resume: [] as Array<() => void>,
  };
  const fire = (list: Array<(back: boolean) => void>) => {
    for (const handler of [...list]) handler(false);
  };
  const scrolls: Array<{ top: number; durationMs: number }> = [];
  const holds: Array<() => void> = [];
  const changes: ScreenChange[] = [];
  return {
    document,
    scrolls,
    changes,
    getRoute: () => current,
    setRoute: (next) => {
      // What holds the way back goes first, as it does in a browser.
      for (const hold of holds.splice(0).reverse()) hold();
      const normalised = next.replace(/^#/, "");
      if (normalised === current) return;
      current = normalised;
      queueMicrotask(() => fire(handlers.route));
    },
    onRouteChange: (handler) => handlers.route.push(handler),
    scrollTop: () => top,
    scrollTo: (value, durationMs) => {
      scrolls.push({ top: value, durationMs });
      top = value;
      fire(handlers.scroll);
    },
    scrollBy: (value) => {
      top = value;
      fire(handlers.scroll);
    },
    onScroll: (handler) => handlers.scroll.push(handler),
    onPageReady: (handler) => handlers.pageReady.push(handler),
    onDeviceReady: (handler) => handlers.deviceReady.push(handler),
    onResume: (handler) => handlers.resume.push(handler),
    // Nothing slides in memory: the change is made at once.
    changeScreen: (direction, change) => {
      changes.push(direction);
      change();
    },
    holdBack: (onBack) => {
      holds.push(onBack);
      return () => {
        const index = holds.indexOf(onBack);
        if (index >= 0) holds.splice(index, 1);
      };
    },
    pressBack: () => {
      const hold = holds.pop();
      hold?.();
      return hold !== undefined;
    },
    // Nothing draws in memory: the next frame comes once the current work is done.
    nextFrame: (handler) => {
      setTimeout(handler, 0);
    },
    // Nothing draws in memory: idle is once the current work and its timers of now are done.
    whenIdle: (handler) => setTimeout(handler, 0),
    reload: () => {
      reloads++;
    },
    get reloads() {
      return reloads;
    },
    firePageReady: () => fire(handlers.pageReady),
    fireDeviceReady: () => fire(handlers.deviceReady),
    fireResume: () => fire(handlers.resume),
  };
}
