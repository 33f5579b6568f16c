/*
 * Drives the running app through hash routes and checks which screen shows, which requests go out,
 * where lists scroll to and where back controls lead. Most tests start from parent(), whose
 * request log is empty, open routes with app.go and then compare app.shown() and sent() with the
 * expected values. The route history is state that builds up during a test, so the order in which
 * routes are opened decides what getLastPage and the back controls answer. Source modules are
 * imported inside the tests, after the boot where there is one, to read the state those routes
 * left behind.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, boot, bootParent, must, oak } from "../harness";

/** Ash (12) has two pages of its own, so its custom page route has something to open. */
const ashWithPages = schoolEntry(12, "Ash", {
  custom: JSON.stringify([
    { title: "Term dates", icon: "", pageurl: "http://s12.example/pages/0.html" },
    { title: "Uniform", icon: "", pageurl: "http://s12.example/pages/1.html" },
  ]),
});

/** A parent following Ash and Oak, with the start-up's own requests over and forgotten. */
async function parent(store: Record<string, string> = {}): Promise<App> {
  const app = await bootParent({ schools: [ashWithPages, oak], store });
  await app.wait(1000);
  // Empties the array in place instead of assigning a new one, so a recorder that holds this array
  // goes on filling the one sent() reads.
  app.network.requests.length = 0;
  return app;
}

/**
 * Gives the requests as "METHOD url" in the order they were recorded. Comparing the whole list
 * with toEqual therefore checks order, number and the absence of extra requests at once.
 */
const sent = (app: App) => app.network.requests.map((r) => `${r.method} ${r.url}`);

/**
 * Imported at the call, not at the top, so call it after the boot: the answer of getLastPage
 * depends on the routes opened since.
 */
async function history() {
  return import("../../src/shell/history");
}

