/*
 * Checks the page's control of its service worker over a fake container, registration and worker
 * versions. browser() builds the window, creates the control and adds both listeners before
 * anything registers, so early events are counted too. A test then registers and plays the
 * browser's part: found() brings a new version, become() moves it through its states and say()
 * sends a page message. Whether the page already has a controller decides if an installed version
 * counts as waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { createWorkerControl } from "../../src/platform/web/workerControl";

/** A version of the worker: its state, which it changes as it installs, and what it was told. */
function fakeWorker(state: ServiceWorkerState) {
  const events = new EventTarget();
  const worker = {
    state,
    told: [] as unknown[],
    // Keeps what the page posts, so a test can prove both the message and how often it was sent.
    postMessage: (message: unknown) => worker.told.push(message),
    addEventListener: (type: string, listener: () => void) =>
      events.addEventListener(type, listener),
    become(next: ServiceWorkerState) {
      // The state changes before the event, as a listener reads it from the worker; the other
      // order would show it the old state.
      worker.state = next;
      events.dispatchEvent(new Event("statechange"));
    },
  };
  return worker;
}

type FakeWorker = ReturnType<typeof fakeWorker>;

/** The browser's container and the registration it makes, as the page finds them. */
function browser(found: { controlled: boolean; waiting?: FakeWorker; installing?: FakeWorker }) {
  // Two targets keep the container's messages apart from the registration's updatefound.
  const events = new EventTarget();
  const registrationEvents = new EventTarget();
  const registration = {
    waiting: found.waiting ?? null,
    installing: found.installing ?? null,
    update: vi.fn(async () => {}),
    addEventListener: (type: string, listener: () => void) =>
      registrationEvents.addEventListener(type, listener),
  };
  const container = {
    controller: found.controlled ? {} : null,
    register: vi.fn(async () => registration),
    addEventListener: (type: string, listener: (event: Event) => void) =>
      events.addEventListener(type, listener),
  };
  const view = { document, addEventListener, navigator: { serviceWorker: container } };
  const control = createWorkerControl(view as unknown as Window, "sw.js");
  const waited = vi.fn();
  const heard: unknown[] = [];
  control.addEventListener("waiting", waited);
  control.addEventListener("message", (event) => heard.push(event.data));
  return {
    control,
    container,
    registration,
    waited,
    heard,
    /** A new version found while the app runs. */
    found(worker: FakeWorker) {
      // The event carries no worker, so the new version must be in place on the registration
      // before it is dispatched.
      registration.installing = worker;
      registrationEvents.dispatchEvent(new Event("updatefound"));
    },
    say(data: unknown) {
      events.dispatchEvent(new MessageEvent("message", { data }));
    },
  };
}

describe("the page's control of its service worker", () => {
  it("registers the worker's file for the page's folder", async () => {
    const page = browser({ controlled: false });
    await page.control.register();
    expect(page.container.register).toHaveBeenCalledWith("sw.js", { scope: "./" });
  });

  it.each([
    ["a new version that waits already", { controlled: true, waiting: fakeWorker("installed") }, 1],
    [
      "a first start's version, which takes the page",
      { controlled: false, waiting: fakeWorker("installed") },
      0,
    ],
  ])("tells of %s", async (_, found, told) => {
    const page = browser(found);
    await page.control.register();
    expect(page.waited).toHaveBeenCalledTimes(told);
  });

  it.each([
    ["while another version has the page: it waits", true, 1],
    ["at a first start: it takes the page", false, 0],
  ])("tells of a version installed %s", async (_, controlled, told) => {
    const page = browser({ controlled });
    await page.control.register();
    const coming = fakeWorker("installing");
    page.found(coming);
    expect(page.waited).not.toHaveBeenCalled();
    coming.become("installed");
    // The further step to activated must not tell the page again: the count stays at 1 with a
    // controller and 0 without.
    coming.become("activated");
    expect(page.waited).toHaveBeenCalledTimes(told);
  });

  it("hears the worker's messages from the start, and puts a waiting version in place", async () => {
    const waiting = fakeWorker("installed");
    const page = browser({ controlled: true, waiting });
    page.say({ kind: "push-opened" });
    // Before registration there is no worker to tell, so this call sends nothing. The call after
    // register() accounts for the single SKIP_WAITING below, even though the version was waiting
    // all along.
    page.control.messageSkipWaiting();
    await page.control.register();
    await page.control.update();
    page.control.messageSkipWaiting();
    expect(page.heard).toEqual([{ kind: "push-opened" }]);
    expect(page.registration.update).toHaveBeenCalledTimes(1);
    expect(waiting.told).toEqual([{ type: "SKIP_WAITING" }]);
  });
});
