import { withinTime } from "../timeLimit";
import type { KeyValueStore, Log, PushClient } from "../types";
import { browserGlobals } from "./globals";
import { createWebHttp } from "./http";
import { createPushDelivery } from "./pushDelivery";
import { fieldOf, notificationApi, readStreamedPush } from "./pushWire";
import type { WorkerLink } from "./worker";

/** Platform keys of the push client, beside the app's own keys in the same store. */
const HWID_KEY = "pushHWID";
const TOKEN_KEY = "pushToken";

/** The device type the push service keeps for a browser. */
const BROWSER_DEVICE_TYPE = 11;

/** How long the browser may take to subscribe with its push service before the client gives up. */
export const SUBSCRIBE_TIME_LIMIT = 20_000;

/**
 * How long a push handed to the page must stay with it before the service is told the app has
 * it: a page that closes as the push arrives never tells, so the service sends the push again.
 */
export const CONFIRM_DELAY = 1000;

/** The part of an EventSource the client uses: the stream stays open until pushes come otherwise. */
export interface PushEventSource {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface WebPushOptions {
  /** The push service's web API base, without a trailing "/"; empty for the app's own origin. */
  baseUrl: string;
  store: KeyValueStore;
  log: Log;
  /** The page's service worker; absent where the browser has none. */
  worker?: WorkerLink | undefined;
  /** Default: the window's. */
  fetch?: typeof fetch;
  /** Default: the window's. */
  EventSource?: new (
    url: string,
  ) => PushEventSource;
}

type Outcome = { ok: true; response: unknown } | { ok: false; status: unknown };

/** The bytes of a base64url text, as the Push API takes a public key. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * Whether the page runs in a tab of iOS's browsers, which give the Push API (and notifications at
 * all) only to a web app opened from the home screen.
 */
function inTabOfIOS(view: Window): boolean {
  const { navigator } = view;
  if (!/iPad|iPhone|iPod/.test(navigator.userAgent) || "PushManager" in view) return false;
  const onHomeScreen =
    view.matchMedia?.("(display-mode: standalone)").matches === true ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return !onHomeScreen;
}

/**
 * The browser's client of the push service: registration and tags over the service's web API.
 * Pushes come through the browser's Push API when it can subscribe with the service's public key
 * (the service worker shows them); otherwise over the service's event stream, each one confirmed
 * to the service once it is safely with the app, so the service keeps what a closing page never
 * showed.
 * The hardware id is made once and kept.
 */
export function createWebPushClient(view: Window, options: WebPushOptions): PushClient {
  const { baseUrl, store, log, worker } = options;
  const http = createWebHttp(options.fetch ?? view.fetch.bind(view));
  const delivery = createPushDelivery(view, worker);
  /** Set by the start. */
  let application: string | undefined;
  let webPushKey = "";
  let stream: PushEventSource | undefined;
  /**
   * The registration under way: the push service takes a device's tags only once it knows the
   * device, and the registration may wait a while for the service worker.
   */
  let registering: Promise<void> = Promise.resolve();
  /** The stream's pushes taken in this run: one sent again after a reconnection is not repeated. */
  const taken = new Set<string>();
  // Held in memory too, so a store that refuses the write still gives one id for the run.
  let hwid = store.get(HWID_KEY) || undefined;

  function hardwareId(): string {
    if (hwid === undefined) {
      hwid = view.crypto.randomUUID();
      store.set(HWID_KEY, hwid);
    }
    return hwid;
  }

  /** One web API call for this device; the service's answer, or the status it failed with. */
  async function call(name: string, fields: Record<string, unknown> = {}): Promise<Outcome> {
    if (application === undefined) return { ok: false, status: "push client not started" };
    const request = { application, hwid: hardwareId(), ...fields };
    const result = await http.postJson(`${baseUrl}/json/1.3/${name}`, { request });
    if (!result.ok) return { ok: false, status: result.status };
    const code = fieldOf(result.value, "status_code");
    return code === 200
      ? { ok: true, response: fieldOf(result.value, "response") }
      : { ok: false, status: code };
  }

  /** Asks for notifications only right after the user said yes in the app, never at a start. */
  async function askPermissionInGesture(): Promise<void> {
    const api = notificationApi(view);
    if (api?.permission !== "default" || !view.navigator.userActivation?.isActive) return;
    try {
      await api.requestPermission();
    } catch {
      // The permission stays as it was; registration goes on without it.
    }
  }

  /** The push service of the browser, where this edition can use it at all. */
  async function pushManager(): Promise<PushManager | string> {
    if (webPushKey === "") return "this edition has no public key of the push service";
    if (worker === undefined) return "this browser has no service worker here";
    if (notificationApi(view)?.permission !== "granted") return "notifications are not allowed";
    const registration = await withinTime(SUBSCRIBE_TIME_LIMIT, "the service worker", () =>
      worker.active(),
    );
    return registration.pushManager ?? "this browser has no Push API";
  }

  /** The subscription the browser already holds for the app, if any. */
  async function heldSubscription(): Promise<PushSubscription | null> {
    const manager = await pushManager().catch(() => "no service worker");
    return typeof manager === "string" ? null : manager.getSubscription();
  }

  /** The Push API subscription, or why there is none. */
  async function subscribe(): Promise<PushSubscription | string> {
    try {
      const manager = await pushManager();
      if (typeof manager === "string") return manager;
      const held = await manager.getSubscription();
      if (held) return held;
      // The browser's subscribing cannot be cancelled: past the limit, the client stops waiting.
      return await withinTime(SUBSCRIBE_TIME_LIMIT, "subscribing with the push service", () =>
        manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(webPushKey) }),
      );
    } catch (error) {
      return String(error);
    }
  }

  function openStream(appId: string): void {
    const Source = options.EventSource ?? browserGlobals(view).EventSource;
    const query = new URLSearchParams({ application: appId, hwid: hardwareId() });
    const opened = new Source(`${baseUrl}/json/1.3/events?${query}`);
    stream = opened;
    opened.onmessage = (event) => {
      const push = readStreamedPush(event.data);
      if (push === undefined) return;
      const id = event.lastEventId;
      const confirm = () => {
        if (id !== "") void call("messageDeliveryEvent", { hash: id });
      };
      if (id !== "" && taken.has(id)) {
        setTimeout(confirm, CONFIRM_DELAY);
        return;
      }
      if (id !== "") taken.add(id);
      void delivery.deliver(push).then((shown) => {
        // A system notification outlives the page; a push in the page only the page.
        if (shown === "notification") confirm();
        else setTimeout(confirm, CONFIRM_DELAY);
      });
    };
  }

  return {
    onPushReceived: delivery.onReceived,
    onPushOpened: delivery.onOpened,
    start: ({ appId, webPushKey: key = "" }) => {
      if (application !== undefined) return;
      application = appId;
      webPushKey = key;
      worker?.onMessage(delivery.fromWorker);
      void heldSubscription().then((held) => {
        if (held === null) openStream(appId);
      });
    },
    register: (success, failure) => {
      registering = askPermissionInGesture()
        .then(subscribe)
        .then(async (subscription) => {
          const subscribed = typeof subscription !== "string";
          if (!subscribed) {
            log.line(`Push API not used (${subscription}): pushes come over the event stream`);
          }
          const sent = subscribed ? JSON.stringify(subscription) : undefined;
          const outcome = await call("registerDevice", {
            device_type: BROWSER_DEVICE_TYPE,
            ...(sent === undefined ? {} : { push_token: sent }),
          });
          if (!outcome.ok) return failure(outcome.status);
          const token = fieldOf(outcome.response, "pushToken") ?? sent;
          if (typeof token !== "string") return failure("no push token");
          if (subscribed) {
            // The service worker takes the pushes from now on.
            stream?.close();
            stream = undefined;
          }
          store.set(TOKEN_KEY, token);
          success({ pushToken: token, hwid: hardwareId() });
        });
    },
    unregister: (success, failure) => {
      void call("unregisterDevice").then(async (outcome) => {
        if (!outcome.ok) return failure(outcome.status);
        store.remove(TOKEN_KEY);
        await (await heldSubscription())?.unsubscribe().catch(() => false);
        success();
      });
    },
    getHardwareId: (success) => success(hardwareId()),
    getPushToken: (success) => {
      const token = store.get(TOKEN_KEY);
      if (token) success(token);
    },
    getNotificationStatus: (success, failure) => {
      const api = notificationApi(view);
      if (api === undefined) failure("this browser has no notifications");
      // Not answered yet ("default") is not switched off: the user may still allow them.
      else if (api.permission === "default") failure("the user has not answered yet");
      else success({ enabled: api.permission === "granted" ? 1 : 0 });
    },
    setTags: (tags, success, failure) => {
      void registering
        .catch(() => undefined)
        .then(() => call("setTags", { tags }))
        .then((outcome) => (outcome.ok ? success() : failure(outcome.status)));
    },
    cancelLocalNotifications: () => {
      void delivery.closeShown();
    },
    // Without a key the app takes its pushes only while it is open, wherever it was started.
    needsHomeScreen: () => webPushKey !== "" && inTabOfIOS(view),
  };
}
