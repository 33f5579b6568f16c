import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore } from "../../src/platform/memory/store";
import type { KeyValueStore, PushClient, PushEvent } from "../../src/platform/types";
import { createWebPushClient, type PushEventSource } from "../../src/platform/web/push";

const BASE = "https://push.example.org";
const APP = "7D1E4-0A2B9";
const OK = { status_code: 200, status_message: "OK", response: null };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The event streams the clients opened, newest last. */
const streams: FakeEventSource[] = [];

class FakeEventSource implements PushEventSource {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {
    streams.push(this);
  }
  emit(data: string): void {
    this.onmessage?.(new MessageEvent("message", { data }));
  }
}

/** A browser notification API whose permission the test sets; shown notifications are kept. */
function installNotifications(permission: NotificationPermission, answer = permission) {
  const shown: FakeNotice[] = [];
  class FakeNotice {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      FakeNotice.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      shown.push(this);
    }
    close(): void {
      this.closed = true;
      this.onclose?.();
    }
  }
  vi.stubGlobal("Notification", FakeNotice);
  return { api: FakeNotice, shown };
}

type Answer = [status: number, body: unknown];

/** The push service's web API: answers by call name, and records every post with its body. */
function fakeService(answer: (name: string) => Answer | Error) {
  const posts: { url: string; body: unknown }[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    posts.push({ url, body: JSON.parse(String(init?.body)) });
    const answered = answer(url.slice(url.lastIndexOf("/") + 1));
    if (answered instanceof Error) throw answered;
    return new Response(JSON.stringify(answered[1]), { status: answered[0] });
  });
  return { fetcher, posts };
}

const registration: Answer = [200, { ...OK, response: { pushToken: "token-1" } }];

function makeClient(
  store: KeyValueStore = createMemoryStore(),
  answer: (name: string) => Answer | Error = (name) =>
    name === "registerDevice" ? registration : [200, OK],
) {
  const service = fakeService(answer);
  const client = createWebPushClient(window, {
    baseUrl: BASE,
    store,
    fetch: service.fetcher,
    EventSource: FakeEventSource,
  });
  return { client, store, posts: service.posts };
}

function register(client: PushClient) {
  return new Promise<{ ok: unknown } | { failed: unknown }>((resolve) =>
    client.register(
      (ok) => resolve({ ok }),
      (failed) => resolve({ failed }),
    ),
  );
}

function hardwareId(client: PushClient): string {
  let id = "";
  client.getHardwareId((answer) => {
    id = answer;
  });
  return id;
}

/** The push token the client answers now, or undefined when it answers nothing. */
function pushToken(client: PushClient): string | undefined {
  let token: string | undefined;
  client.getPushToken((answer) => {
    token = answer;
  });
  return token;
}

function listenAll(client: PushClient) {
  const events: [string, PushEvent][] = [];
  client.onPushReceived((event) => events.push(["received", event]));
  client.onPushOpened((event) => events.push(["opened", event]));
  return events;
}

function pageIs(state: DocumentVisibilityState): void {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
}

function userActivation(isActive: boolean): void {
  Object.defineProperty(navigator, "userActivation", { value: { isActive }, configurable: true });
}

beforeEach(() => {
  streams.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "userActivation");
});

