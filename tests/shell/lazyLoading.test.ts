import { describe, expect, it } from "vitest";
import { boot } from "../harness";

/** A lazy part whose fetch fails until `arrive` is set, counting fetches and set-ups. */
async function flakyPart() {
  const { lazyPart } = await import("../../src/shell/lazyLoading");
  const seen = { fetches: 0, setUps: 0, arrive: false };
  const part = lazyPart(
    async () => {
      seen.fetches++;
      if (!seen.arrive) throw new TypeError("Failed to fetch dynamically imported module");
      return { drawn: "the screen" };
    },
    () => {
      seen.setUps++;
    },
  );
  return { part, seen };
}

describe("the lazy part", () => {
  it("fetches a part again after a failed fetch, and sets it up once", async () => {
    await boot();
    const { part, seen } = await flakyPart();
    await expect(part.load()).rejects.toThrow(TypeError);
    expect(part.loaded()).toBeUndefined();
    seen.arrive = true;
    expect(await part.load()).toEqual({ drawn: "the screen" });
    await part.load();
    expect(seen).toMatchObject({ fetches: 2, setUps: 1 });
  });

  it.each([
    [true, "This could not be loaded"],
    [false, "You are offline"],
  ])(
    "with the connection online: %s, a screen whose part fails says %s, with Try again",
    async (online, text) => {
      const app = await boot({ route: "letters/12" });
      const { openWith } = await import("../../src/shell/lazyLoading");
      const { part } = await flakyPart();
      app.connection.set(online);
      const opened: string[] = [];
      openWith(part, ({ drawn }) => opened.push(drawn));
      await app.wait();
      expect(app.shown()).toBe("pageUnavailable");
      expect(app.$("#unavailableContent .load-failure")?.textContent).toContain(text);
      expect(app.$("#unavailableContent .load-failure button")?.textContent).toBe("Try again");
      expect(app.log.some((line) => line.startsWith("WARN A screen did not load"))).toBe(true);
      expect(opened).toEqual([]);
    },
  );

  it.each([
    // A browser that keeps the failed fetch (Firefox) answers every import with it till a reload.
    [true, 1],
    // Offline, a reload would find no more: the screen says so and waits for the connection.
    [false, 0],
  ])(
    "a Try again whose part fails once more, online: %s, loads the page afresh %i time(s)",
    async (online, reloads) => {
      const app = await boot({ route: "letters/12" });
      const { openWith } = await import("../../src/shell/lazyLoading");
      const { part, seen } = await flakyPart();
      app.connection.set(online);
      openWith(part, () => {});
      await app.wait();
      expect(app.screen.reloads).toBe(0);
      // Try again opens the route once more, which opens the part again.
      openWith(part, () => {});
      await app.wait();
      expect(seen.fetches).toBe(2);
      expect(app.screen.reloads).toBe(reloads);
    },
  );

  it("draws nothing of a part that arrives after the user left its route", async () => {
    const app = await boot({ route: "letters/12" });
    const { openWith } = await import("../../src/shell/lazyLoading");
    const { part, seen } = await flakyPart();
    seen.arrive = true;
    const opened: string[] = [];
    openWith(part, ({ drawn }) => opened.push(drawn));
    app.screen.setRoute("home/");
    await app.wait();
    expect(opened).toEqual([]);
    expect(app.shown()).not.toBe("pageUnavailable");
  });
});
