/*
 * Checks that the home list can be drawn from a stored answer before the app starts, and that the
 * app then takes over those very nodes. launch() boots a parent with the start held back, a test
 * looks at the page as first drawn, and start() lets the app run so that the page can be looked at
 * again. The later cases are those where nothing may be drawn early and the app alone has to bring
 * up the right screen.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, ash, BOOT_TIME, bootParent, must, oak, type ParentOptions } from "../harness";

const elm = schoolEntry(7, "Elm", { location: "" });

/** The home list's answer as an earlier run stored it: fresh, of the schools followed. */
function storedHomeList(ids: unknown[] = [ash, oak, elm], extra: Record<string, unknown> = {}) {
  // The stamp lies 60,000 ms before boot, well inside the reload interval, which makes the answer
  // fresh. `extra` is spread last, so it replaces fields of the same name: `{ ids: "12,40,7" }`
  // puts a text where the list was.
  return JSON.stringify({
    sourceUrl: "/api.php?loadfavs",
    sendData: { ids: [12, 40, 7] },
    reloadInterval: 121_564_800_000,
    ids,
    timeStamp: BOOT_TIME - 60_000,
    ...extra,
  });
}

/** A parent of three schools whose page draws its first screen before the app starts. */
function launch(options: ParentOptions = {}): Promise<App> {
  // `options` is spread before `store` and `network`, so a test adds to these two instead of
  // replacing them. `options.store` comes last within the store, which lets a test put its own
  // `favs` over the default list.
  return bootParent({
    schools: [ash, oak, elm],
    firstDrawing: true,
    start: false,
    ...options,
    store: { favouriteSchools: "[12,40,7]", favs: storedHomeList(), ...options.store },
    network: (n) => {
      n.route("GET", "/api_cache/", json({ area: [], CID: [], news: [], notices: [] }));
      options.network?.(n);
    },
  });
}

/**
 * Fires the two events that launch() holds back, then waits a turn so that work they queued can
 * run before a test looks at the page.
 */
async function start(app: App): Promise<void> {
  app.screen.firePageReady();
  app.screen.fireDeviceReady();
  await app.wait(0);
}

/**
 * A row's text is its title, place and Remove control run together; Elm has no place, hence
 * "ElmRemove".
 */
const homeRows = ["AshAsh VillageRemove", "OakOak VillageRemove", "ElmRemove"];

