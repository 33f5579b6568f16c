import type { KeyValueStore, PushClient } from "../types";
import { createWebHttp } from "./http";
import { createPushDelivery } from "./pushDelivery";
import { browserGlobals, fieldOf, notificationApi, readStreamedPush } from "./pushWire";

/** Platform keys of the push client, beside the app's own keys in the same store. */
const HWID_KEY = "pushHWID";
const TOKEN_KEY = "pushToken";

/** The device type the push service keeps for a browser. */
const BROWSER_DEVICE_TYPE = 11;

/** The part of an EventSource the client uses: the stream stays open for the whole run. */
export interface PushEventSource {
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface WebPushOptions {
  /** The push service's web API base, without a trailing "/"; empty for the app's own origin. */
  baseUrl: string;
  store: KeyValueStore;
  /** Default: the window's. */
  fetch?: typeof fetch;
  /** Default: the window's. */
  EventSource?: new (
    url: string,
  ) => PushEventSource;
}

type Outcome = { ok: true; response: unknown } | { ok: false; status: unknown };

/**
 * The browser's client of the demo push service: registration and tags over the service's web
 * API, delivery over its event stream. The hardware id is made once and kept.
 */
export function createWebPushClient(view: Window, options: WebPushOptions): PushClient {
  const { baseUrl, store } = options;
  const http = createWebHttp(options.fetch ?? view.fetch.bind(view));
  const delivery = createPushDelivery(view);
  /** Set by the start. */
  let application: string | undefined;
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

  function openStream(appId: string): void {
    const Source = options.EventSource ?? browserGlobals(view).EventSource;
    const query = new URLSearchParams({ application: appId, hwid: hardwareId() });
    const stream = new Source(`${baseUrl}/json/1.3/events?${query}`);
    stream.onmessage = (event) => {
      const push = readStreamedPush(event.data);
      if (push) delivery.deliver(push);
    };
  }

  return {
    onPushReceived: delivery.onReceived,
    onPushOpened: delivery.onOpened,
    start: ({ appId }) => {
      if (application !== undefined) return;
      application = appId;
      openStream(appId);
    },
    register: (success, failure) => {
      void askPermissionInGesture()
        .then(() => call("registerDevice", { device_type: BROWSER_DEVICE_TYPE }))
        .then((outcome) => {
          if (!outcome.ok) return failure(outcome.status);
          const token = fieldOf(outcome.response, "pushToken");
          if (typeof token !== "string") return failure("no push token");
          store.set(TOKEN_KEY, token);
          success({ pushToken: token, hwid: hardwareId() });
        });
    },
    unregister: (success, failure) => {
      void call("unregisterDevice").then((outcome) => {
        if (!outcome.ok) return failure(outcome.status);
        store.remove(TOKEN_KEY);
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
      void call("setTags", { tags }).then((outcome) =>
        outcome.ok ? success() : failure(outcome.status),
      );
    },
    cancelLocalNotifications: delivery.closeShown,
  };
}
