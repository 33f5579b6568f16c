/*
 * Runs the service worker's listeners over a fake global scope: pushes, taps on notifications,
 * messages from pages and activation. `fakeScope` installs them and keeps them by event type, and
 * its `fire` calls one and waits for the work it handed to `waitUntil`, so expectations can follow
 * at once. What a page was sent is read from its `told` list, what was shown or opened from the
 * scope's mocks. The windows' addresses carry meaning: some belong to the app, while others under
 * the same path are different pages that must be passed over.
 */
import { describe, expect, it, vi } from "vitest";
import type { WorkerMessage } from "../../src/platform/web/pushWire";
import {
  installWorkerEvents,
  showsEveryPush,
  type WorkerScope,
  type WorkerWindow,
} from "../../src/platform/web/workerEvents";

/**
 * Ends in a slash, because the icon's name and the pages' queries and hashes are appended to it
 * directly.
 */
const SCOPE = "https://app.example/tidewell/";

/** A window of the origin: the app's page or another one, on show or not. */
function fakeWindow(
  url: string,
  state: { visible?: boolean; focused?: boolean; focusRefused?: boolean } = {},
) {
  const told: WorkerMessage[] = [];
  // `focus` resolves to this same object, as the browser's does, so code that goes on with the
  // result still writes to the same `told`.
  const window: WorkerWindow = {
    url,
    focused: state.focused ?? false,
    visibilityState: state.visible ? "visible" : "hidden",
    postMessage: (message) => told.push(message),
    focus: vi.fn(async () => {
      // Thrown inside an async function, so the caller gets a rejected promise and not an
      // exception at the call.
      if (state.focusRefused) throw new DOMException("Not allowed to focus a window.");
      return window;
    }),
  };
  return { window, told };
}

type FakeWindow = ReturnType<typeof fakeWindow>;

/** The worker's global scope: its windows, its notifications, and the events the browser fires. */
function fakeScope(windows: FakeWindow[] = [], everyPush = false) {
  // One listener for each type: a second one for the same event would replace the first here,
  // where a browser would run both.
  const listeners = new Map<string, (event: never) => void>();
  // Opened windows are kept apart and do not join what `matchAll` returns, so a page can be told
  // something only through the result of `openWindow`.
  const opened: FakeWindow[] = [];
  const scope = {
    registration: { scope: SCOPE, showNotification: vi.fn(async () => {}) },
    clients: {
      matchAll: vi.fn(async () => windows.map(({ window }) => window)),
      openWindow: vi.fn(async (url: string) => {
        const made = fakeWindow(url, { visible: true, focused: true });
        opened.push(made);
        return made.window;
      }),
      claim: vi.fn(async () => {}),
    },
    skipWaiting: vi.fn(async () => {}),
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, listener);
    },
  };
  installWorkerEvents(scope as WorkerScope, "Tidewell", everyPush);
  /** Fires an event as the browser does, and waits for the work it keeps the worker alive for. */
  async function fire(type: string, fields: Record<string, unknown> = {}): Promise<void> {
    const work: Promise<unknown>[] = [];
    const event = { ...fields, waitUntil: (promise: Promise<unknown>) => work.push(promise) };
    // A type without a listener is passed over silently, so a test has to expect an effect to
    // prove that the listener ran.
    listeners.get(type)?.(event as never);
    // The list is read once the listener has returned, so work handed to `waitUntil` later is not
    // waited for. If one of the promises rejects, `fire` rejects too.
    await Promise.all(work);
  }
  return { scope, opened, fire };
}

/**
 * Offers `text()` and no `json()`, so the listener has to parse the text itself.
 */
const pushData = (value: unknown) => ({ data: { text: () => JSON.stringify(value) } });

function tapped(data: unknown) {
  const close = vi.fn();
  return { close, event: { notification: { data, close } } };
}