describe("the browser's push client", () => {
  it("makes the hardware id once and keeps it under a platform key", () => {
    const made = vi.spyOn(crypto, "randomUUID");
    const { client, store } = makeClient();
    const id = hardwareId(client);
    expect(id).toMatch(UUID);
    expect(hardwareId(client)).toBe(id);
    expect(hardwareId(makeClient(store).client)).toBe(id);
    expect(store.get("pushHWID")).toBe(id);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("opens one event stream for this device on start", () => {
    const { client } = makeClient();
    client.start({ appId: APP });
    client.start({ appId: APP });
    expect(streams.map((stream) => stream.url)).toEqual([
      `${BASE}/json/1.3/events?application=${APP}&hwid=${hardwareId(client)}`,
    ]);
  });

  it("registers the device and answers the service's push token", async () => {
    const { client, posts } = makeClient();
    client.start({ appId: APP });
    expect(pushToken(client)).toBeUndefined();
    const hwid = hardwareId(client);
    expect(await register(client)).toEqual({ ok: { pushToken: "token-1", hwid } });
    expect(posts).toEqual([
      {
        url: `${BASE}/json/1.3/registerDevice`,
        body: { request: { application: APP, hwid, device_type: 11 } },
      },
    ]);
    expect(pushToken(client)).toBe("token-1");
  });

  it.each([
    ["an error status", [500, { error: "down" }] as Answer, 500],
    ["no connection", new Error("offline"), 0],
    ["a refusal of the service", [200, { status_code: 210, response: null }] as Answer, 210],
    ["no push token", [200, OK] as Answer, "no push token"],
  ])("answers a failed registration (%s) with its status", async (_, answer, status) => {
    const { client, store } = makeClient(createMemoryStore(), () => answer);
    client.start({ appId: APP });
    expect(await register(client)).toEqual({ failed: status });
    expect(store.get("pushToken")).toBeNull();
  });

  it("refuses to register before it was started", async () => {
    const { client, posts } = makeClient();
    expect(await register(client)).toEqual({ failed: expect.any(String) });
    expect(posts).toEqual([]);
  });

  it.each([
    ["asks when the user has just said yes", "default", true, 1],
    ["does not ask at a plain start", "default", false, 0],
    ["does not ask again once granted", "granted", true, 0],
    ["does not ask again once denied", "denied", true, 0],
  ] as const)("%s", async (_, permission, active, asked) => {
    const { api } = installNotifications(permission, "granted");
    userActivation(active);
    const { client } = makeClient();
    client.start({ appId: APP });
    expect(await register(client)).toMatchObject({ ok: { pushToken: "token-1" } });
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it("forgets the push token when it unregisters", async () => {
    const { client, posts } = makeClient();
    client.start({ appId: APP });
    await register(client);
    await new Promise<void>((resolve, reject) => client.unregister(resolve, reject));
    expect(posts.at(-1)).toEqual({
      url: `${BASE}/json/1.3/unregisterDevice`,
      body: { request: { application: APP, hwid: hardwareId(client) } },
    });
    expect(pushToken(client)).toBeUndefined();
  });

  it("posts the tags of the device", async () => {
    const { client, posts } = makeClient();
    client.start({ appId: APP });
    await new Promise<void>((resolve, reject) =>
      client.setTags({ myschools: [12, 40, "12-3"] }, resolve, reject),
    );
    expect(posts).toEqual([
      {
        url: `${BASE}/json/1.3/setTags`,
        body: {
          request: {
            application: APP,
            hwid: hardwareId(client),
            tags: { myschools: [12, 40, "12-3"] },
          },
        },
      },
    ]);
  });

  it("answers a refused tag update with its status", async () => {
    const { client } = makeClient(createMemoryStore(), () => [400, { status_code: 210 }]);
    client.start({ appId: APP });
    const failed = await new Promise((resolve) =>
      client.setTags({ myschools: [] }, () => resolve("succeeded"), resolve),
    );
    expect(failed).toBe(400);
  });

  it.each([
    ["granted", "enabled 1", [{ enabled: 1 }]],
    ["denied", "enabled 0", [{ enabled: 0 }]],
    // Never answered is not switched off: the status is unknown.
    ["default", "unknown, by a failed read", [["failed", expect.any(String)]]],
  ] as const)("reports notifications %s as %s", (permission, _, answered) => {
    installNotifications(permission);
    const { client } = makeClient();
    const answers: unknown[] = [];
    client.getNotificationStatus(
      (status) => answers.push(status),
      (error) => answers.push(["failed", error]),
    );
    expect(answers).toEqual(answered);
  });

  it("fails the status read in a browser without notifications", () => {
    const { client } = makeClient();
    const answers: unknown[] = [];
    client.getNotificationStatus(
      (status) => answers.push(status),
      () => answers.push("failed"),
    );
    expect(answers).toEqual(["failed"]);
  });
});

describe("pushes from the event stream", () => {
  function started() {
    const { client } = makeClient();
    const events = listenAll(client);
    client.start({ appId: APP });
    const stream = streams.at(-1) as FakeEventSource;
    return { client, events, stream };
  }

  const push = { message: "Sports Day - moved to Thursday", userdata: { messageID: 0 } };

  it("hands a push to the app as received in the foreground while the page is visible", () => {
    pageIs("visible");
    const { shown } = installNotifications("granted");
    const { events, stream } = started();
    stream.emit(JSON.stringify(push));
    expect(events).toEqual([["received", { notification: { ...push, foreground: true } }]]);
    expect(shown).toEqual([]);
  });

  it("shows a hidden page's push as a notification whose click opens it in the app", () => {
    pageIs("hidden");
    const { shown } = installNotifications("granted");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => {});
    const { events, stream } = started();
    stream.emit(JSON.stringify(push));
    expect(events).toEqual([]);
    expect(shown.map((notice) => [notice.title, notice.options.body])).toEqual([
      ["Sports Day", "moved to Thursday"],
    ]);
    shown[0]?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown[0]?.closed).toBe(true);
    expect(events).toEqual([["opened", { notification: { ...push, foreground: false } }]]);
  });

  it("titles a notification without a separator with the app's name", () => {
    pageIs("hidden");
    document.title = "Tidewell";
    const { shown } = installNotifications("granted");
    started().stream.emit(JSON.stringify({ message: "School closed today" }));
    expect(shown.map((notice) => [notice.title, notice.options.body])).toEqual([
      ["Tidewell", "School closed today"],
    ]);
  });

  it.each([
    ["denied", "denied" as const],
    ["not asked yet", "default" as const],
  ])("hands a hidden page's push to the app at once when notifications are %s", (_, permission) => {
    pageIs("hidden");
    const { shown } = installNotifications(permission);
    const { events, stream } = started();
    stream.emit(JSON.stringify({ message: "Hello" }));
    expect(events).toEqual([
      ["received", { notification: { message: "Hello", foreground: false } }],
    ]);
    expect(shown).toEqual([]);
  });

  it.each([
    ["not JSON", "{", []],
    ["not a record", "[1]", []],
    ["fields of the wrong type", '{"message":5,"userdata":"x"}', [{ foreground: true }]],
  ])("reads an event that is %s defensively", (_, data, notifications) => {
    pageIs("visible");
    const { events, stream } = started();
    stream.emit(data);
    expect(events).toEqual(notifications.map((notification) => ["received", { notification }]));
  });

  it("closes the notifications it showed when asked to", () => {
    pageIs("hidden");
    const { shown } = installNotifications("granted");
    const { client, stream } = started();
    stream.emit(JSON.stringify({ message: "One - a" }));
    stream.emit(JSON.stringify({ message: "Two - b" }));
    client.cancelLocalNotifications();
    expect(shown.map((notice) => notice.closed)).toEqual([true, true]);
  });
});
