import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, androidDevice, boot, iPhoneDevice } from "../harness";

const overview = {
  news: [
    { type: "News", ID: "345", schoolid: "12", title: "Sports <b>day</b>", date: "1 May" },
    {
      type: "Letter",
      ID: "7",
      schoolid: "12",
      title: "Trip",
      date: "2 May",
      file: "https://s12.example/l7.pdf",
      fileandroid: "https://s12.example/a7.pdf",
    },
    { type: "Message", ID: "9", schoolid: "40", title: "Closed", when: "3 May 9:00" },
    { type: "HTML", title: '<div class="banner"><img src="x" onerror="alert(1)">Welcome</div>' },
    { type: "Poll", title: "skipped" },
  ],
};

async function school(
  options: { answer?: unknown; device?: typeof androidDevice; store?: Record<string, string> } = {},
) {
  const app = await boot({
    device: options.device,
    store: {
      appRanBefore: "true",
      NotificationsRequest: "2",
      favouriteSchools: "[12,40]",
      ...options.store,
    },
    network: (n) => {
      n.route("POST", "?loadfavs", json({ ids: [schoolEntry(12, "Ash"), schoolEntry(40, "Oak")] }));
      n.route("GET", "12/overview.json", json(options.answer ?? overview));
      n.route("GET", "12/notices.json", json({ notices: [] }));
    },
  });
  await app.wait(0);
  return app;
}

const rows = () =>
  Array.from(document.querySelectorAll("#updatesList > li")).map((li) => ({
    state: li.className,
    text: li.textContent?.replace(/\s+/g, " ").trim(),
  }));

describe("the Updates screen", () => {
  it("lists news, letters, messages and markup entries in the server's order, new ones unread", async () => {
    const app = await school();
    await app.go("openschool/12");
    expect(rows()).toEqual([
      { state: "unread", text: "Sports day1 May" },
      { state: "unread", text: "Trip2 May" },
      { state: "unread", text: "Closed3 May 9:00" },
      { state: "html", text: "Welcome" },
    ]);
    expect(document.querySelector("#updatesList b")?.textContent).toBe("day");
    expect(document.querySelector("#updatesList [onerror]")).toBeNull();
    expect(app.stored("UnreadMessages")).toEqual(["12-news-345", "12-letter-7", "40-message-9"]);
    const links = Array.from(document.querySelectorAll("#updatesList a[href]")).map((a) =>
      a.getAttribute("href"),
    );
    expect(links).toEqual(["#newsitem/12/345", "#privatemessage/40/9"]);
  });

  it("asks the school site with the common fields when the cloud has no overview", async () => {
    const app = await boot({
      store: { appRanBefore: "true", favouriteSchools: "[12,40]" },
      network: (n) => {
        n.route(
          "POST",
          "?loadfavs",
          json({ ids: [schoolEntry(12, "Ash"), schoolEntry(40, "Oak")] }),
        );
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/overviewlist/", json(overview));
      },
    });
    await app.wait(0);
    await app.go("updateslist/12");
    const fallback = app.network.requests.find((r) => r.url.endsWith("/overviewlist/"));
    expect(fallback?.url).toBe("https://s12.example/cmsfiles/api/json/1.0/overviewlist/");
    expect(fallback?.fields).toMatchObject({ device: "uuid-1", deviceid: "", storeResult: "1" });
    expect(app.stored("updates_12_f")).toMatchObject({ schoolid: 12 });
  });

  it.each([
    ["empty", { news: [] }, ["No Updates"]],
    ["missing", {}, ["No Updates"]],
    ["only entries of other kinds", { news: [{ type: "Poll" }] }, []],
  ])("with news %s shows %j", async (_, answer, shown) => {
    const app = await school({ answer });
    await app.go("updateslist/12");
    expect(rows().map((r) => r.text)).toEqual(shown);
  });

  it("keeps a read item read, and shows an opened item dimmed at the next drawing only", async () => {
    const app = await school({ store: { ReadMessages: '["12-news-345"]' } });
    await app.go("updateslist/12");
    expect(rows()[0]?.state).toBe("read");
    const { trackUnreadMessages } = await import("../../src/push/unread");
    trackUnreadMessages("40-message-9", "remove");
    expect(rows()[2]?.state).toBe("unread");
    await app.go("calendar/12");
    await app.go("updateslist/12");
    expect(rows()[2]?.state).toBe("read");
  });

  it.each([
    ["iOS", iPhoneDevice, { target: "inApp", url: "https://s12.example/l7.pdf" }, "read"],
    ["Android", androidDevice, { target: "system", url: "https://s12.example/a7.pdf" }, "unread"],
  ])("a letter on %s opens its document and leaves it %s", async (_, device, opened, state) => {
    const app = await school({ device });
    await app.go("updateslist/12");
    document.querySelectorAll<HTMLElement>("#updatesList .row")[1]!.click();
    expect(app.outside.opened[0]).toMatchObject(opened);
    await app.go("calendar/12");
    await app.go("updateslist/12");
    expect(rows()[1]?.state).toBe(state);
  });

  it("marks Updates active, sets the back target home and scrolls to the remembered offset", async () => {
    const app = await school();
    await app.go("newslist/12");
    app.state.newsPosition = 480;
    await app.go("updateslist/12");
    expect(document.querySelector("#pageUpdateslist .nav-button.active")?.textContent).toBe(
      "Updates",
    );
    expect(document.querySelector("#pageUpdateslist .back")?.getAttribute("href")).toBe("#home/");
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 480, durationMs: 0 });
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });
});

