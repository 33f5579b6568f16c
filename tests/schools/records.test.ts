import { describe, expect, it } from "vitest";
import {
  type Answer,
  type FakeNetwork,
  json,
  noSuchKey,
  type RecordedRequest,
} from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, ash, boot, favouritesAnswer, oak } from "../harness";

/** A school the parent does not follow: the core API knows it, the device does not yet. */
const elm = schoolEntry(77, "Elm");
const ELM_SITE = "https://s77.example/cmsfiles/api/json/1.0/";

/** An ask of the core API for the record of school 77 alone. */
const recordAsk = (r: RecordedRequest) =>
  r.url === "/api.php?loadfavs" && JSON.stringify(r.fields.ids) === '["77"]';
const recordAsks = (app: App) => app.network.requests.filter(recordAsk);

/** Where the screen's content was asked for, other than the cloud cache. */
const contentAsks = (app: App, resource: string) =>
  app.network.requests.map((r) => r.url).filter((url) => url.endsWith(resource));

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();

/** The cloud cache lacks school 77's files; its site answers each screen with one entry. */
function elmSite(n: FakeNetwork): void {
  n.route("GET", "/api_cache/api/77/", noSuchKey());
  n.route("POST", `${ELM_SITE}news/item.php`, json({ newsitem: [{ title: "Harvest", date: "" }] }));
  n.route("POST", `${ELM_SITE}news/`, json({ news: [{ ID: "301", title: "Harvest", date: "" }] }));
  n.route("POST", `${ELM_SITE}daily/`, json({ news: [{ ID: "301", title: "Harvest" }] }));
  n.route("POST", `${ELM_SITE}notifications/`, json({ notifications: [] }));
}

/**
 * A parent following Ash and Oak, as the harness's preset, whose core API also knows Elm. The
 * asks for Elm's record alone take the `record` answers in turn before the server's own.
 */
async function parent(options: { route?: string; record?: Answer[] } = {}): Promise<App> {
  const answers = [...(options.record ?? [])];
  const app = await boot({
    store: { appRanBefore: "true", NotificationsRequest: "2", favouriteSchools: "[12,40]" },
    ...(options.route !== undefined && { route: options.route }),
    network: (n) => {
      n.on((r) => (recordAsk(r) ? answers.shift() : undefined));
      n.route("POST", "?loadfavs", favouritesAnswer([ash, oak, elm]));
      elmSite(n);
    },
  });
  await app.wait(0);
  return app;
}

describe("a school screen opened before its school's record is known", () => {
  it.each([
    ["newslist/77", "news/", "#newsList", () => text(".page.active .school-name"), "Elm"],
    [
      "newsitem/77/301",
      "news/item.php",
      "#newsItem .news-title",
      () => document.querySelector("#newsItem .news-website")?.getAttribute("href"),
      "https://s77.example/?insertType=news&insertID=301",
    ],
    ["daily/77", "daily/", "#dailyContent .daily-news", () => text(".daily-school h2"), "Elm"],
  ])(
    "a cold start onto %s asks for the record, then draws the screen from the school's site",
    async (route, resource, content, school, sign) => {
      const app = await parent({ route });
      expect(recordAsks(app)).toHaveLength(1);
      expect(recordAsks(app)[0]?.fields.data).toMatchObject({ appCode: "TW" });
      // Asked of the school's site only, once its record came.
      expect(contentAsks(app, resource)).toEqual([`${ELM_SITE}${resource}`]);
      expect(text(content)).toContain("Harvest");
      expect(school()).toBe(sign);
      expect(app.$("#loading")?.classList.contains("visible")).toBe(false);
      // Kept under the school's own key; the home list's answer stays the followed schools'.
      expect(app.stored("schoolRecord_77")).toMatchObject({ ids: [elm] });
      expect(app.stored("favs")).toMatchObject({ ids: [ash, oak] });
    },
  );

  it("asks once in a run, whichever of the school's screens open", async () => {
    const app = await parent({ route: "newslist/77" });
    for (const route of ["newsitem/77/301", "daily/77", "home/", "newslist/77"])
      await app.go(route);
    expect(recordAsks(app)).toHaveLength(1);
  });

  it("a later start knows the school from its stored record and asks for it no more", async () => {
    const first = await parent({ route: "newslist/77" });
    const store = Object.fromEntries(first.store.entries);
    const app = await boot({
      store,
      route: "newslist/77",
      network: (n) => {
        n.route("POST", "?loadfavs", favouritesAnswer([ash, oak, elm]));
        elmSite(n);
      },
    });
    // The screen's first drawing already has the school.
    expect(text("#pageNewslist .school-name")).toBe("Elm");
    await app.wait(0);
    expect(recordAsks(app)).toEqual([]);
    expect(text("#newsList")).toContain("Harvest");
  });

  it("without the record the screen ends in its failure state, and Try again asks for it again", async () => {
    const app = await parent({ route: "newsitem/77/301", record: [{ networkError: true }] });
    expect(recordAsks(app)).toHaveLength(1);
    expect(text("#newsItem .load-failure strong")).toBe("This could not be loaded");
    expect(app.$("#loading")?.classList.contains("visible")).toBe(false);
    expect(contentAsks(app, "item.php")).toEqual([]);
    app.tap("#newsItem .load-failure button");
    await app.wait(0);
    expect(recordAsks(app)).toHaveLength(2);
    expect(contentAsks(app, "item.php")).toEqual([`${ELM_SITE}news/item.php`]);
    expect(text("#newsItem .news-title")).toBe("Harvest");
  });

  it("for a school the core API does not know, the screen ends in its failure state", async () => {
    const app = await parent({ route: "newslist/77", record: [json({ ids: [] })] });
    expect(recordAsks(app)).toHaveLength(1);
    expect(text("#newsList .load-failure strong")).toBe("This could not be loaded");
    expect(text("#pageNewslist .school-name")).toBe("");
    expect(app.$("#loading")?.classList.contains("visible")).toBe(false);
    expect(contentAsks(app, "news/")).toEqual([]);
  });

  it.each([["newslist/0"], ["newslist/-1"], ["newslist/1e308"], ["newslist/12"]])(
    "%s asks for no record of its own",
    async (route) => {
      const app = await parent({});
      app.network.requests.length = 0;
      await app.go(route);
      expect(app.network.requests.filter((r) => r.url.includes("?loadfavs"))).toEqual([]);
    },
  );
});
