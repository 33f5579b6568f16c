import type { PushClient, PushEvent, PushStartOptions } from "../types";

/** The answers the client owes, by operation, in the order they were asked. */
export interface PendingPushAnswers {
  register: Array<{ ok: (r: Record<string, unknown>) => void; fail: (s: unknown) => void }>;
  hardwareId: Array<(id: string) => void>;
  token: Array<(token: string) => void>;
  status: Array<{ ok: (s: Record<string, unknown>) => void; fail: (e: unknown) => void }>;
  unregister: Array<{ ok: () => void; fail: (s: unknown) => void }>;
}

export interface MemoryPush extends PushClient {
  /** The client's operations the app called, by name, in order. */
  calls: string[];
  /** The answers held back until the test gives them. */
  pending: PendingPushAnswers;
  /** Every tag update the app sent, taken or not. */
  tags: Array<Record<string, unknown>>;
  /** The options of every start. */
  starts: PushStartOptions[];
  /** From now on the service refuses tag updates, with `status`. */
  refuseTags(status: unknown): void;
  /** Set by a test to play a browser tab whose notifications need the home screen. */
  device: { needsHomeScreen: boolean };
  deliverReceived(event: PushEvent): void;
  deliverOpened(event: PushEvent): void;
}

/**
 * A push client in memory. It records what the app asked, and answers when the test says so, so a
 * test can hold an answer back or deliver a push at the moment it chooses.
 */
export function createMemoryPushClient(): MemoryPush {
  const calls: string[] = [];
  const received: Array<(event: PushEvent) => void> = [];
  const opened: Array<(event: PushEvent) => void> = [];
  const pending: PendingPushAnswers = {
    register: [],
    hardwareId: [],
    token: [],
    status: [],
    unregister: [],
  };
  const tags: Array<Record<string, unknown>> = [];
  /** The status a refused tag update fails with; while there is none, every update is taken. */
  let tagRefusal: { status: unknown } | undefined;
  const starts: PushStartOptions[] = [];
  const device = { needsHomeScreen: false };
  return {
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
    calls,
    pending,
    tags,
    starts,
    refuseTags: (status) => {
      tagRefusal = { status };
    },
    device,
    deliverReceived: (event) => {
      for (const handler of received) handler(event);
    },
    deliverOpened: (event) => {
      for (const handler of opened) handler(event);
    },
  };
}
