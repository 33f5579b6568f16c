import { isRecord } from "../record";
import type { Log, PushClient, PushEvent, PushNotification } from "../types";
import type { PushApi } from "./plugins";

/** The document events the push service's plugin fires: a push received in the app, or opened. */
const RECEIVED_EVENT = "push-receive";
const OPENED_EVENT = "push-notification";

/** A record, or the JSON text of one (the plugin sends custom data either way). */
function recordOf(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== "string") return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The notification of a plugin event; fields of the wrong type read as absent. */
export function readNotification(value: unknown): PushNotification {
  const raw = recordOf(value) ?? {};
  const notification: PushNotification = {};
  if (typeof raw.message === "string") notification.message = raw.message;
  if (typeof raw.foreground === "boolean") notification.foreground = raw.foreground;
  const userdata = recordOf(raw.userdata);
  if (userdata !== undefined) notification.userdata = userdata;
  const alert = recordOf(raw.android)?.alert;
  if (typeof alert === "string") notification.android = { alert };
  return notification;
}

/**
 * The push client over the push service's own Cordova plugin: each operation of the app is one
 * call of the plugin, and its pushes arrive as the plugin's document events.
 */
export function createNativePushClient(plugin: PushApi, document: Document): PushClient {
  const follow = (name: string, handler: (event: PushEvent) => void) =>
    document.addEventListener(name, (event) => {
      handler({
        notification: readNotification((event as Event & { notification?: unknown }).notification),
      });
    });
  return {
    onPushReceived: (handler) => follow(RECEIVED_EVENT, handler),
    onPushOpened: (handler) => follow(OPENED_EVENT, handler),
    start: ({ appId, senderId }) =>
      plugin.onDeviceReady({ appid: appId, projectid: senderId ?? "" }),
    register: (success, failure) =>
      plugin.registerDevice((result) => success({ ...result }), failure),
    unregister: (success, failure) => plugin.unregisterDevice(() => success(), failure),
    getHardwareId: (success) => plugin.getPushwooshHWID(success),
    getPushToken: (success) =>
      plugin.getPushToken((token) => {
        // Before the first registration the plugin answers without a token.
        if (typeof token === "string" && token !== "") success(token);
      }),
    getNotificationStatus: (success, failure) =>
      plugin.getRemoteNotificationStatus((status) => success({ ...status }), failure),
    // The app's tags are texts, numbers and lists of them, as the plugin takes them.
    setTags: (tags, success, failure) =>
      plugin.setTags(tags as Parameters<PushApi["setTags"]>[0], () => success(), failure),
    // The notifications go; the number on the app's icon stays as it is.
    cancelLocalNotifications: () => plugin.cancelAllLocalNotifications(),
    needsHomeScreen: () => false,
  };
}

/**
 * A push client for a shell without the push plugin (a broken build): every operation that
 * answers fails, so the app goes on without pushes.
 */
export function createMissingPushClient(log: Log): PushClient {
  const missing = "the push plugin is missing";
  log.warn("Push client not available:", missing);
  const ignore = () => {};
  return {
    onPushReceived: ignore,
    onPushOpened: ignore,
    start: ignore,
    register: (_, failure) => failure(missing),
    unregister: (_, failure) => failure(missing),
    getHardwareId: ignore,
    getPushToken: ignore,
    getNotificationStatus: (_, failure) => failure(missing),
    setTags: (_, __, failure) => failure(missing),
    cancelLocalNotifications: ignore,
    needsHomeScreen: () => false,
  };
}
