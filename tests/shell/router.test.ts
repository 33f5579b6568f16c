import { describe, expect, it } from "vitest";
import type { OperationName } from "../../src/shell/registry";
import { type BootOptions, boot } from "../harness";

/** Boots with every screen loader replaced by one that records its call. */
async function bootRecording(options: BootOptions = {}) {
  const app = await boot({ ...options, start: false });
  const { provide } = await import("../../src/shell/registry");
  const calls: string[] = [];
  const names: OperationName[] = [
    "load_Areas",
    "load_Schools",
    "load_Favs",
    "favSchool",
    "load_Updates",
    "load_Notices",
    "load_News",
    "load_Newsitem",
    "load_Letters",
    "load_Gallery",
    "load_Galleryitem",
    "load_Calendar",
    "loadMore",
    "load_notificationOptions",
    "load_PushStore",
    "parentForm",
    "loadContact",
    "loadCustomPage",
    "load_ProfilePage",
    "load_UserInfoPage",
    "load_SchoolDailyNews",
    "load_PrivateMessage",
  ];
  for (const name of names) {
    provide(name, ((...args: unknown[]) => {
      calls.push(`${name}(${args.map(String).join(",")})`);
    }) as never);
  }
  app.screen.firePageReady();
  app.screen.fireDeviceReady();
  calls.length = 0;
  return { ...app, calls };
}

describe("routes", () => {
  it.each([
    ["areas/", "pageAreas", ["load_Areas()"]],
    ["area/3", "pageSchoolsList", ["load_Schools(3)"]],
    ["updateslist/12", "pageUpdateslist", ["load_Updates(12)"]],
    ["newslist/12", "pageNewslist", ["load_News(12)"]],
    ["newsitem/12/77", "pageNewsitem", ["load_Newsitem(12,77)"]],
    ["letters/12", "pageLetters", ["load_Letters(12)"]],
    ["gallerylist/12", "pageGalleries", ["load_Gallery(12)"]],
    ["galleryitem/12/5", "pageGalleriesItem", ["load_Galleryitem(12,5)"]],
    ["calendar/12", "pageCalendar", ["load_Calendar(12)"]],
    ["more/12", "pageMore", ["loadMore(12)"]],
    ["notification/12", "pageNotification", ["load_notificationOptions(12)"]],
    ["push/", "pagePushStore", ["load_PushStore()"]],
    ["schoolpush/12", "pageSchoolPushStore", ["load_PushStore(12)", "parentForm()"]],
    ["contact/12", "pageContact", ["loadContact(12)"]],
    ["custompage/12/1", "customPage", ["loadCustomPage(12,1)"]],
    ["profile/", "pageProfilePage", ["load_ProfilePage()"]],
    ["userinfo/", "pageUserInfoPage", ["load_UserInfoPage()"]],
    ["daily/12", "pageSchoolDailyUpdate", ["load_SchoolDailyNews(12)"]],
    ["privatemessage/12/9", "pageSchoolPrivateMessage", ["load_PrivateMessage(12,9)"]],
    ["home/", "pageHome", ["load_Favs()"]],
  ])("%s shows %s and calls its loader", async (route, screen, calls) => {
    const app = await bootRecording();
    await app.go(route);
    expect(app.shown()).toBe(screen);
    expect(app.calls).toEqual(calls);
  });

  it.each(["home", "newsitem/12", "area/", "area/3/4", "areas", "nothing/"])(
    "%s matches no route and changes nothing",
    async (route) => {
      const app = await bootRecording();
      await app.go("areas/");
      app.calls.length = 0;
      await app.go(route);
      expect(app.shown()).toBe("pageAreas");
      expect(app.calls).toEqual([]);
    },
  );

  it.each(["", "/"])("the route %j is the home route", async (route) => {
    const app = await bootRecording();
    await app.go("areas/");
    app.calls.length = 0;
    await app.go(route);
    expect(app.shown()).toBe("pageHome");
    expect(app.calls).toEqual(["load_Favs()"]);
  });

  it("opening the route that is already shown does not reload it", async () => {
    const app = await bootRecording();
    await app.go("letters/12");
    await app.go("letters/12");
    expect(app.calls).toEqual(["load_Letters(12)"]);
  });

  it("opening a school that is not followed follows it before its screen loads", async () => {
    const app = await bootRecording({ store: { favouriteSchools: "[5,6]" } });
    await app.go("openschool/12");
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.calls).toEqual(["favSchool(12)", "load_Updates(12)", "load_Notices(12)"]);
    app.state.favouriteSchools = [5, 6, 12];
    await app.go("home/");
    app.calls.length = 0;
    await app.go("openschool/12");
    expect(app.calls).toEqual(["load_Updates(12)", "load_Notices(12)"]);
  });

  it("remembers the list's scroll offset when an item opens, and home forgets it", async () => {
    const app = await bootRecording();
    await app.go("newslist/12");
    app.screen.scrollBy(640);
    await app.go("newsitem/12/3");
    expect(app.state.newsPosition).toBe(640);
    await app.go("gallerylist/12");
    app.screen.scrollBy(120);
    await app.go("galleryitem/12/2");
    expect(app.state.galleryPosition).toBe(120);
    await app.go("home/");
    expect([app.state.newsPosition, app.state.galleryPosition]).toEqual([0, 0]);
  });
});

