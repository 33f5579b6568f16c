/*
 * Tests the browser's push client against a fake push service, event stream, service worker and
 * notification permission. makeClient puts these together and returns the client with the posts,
 * log lines and worker to look at; a test then starts the client, registers it or sends it a push,
 * and lets pending work finish before it checks. Event streams gather in a list shared by the file
 * and emptied before each test. The groups go from device registration and status, through pushes
 * over the event stream, to subscriptions of the Push API, where a failed subscription falls back
 * to the stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore } from "../../src/platform/memory/store";
import type { KeyValueStore, PushClient, PushEvent } from "../../src/platform/types";
import {
  CONFIRM_DELAY,
  createWebPushClient,
  type PushEventSource,
  SUBSCRIBE_TIME_LIMIT,
} from "../../src/platform/web/push";
import {
  type Answer,
  fakeService,
  fakeSubscription,
  linkedWorker,
  type RegistrationOptions,
  recordingLog,
  removeContainer,
} from "./workerFakes";

const BASE = "https://push.example.org";
const APP = "7D1E4-0A2B9";
const OK = { status_code: 200, status_message: "OK", response: null };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A P-256 public key as a push service gives it (base64url, 65 bytes). */
const PUBLIC_KEY = `B${"A".repeat(86)}`;

/** The event streams the clients opened, newest last. */
const streams: FakeEventSource[] = [];

/**
 * Records itself on construction, so a test can find the stream the client opened, send events
 * through it and see whether it was closed. Closing just sets a flag: emit would still deliver
 * afterwards.
 */
class FakeEventSource implements PushEventSource {
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    streams.push(this);
  }
  /**
   * lastEventId is what the client sends back as the hash when it confirms a push, so the tests of
   * confirmations give one.
   */
  emit(data: string, lastEventId = ""): void {
    this.onmessage?.(new MessageEvent("message", { data, lastEventId }));
  }
  close(): void {
    this.closed = true;
  }
}

/** The browser's notification permission, as the test sets it. */
function installNotifications(permission: NotificationPermission, answer = permission) {
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // The permission changes with the answer, as in a browser, so a client that reads it again
      // after asking sees the new value.
      FakeNotification.permission = answer;
      return answer;
    });
    /**
     * Making a notification from the page throws, as browsers on some phones do, so a client has
     * to go through the service worker's showNotification.
     */
    constructor() {
      throw new TypeError("Illegal constructor");
    }
  }
  vi.stubGlobal("Notification", FakeNotification);
  return FakeNotification;
}

const registration: Answer = [200, { ...OK, response: { pushToken: "token-1" } }];

interface ClientOptions {
  store?: KeyValueStore;
  /**
   * Gets the name of the service's call; an Error stands for a connection that failed.
   */
  answer?: (name: string) => Answer | Error;
  /** The page's service worker; none when absent. */
  worker?: RegistrationOptions;
}

/**
 * Builds a client on the test's window but with fake collaborators. By default registerDevice
 * answers token-1 and other calls a plain OK; without a worker option the client gets no worker
 * link at all.
 */
function makeClient(options: ClientOptions = {}) {
  const service = fakeService(
    options.answer ?? ((name) => (name === "registerDevice" ? registration : [200, OK])),
  );
  const store = options.store ?? createMemoryStore();
  const worker = options.worker === undefined ? undefined : linkedWorker(options.worker);
  const log = recordingLog();
  const client = createWebPushClient(window, {
    baseUrl: BASE,
    store,
    log,
    worker: worker?.link,
    fetch: service.fetcher,
    EventSource: FakeEventSource,
  });
  return { client, store, posts: service.posts, worker, log };
}

/** Lets the client's pending work (answers, the worker's registration) run to its end. */
async function settle(ms = 0): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
  // Under fake timers a setTimeout would not fire by itself, so the mocked clock is advanced by ms
  // instead; this also runs the client's timers that fall due within that time.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves in both cases, with the outcome under ok or failed, so a test can compare a failure
 * like a normal result.
 */
function register(client: PushClient) {
  return new Promise<{ ok: unknown } | { failed: unknown }>((resolve) =>
    client.register(
      (ok) => resolve({ ok }),
      (failed) => resolve({ failed }),
    ),
  );
}