describe("a push that reaches the service worker", () => {
  it.each([
    [
      "splits its text into title and body",
      { message: "Sports Day - moved to Thursday", userdata: { messageID: 0 } },
      ["Sports Day", "moved to Thursday"],
    ],
    [
      "puts a text without a separator under the app's name",
      { message: "Closed" },
      ["Tidewell", "Closed"],
    ],
    ["shows a push of no known shape under the app's name", [1, 2], ["Tidewell", ""]],
  ])("with no page of the app on show %s", async (_, payload, [title, body]) => {
    // The page is open but hidden, which must not keep the notification from being shown.
    const { scope, fire } = fakeScope([fakeWindow(`${SCOPE}#home/`)]);
    await fire("push", pushData(payload));
    // The notification carries the push for a later tap. A payload that is no push, such as `[1,
    // 2]`, is cut down to an empty object; the others are carried unchanged, even an id of 0.
    const data = Array.isArray(payload) ? {} : payload;
    expect(scope.registration.showNotification.mock.calls).toEqual([
      [title, { body, data, icon: `${SCOPE}pwa-192x192.png` }],
    ]);
  });

  it("goes to the app while its page is on show, as a push received there", async () => {
    // The scope's `index.html` is the app's page too, as is the bare scope with a hash or query in
    // other tests.
    const page = fakeWindow(`${SCOPE}index.html#newslist/12`, { visible: true });
    const { scope, fire } = fakeScope([page]);
    await fire("push", pushData({ message: "Sports Day - moved" }));
    expect(page.told).toEqual([{ kind: "push-received", push: { message: "Sports Day - moved" } }]);
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it("on Safari's engine is shown as a notification while the app is on show, and goes to it", async () => {
    const page = fakeWindow(`${SCOPE}#home/`, { visible: true });
    // With the last argument true the push goes both ways. WebKit expects a visible notification
    // for each push and may withdraw a subscription whose pushes show none.
    const { scope, fire } = fakeScope([page], true);
    await fire("push", pushData({ message: "Sports Day - moved" }));
    expect(page.told).toEqual([{ kind: "push-received", push: { message: "Sports Day - moved" } }]);
    expect(scope.registration.showNotification.mock.calls).toEqual([
      [
        "Sports Day",
        { body: "moved", data: { message: "Sports Day - moved" }, icon: `${SCOPE}pwa-192x192.png` },
      ],
    ]);
  });

  // No single familiar word decides: the Chromium strings also say `AppleWebKit` and `Safari`,
  // Chrome on an iPhone says `CriOS` instead of `Chrome`, and the headless browser says
  // `HeadlessChrome`.
  it.each([
    [
      "Safari on an iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1",
      true,
    ],
    [
      "Chrome on an iPhone (Safari's engine)",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/138.0 Mobile/15E148 Safari/604.1",
      true,
    ],
    [
      "Safari on a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15",
      true,
    ],
    [
      "Chrome on Android",
      "Mozilla/5.0 (Linux; Android 16) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0 Mobile Safari/537.36",
      false,
    ],
    [
      "Edge on Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0 Safari/537.36 Edg/138.0",
      false,
    ],
    [
      "headless Chromium",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36",
      false,
    ],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0", false],
  ])("decides by the engine in %s", (_, agent, every) => {
    expect(showsEveryPush(agent)).toBe(every);
  });

  it("is shown as a notification while only another page of the site is on show", async () => {
    // This address begins with `SCOPE`, so comparing prefixes alone would take it for the app and
    // the push would never be seen.
    const other = fakeWindow("https://app.example/tidewell/demo/push", { visible: true });
    const { scope, fire } = fakeScope([other]);
    await fire("push", pushData({ message: "Hello" }));
    expect(other.told).toEqual([]);
    expect(scope.registration.showNotification).toHaveBeenCalledTimes(1);
  });
});

describe("a tap on a push's notification", () => {
  const push = { message: "Message - open it", userdata: { messageid: 901, schoolid: 12 } };

  it("closes it, and opens the push in the app's focused page, which comes to the front", async () => {
    // Stands first in the list, so simply taking the first page of the app would pick the wrong
    // one.
    const background = fakeWindow(`${SCOPE}#home/`);
    const front = fakeWindow(`${SCOPE}?school_id=12#home/`, { focused: true });
    const { scope, fire } = fakeScope([background, front]);
    const { close, event } = tapped(push);
    await fire("notificationclick", event);
    expect(close).toHaveBeenCalledTimes(1);
    expect(front.told).toEqual([{ kind: "push-opened", push }]);
    expect(front.window.focus).toHaveBeenCalledTimes(1);
    expect(background.told).toEqual([]);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the app when none of its pages is open, and the push in it", async () => {
    const { scope, opened, fire } = fakeScope([
      fakeWindow("https://app.example/tidewell/demo/push"),
    ]);
    await fire("notificationclick", tapped(push).event);
    expect(scope.clients.openWindow).toHaveBeenCalledWith(SCOPE);
    // The message goes to the window that `openWindow` resolves to, possibly before the app in it
    // listens; the page's link holds such messages until they are taken.
    expect(opened.map((page) => page.told)).toEqual([[{ kind: "push-opened", push }]]);
  });

  it("still opens the push when the browser refuses to bring the page to the front", async () => {
    const page = fakeWindow(`${SCOPE}#home/`, { focusRefused: true });
    const { fire } = fakeScope([page]);
    // The refusal still comes out through `waitUntil`, but the push has been posted all the same,
    // so telling the page must not depend on the focus succeeding.
    await expect(fire("notificationclick", tapped(push).event)).rejects.toThrow("focus");
    expect(page.told).toEqual([{ kind: "push-opened", push }]);
  });

  it("reads the notification's data defensively", async () => {
    const page = fakeWindow(`${SCOPE}#home/`);
    const { fire } = fakeScope([page]);
    // A message that is no string and userdata that is an array are both dropped, which leaves
    // `{}`. The page is still told of the tap.
    await fire("notificationclick", tapped({ message: 3, userdata: [] }).event);
    expect(page.told).toEqual([{ kind: "push-opened", push: {} }]);
  });
});

describe("the service worker's versions", () => {
  // The object with this `type` is what Workbox's window side posts; the same word as a bare
  // string does not count.
  it.each([
    ["puts a waiting version in place when the page asks", { type: "SKIP_WAITING" }, 1],
    ["ignores any other message", { type: "OTHER" }, 0],
    ["ignores a message that is no request", "SKIP_WAITING", 0],
  ])("%s", async (_, data, skips) => {
    const { scope, fire } = fakeScope();
    await fire("message", { data });
    expect(scope.skipWaiting).toHaveBeenCalledTimes(skips);
  });

  it("takes the open pages once active", async () => {
    const { scope, fire } = fakeScope();
    await fire("activate");
    // Without the claim, pages loaded before the activation would stay without this worker until
    // their next load.
    expect(scope.clients.claim).toHaveBeenCalledTimes(1);
  });
});