describe("routes", () => {
  // Each row holds a route, its screen and the full list of requests, so one request too many
  // fails as well. The page number of a custom page counts from 0: custompage/12/1 opens Ash's
  // second page, and its stored http address is asked for over https. openschool/12 ends on the
  // same screen as updateslist/12 but asks for the notices too.
  it.each([
    ["areas/", "pageAreas", ["GET /api_cache/api/hub/counties-1.json"]],
    ["area/3", "pageSchoolsList", ["GET /api_cache/api/hub/schools-1-3.json"]],
    ["updateslist/12", "pageUpdateslist", ["GET /api_cache/api/12/overview.json"]],
    [
      "newslist/12",
      "pageNewslist",
      [
        "GET /api_cache/api/12/news.json",
        "POST https://s12.example/cmsfiles/api/json/1.0/notifications/",
      ],
    ],
    ["newsitem/12/77", "pageNewsitem", ["GET /api_cache/api/12/news-77.json"]],
    ["letters/12", "pageLetters", ["GET /api_cache/api/12/schoolletters.json"]],
    ["gallerylist/12", "pageGalleries", ["GET /api_cache/api/12/galleries.json"]],
    ["galleryitem/12/5", "pageGalleriesItem", ["GET /api_cache/api/12/gallery-5.json"]],
    ["calendar/12", "pageCalendar", ["GET /api_cache/api/12/calendar.json"]],
    ["notification/12", "pageNotification", ["GET /api_cache/api/12/notifications.json"]],
    ["push/", "pagePushStore", ["POST /api.php?push"]],
    ["schoolpush/12", "pageSchoolPushStore", ["GET /api_cache/api/12/messaging.json"]],
    ["custompage/12/1", "customPage", ["GET https://s12.example/pages/1.html"]],
    ["daily/12", "pageSchoolDailyUpdate", ["GET /api_cache/api/12/daily.json"]],
    ["privatemessage/12/9", "pageSchoolPrivateMessage", ["GET /api_cache/api/12/message-9.json"]],
    [
      "openschool/12",
      "pageUpdateslist",
      ["GET /api_cache/api/12/overview.json", "GET /api_cache/api/12/notices.json"],
    ],
  ])("%s shows %s and asks for its content", async (route, screen, requests) => {
    const app = await parent();
    await app.go(route);
    expect(app.shown()).toBe(screen);
    expect(sent(app)).toEqual(requests);
  });

  // The third column reads one value off the finished screen and the fourth is what it must be. An
  // empty request list alone would not prove that anything was drawn.
  it.each([
    [
      "more/12",
      "pageMore",
      (app: App) => app.rows("#moreList"),
      ["Latest", "Agenda", "All Messages", "Remove from Favourites", "Help/Support"],
    ],
    [
      "contact/12",
      "pageContact",
      () => document.querySelector<HTMLInputElement>('#contactForm [name="schoolid"]')?.value,
      "12",
    ],
    [
      "profile/",
      "pageProfilePage",
      () => document.documentElement.style.getPropertyValue("--header-colour"),
      "#69daf8",
    ],
    [
      "userinfo/",
      "pageUserInfoPage",
      () => document.querySelector<HTMLInputElement>('#userInfoForm [name="name"]')?.value,
      "Sam Reed",
    ],
    ["home/", "pageHome", (app: App) => app.rows("#favsList").length, 2],
  ])(
    "%s shows %s drawn from what the app holds, asking nothing",
    async (route, screen, read, drawn) => {
      // The stored user is needed by the userinfo row alone; the other rows ignore it.
      const app = await parent({ userInfo: '{"name":"Sam Reed"}' });
      // Start-up has already filled the home list. Emptying it means that the two rows counted in
      // the home case come from this route and are not left over.
      must(app.$("#favsList"), "the home list").replaceChildren();
      await app.go(route);
      expect(app.shown()).toBe(screen);
      expect(read(app)).toEqual(drawn);
      expect(sent(app)).toEqual([]);
    },
  );

  it("the school's messages screen makes the code form refuse an empty code", async () => {
    const app = await parent();
    await app.go("schoolpush/12");
    // requestSubmit fires the submit event as a press of the button would, while submit() would
    // skip the handler that shows the notice.
    must(
      document.querySelector<HTMLFormElement>("#parentCodeForm"),
      "the code form",
    ).requestSubmit();
    expect(app.$(".notice.visible")?.textContent).toBe("Please complete the form.");
  });

  // Each route misses a pattern in its own way: "home" and "areas" lack the closing slash,
  // "newsitem/12" lacks its second id, "area/" has an empty id, "area/3/4" has a part too many,
  // and "nothing/" has an unknown first word.
  it.each(["home", "newsitem/12", "area/", "area/3/4", "areas", "nothing/"])(
    "%s matches no route and leaves the screen as it is",
    async (route) => {
      const app = await parent();
      // Starts away from home, so an unknown route that fell back to the home screen would be
      // noticed.
      await app.go("areas/");
      app.network.requests.length = 0;
      await app.go(route);
      expect(app.shown()).toBe("pageAreas");
      expect(sent(app)).toEqual([]);
    },
  );

  // The title uses %j so that the empty route is printed as "" and stays visible in the test's
  // name.
  it.each(["", "/", "#", "#/"])("the route %j is the home route", async (route) => {
    const app = await parent();
    await app.go("areas/");
    // Without this the rows drawn at start-up would satisfy the check below even if the route drew
    // nothing.
    must(app.$("#favsList"), "the home list").replaceChildren();
    await app.go(route);
    expect(app.shown()).toBe("pageHome");
    expect(app.rows("#favsList")).toEqual([
      expect.stringContaining("Ash"),
      expect.stringContaining("Oak"),
    ]);
  });

  it("a route on show at start is handled once", async () => {
    const app = await boot({ route: "push/", store: { appRanBefore: "true" } });
    await app.wait(0);
    const { getLastPage } = await history();
    expect(app.shown()).toBe("pagePushStore");
    // Two requests here would mean that the route was run both by the start and by a change event
    // for the same hash.
    expect(sent(app).filter((request) => request.endsWith("?push"))).toHaveLength(1);
    // Undefined means that no change was recorded: the route at start has nothing before it.
    expect(getLastPage()).toBeUndefined();
  });

  it("opening the route on show handles it once more, and another route once, as a change", async () => {
    const app = await parent();
    const { openRoute } = await import("../../src/shell/router");
    const { getLastPage } = await history();
    const letters = () => sent(app).filter((request) => request.includes("schoolletters")).length;
    await app.go("letters/12");
    expect(letters()).toBe(1);
    // Setting the hash to the value it already has fires no hashchange event, so openRoute has to
    // run the handler itself for this second request to appear. The route may come with its "#",
    // as here, or without, as for the calendar below.
    openRoute("#letters/12");
    await app.wait(0);
    expect(letters()).toBe(2);
    // Still the empty route from before the letters. Opening the same route again is not recorded,
    // otherwise the letters would become their own previous page and their back control would lead
    // nowhere.
    expect(getLastPage()).toBe("");
    openRoute("calendar/12");
    await app.wait(0);
    expect(app.shown()).toBe("pageCalendar");
    expect(sent(app).filter((request) => request.includes("calendar"))).toHaveLength(1);
    expect(getLastPage()).toBe("#letters/12");
  });

  it("opening a school that is not followed follows it before its screen loads", async () => {
    const app = await parent({ favouriteSchools: "[5,6]" });
    await app.go("openschool/12");
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.stored("favouriteSchools")).toEqual([5, 6, 12]);
    // The follow asks for the new home list before the school's screen asks for its content.
    const requests = sent(app);
    // A missing request has index -1, which would pass the "less than" check below, so its
    // presence is checked first.
    expect(requests.indexOf("POST /api.php?loadfavs")).toBeGreaterThan(-1);
    expect(requests.indexOf("POST /api.php?loadfavs")).toBeLessThan(
      requests.indexOf("GET /api_cache/api/12/overview.json"),
    );
    await app.go("home/");
    app.network.requests.length = 0;
    // The second opening finds 12 already followed: it is not added twice, and no new home list is
    // asked for.
    await app.go("openschool/12");
    expect(app.stored("favouriteSchools")).toEqual([5, 6, 12]);
    expect(sent(app)).toEqual([
      "GET /api_cache/api/12/overview.json",
      "GET /api_cache/api/12/notices.json",
    ]);
  });

  it("a list scrolls back to where it was left for one of its items, and home forgets it", async () => {
    const app = await bootParent({
      network: (n) => {
        // One list gets an item and the other is empty, so the return to a kept position is tried
        // both with and without rows.
        n.route("GET", "12/news.json", json({ news: [{ ID: 3, title: "Fete" }], schoolid: 12 }));
        n.route("GET", "12/galleries.json", json({ galleries: [], schoolid: 12 }));
      },
    });
    // Reads the last scroll the screen recorded, which after opening a list is the position the
    // app put it at.
    const lastScroll = () => app.screen.scrolls.at(-1)?.top;
    await app.go("newslist/12");
    app.screen.scrollBy(640);
    await app.go("newsitem/12/3");
    await app.go("newslist/12");
    expect(lastScroll()).toBe(640);
    await app.go("gallerylist/12");
    app.screen.scrollBy(120);
    await app.go("galleryitem/12/2");
    await app.go("gallerylist/12");
    expect(lastScroll()).toBe(120);
    // Going home drops the kept positions, so the news list that returned to 640 before now opens
    // at 0.
    await app.go("home/");
    await app.go("newslist/12");
    expect(lastScroll()).toBe(0);
    // Here the list is left for another list and not for one of its items. The galleries open at 0
    // too, as their 120 was forgotten at home.
    app.screen.scrollBy(300);
    await app.go("gallerylist/12");
    expect(lastScroll()).toBe(0);
  });
});