/**
 * Relies on the client answering before getHardwareId returns; a later answer would leave the
 * empty string.
 */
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
  // configurable lets afterEach delete the property again; without that, one test's user gesture
  // would count in the next.
  Object.defineProperty(navigator, "userActivation", { value: { isActive }, configurable: true });
}

const registerPosts = (posts: { url: string; body: unknown }[]) =>
  posts.filter((post) => post.url.endsWith("/registerDevice"));

beforeEach(() => {
  // Emptied in place, because the FakeEventSource constructor pushes onto this same array and the
  // tests read its last entry or its whole content.
  streams.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, "userActivation");
  removeContainer();
});

describe("the browser's push client", () => {
  it("makes the hardware id once and keeps it under a platform key", () => {
    const made = vi.spyOn(crypto, "randomUUID");
    const { client, store } = makeClient();
    const id = hardwareId(client);
    expect(id).toMatch(UUID);
    expect(hardwareId(client)).toBe(id);
    // A second client over the same store finds the saved id, and the single randomUUID call below
    // confirms that it made none.
    expect(hardwareId(makeClient({ store }).client)).toBe(id);
    expect(store.get("pushHWID")).toBe(id);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("opens one event stream for this device on start", async () => {
    const { client } = makeClient();
    client.start({ appId: APP });
    client.start({ appId: APP });
    await settle();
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

  // The status comes from the layer that failed: 500 from HTTP, 0 when no answer came, 210 from
  // the body of an HTTP 200. An OK without a token counts as failed too, with a text instead of a
  // number.
  it.each([
    ["an error status", [500, { error: "down" }] as Answer, 500],
    ["no connection", new Error("offline"), 0],
    ["a refusal of the service", [200, { status_code: 210, response: null }] as Answer, 210],
    ["no push token", [200, OK] as Answer, "no push token"],
  ])("answers a failed registration (%s) with its status", async (_, answer, status) => {
    const { client, store } = makeClient({ answer: () => answer });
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
    // The answer would be granted in each case, so the count depends on the state before: just
    // default together with an active user gesture leads to a question. Registration succeeds in
    // all four, even when denied.
    const api = installNotifications(permission, "granted");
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
    const { client } = makeClient({ answer: () => [400, { status_code: 210 }] });
    client.start({ appId: APP });
    const failed = await new Promise((resolve) =>
      client.setTags({ myschools: [] }, () => resolve("succeeded"), resolve),
    );
    // With an HTTP error the HTTP status, 400, is answered rather than the 210 in the body.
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
    // No Notification is installed here, so this relies on the test environment having none of its
    // own.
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
  // Listeners go on before start, and settle lets the client open its stream; without a stream the
  // helper throws at once instead of failing later in a test. A test sets page visibility and
  // permission before calling it.
  async function started(options: ClientOptions = {}) {
    const made = makeClient(options);
    const events = listenAll(made.client);
    made.client.start({ appId: APP });
    await settle();
    const stream = streams.at(-1);
    if (stream === undefined) throw new Error("Missing: the event stream");
    return { ...made, events, stream };
  }

  const push = { message: "Sports Day - moved to Thursday", userdata: { messageID: 0 } };
  const confirmations = (posts: { url: string; body: unknown }[]) =>
    posts.filter((post) => post.url.endsWith("/messageDeliveryEvent")).map((post) => post.body);

  it("hands a push to the app as received in the foreground while the page is visible", async () => {
    pageIs("visible");
    installNotifications("granted");
    const { events, stream, worker } = await started({ worker: {} });
    stream.emit(JSON.stringify(push));
    await settle();
    expect(events).toEqual([["received", { notification: { ...push, foreground: true } }]]);
    expect(worker?.registration.shown).toEqual([]);
  });

  it("has the service worker show a hidden page's push, never a page's own notification", async () => {
    pageIs("hidden");
    installNotifications("granted");
    const { events, stream, worker } = await started({ worker: {} });
    stream.emit(JSON.stringify(push));
    await settle();
    expect(events).toEqual([]);
    // The text is split at the separator, Sports Day before it and moved to Thursday after it,
    // while data keeps the whole push for a later tap.
    expect(worker?.registration.shown).toEqual([
      {
        title: "Sports Day",
        options: { body: "moved to Thursday", data: push, icon: "pwa-192x192.png" },
        closed: false,
      },
    ]);
  });

  it("opens the push in the app when the worker says its notification was tapped", async () => {
    pageIs("hidden");
    installNotifications("granted");
    const { events, stream, worker } = await started({ worker: {} });
    stream.emit(JSON.stringify(push));
    await settle();
    // The tap comes back as a message from the worker. The push was not reported when it arrived,
    // so opened is the single event, with foreground false.
    worker?.tell({ kind: "push-opened", push });
    expect(events).toEqual([["opened", { notification: { ...push, foreground: false } }]]);
  });

  it("titles a notification without a separator with the app's name", async () => {
    pageIs("hidden");
    document.title = "Tidewell";
    installNotifications("granted");
    const { stream, worker } = await started({ worker: {} });
    stream.emit(JSON.stringify({ message: "School closed today" }));
    await settle();
    expect(worker?.registration.shown.map(({ title, options }) => [title, options.body])).toEqual([
      ["Tidewell", "School closed today"],
    ]);
  });

  // Without a granted permission and an active worker no notification can be shown, so the push
  // goes to the app as received instead of being lost; foreground stays false because the page is
  // hidden.
  it.each<[string, NotificationPermission, RegistrationOptions | undefined]>([
    ["notifications are denied", "denied", {}],
    ["notifications are not asked yet", "default", {}],
    ["the browser has no service worker here", "granted", undefined],
    ["the service worker is still installing", "granted", { active: false }],
  ])("hands a hidden page's push to the app at once when %s", async (_, permission, worker) => {
    pageIs("hidden");
    installNotifications(permission);
    const made = await started(worker === undefined ? {} : { worker });
    made.stream.emit(JSON.stringify({ message: "Hello" }));
    await settle();
    expect(made.events).toEqual([
      ["received", { notification: { message: "Hello", foreground: false } }],
    ]);
    expect(made.worker?.registration.shown ?? []).toEqual([]);
  });

  it("confirms a push to the service once it has stayed with the page a second, and takes a repeated one once", async () => {
    vi.useFakeTimers();
    pageIs("visible");
    const { events, stream, posts, client } = await started();
    stream.emit(JSON.stringify({ message: "One" }), "00000000000000a1");
    stream.emit(JSON.stringify({ message: "Two" }), "00000000000000a2");
    // Sent again after a reconnection, before the service had the confirmation.
    stream.emit(JSON.stringify({ message: "One" }), "00000000000000a1");
    // One millisecond short of the delay: the app has both messages by now, One just once, while
    // nothing is confirmed. The next settle(1) reaches the delay exactly.
    await settle(CONFIRM_DELAY - 1);
    expect(events.map(([, event]) => event.notification.message)).toEqual(["One", "Two"]);
    // A page that closed by now never confirms: the service sends the pushes again.
    expect(confirmations(posts)).toEqual([]);
    await settle(1);
    const hwid = hardwareId(client);
    // The order of the confirmations is not kept.
    const sent = (hash: string) => JSON.stringify({ request: { application: APP, hwid, hash } });
    // Three events give three confirmations: a1 twice and a2 once. The repeat is kept from the app
    // but still confirmed, since the service sends again what it has no confirmation for. Sorting
    // makes the order irrelevant.
    expect(
      confirmations(posts)
        .map((body) => JSON.stringify(body))
        .sort(),
    ).toEqual(["00000000000000a1", "00000000000000a1", "00000000000000a2"].map(sent));
  });

  it("confirms a hidden page's push only once its notification is on show", async () => {
    pageIs("hidden");
    installNotifications("granted");
    let showNow = () => {};
    const { stream, posts, worker } = await started({ worker: {} });
    // showNotification now hangs until showNow is called, which opens the gap between asking for
    // the notification and its being on show. Until the client calls it, showNow does nothing.
    worker?.registration.registration.showNotification.mockImplementation(
      () => new Promise<void>((resolve) => (showNow = resolve)),
    );
    stream.emit(JSON.stringify(push), "00000000000000b1");
    await settle();
    expect(confirmations(posts)).toEqual([]);
    showNow();
    // No mocked clock here: the confirmation follows the shown notification without the delay that
    // a visible page's push waits for.
    await settle();
    expect(confirmations(posts)).toHaveLength(1);
  });

  // An event that can't be read as a record is dropped. In the last one message and userdata are
  // left out for their types, yet the push still reaches the app with foreground alone.
  it.each([
    ["not JSON", "{", []],
    ["not a record", "[1]", []],
    ["fields of the wrong type", '{"message":5,"userdata":"x"}', [{ foreground: true }]],
  ])("reads an event that is %s defensively", async (_, data, notifications) => {
    pageIs("visible");
    const { events, stream } = await started();
    stream.emit(data);
    await settle();
    expect(events).toEqual(notifications.map((notification) => ["received", { notification }]));
  });

  it("closes the notifications on show when asked to", async () => {
    pageIs("hidden");
    installNotifications("granted");
    const { client, stream, worker } = await started({ worker: {} });
    stream.emit(JSON.stringify({ message: "One - a" }));
    stream.emit(JSON.stringify({ message: "Two - b" }));
    await settle();
    client.cancelLocalNotifications();
    await settle();
    expect(worker?.registration.shown.map((notice) => notice.closed)).toEqual([true, true]);
  });
});

describe("pushes through the browser's Push API", () => {
  it("subscribes with the service's public key, sends the subscription as the push token and closes the stream", async () => {
    installNotifications("granted");
    const { client, posts, worker, store } = makeClient({ worker: {} });
    client.start({ appId: APP, webPushKey: PUBLIC_KEY });
    await settle();
    // Taken before registering: start opened this stream since no subscription was held, and
    // register closes it once the subscription has taken over.
    const stream = streams.at(-1);
    const answer = await register(client);

    const options = worker?.registration.subscribe.mock.calls[0]?.[0];
    expect(options?.userVisibleOnly).toBe(true);
    const key = options?.applicationServerKey;
    // PUBLIC_KEY is B followed by 86 times A, 87 characters of 6 bits, which hold 65 whole bytes.
    // B is 000001 and A is 000000, so the first byte is 00000100, the 0x04 that starts an
    // uncompressed point.
    expect(key instanceof Uint8Array ? [key.length, key[0]] : key).toEqual([65, 0x04]);
    const token = JSON.stringify(fakeSubscription().json);
    expect(registerPosts(posts)).toEqual([
      {
        url: `${BASE}/json/1.3/registerDevice`,
        body: {
          request: {
            application: APP,
            hwid: hardwareId(client),
            device_type: 11,
            push_token: token,
          },
        },
      },
    ]);
    expect(answer).toEqual({ ok: { pushToken: "token-1", hwid: hardwareId(client) } });
    expect(store.get("pushToken")).toBe("token-1");
    expect(stream?.closed).toBe(true);
  });

  it("keeps the subscription as the token when the service answers none of its own", async () => {
    installNotifications("granted");
    const { client } = makeClient({
      worker: {},
      // The response is a record without pushToken. With a subscription in hand this is not the
      // failure it is for a stream registration, as the subscription's JSON serves as the token.
      answer: () => [200, { ...OK, response: {} }],
    });
    client.start({ appId: APP, webPushKey: PUBLIC_KEY });
    const answer = await register(client);
    expect(answer).toMatchObject({ ok: { pushToken: JSON.stringify(fakeSubscription().json) } });
  });

  it("opens no event stream when the browser already holds a subscription", async () => {
    installNotifications("granted");
    const held = fakeSubscription("https://push.example.net/send/held");
    const { client, worker, posts } = makeClient({ worker: { held } });
    client.start({ appId: APP, webPushKey: PUBLIC_KEY });
    await settle();
    // The held subscription already brings the pushes through the worker, so a stream as well
    // could deliver them a second time.
    expect(streams).toEqual([]);
    await register(client);
    expect(worker?.registration.subscribe).not.toHaveBeenCalled();
    expect(registerPosts(posts)[0]?.body).toMatchObject({
      request: { push_token: JSON.stringify(held.json) },
    });
  });

  it.each<[string, NotificationPermission, RegistrationOptions | undefined, string]>([
    ["the edition has no key", "granted", {}, "no public key"],
    ["notifications are not allowed", "denied", {}, "not allowed"],
    ["the browser has no service worker here", "granted", undefined, "no service worker"],
    [
      "the browser's push service refuses",
      "granted",
      {
        subscribe: async () => {
          throw new DOMException("Registration failed - push service error", "AbortError");
        },
      },
      "push service error",
    ],
  ])(
    "says so in the log and keeps the event stream when %s",
    async (_, permission, worker, why) => {
      installNotifications(permission);
      const made = makeClient(worker === undefined ? {} : { worker });
      // The expected reason doubles as the switch: the row about the missing key starts the client
      // without one, the other rows with one.
      const withKey = !why.startsWith("no public key");
      made.client.start(withKey ? { appId: APP, webPushKey: PUBLIC_KEY } : { appId: APP });
      await settle();
      expect(await register(made.client)).toMatchObject({ ok: { pushToken: "token-1" } });
      expect(made.log.lines).toEqual([expect.stringContaining(why)]);
      expect(made.log.lines[0]).toContain("pushes come over the event stream");
      expect(registerPosts(made.posts)[0]?.body).toEqual({
        request: { application: APP, hwid: hardwareId(made.client), device_type: 11 },
      });
      expect(streams.map((stream) => stream.closed)).toEqual([false]);
    },
  );

  it("gives up on a push service that never answers, and registers for the event stream", async () => {
    vi.useFakeTimers();
    installNotifications("granted");
    const { client, posts, log } = makeClient({
      worker: { subscribe: () => new Promise(() => {}) },
    });
    client.start({ appId: APP, webPushKey: PUBLIC_KEY });
    // Not awaited yet: with mocked timers the time limit passes just when the test advances the
    // clock, so awaiting here would hang.
    const answer = register(client);
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_TIME_LIMIT - 1);
    // One millisecond before the limit registerDevice is still held back, because the client
    // doesn't know yet whether it has a subscription to send.
    expect(registerPosts(posts)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toMatchObject({ ok: { pushToken: "token-1" } });
    expect(log.lines).toEqual([expect.stringContaining("took over 20 s")]);
  });

  it("sends tags asked for while the device registers once the service knows the device", async () => {
    vi.useFakeTimers();
    installNotifications("granted");
    const { client, posts } = makeClient({
      worker: { subscribe: () => new Promise(() => {}) },
    });
    client.start({ appId: APP, webPushKey: PUBLIC_KEY });
    const registered = register(client);
    // Asked for while the registration is still waiting. The tags must not overtake
    // registerDevice, so setTags holds them until the device is known.
    const tagged = new Promise<void>((resolve, reject) =>
      client.setTags({ myschools: [12] }, resolve, reject),
    );
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_TIME_LIMIT - 1);
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await registered;
    await tagged;
    expect(posts.map((post) => post.url.split("/").pop())).toEqual(["registerDevice", "setTags"]);
  });

  it("ends the subscription when the device unregisters", async () => {
    installNotifications("granted");
    const held = fakeSubscription();
    const { client } = makeClient({ worker: { held } });
    client.start({ appId: APP, webPushKey: PUBLIC_KEY });
    await register(client);
    await new Promise<void>((resolve, reject) => client.unregister(resolve, reject));
    // unregister also ends the subscription the browser held, not just the device's entry at the
    // service.
    expect(held.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it("hands the pushes the worker passed on to the app once started, in order", async () => {
    installNotifications("granted");
    const { client, worker } = makeClient({ worker: {} });
    const events = listenAll(client);
    // Told before the app had started: the tap that opened this page, then a push while on show.
    worker?.tell({ kind: "push-opened", push: { message: "Tapped - it" } });
    worker?.tell({ kind: "push-received", push: { message: "Later - on show" } });
    // The client holds both messages back until start, though the listeners are already there.
    expect(events).toEqual([]);
    client.start({ appId: APP, webPushKey: PUBLIC_KEY });
    // Checked right after start with no settle, so the held pushes are handed over synchronously,
    // the tap first. The kind sets foreground: false for a tap, true for a push received on show.
    expect(events).toEqual([
      ["opened", { notification: { message: "Tapped - it", foreground: false } }],
      ["received", { notification: { message: "Later - on show", foreground: true } }],
    ]);
  });
});
