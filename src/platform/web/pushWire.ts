/** What the push service's web API and event stream carry, read defensively. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field of an answer that may not be a record at all. */
export function fieldOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** A push as the service's event stream carries it. */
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
  if (!isRecord(value)) return undefined;
  const push: StreamedPush = {};
  if (typeof value.message === "string") push.message = value.message;
  if (isRecord(value.userdata)) push.userdata = value.userdata;
  return push;
}

/** The window with the browser's global constructors, which the type of `Window` leaves out. */
export function browserGlobals(view: Window): Window & typeof globalThis {
  return view as Window & typeof globalThis;
}

/** The browser's notification API, on the browsers that have one. */
export function notificationApi(view: Window): typeof Notification | undefined {
  return "Notification" in view ? browserGlobals(view).Notification : undefined;
}
