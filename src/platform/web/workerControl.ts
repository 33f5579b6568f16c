import type { WorkerMessageEvent } from "./workerEvents";

/**
 * The page's hold on its service worker: the registration, a look for a new version, the word
 * that puts a waiting one in place, and the worker's events the page follows.
 */
export interface WorkerControl {
  /** Registers the worker once the page has loaded; fails when the browser refuses it. */
  register(): Promise<ServiceWorkerRegistration>;
  /** Looks for a new version of the worker. */
  update(): Promise<void>;
  /** Asks a new version that waits to take the page ("SKIP_WAITING", which the worker follows). */
  messageSkipWaiting(): void;
  /**
   * "message": a message of the worker to the page. "waiting": a new version has installed and
   * waits for the page to let the running one go, found at registration or while the app runs.
   */
  addEventListener(
    type: "message" | "waiting",
    listener: (event: Pick<WorkerMessageEvent, "data">) => void,
  ): void;
}

/** The control over the browser's own service worker container. */
export function createWorkerControl(view: Window, url: string): WorkerControl {
  const container = view.navigator.serviceWorker;
  const listeners = {
    message: [] as Array<(event: { data: unknown }) => void>,
    waiting: [] as Array<(event: { data: unknown }) => void>,
  };
  const fire = (type: keyof typeof listeners, data?: unknown) => {
    for (const listener of listeners[type]) listener({ data });
  };
  // Heard from the start: a message sent as the page loads is not missed.
  container.addEventListener("message", (event) => fire("message", event.data));
  let registration: ServiceWorkerRegistration | undefined;
  /** A version that installs while another has the page waits: the first one takes the page. */
  const waitsWhenInstalled = (coming: ServiceWorker | null) =>
    coming?.addEventListener("statechange", () => {
      if (coming.state === "installed" && container.controller !== null) fire("waiting");
    });
  return {
    register: async () => {
      if (view.document.readyState !== "complete") {
        await new Promise((loaded) => view.addEventListener("load", loaded, { once: true }));
      }
      const registered = await container.register(url, { scope: "./" });
      registration = registered;
      // A new version that came while the app was away waits already.
      if (registered.waiting !== null && container.controller !== null) fire("waiting");
      waitsWhenInstalled(registered.installing);
      registered.addEventListener("updatefound", () => waitsWhenInstalled(registered.installing));
      return registered;
    },
    update: async () => {
      await registration?.update();
    },
    messageSkipWaiting: () => registration?.waiting?.postMessage({ type: "SKIP_WAITING" }),
    addEventListener: (type, listener) => {
      listeners[type].push(listener);
    },
  };
}
