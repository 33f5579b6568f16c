import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryUpdates } from "../../../src/platform/memory/updates";
import type { AppUpdates } from "../../../src/platform/types";
import { createWebUpdates } from "../../../src/platform/web/updates";
import { linkedWorker, removeContainer } from "../workerFakes";

/** New versions under test, in the contract's terms. */
interface UpdatesUnderTest {
  updates: AppUpdates;
  /** A new version has come, and waits. */
  arrive(): void;
  /** How often the app started again with the new version, once what was asked has run. */
  restarts(): Promise<number>;
}

async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

afterEach(removeContainer);

// The phone's new versions come with the app itself, from the phone's app store.
describe.each([
  [
    "browser",
    (): UpdatesUnderTest => {
      const worker = linkedWorker();
      const reload = vi.fn();
      const view = {
        document,
        location: { reload },
        navigator: { serviceWorker: navigator.serviceWorker },
      } as unknown as Window;
      // The waiting worker takes the page once it is told to, as a browser's does.
      worker.control.control.messageSkipWaiting.mockImplementation(() =>
        worker.container.controllerChanged(),
      );
      return {
        updates: createWebUpdates(view, worker.link),
        arrive: () => {
          worker.registration.registration.waiting = {};
          worker.control.fire("waiting");
        },
        restarts: async () => {
          await settle();
          return reload.mock.calls.length;
        },
      };
    },
  ],
  [
    "memory",
    (): UpdatesUnderTest => {
      const updates = createMemoryUpdates();
      return { updates, arrive: updates.announce, restarts: async () => updates.applied };
    },
  ],
])("new versions of the %s", (_, make) => {
  it("tell every handler once a new version is ready, one that comes later too", async () => {
    const under = make();
    const heard: string[] = [];
    under.updates.onReady(() => heard.push("early"));
    await settle();
    expect(heard).toEqual([]);
    under.arrive();
    under.updates.onReady(() => heard.push("late"));
    await settle();
    expect(heard).toEqual(["early", "late"]);
  });

  it("put the new version in place only when asked", async () => {
    const under = make();
    under.arrive();
    expect(await under.restarts()).toBe(0);
    under.updates.apply();
    expect(await under.restarts()).toBe(1);
  });
});