describe("route forms", () => {
  async function forms() {
    return (await import("../../src/shell/routes")).routes;
  }

  // Calling a form gives the bare route and href gives the same with "#" in front, so the start
  // route is "" and its link "#". Ids may be numbers or strings.
  it("build each route and its link from ids, in the pattern's order", async () => {
    const routes = await forms();
    expect([
      routes.start(),
      routes.start.href(),
      routes.home(),
      routes.newsItem(12, "77"),
      routes.privateMessage.href("12", 9),
      routes.customPage.href(12, 1),
    ]).toEqual(["", "#", "home/", "newsitem/12/77", "#privatemessage/12/9", "#custompage/12/1"]);
  });

  // Reading accepts the route bare, after "#" or after "#/", and decodes each value, so "a%20b"
  // comes back as "a b". The values are strings in the pattern's order. A different number of
  // parts or another first word gives undefined, not a partial result.
  it.each([
    ["#privatemessage/12/9", ["12", "9"]],
    ["privatemessage/12/9", ["12", "9"]],
    ["#/privatemessage/12/a%20b", ["12", "a b"]],
    ["#privatemessage/12", undefined],
    ["#privatemessage/12/9/1", undefined],
    ["#newsitem/12/9", undefined],
  ])("read %s back as %j", async (route, values) => {
    const routes = await forms();
    expect(routes.privateMessage.read(route)).toEqual(values);
  });

  it("build only routes that the route table opens", async () => {
    await parent();
    const routes = await forms();
    const { knowsRoute } = await import("../../src/shell/router");
    // Collects the forms that fail instead of stopping at the first, so a failure lists their
    // names. The check runs one way: a route in the table that has no form goes unnoticed.
    const unknown = Object.entries(routes).filter(([, form]) => {
      // Puts "1" in for each part that starts with ":" and drops the fixed parts, so a pattern
      // with two such parts gives ["1", "1"].
      const values = form.pattern.split("/").flatMap((part) => (part.startsWith(":") ? ["1"] : []));
      // The forms take different numbers of ids, so the cast gives them one common signature to be
      // called through.
      return !knowsRoute((form as (...ids: string[]) => string)(...values));
    });
    expect(unknown.map(([name]) => name)).toEqual([]);
  });
});

