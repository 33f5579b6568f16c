import type { PushEvent } from "../types";
import {
  NOTIFICATION_ICON,
  notificationApi,
  notificationText,
  type StreamedPush,
  type WorkerMessage,
} from "./pushWire";
import type { WorkerLink } from "./worker";

type Handler = (event: PushEvent) => void;

function eventOf(push: StreamedPush, foreground: boolean): PushEvent {
  return { notification: { ...push, foreground } };
}

/**
 * Hands pushes to the app: at once while the page is visible; while it is hidden, as a system
 * notification shown by the service worker, whose tap brings the app back and opens the push.
 * Without permission for notifications, or without a service worker, the push goes to the app
 * at once, so it is never lost.
 */
export function createPushDelivery(view: Window, worker: WorkerLink | undefined) {
  const received: Handler[] = [];
  const opened: Handler[] = [];
  const hand = (handlers: Handler[], event: PushEvent) => {
    for (const handler of handlers) handler(event);
  };

  /** Shows the push as the worker's notification; false when there is no worker to show it. */
  async function notify(push: StreamedPush): Promise<boolean> {
    const registration = await worker?.registered;
    if (!registration?.active) return false;
    const { title, body } = notificationText(push, view.document.title);
    try {
      await registration.showNotification(title, { body, data: push, icon: NOTIFICATION_ICON });
      return true;
    } catch {
      return false;
    }
  }

  return {
    onReceived: (handler: Handler) => received.push(handler),
    onOpened: (handler: Handler) => opened.push(handler),
    /** Answers where the push went, once it is there: to the app, or to a notification. */
    async deliver(push: StreamedPush): Promise<"app" | "notification"> {
      const visible = view.document.visibilityState === "visible";
      const allowed = notificationApi(view)?.permission === "granted";
      if (!visible && allowed && (await notify(push))) return "notification";
      hand(received, eventOf(push, visible));
      return "app";
    },
    /** A push the worker passed on: one that came while the page was on show, or a tapped one. */
    fromWorker(message: WorkerMessage): void {
      if (message.kind === "push-opened") hand(opened, eventOf(message.push, false));
      else hand(received, eventOf(message.push, true));
    },
    async closeShown(): Promise<void> {
      const registration = await worker?.registered;
      for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
    },
  };
}
