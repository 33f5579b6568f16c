import type { PushClient } from "../types";

/**
 * The browser has no push service client yet: every request is refused, so the app carries on
 * without push (no hardware id, no token) exactly as on a device whose registration fails.
 */
export function createUnavailablePushClient(): PushClient {
  const refuse = (failure: (reason: unknown) => void) => failure("push unavailable");
  return {
    onPushReceived: () => {},
    onPushOpened: () => {},
    start: () => {},
    register: (_success, failure) => refuse(failure),
    unregister: (_success, failure) => refuse(failure),
    getHardwareId: () => {},
    getPushToken: () => {},
    getNotificationStatus: (_success, failure) => refuse(failure),
    setTags: (_tags, _success, failure) => refuse(failure),
    cancelLocalNotifications: () => {},
  };
}
