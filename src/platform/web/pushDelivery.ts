import type { PushEvent } from "../types";
import { notificationApi, type StreamedPush } from "./pushWire";

type Handler = (event: PushEvent) => void;

function eventOf(push: StreamedPush, foreground: boolean): PushEvent {
  return { notification: { ...push, foreground } };
}

/**
 * Hands pushes to the app: at once while the page is visible; while it is hidden, as a system
 * notification whose click brings the app back and opens the push. Without permission for
 * notifications the push goes to the app at once, so it is never lost.
 */
export function createPushDelivery(view: Window) {
  const received: Handler[] = [];
  const opened: Handler[] = [];
  const shown = new Set<Notification>();
  const hand = (handlers: Handler[], event: PushEvent) => {
    for (const handler of handlers) handler(event);
  };

  function notify(api: typeof Notification, push: StreamedPush): void {
    const text = push.message ?? "";
    const cut = text.indexOf(" - ");
    const title = cut < 0 ? view.document.title : text.slice(0, cut);
    const notice = new api(title, { body: cut < 0 ? text : text.slice(cut + 3) });
    shown.add(notice);
    notice.onclick = () => {
      view.focus();
      notice.close();
      hand(opened, eventOf(push, false));
    };
    notice.onclose = () => shown.delete(notice);
  }

  return {
    onReceived: (handler: Handler) => received.push(handler),
    onOpened: (handler: Handler) => opened.push(handler),
    deliver(push: StreamedPush): void {
      const visible = view.document.visibilityState === "visible";
      const api = notificationApi(view);
      if (!visible && api?.permission === "granted") notify(api, push);
      else hand(received, eventOf(push, visible));
    },
    closeShown(): void {
      for (const notice of shown) notice.close();
      shown.clear();
    },
  };
}