describe("the notices popup", () => {
  async function withNotices(notices: unknown[], app?: App) {
    const booted =
      app ??
      (await boot({
        store: { appRanBefore: "true", favouriteSchools: "[12,40]" },
        network: (n) => {
          n.route(
            "POST",
            "?loadfavs",
            json({ ids: [schoolEntry(12, "Ash"), schoolEntry(40, "Oak")] }),
          );
          n.route("GET", "12/overview.json", json({ news: [] }));
          n.route("GET", "12/notices.json", () => json({ notices }));
        },
      }));
    await booted.wait(0);
    return booted;
  }
  const popup = () => document.getElementById("noticesPopup")!;
  const blocks = () =>
    Array.from(document.querySelectorAll("#noticesList > li")).map((li) => li.textContent);

  it("shows the school's notices over the Updates screen when it opens", async () => {
    const app = await withNotices([
      { title: "<b>Snow</b>", content: "<p>Closed today</p>" },
      { title: "Trip", content: "Bring a coat" },
    ]);
    await app.go("openschool/12");
    expect(popup().hidden).toBe(false);
    expect(blocks()).toEqual(["SnowClosed today", "TripBring a coat"]);
    popup().click();
    expect(popup().hidden).toBe(true);
  });

  it("a school without notices shows no popup; a forced load shows No Notices once", async () => {
    const app = await withNotices([]);
    await app.go("openschool/12");
    expect(popup().hidden).toBe(true);
    const { load_Notices } = await import("../../src/content/notices");
    app.state.userForce = true;
    load_Notices(12, true);
    await app.wait(0);
    expect(popup().hidden).toBe(false);
    expect(blocks()).toEqual(["No Notices"]);
    expect(app.stored("notices_12")).toMatchObject({ force: false });
    popup().click();
    await app.go("home/");
    await app.go("openschool/12");
    expect(popup().hidden).toBe(true);
  });

  it("a popup showing stored notices closes by itself when the fresh copy has none", async () => {
    const stored = {
      sourceUrl: "/api_cache/api/12/notices.json",
      sendData: {},
      notices: [{ title: "Old", content: "x" }],
      force: false,
      timeStamp: Date.now() - 600_000,
    };
    const app = await boot({
      store: {
        appRanBefore: "true",
        favouriteSchools: "[12,40]",
        notices_12: JSON.stringify(stored),
      },
      network: (n) => {
        n.setDelay(50);
        n.route("GET", "12/notices.json", json({ notices: [] }));
        n.route("GET", "12/overview.json", json({ news: [] }));
      },
    });
    await app.go("openschool/12");
    expect(popup().hidden).toBe(false);
    await app.wait(50);
    expect(popup().hidden).toBe(true);
  });

  it("a news link in a notice opens that item once per tap, and the popup closes", async () => {
    const app = await withNotices([
      {
        title: "See",
        content: '<a href="#news/12/303">this</a> <a href="https://x.example/">site</a>',
      },
    ]);
    const { provide } = await import("../../src/shell/registry");
    const opened: string[] = [];
    provide("messageLink", (type, school, item) => opened.push(`${type} ${school} ${item}`));
    await app.go("openschool/12");
    const { findLinks } = await import("../../src/content/links");
    findLinks("notice");
    document.querySelector<HTMLElement>('#noticesList a[href^="#news"]')!.click();
    expect(opened).toEqual(["News 12 303"]);
    expect(popup().hidden).toBe(true);
    expect(app.screen.getRoute()).toBe("openschool/12");
    document.querySelector<HTMLElement>('#noticesList a[href^="https"]')!.click();
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://x.example/" }]);
  });
});
