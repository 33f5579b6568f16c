/*
 * Runs one contract against two implementations of the connection, one over a hand-made browser
 * window and one held in memory. Each table row builds a fresh connection together with a switch
 * for it, so the test body never knows which one it drives.
 */
import { describe, expect, it } from "vitest";
import { createMemoryConnection } from "../../../src/platform/memory/connection";
import type { Connection } from "../../../src/platform/types";
import { createWebConnection } from "../../../src/platform/web/connection";

/** A connection under test, and how the device goes online or offline. */
interface ConnectionUnderTest {
  connection: Connection;
  go(online: boolean): void;
}

describe.each([
  // The phone's web view tells its connection as a browser does: the phone has the same one.
  [
    "browser",
    (): ConnectionUnderTest => {
      const navigator = { onLine: true };
      const view = Object.assign(new EventTarget(), { navigator });
      return {
        connection: createWebConnection(view as unknown as Window),
        go: (online) => {
          // The property changes before the event fires, so a handler that reads the state while
          // being told already finds the new one.
          navigator.onLine = online;
          view.dispatchEvent(new Event(online ? "online" : "offline"));
        },
      };
    },
  ],
  [
    "memory",
    (): ConnectionUnderTest => {
      const connection = createMemoryConnection();
      // The setter is handed over detached from its object, so it has to work without a receiver.
      return { connection, go: connection.set };
    },
  ],
])("the %s connection", (_, make) => {
  it("says whether the device is online, and tells every handler of each change", () => {
    const { connection, go } = make();
    const heard: string[] = [];
    connection.onChange((online) => heard.push(`first ${online}`));
    connection.onChange((online) => heard.push(`second ${online}`));
    expect(connection.online()).toBe(true);
    go(false);
    expect(connection.online()).toBe(false);
    go(true);
    expect(connection.online()).toBe(true);
    // Handlers are told in the order they were added, once per change: two handlers and two
    // changes give four entries.
    expect(heard).toEqual(["first false", "second false", "first true", "second true"]);
  });
});
