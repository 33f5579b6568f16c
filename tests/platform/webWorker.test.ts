/*
 * Tests the page's side of the service worker: the link that registers it and takes its messages,
 * and the updates that bring in a new version. Both run over `linkedWorker`, through which a test
 * plays the browser's part. An update goes through a fixed order: a version waits, the app calls
 * `apply`, the waiting worker is told to take over, and the page reloads once its controller has
 * changed. Where the code goes on in promises, `settle` stands between an action and its
 * expectation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkerMessage } from "../../src/platform/web/pushWire";
import { createWebUpdates } from "../../src/platform/web/updates";
import { createWorkerLink } from "../../src/platform/web/worker";
import { keepWorkerMessages } from "../../src/platform/web/workerMessages";
import { fakeControl, linkedWorker, recordingLog, removeContainer } from "./workerFakes";

afterEach(() => {
  removeContainer();
});

/** Lets the registration and the answers it sets off run. */
async function settle(): Promise<void> {
  // Ten turns of the microtask queue and no timer, so a chain of promises much deeper than that
  // would need more rounds.
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

describe("the page's link to its service worker", () => {
  it("registers nothing where the browser has no service workers", () => {
    const makeControl = vi.fn(() => fakeControl(Promise.resolve(undefined)).asWorkbox());
    expect(
      createWorkerLink(
        window,
        recordingLog(),
        (start) => start(),
        keepWorkerMessages(window),
        makeControl,
      ),
    ).toBeUndefined();
    // The idle callback given above starts at once, so the missing control cannot be put down to
    // waiting.
    expect(makeControl).not.toHaveBeenCalled();
  });

  it("registers the worker only once the page is idle: its install fetches every file of the app", async () => {
    let idle: (() => void) | undefined;
    // Keeps the start instead of running it, so the test decides when the page becomes idle.
    const worker = linkedWorker({ whenIdle: (start) => (idle = start) });
    await settle();
    expect(worker.control.control.register).not.toHaveBeenCalled();
    idle?.();
    await settle();
    expect(worker.control.control.register).toHaveBeenCalledTimes(1);
    expect(await worker.link.registered).toBe(worker.registration.asBrowser());
  });

  it("registers the worker's file, and says so in the log when the browser refuses it", async () => {
    const worker = linkedWorker({ refused: true });
    await settle();
    expect(worker.control.control.register).toHaveBeenCalledTimes(1);
    // A refusal resolves to undefined and does not reject, so whoever awaits `registered` needs no
    // catch but must allow for no registration.
    expect(await worker.link.registered).toBeUndefined();
    expect(worker.log.lines).toEqual(["WARN The service worker was not registered Error: refused"]);
  });

  it("holds the worker's messages about pushes until they are taken, and drops anything else", () => {
    const worker = linkedWorker();
    const opened: WorkerMessage = { kind: "push-opened", push: { message: "Tapped - it" } };
    worker.tell(opened);
    // Has no known `kind` and is dropped. The next one has, so it is kept, but its message is no
    // string and goes, leaving an empty push.
    worker.container.post({ type: "CACHE_UPDATED" });
    worker.container.post({ kind: "push-opened", push: { message: 5 } });
    // Another worker of the site is not the app's, whatever it says.
    worker.container.post({ kind: "push-opened", push: { message: "Other - worker" } }, "x/sw.js");
    const taken: WorkerMessage[] = [];
    worker.link.onMessage((message) => taken.push(message));
    // Comes after the handler was set and is passed on directly, behind the two held messages, so
    // the order of arrival is kept.
    worker.tell({ kind: "push-received", push: {} });
    expect(taken).toEqual([
      opened,
      { kind: "push-opened", push: {} },
      { kind: "push-received", push: {} },
    ]);
  });
});

describe("new versions of the browser edition", () => {
  /** The updates over a linked worker, in a window whose reloads are counted. */
  function updates() {
    const worker = linkedWorker();
    const reload = vi.fn();
    // Holds the real `document`, so events dispatched on it reach the updates, but a location of
    // its own, since jsdom's `reload` cannot be replaced by a mock.
    const view = {
      document,
      location: { reload },
      navigator: { serviceWorker: navigator.serviceWorker },
    } as unknown as Window;
    return { worker, reload, updates: createWebUpdates(view, worker.link) };
  }

  it("tells the app once a new version waits, a handler that comes later too", () => {
    const { worker, updates: made } = updates();
    const early = vi.fn();
    made.onReady(early);
    expect(early).not.toHaveBeenCalled();
    worker.control.fire("waiting");
    const late = vi.fn();
    made.onReady(late);
    // The waiting version is remembered: the late handler is called on being added, and the early
    // one is not called a second time.
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it("puts the waiting version in place only when asked, and reloads once it has the page", async () => {
    const { worker, reload, updates: made } = updates();
    // Gives `apply` a waiting worker to message; the next test leaves this out and gets a plain
    // reload.
    worker.registration.registration.waiting = {};
    worker.control.fire("waiting");
    await settle();
    expect(worker.control.control.messageSkipWaiting).not.toHaveBeenCalled();
    made.apply();
    await settle();
    expect(worker.control.control.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // A reload before the change of controller could still be served by the old version.
    expect(reload).not.toHaveBeenCalled();
    worker.container.controllerChanged();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("only reloads when another window already put the new version in place", async () => {
    const { worker, reload, updates: made } = updates();
    worker.control.fire("waiting");
    made.apply();
    await settle();
    expect(worker.control.control.messageSkipWaiting).not.toHaveBeenCalled();
    // With no worker waiting there is no change of controller to hope for, so the reload must not
    // wait for one.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["looks for a new version when the user comes back to the app", "visible", 1],
    ["does not look while the app is hidden", "hidden", 0],
  ] as const)("%s", async (_, state, looks) => {
    const { worker } = updates();
    // The event says only that visibility changed, in either direction, so the handler has to read
    // the state to know whether to look.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(worker.control.control.update).toHaveBeenCalledTimes(looks);
  });
});
