/**
 * What the app's service worker does besides keeping the app shell: it shows the pushes that
 * arrive while no page of the app is on show, and brings a tapped one to the app. Only the parts
 * of the worker's global scope used here are declared, so this module compiles with the page's
 * own types and is tested with a fake scope.
 */
import { isRecord } from "../record";
import {
  NOTIFICATION_ICON,
  notificationText,
  readPush,
  readStreamedPush,
  type StreamedPush,
  type WorkerMessage,
} from "./pushWire";

export interface WorkerEvent {
  /** Keeps the worker alive until the work is done. */
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerPushEvent extends WorkerEvent {
  /** The payload the push service sent; null for a push without one. */
  readonly data: { text(): string } | null;
}

export interface WorkerNotificationEvent extends WorkerEvent {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface WorkerMessageEvent extends WorkerEvent {
  readonly data: unknown;
}

/** A window of the origin, as the worker sees it. */
export interface WorkerWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: WorkerMessage): void;
  focus(): Promise<unknown>;
}

export interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WorkerWindow[]>;
    openWindow(url: string): Promise<WorkerWindow | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "push", listener: (event: WorkerPushEvent) => void): void;
  addEventListener(
    type: "notificationclick",
    listener: (event: WorkerNotificationEvent) => void,
  ): void;
  addEventListener(type: "message", listener: (event: WorkerMessageEvent) => void): void;
  addEventListener(type: "activate", listener: (event: WorkerEvent) => void): void;
}

/** The page's request to put a waiting new version in place (workbox-window sends it). */
function asksToSkipWaiting(data: unknown): boolean {
  return isRecord(data) && data.type === "SKIP_WAITING";
}

/**
 * Whether the browser is of Safari's engine (every browser of an iPhone, Safari on a Mac), which
 * withdraws a site's push permission when a push shows no notification: there, every push shows
 * one, also while the app is on show.
 */
export function showsEveryPush(userAgent: string): boolean {
  return /AppleWebKit\//.test(userAgent) && !/(Chrome|Chromium|Edg|OPR)\//.test(userAgent);
}

/**
 * The worker's events. `everyPush`: show a notification for every push (Safari's engine), the
 * app on show being told of it too; elsewhere a push goes only to the app while it is on show.
 */
export function installWorkerEvents(scope: WorkerScope, appTitle: string, everyPush = false): void {
  const appPage = new URL(scope.registration.scope);

  /** The windows that show the app's page; other pages of the origin are not the app. */
  async function appWindows(): Promise<WorkerWindow[]> {
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    return windows.filter((window) => {
      const { pathname } = new URL(window.url);
      return pathname === appPage.pathname || pathname === `${appPage.pathname}index.html`;
    });
  }

  async function pushArrived(push: StreamedPush): Promise<void> {
    const onShow = (await appWindows()).find((window) => window.visibilityState === "visible");
    // The app in use offers the push as it offers every push (and may close the notification).
    onShow?.postMessage({ kind: "push-received", push });
    if (onShow && !everyPush) return;
    const { title, body } = notificationText(push, appTitle);
    await scope.registration.showNotification(title, {
      body,
      data: push,
      icon: new URL(NOTIFICATION_ICON, appPage).href,
    });
  }

  async function openPush(push: StreamedPush): Promise<void> {
    const windows = await appWindows();
    const open = windows.find((window) => window.focused) ?? windows[0];
    if (open) {
      // Told before it is focused: should the browser refuse the focus, the push still opens.
      open.postMessage({ kind: "push-opened", push });
      await open.focus();
      return;
    }
    // A new page takes its messages once its own code has started, so this one waits for it.
    const opened = await scope.clients.openWindow(appPage.href);
    opened?.postMessage({ kind: "push-opened", push });
  }

  scope.addEventListener("push", (event) => {
    event.waitUntil(pushArrived(readStreamedPush(event.data?.text()) ?? {}));
  });
  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(openPush(readPush(event.notification.data) ?? {}));
  });
  scope.addEventListener("message", (event) => {
    if (asksToSkipWaiting(event.data)) event.waitUntil(scope.skipWaiting());
  });
  // Once active, the worker takes the open pages: the first version at its install, a later one
  // when the user asked for it (a new version waits until then).
  scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
}