describe("the first drawing", () => {
  it("draws the home list from the stored answer, and the app keeps those very nodes", async () => {
    const app = await launch();
    expect(app.shown()).toBe("pageHome");
    expect(app.rows("#favsList")).toEqual(homeRows);
    const list = must(app.$("#favsList"));
    // `childNodes` is a live list, so it is copied; otherwise the later check would compare the
    // list with itself.
    const drawn = Array.from(list.childNodes);
    const heading = must(app.$("#favsHeading"), "the list's heading");
    const search = must(app.$("#homeSearch"));

    await start(app);
    expect(app.shown()).toBe("pageHome");
    const kept = Array.from(list.childNodes);
    expect(kept).toHaveLength(drawn.length);
    // `toBe` compares identity: a row built anew with the same text would fail here.
    for (const [i, row] of kept.entries()) expect(row).toBe(drawn[i]);
    expect(app.$("#favsHeading")).toBe(heading);
    expect(app.$("#homeSearch")).toBe(search);
    expect(app.$("#pageHome .find-school")?.hidden).toBe(false);
    // The stored answer is fresh: the start asks for nothing.
    expect(app.network.requests.filter((r) => r.url.includes("?loadfavs"))).toEqual([]);
  });

  it("has only the home screen and the directory in the page's first frame; the app takes the others in where they stood", async () => {
    const screens = (body: HTMLElement) =>
      Array.from(body.querySelectorAll(":scope > .page"), (page) => page.id);
    // Parsed into a document of its own, the markup is seen as written, before the app has added
    // any screen.
    const markup = readFileSync(resolve(import.meta.dirname, "../../pages/index.html"), "utf8");
    const page = new DOMParser().parseFromString(markup, "text/html");
    expect(screens(page.body)).toEqual(["pageHome", "pageAreas"]);
    expect(page.getElementById("schoolFrame")).toBeNull();

    const app = await launch();
    await start(app);
    expect(screens(document.body).slice(0, 3)).toEqual([
      "pageHome",
      "pageAreas",
      "pageSchoolsList",
    ]);
    expect(screens(document.body)).toContain("pageNewslist");
    expect(app.$("body > #schoolFrame")).not.toBeNull();
  });

  it("leaves rows the app took over working: Edit shows the remove controls, a removal unfollows", async () => {
    const app = await launch();
    await start(app);
    app.tap("#favsHeading .edit");
    expect(app.$("#favsList")?.classList.contains("editing")).toBe(true);
    // The remove control is a later sibling of the row's link, so the link's address picks the
    // row: 40 is Oak.
    app.tap('#favsList a[href="#openschool/40"] ~ .remove');
    await app.wait(0);
    expect(app.stored("favouriteSchools")).toEqual([12, 7]);
    expect(app.rows("#favsList")).toEqual(["AshAsh VillageRemove", "ElmRemove"]);
    expect(app.shown()).toBe("pageHome");
  });

  it("gives a row's unread count to the app, which counts again at each drawing", async () => {
    // The unread key "12-news-345" matches this item by school, type and ID, so Ash's row must
    // count 1 once the app has started.
    const frontPage = JSON.stringify({
      sourceUrl: "/api_cache/updates_12.json",
      sendData: {},
      timeStamp: BOOT_TIME,
      news: [{ type: "News", ID: "345", schoolid: "12", title: "Sports day", date: "1 May" }],
    });
    const app = await launch({
      store: { updates_12_f: frontPage, UnreadMessages: '["12-news-345"]' },
    });
    expect(app.$("#favsList .unread-count")).toBeNull();
    const ashRow = must(app.$('#favsList a[href="#openschool/12"]'));
    await start(app);
    expect(app.$('#favsList a[href="#openschool/12"]')).toBe(ashRow);
    expect(ashRow.querySelector(".unread-count")?.textContent).toBe("1");
  });

  // Each store replaces the good list with one that can't be used. In the fourth, two schools are
  // stored while three are followed.
  it.each<[string, Record<string, string>]>([
    ["nothing stored", { favs: "" }],
    ["a stored text that is no JSON", { favs: "{ids:" }],
    [
      "an answer whose schools are no list",
      { favs: storedHomeList(undefined, { ids: "12,40,7" }) },
    ],
    ["an answer of fewer schools than are followed", { favs: storedHomeList([ash, oak]) }],
    [
      "an entry that is no request of its own",
      { favs: storedHomeList(undefined, { sourceUrl: 7 }) },
    ],
  ])("with %s draws nothing, and the app draws the list as ever", async (_, store) => {
    const app = await launch({ store });
    expect(app.shown()).toBeUndefined();
    expect(app.rows("#favsList")).toEqual(["Loading..."]);
    await start(app);
    expect(app.shown()).toBe("pageHome");
    expect(app.rows("#favsList")).toEqual(homeRows);
  });

  it("of a parent of one school draws nothing: that school opens at once", async () => {
    // The stored answer matches the one school followed, so it is the number of schools that rules
    // out a home list.
    const app = await launch({ store: { favouriteSchools: "[12]", favs: storedHomeList([ash]) } });
    expect(app.shown()).toBeUndefined();
    await start(app);
    expect(app.shown()).toBe("pageUpdateslist");
  });

  it.each([
    ["the directory", "areas/", "pageAreas"],
    ["a school's front page", "updateslist/40", "pageUpdateslist"],
    ["Help/Support", "profile/", "pageProfilePage"],
  ])(
    "of a start straight onto %s draws nothing: the app draws that screen",
    async (_, route, id) => {
      // The default stored list is good here, so the route alone must hold back the drawing.
      const app = await launch({ route });
      expect(app.shown()).toBeUndefined();
      expect(app.rows("#favsList")).toEqual(["Loading..."]);
      await start(app);
      expect(app.shown()).toBe(id);
    },
  );

  it("in the single-school edition draws nothing: its home is its school", async () => {
    const app = await launch({ env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" } });
    expect(app.shown()).toBeUndefined();
    await start(app);
    expect(app.shown()).toBe("pageUpdateslist");
  });
});
