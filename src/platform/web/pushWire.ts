/** What the push service's web API and event stream carry, read defensively. */
import { isRecord } from "../record";
import { browserGlobals } from "./globals";

/** A field of an answer that may not be a record at all. */
export function fieldOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** A push as the service sends it: over its event stream, or as a Web Push payload. */
export interface StreamedPush {
  message?: string;
  userdata?: Record<string, unknown>;
}

/** The push in an event's data; fields of the wrong type read as absent. */
export function readStreamedPush(data: unknown): StreamedPush | undefined {
  let value: unknown;
  try {
    value = JSON.parse(String(data));
  } catch {
    return undefined;
  }
  return readPush(value);
}

/** The browser's notification API, on the browsers that have one. */
export function notificationApi(view: Window): typeof Notification | undefined {
  return "Notification" in view ? browserGlobals(view).Notification : undefined;
}

/** What a system notification of a push shows. */
export interface NotificationText {
  title: string;
  body: string;
}

/**
 * The notification of a push: a text "Title - text" is split at its first separator; a text
 * without one is the body, under the app's title.
 */
export function notificationText(push: StreamedPush, appTitle: string): NotificationText {
  const text = push.message ?? "";
  const cut = text.indexOf(" - ");
  return cut < 0
    ? { title: appTitle, body: text }
    : { title: text.slice(0, cut), body: text.slice(cut + 3) };
}

/** The icon of the app's notifications, beside the page (made from the app's one icon image). */
export const NOTIFICATION_ICON = "pwa-192x192.png";

/**
 * What the service worker tells the page: a push that came while the page was on show (it goes
 * to the app as received), or a push whose notification the user tapped (it opens in the app).
 */
export type WorkerMessage = { kind: "push-received" | "push-opened"; push: StreamedPush };

/** The worker's message in an event's data; anything else reads as nothing. */
export function readWorkerMessage(data: unknown): WorkerMessage | undefined {
  if (!isRecord(data)) return undefined;
  const { kind } = data;
  if (kind !== "push-received" && kind !== "push-opened") return undefined;
  return { kind, push: readPush(data.push) ?? {} };
}

/** A push held as a value (in a notification's data, or a message): its fields read defensively. */
export function readPush(value: unknown): StreamedPush | undefined {
  if (!isRecord(value)) return undefined;
  const push: StreamedPush = {};
  if (typeof value.message === "string") push.message = value.message;
  if (isRecord(value.userdata)) push.userdata = value.userdata;
  return push;
}
