/** The service worker's file, beside the page; its scope is the page's folder. */
export const WORKER_FILE = "sw.js";

/** What the app's service worker posted to the page since the page's start. */
export interface WorkerMessages {
  /** Hands the handler each message's data: those held so far, then each as it comes. */
  take(handler: (data: unknown) => void): void;
}

/**
 * Listens to the app's service worker from the page's start. The browser holds a worker's
 * messages for a page only until the page has been read; the app itself loads after its first
 * drawing, so a push tapped while it loads would otherwise be lost. Messages of any other worker
 * of the site are not the app's and are dropped.
 */
export function keepWorkerMessages(view: Window): WorkerMessages {
  const held: unknown[] = [];
  let taker: ((data: unknown) => void) | undefined;
  const ours = new URL(WORKER_FILE, view.location.href).href;
  const container = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  container?.addEventListener("message", (event) => {
    const { source } = event;
    if (source === null || !("scriptURL" in source) || source.scriptURL !== ours) return;
    if (taker) taker(event.data);
    else held.push(event.data);
  });
  return {
    take: (handler) => {
      taker = handler;
      for (const data of held.splice(0)) handler(data);
    },
  };
}