describe("route history", () => {
  it("records each change before its handler runs, but not the route at start", async () => {
    const app = await parent();
    const { getLastPage } = await history();
    expect(getLastPage()).toBeUndefined();
    await app.go("calendar/12");
    // The empty string is a recorded route, the bare hash the app started on, and differs from the
    // undefined above, which means that no change has happened yet.
    expect(getLastPage()).toBe("");
    await app.go("letters/12");
    expect(getLastPage()).toBe("#calendar/12");
    // The letters' back control was set by their handler from the route before them.
    expect(app.$("#pageLetters .back")?.getAttribute("href")).toBe("#calendar/12");
  });

  it("still knows the route before the current one after many changes", async () => {
    const app = await parent();
    const { getLastPage } = await history();
    // A new id on each pass makes every step a real change of hash. After the last one calendar/60
    // is on show and calendar/59 is the route before it.
    for (let i = 1; i <= 60; i++) await app.go(`calendar/${i}`);
    expect(getLastPage()).toBe("#calendar/59");
    await app.go("letters/12");
    expect(getLastPage()).toBe("#calendar/60");
    expect(app.$("#pageLetters .back")?.getAttribute("href")).toBe("#calendar/60");
  });
});

describe("changes of screen", () => {
  // The five steps give one change each: More and the letters are new, so forward twice; the back
  // control returns to More, so back; the calendar and the updates are sections of the school's
  // bar, so across twice.
  it("go forward to a new screen, back to where the back control leads, across the school's bar", async () => {
    const app = await parent();
    await app.go("more/12");
    await app.go("letters/12");
    // The letters' back control leads to the More page it came from; then a section of the bar.
    const target = (selector: string) => must(app.$(selector)).getAttribute("href") ?? "";
    await app.go(target("#schoolFrame .back"));
    await app.go(target("#schoolFrame .nav-button[href='#calendar/12']"));
    await app.go("updateslist/12");
    expect([app.shown(), app.screen.changes]).toEqual([
      "pageUpdateslist",
      ["forward", "forward", "back", "across", "across"],
    ]);
  });
});

