import { vi } from "vitest";
import type { Log } from "../../src/platform/types";
import type { WorkerMessage } from "../../src/platform/web/pushWire";
import { createWorkerLink, type WorkerControl } from "../../src/platform/web/worker";
import { keepWorkerMessages, WORKER_FILE } from "../../src/platform/web/workerMessages";

/**
 * Stand-ins for the browser's side of the service worker, as the page meets it: the registration
 * (its notifications and its push service), workbox-window's control of the worker, and the
 * browser's worker container.
 */

/** A log that keeps its lines. */
export function recordingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    line: (...parts) => lines.push(parts.map(String).join(" ")),
    warn: (...parts) => lines.push(`WARN ${parts.map(String).join(" ")}`),
  };
}

export type Answer = [status: number, body: unknown];

/** The push service's web API: answers by call name, and records every post with its body. */
export function fakeService(answer: (name: string) => Answer | Error) {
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

/** A Push API subscription as the browser's push service gives it. */
export function fakeSubscription(endpoint = "https://push.example.net/send/abc") {
  const json = { endpoint, expirationTime: null, keys: { p256dh: "BPk", auth: "au" } };
  return { endpoint, toJSON: () => json, unsubscribe: vi.fn(async () => true), json };
}

export type FakeSubscription = ReturnType<typeof fakeSubscription>;

export interface RegistrationOptions {
  /** Whether the worker is active (false: still installing). Default true. */
  active?: boolean;
  /** What the browser already holds for the app. */
  held?: FakeSubscription | null;
  /** What subscribing gives; default a new subscription. */
  subscribe?: () => Promise<FakeSubscription>;
}

/** The worker's registration: the notifications shown through it, and its push service. */
export function fakeRegistration(options: RegistrationOptions = {}) {
  const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  let held = options.held ?? null;
  const subscribe = vi.fn(async (_: PushSubscriptionOptionsInit) => {
    const made = await (options.subscribe ?? (async () => fakeSubscription()))();
    held = made;
    return made;
  });
  const registration = {
    active: options.active === false ? null : {},
    waiting: null as object | null,
    showNotification: vi.fn(async (title: string, notice: NotificationOptions = {}) => {
      shown.push({ title, options: notice, closed: false });
    }),
    getNotifications: async () =>
      shown
        .filter((notice) => !notice.closed)
        .map((notice) => ({
          close: () => {
            notice.closed = true;
          },
        })),
    pushManager: { getSubscription: async () => held, subscribe },
  };
  return {
    registration,
    shown,
    subscribe,
    /** The registration as the browser's type has it; the fake has the parts the page uses. */
    asBrowser: () => registration as unknown as ServiceWorkerRegistration,
  };
}

export type FakeRegistration = ReturnType<typeof fakeRegistration>;

type Listener = (event: { data?: unknown }) => void;

/** workbox-window's Workbox, driven by the test: its lifecycle events, and what the page asked of it. */
export function fakeControl(registered: Promise<ServiceWorkerRegistration | undefined>) {
  const listeners = new Map<string, Listener[]>();
  const control = {
    register: vi.fn(() => registered),
    update: vi.fn(async () => {}),
    messageSkipWaiting: vi.fn(),
    addEventListener: (type: string, listener: Listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  return {
    control,
    asWorkbox: () => control as unknown as WorkerControl,
    /** The worker's lifecycle event `type` ("waiting"), or a message with its data. */
    fire(type: string, data?: unknown): void {
      for (const listener of listeners.get(type) ?? []) listener({ data });
    },
  };
}

/** The browser's worker container on the window: its `ready`, controller changes and messages. */
export function installContainer(ready: Promise<ServiceWorkerRegistration>) {
  const changes = new EventTarget();
  const container = {
    ready,
    addEventListener: (type: string, listener: () => void, options?: AddEventListenerOptions) =>
      changes.addEventListener(type, listener, options),
  };
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return {
    /** The new worker took the page, as after its skipWaiting. */
    controllerChanged: () => changes.dispatchEvent(new Event("controllerchange")),
    /** A message posted to the page by the worker whose file is `file` (the app's by default). */
    post(data: unknown, file = WORKER_FILE): void {
      const message = new Event("message");
      const source = { scriptURL: new URL(file, location.href).href };
      Object.defineProperties(message, { data: { value: data }, source: { value: source } });
      changes.dispatchEvent(message);
    },
  };
}

export function removeContainer(): void {
  Reflect.deleteProperty(navigator, "serviceWorker");
}

/** A registered worker on this page, as the web platform links it: the real link over fakes. */
export function linkedWorker(
  options: RegistrationOptions & { refused?: boolean; whenIdle?: (start: () => void) => void } = {},
) {
  const registration = fakeRegistration(options);
  const registered = options.refused
    ? Promise.reject(new Error("refused"))
    : Promise.resolve(registration.asBrowser());
  const container = installContainer(Promise.resolve(registration.asBrowser()));
  const control = fakeControl(registered);
  const log = recordingLog();
  const whenIdle = options.whenIdle ?? ((start: () => void) => start());
  const link = createWorkerLink(window, log, whenIdle, keepWorkerMessages(window), () =>
    control.asWorkbox(),
  );
  if (link === undefined) throw new Error("Missing: the worker link");
  return {
    link,
    log,
    registration,
    control,
    container,
    /** A message of the worker to the page. */
    tell: (message: WorkerMessage) => container.post(message),
  };
}
