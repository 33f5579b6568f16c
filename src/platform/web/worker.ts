import { Workbox } from "workbox-window";
import type { Log } from "../types";
import { readWorkerMessage, type WorkerMessage } from "./pushWire";

/** The service worker's file, beside the page; its scope is the page's folder. */
export const WORKER_FILE = "sw.js";

/** The part of workbox-window's Workbox the page uses. */
export type WorkerControl = Pick<
  Workbox,
  "register" | "update" | "messageSkipWaiting" | "addEventListener"
>;

/**
 * The page's link to its service worker: the registration, and the worker's messages about
 * pushes. Those are held until the push client takes them, so a push tapped while the app was
 * closed reaches the app that the tap opened.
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
  makeControl: (url: string) => WorkerControl = (url) => new Workbox(url, { scope: "./" }),
): WorkerLink | undefined {
  const container = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return undefined;
  const control = makeControl(WORKER_FILE);
  const held: WorkerMessage[] = [];
  let handler: ((message: WorkerMessage) => void) | undefined;
  control.addEventListener("message", (event) => {
    const message = readWorkerMessage(event.data);
    if (message === undefined) return;
    if (handler) handler(message);
    else held.push(message);
  });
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
    onMessage: (taker) => {
      handler = taker;
      for (const message of held.splice(0)) taker(message);
    },
  };
}
