/*
 * Checks how parts of the app that are fetched on demand arrive, fail and are tried again. The
 * first tests drive the loader with a made-up part whose fetch fails by a flag; the later ones
 * hold back the app's real lazy file and go through its routes. A fetch that fails, or takes 20 s,
 * leads to a screen offering Try again, and the tests move the clock to either side of that limit.
 * Whether something may still be drawn depends on the route being the one it was opened for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { playDemoBackend } from "../demoNetwork";
import { type App, boot, lazyPart, must } from "../harness";

/** A lazy part whose fetch fails until `arrive` is set, counting fetches and set-ups. */
async function flakyPart() {
  // This is the shell's own function and hides the harness import of the same name within this
  // helper. It is imported here, at call time, so the app must have been booted before.
  const { lazyPart } = await import("../../src/shell/lazyLoading");
  // The test and the fetch share this one object: setting `arrive` on it later changes how the
  // next fetch ends.
  const seen = { fetches: 0, setUps: 0, arrive: false };
  const part = lazyPart(
    async () => {
      // Counted before the throw, so that failed fetches are included.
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

/** Whether the route the app was on when asked is still the one on show. */
function onShow(app: App): () => boolean {
  // The route is taken when this is called, so call it before anything moves the app elsewhere.
  const route = app.screen.getRoute();
  return () => app.screen.getRoute() === route;
}

describe("the lazy part", () => {
  it("fetches a part again after a failed fetch, and sets it up once", async () => {
    await boot();
    const { part, seen } = await flakyPart();
    await expect(part.load()).rejects.toThrow(TypeError);
    // A failed fetch leaves nothing behind, which is what lets the next load start a new one.
    expect(part.loaded()).toBeUndefined();
    seen.arrive = true;
    expect(await part.load()).toEqual({ drawn: "the screen" });
    // This load is answered from what is already there: the two fetches counted below are the
    // failed one and the one that succeeded.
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
      // Set before the part is opened, because the words on the failure screen depend on the
      // connection.
      app.connection.set(online);
      const opened: string[] = [];
      openWith(part, ({ drawn }) => opened.push(drawn), onShow(app));
      await app.wait();
      expect(app.shown()).toBe("pageUnavailable");
      expect(app.$("#unavailableContent .load-failure")?.textContent).toContain(text);
      expect(app.$("#unavailableContent .load-failure button")?.textContent).toBe("Try again");
      expect(app.log.some((line) => line.startsWith("WARN A screen did not load"))).toBe(true);
      // The drawing callback must not run at all when the part fails.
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
      openWith(part, () => {}, onShow(app));
      await app.wait();
      // A first failure never reloads the page by itself; only a second one may.
      expect(app.screen.reloads).toBe(0);
      // Try again opens the route once more, which opens the part again.
      openWith(part, () => {}, onShow(app));
      await app.wait();
      expect(seen.fetches).toBe(2);
      expect(app.screen.reloads).toBe(reloads);
    },
  );

  it("draws nothing of a part that arrives after the user left its route", async () => {
    const app = await boot({ route: "letters/12" });
    const { openWith } = await import("../../src/shell/lazyLoading");
    const { part, seen } = await flakyPart();
    // The part itself arrives without trouble, so only the changed route can keep it from being
    // drawn.
    seen.arrive = true;
    const opened: string[] = [];
    openWith(part, ({ drawn }) => opened.push(drawn), onShow(app));
    // The opening was not awaited, so the route changes while the part is still on its way.
    app.screen.setRoute("home/");
    await app.wait();
    expect(opened).toEqual([]);
    // Leaving early is not a failure, so the user must not be sent to the failure screen either.
    expect(app.shown()).not.toBe("pageUnavailable");
  });
});

/** A parent who follows Abbey Road (12) and Beechwood (16) and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** The routes whose screens come from the lazy part, and the screen each shows. */
const lazyRoutes: Array<[route: string, screen: string]> = [
  ["area/1", "pageSchoolsList"],
  ["openschool/12", "pageUpdateslist"],
  ["updateslist/12", "pageUpdateslist"],
  ["newslist/16", "pageNewslist"],
  ["newsitem/16/301", "pageNewsitem"],
  ["letters/12", "pageLetters"],
  ["gallerylist/12", "pageGalleries"],
  ["galleryitem/12/701", "pageGalleriesItem"],
  ["calendar/12", "pageCalendar"],
  ["more/12", "pageMore"],
  ["notification/12", "pageNotification"],
  ["push/", "pagePushStore"],
  ["schoolpush/12", "pageSchoolPushStore"],
  ["custompage/16/0", "customPage"],
  ["profile/", "pageProfilePage"],
  ["userinfo/", "pageUserInfoPage"],
  ["daily/12", "pageSchoolDailyUpdate"],
  ["privatemessage/12/1", "pageSchoolPrivateMessage"],
];

/**
 * The lazy part's file held back, as a server that never answers holds it: it arrives only once
 * `arrive` is called.
 */
function holdLazyFile(): { arrive: () => void } {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  // A mock set this way reaches only imports made after it, so call this helper before booting the
  // app. Once released it hands out the real module, and the real screens can draw.
  vi.doMock("../../src/lazy", async () => {
    await arrived;
    return vi.importActual("../../src/lazy");
  });
  return { arrive: () => arrive() };
}

const loading = () => document.getElementById("loading")?.classList.contains("visible");
const failure = () =>
  document.querySelector("#unavailableContent .load-failure strong")?.textContent;

describe("a lazy part whose fetch never answers", () => {
  afterEach(() => {
    // Without this the held file would stay in place for imports in later tests.
    vi.doUnmock("../../src/lazy");
  });

  it.each(lazyRoutes)(
    "leaves #%s loading for 20 s, then says so with Try again",
    async (route, screen) => {
      holdLazyFile();
      const app = await boot({ store: parent, preload: false, network: playDemoBackend });
      await app.wait(0);
      await app.go(route);
      // One millisecond before the limit the route's own screen is on show, still with its loading
      // indicator.
      await app.wait(19_999);
      expect([app.shown(), loading()]).toEqual([screen, true]);
      await app.wait(1);
      expect([app.shown(), loading(), failure()]).toEqual([
        "pageUnavailable",
        false,
        "This could not be loaded",
      ]);
      expect(app.$("#unavailableContent .load-failure button")?.textContent).toBe("Try again");
    },
  );

  it.each<[string, string, string]>([
    ["profile/", "pageProfilePage", "#sendTestNotification"],
    ["userinfo/", "pageUserInfoPage", "#userInfoHolder input[name='name']"],
    ["letters/12", "pageLetters", "#lettersList a.row"],
  ])(
    "draws #%s once the part comes after a Try again, and its loading indicator goes",
    async (route, screen, drawn) => {
      const file = holdLazyFile();
      const app = await boot({ store: parent, preload: false, network: playDemoBackend });
      await app.go(route);
      await app.wait(20_000);
      // Try again returns to the route's screen and its loading indicator, although the file is
      // still held back.
      app.tap("#unavailableContent .load-failure button");
      await app.wait(0);
      expect([app.shown(), loading()]).toEqual([screen, true]);
      file.arrive();
      // Waiting on the app's own part makes sure that it has arrived and been set up before the
      // page is examined.
      await (await lazyPart()).load();
      await app.wait(0);
      expect(app.$(`#${screen} ${drawn}`)).not.toBeNull();
      expect(loading()).toBe(false);
    },
  );

  it("is not fetched twice: a later load waits for the same fetch, and uses what it brings", async () => {
    await boot();
    const { lazyPart } = await import("../../src/shell/lazyLoading");
    let arrive: (modules: { drawn: string }) => void = () => {};
    const seen = { fetches: 0, setUps: 0 };
    const part = lazyPart(
      () => {
        seen.fetches++;
        return new Promise<{ drawn: string }>((resolve) => {
          // Keeps the means to answer the fetch, so that the test decides when it ends. Until the
          // fetch has begun, `arrive` does nothing.
          arrive = resolve;
        });
      },
      () => {
        seen.setUps++;
      },
    );
    const first = part.load();
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nobody handling it.
    const outcome = expect(first).rejects.toThrow("A part of the app took over 20 s");
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
    // The limit ended the first load but not its fetch. This load joins the one still open, which
    // is why a single answer settles it and the count stays at 1.
    const second = part.load();
    arrive({ drawn: "the screen" });
    expect(await second).toEqual({ drawn: "the screen" });
    expect(must(part.loaded(), "the part")).toEqual({ drawn: "the screen" });
    expect(seen).toEqual({ fetches: 1, setUps: 1 });
  });
});
