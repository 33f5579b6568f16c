import { Workbox } from "workbox-window";
import type { Log } from "../types";
import { readWorkerMessage, type WorkerMessage } from "./pushWire";
import { WORKER_FILE, type WorkerMessages } from "./workerMessages";

/** The part of workbox-window's Workbox the page uses. */
export type WorkerControl = Pick<
  Workbox,
  "register" | "update" | "messageSkipWaiting" | "addEventListener"
>;

/**
 * The page's link to its service worker: the registration, and the worker's messages about
 * pushes. Those are held until the push client takes them, so a push tapped while the app was
 * closed, or while it was loading, reaches the app.
 */
export interface WorkerLink {
  readonly control: WorkerControl;
  /** The registration, once made; undefined when the browser refused it. */
  readonly registered: Promise<ServiceWorkerRegistration | undefined>;
  /** The registration once its worker is active (it may still be installing at a first start). */
  active(): Promise<ServiceWorkerRegistration>;
  /** Hands the worker's messages to the handler: those held so far, then each as it comes. */
  onMessage(handler: (message: WorkerMessage) => void): void;
}

/**
 * Registers the app's service worker once the page is idle (`whenIdle`): its first install fetches
 * every file of the app, which would otherwise compete with the start's own, and with it the photo
 * viewer's, which the page itself fetches only once a picture is opened. Undefined where the
 * browser has no service workers (an address that is not secure, some private windows).
 */
export function createWorkerLink(
  view: Window,
  log: Log,
  whenIdle: (start: () => void) => void,
  messages: WorkerMessages,
  makeControl: (url: string) => WorkerControl = (url) => new Workbox(url, { scope: "./" }),
): WorkerLink | undefined {
  const container = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return undefined;
  const control = makeControl(WORKER_FILE);
  const registered = new Promise<void>((idle) => whenIdle(idle))
    .then(() => control.register())
    .catch((error: unknown) => {
      log.warn("The service worker was not registered", String(error));
      return undefined;
    });
  return {
    control,
    registered,
    active: () => container.ready,
    onMessage: (taker) =>
      messages.take((data) => {
        const message = readWorkerMessage(data);
        if (message !== undefined) taker(message);
      }),
  };
}
