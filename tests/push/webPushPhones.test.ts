/*
 * Runs the web edition's real device and push client against a played browser, to see what a
 * phone's user gets after agreeing to notifications. `playBrowser` has to come first, because the
 * device and the client read the globals it replaces. The first table follows a Yes from the
 * prompt to the subscription, the token registered with the service and the platform reported to
 * the servers. The second asks a client on its own whether the app would have to be on the Home
 * Screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore } from "../../src/platform/memory/store";
import { createWebDevice } from "../../src/platform/web/device";
import { createWebPushClient, type PushEventSource } from "../../src/platform/web/push";
import { noSuchKey } from "../fakeNetwork";
import { boot, must } from "../harness";
import { fakeService, linkedWorker, removeContainer } from "../platform/workerFakes";

/** A P-256 public key as a push service gives it (base64url, 65 bytes). */
const KEY = `B${"A".repeat(86)}`;

const AGENTS = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  desktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
};

/**
 * Satisfies the client's need for an event source without opening a connection: nothing here calls
 * `onmessage`, so no push arrives by this way.
 */
class SilentEventSource implements PushEventSource {
  onmessage: ((event: MessageEvent) => void) | null = null;
  close(): void {}
}

interface Browser {
  agent: string;
  /** Opened from the home screen (display mode standalone, and Safari's own flag). */
  homeScreen: boolean;
  /** The Push API and notifications: iOS gives them only to an app on the home screen. */
  pushApi: boolean;
}

/** The browser's side as the page meets it: its display mode, notifications and Push API. */
function playBrowser({ agent, homeScreen, pushApi }: Browser) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
  // Answers true for the standalone query alone, so a question about another media feature is not
  // mistaken for a home screen start.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: homeScreen && query === "(display-mode: standalone)",
  }));
  // `configurable` is what allows `afterEach` to delete the property again; without it the flag
  // would stay for the following tests.
  Object.defineProperty(navigator, "standalone", { value: homeScreen, configurable: true });
  if (pushApi) {
    vi.stubGlobal("PushManager", class {});
    vi.stubGlobal("Notification", { permission: "granted", requestPermission: vi.fn() });
  }
  // Only `registerDevice` gets a token back; other calls succeed with an empty response.
  const service = fakeService((name) =>
    name === "registerDevice"
      ? [200, { status_code: 200, response: { pushToken: "service-token" } }]
      : [200, { status_code: 200, response: null }],
  );
  const worker = linkedWorker();
  return { service, worker };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // This property was defined directly, not stubbed through `vi`, so neither call above removes
  // it.
  Reflect.deleteProperty(navigator, "standalone");
  removeContainer();
});

describe("Web Push on the phones parents hold", () => {
  it.each([
    ["Android Chrome", { agent: AGENTS.android, homeScreen: false, pushApi: true }, "Android"],
    [
      "iPhone Safari, from the home screen",
      { agent: AGENTS.iPhone, homeScreen: true, pushApi: true },
      "iOS",
    ],
    ["iPhone Safari, in a tab", { agent: AGENTS.iPhone, homeScreen: false, pushApi: false }, "iOS"],
    ["a desktop browser", { agent: AGENTS.desktop, homeScreen: false, pushApi: true }, "browser"],
  ])(
    "%s: a Yes subscribes where the browser can, and the platform goes to the servers as the phone reports it",
    async (_, browser, reported) => {
      // Played before `boot`, so that the client built during the boot finds this browser's
      // globals.
      const { service, worker } = playBrowser(browser);
      const app = await boot({
        env: { VITE_PUSH_PUBLIC_KEY: KEY },
        // The cloud cache lacks the directory: the core API is asked, with the device report.
        network: (n) => n.route("GET", "counties-1.json", noSuchKey()),
        device: createWebDevice(browser.agent, createMemoryStore(), () => "uuid-1"),
        pushClient: (store, log) =>
          createWebPushClient(window, {
            baseUrl: "https://push.example.org",
            store,
            log,
            worker: worker.link,
            fetch: service.fetcher,
            EventSource: SilentEventSource,
          }),
      });
      // The first start asks about notifications after 3 s.
      await app.wait(3000);
      const prompt = must(app.dialogs.shown.at(-1), "the notifications prompt");
      expect(prompt.title).toBe("Receive Notifications");
      // Button 2 is the Yes of the test's title; the short wait lets the subscription and
      // registration that follow it finish.
      prompt.press(2);
      await app.wait(100);

      const registrations = service.posts.filter((post) => post.url.endsWith("/registerDevice"));
      // Guards the loop over tokens below, which would pass without checking anything if no
      // registration had been sent.
      expect(registrations.length).toBeGreaterThan(0);
      // `JSON.stringify` turns a subscription object into text that can be searched for its
      // endpoint, and returns undefined for a missing token, which the loop below relies on.
      const tokens = registrations.map((post) =>
        JSON.stringify((post.body as { request: { push_token?: string } }).request.push_token),
      );
      const subscribed = worker.registration.subscribe.mock.calls.length > 0;
      expect(subscribed).toBe(browser.pushApi);
      // A subscription goes to the service as the device's push token; none, none at all.
      for (const token of tokens) {
        if (browser.pushApi) expect(token).toContain("https://push.example.net/send/abc");
        else expect(token).toBeUndefined();
      }
      const explained = app.dialogs.shown.filter((dialog) => dialog.title === "Add to Home Screen");
      // Only the iPhone tab has no Push API in this table, so it alone gets the explanation, and
      // exactly once.
      expect(explained.length).toBe(browser.pushApi ? 0 : 1);
      if (!browser.pushApi) {
        expect(explained[0]?.message).toBe(
          'On an iPhone or iPad, notifications come only to apps on the Home Screen. Tap the Share button, then "Add to Home Screen", and open Tidewell from its icon there.',
        );
      }
      // Requests without a `data` field add nothing to the list, so only those that carry a device
      // report are compared.
      const reports = app.network.requests.flatMap(({ fields }) => fields.data ?? []);
      expect(reports.length).toBeGreaterThan(0);
      for (const report of reports)
        expect(report).toMatchObject({ device: { platform: reported } });
    },
  );

  // The columns are the name, the expected answer, the agent, whether it is opened from the home
  // screen, and the key. Only the first row combines an iPhone, a tab and a key; each other row
  // changes at least one of these and expects false.
  it.each([
    ["an iPhone's Safari tab, in an edition with a key", true, AGENTS.iPhone, false, KEY],
    ["an iPhone's Safari tab, in an edition without one", false, AGENTS.iPhone, false, ""],
    ["an iPhone's app on the home screen", false, AGENTS.iPhone, true, KEY],
    ["Android Chrome", false, AGENTS.android, false, KEY],
  ])(
    "%s: the app on the Home Screen would get the pushes this one does not: %s",
    (_, needed, agent, homeScreen, key) => {
      // The Push API follows `homeScreen` here, so Android Chrome also runs without it. The
      // expected false shows that a missing Push API alone does not ask for the Home Screen.
      const { service, worker } = playBrowser({ agent, homeScreen, pushApi: homeScreen });
      const client = createWebPushClient(window, {
        baseUrl: "https://push.example.org",
        store: createMemoryStore(),
        log: { line: () => {}, warn: () => {} },
        worker: worker.link,
        fetch: service.fetcher,
        EventSource: SilentEventSource,
      });
      // The key reaches the client through `start`, so the question has to come after it.
      client.start({ appId: "7D1E4-0A2B9", webPushKey: key });
      expect(client.needsHomeScreen()).toBe(needed);
    },
  );
});