describe("route history", () => {
  it("records each change before its handler runs, but not the route at start", async () => {
    const app = await bootRecording();
    const { provide } = await import("../../src/shell/registry");
    const { getLastPage } = await import("../../src/shell/history");
    const seen: Array<string | undefined> = [];
    provide("load_Letters", () => seen.push(getLastPage()));
    expect(app.state.pageHistory).toEqual([""]);
    await app.go("more/12");
    await app.go("letters/12");
    expect(seen).toEqual(["#more/12"]);
    expect(app.state.pageHistory).toEqual(["", "#more/12", "#letters/12"]);
  });

  it("keeps the last 50 routes", async () => {
    const app = await bootRecording();
    for (let i = 1; i <= 60; i++) await app.go(`calendar/${i}`);
    expect(app.state.pageHistory).toHaveLength(50);
    expect(app.state.pageHistory[0]).toBe("#calendar/11");
    expect(app.state.pageHistory[49]).toBe("#calendar/60");
  });
});

describe("the home route at start", () => {
  it("opens the one followed school at the first home route only", async () => {
    const app = await bootRecording({ store: { favouriteSchools: "[12]" }, start: false });
    await app.wait(0);
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.state.schoolID).toBe(12);
    expect(app.state.pageHistory).toEqual(["", "#openschool/12"]);
    app.calls.length = 0;
    await app.go("home/");
    expect(app.shown()).toBe("pageHome");
    expect(app.calls).toEqual(["load_Favs()"]);
  });

  it.each([["[]"], ["[12,40]"], ["not json"], ['{"a":1}']])(
    "with followed schools %s the home list stays",
    async (stored) => {
      const app = await bootRecording({ store: { favouriteSchools: stored } });
      await app.wait(0);
      expect(app.shown()).toBe("pageHome");
    },
  );
});

describe("back controls", () => {
  const school = {
    ID: 12,
    title: "Ash",
    location: "",
    colourR: 1,
    colourG: 2,
    colourB: 3,
    apiUrl: "",
    areaID: 3,
    moremenu: "",
    topmenu: "",
  };

  it.each([
    ["home", ["areas/"], "#home/"],
    ["calendar", ["areas/"], "#home/"],
    ["more", ["more/12"], "#more/12"],
    ["more", ["letters/12"], "#letters/12"],
    ["more", [], "#"],
    ["area", ["area/3"], "#area/3"],
    ["area", ["updateslist/12"], "#kept"],
    ["newsitem", ["daily/12"], "#daily/12"],
    ["newsitem", ["updateslist/12"], "#updateslist/12"],
    ["newsitem", ["openschool/12"], "#updateslist/12"],
    ["newsitem", ["more/12"], "#newslist/12"],
    ["messages", ["openschool/12"], "#updateslist/12"],
    ["messages", ["push/"], "#schoolpush/12"],
  ] as const)("kind %s after %j leads to %s", async (kind, before, target) => {
    const app = await bootRecording();
    const { dynamicBackButton, updateBackButton } = await import("../../src/shell/back");
    for (const route of before) await app.go(route);
    await app.go("newslist/12");
    app.state.schoolInfo = school;
    updateBackButton("#kept");
    dynamicBackButton(kind);
    const back = app.$("#pageNewslist .back") as HTMLAnchorElement;
    expect(back.getAttribute("href")).toBe(target);
    expect(back.hidden).toBe(false);
  });

  it("leads home when there is no previous route", async () => {
    const app = await bootRecording();
    const { dynamicBackButton } = await import("../../src/shell/back");
    const { changePage } = await import("../../src/shell/screens");
    changePage("pageLetters");
    app.state.schoolInfo = school;
    dynamicBackButton("more");
    expect(app.state.pageHistory).toEqual([""]);
    expect(app.$("#pageLetters .back")?.getAttribute("href")).toBe("#");
  });

  it("in the single-school edition shows only the back controls of single items", async () => {
    const app = await bootRecording({ env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" } });
    const { updateBackButton } = await import("../../src/shell/back");
    await app.go("letters/12");
    updateBackButton("#more/12");
    expect((app.$("#pageLetters .back") as HTMLAnchorElement).hidden).toBe(true);
    await app.go("newsitem/12/1");
    updateBackButton("#newslist/12");
    expect((app.$("#pageNewsitem .back") as HTMLAnchorElement).hidden).toBe(false);
  });
});
