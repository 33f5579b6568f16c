import type { PushClient, PushEvent, PushStartOptions } from "../types";

/**
 * A push client in memory. It records what the app asked, and answers when the test says so, so a
 * test can hold an answer back or deliver a push at the moment it chooses.
 */
export function createMemoryPushClient() {
  const calls: string[] = [];
  const received: Array<(event: PushEvent) => void> = [];
  const opened: Array<(event: PushEvent) => void> = [];
  const pending = {
    register: [] as Array<{ ok: (r: Record<string, unknown>) => void; fail: (s: unknown) => void }>,
    hardwareId: [] as Array<(id: string) => void>,
    token: [] as Array<(token: string) => void>,
    status: [] as Array<{ ok: (s: Record<string, unknown>) => void; fail: (e: unknown) => void }>,
    unregister: [] as Array<{ ok: () => void; fail: (s: unknown) => void }>,
  };
  const tags: Array<Record<string, unknown>> = [];
  /** The status a refused tag update fails with; while there is none, every update is taken. */
  let tagRefusal: { status: unknown } | undefined;
  const starts: PushStartOptions[] = [];
  /** Set by a test to play a browser tab whose notifications need the home screen. */
  const device = { needsHomeScreen: false };
  const client: PushClient = {
    onPushReceived: (handler) => {
      calls.push("onPushReceived");
      received.push(handler);
    },
    onPushOpened: (handler) => {
      calls.push("onPushOpened");
      opened.push(handler);
    },
    start: (options) => {
      calls.push("start");
      starts.push(options);
    },
    register: (ok, fail) => {
      calls.push("register");
      pending.register.push({ ok, fail });
    },
    unregister: (ok, fail) => {
      calls.push("unregister");
      pending.unregister.push({ ok, fail });
    },
    getHardwareId: (ok) => {
      calls.push("getHardwareId");
      pending.hardwareId.push(ok);
    },
    getPushToken: (ok) => {
      calls.push("getPushToken");
      pending.token.push(ok);
    },
    getNotificationStatus: (ok, fail) => {
      calls.push("getNotificationStatus");
      pending.status.push({ ok, fail });
    },
    setTags: (value, ok, fail) => {
      calls.push("setTags");
      tags.push(value);
      if (tagRefusal === undefined) ok();
      else fail(tagRefusal.status);
    },
    cancelLocalNotifications: () => {
      calls.push("cancelLocalNotifications");
    },
    needsHomeScreen: () => device.needsHomeScreen,
  };
  return {
    client,
    calls,
    pending,
    tags,
    starts,
    /** From now on the service refuses tag updates, with `status`. */
    refuseTags: (status: unknown) => {
      tagRefusal = { status };
    },
    device,
    deliverReceived: (event: PushEvent) => {
      for (const handler of received) handler(event);
    },
    deliverOpened: (event: PushEvent) => {
      for (const handler of opened) handler(event);
    },
  };
}

export type MemoryPush = ReturnType<typeof createMemoryPushClient>;
