import type { AppUpdates } from "../types";
import type { WorkerLink } from "./worker";

/**
 * New versions of the browser edition. A new service worker installs beside the running one and
 * waits: the app is told, and the new version takes over only when the user asks, by a reload
 * into it. Coming back to the app looks for a new version, since a page that stays open never
 * navigates (its screens are routes of one page).
 */
export function createWebUpdates(view: Window, worker: WorkerLink): AppUpdates {
  const handlers: Array<() => void> = [];
  let ready = false;
  worker.control.addEventListener("waiting", () => {
    ready = true;
    for (const handler of handlers) handler();
  });
  view.document.addEventListener("visibilitychange", () => {
    if (view.document.visibilityState !== "visible") return;
    void worker.registered.then((registration) => {
      if (registration) void worker.control.update().catch(() => {});
    });
  });
  return {
    onReady: (handler) => {
      handlers.push(handler);
      if (ready) handler();
    },
    apply: () => {
      void worker.registered.then((registration) => {
        const reload = () => view.location.reload();
        // Another window may have put the new version in place already: it only needs a reload.
        if (!registration?.waiting) return reload();
        view.navigator.serviceWorker.addEventListener("controllerchange", reload, { once: true });
        worker.control.messageSkipWaiting();
      });
    },
  };
}