describe("the home route at start", () => {
  it("opens the one followed school at the first home route only", async () => {
    const app = await boot({ store: { appRanBefore: "true", favouriteSchools: "[12]" } });
    await app.wait(0);
    const { getLastPage } = await history();
    expect(app.shown()).toBe("pageUpdateslist");
    expect(sent(app)).toContain("GET /api_cache/api/12/overview.json");
    // The start led from the empty route on to openschool/12, and that step is recorded as a
    // change.
    expect(getLastPage()).toBe("");
    app.network.requests.length = 0;
    // A second visit to home must stay there. If it opened the school again, a parent with one
    // school could never reach the home list.
    await app.go("home/");
    expect(app.shown()).toBe("pageHome");
    expect(sent(app)).toEqual(["POST /api.php?loadfavs"]);
    expect(getLastPage()).toBe("#openschool/12");
  });

  // Only a readable list of exactly one school opens a school. Two schools show the home list; an
  // empty list, broken JSON and an object in place of a list all count as nothing followed and
  // lead to the directory.
  it.each([
    ["[]", "pageAreas"],
    ["[12,40]", "pageHome"],
    ["not json", "pageAreas"],
    ['{"a":1}', "pageAreas"],
  ])("with followed schools %s no school opens: %s shows", async (stored, screen) => {
    const app = await boot({ store: { appRanBefore: "true", favouriteSchools: stored } });
    await app.wait(0);
    expect(app.shown()).toBe(screen);
    expect(sent(app).filter((request) => request.includes("overview"))).toEqual([]);
  });
});

describe("back controls", () => {
  // Each row gives the kind, the routes opened before the news list, and the target. The last of
  // those routes is the previous one that the kind looks at; with none it is the empty route,
  // hence "#". When the previous route does not suit the kind, "newsitem" falls back to the news
  // list and "messages" to the school's messages, while "area" leaves the control as it was.
  // openschool/12 is turned into updateslist/12.
  it.each([
    ["home", ["areas/"], "#home/"],
    ["calendar", ["areas/"], "#home/"],
    ["more", ["more/12"], "#more/12"],
    ["more", ["letters/12"], "#letters/12"],
    ["more", [], "#"],
    ["area", ["area/3"], "#area/3"],
    ["area", ["more/12"], "#more/12"],
    ["area", ["updateslist/12"], "#kept"],
    ["area", ["calendar/12"], "#kept"],
    ["area", ["newsitem/12/5"], "#kept"],
    ["newsitem", ["daily/12"], "#daily/12"],
    ["newsitem", ["updateslist/12"], "#updateslist/12"],
    ["newsitem", ["openschool/12"], "#updateslist/12"],
    ["newsitem", ["more/12"], "#newslist/12"],
    ["messages", ["openschool/12"], "#updateslist/12"],
    ["messages", ["push/"], "#schoolpush/12"],
  ] as const)("kind %s after %j leads to %s", async (kind, before, target) => {
    const app = await parent();
    const { dynamicBackButton } = await import("../../src/schools/backTargets");
    const { updateBackButton } = await import("../../src/shell/backButton");
    for (const route of before) await app.go(route);
    await app.go("newslist/12");
    // A target that no kind produces, so the "area" rows can tell a control left alone from one
    // that was set.
    updateBackButton("#kept");
    dynamicBackButton(kind);
    const back = must(app.$("#pageNewslist .back"), "the back control");
    expect(back.getAttribute("href")).toBe(target);
    expect(back.hidden).toBe(false);
  });

  it("leads home when there is no previous route", async () => {
    const app = await parent();
    const { dynamicBackButton } = await import("../../src/schools/backTargets");
    const { changePage } = await import("../../src/shell/screens");
    const { getLastPage } = await history();
    // Shows the screen without going through a route, so the history stays empty and the back
    // control has nothing to lead to.
    changePage("pageLetters");
    dynamicBackButton("more");
    expect(getLastPage()).toBeUndefined();
    expect(app.$("#pageLetters .back")?.getAttribute("href")).toBe("#");
  });

  it("in the single-school edition shows only the back controls of single items", async () => {
    const app = await boot({ env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" } });
    const { updateBackButton } = await import("../../src/shell/backButton");
    await app.go("letters/12");
    // Setting a target would normally show the control. In this edition the letters' one stays
    // hidden even so, while the news item's, handled the same way below, appears.
    updateBackButton("#more/12");
    expect(must(app.$("#pageLetters .back"), "the letters' back control").hidden).toBe(true);
    await app.go("newsitem/12/1");
    updateBackButton("#newslist/12");
    expect(must(app.$("#pageNewsitem .back"), "the news item's back control").hidden).toBe(false);
  });
});
