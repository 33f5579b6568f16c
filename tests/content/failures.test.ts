/*
 * Boots the app against a scripted network and checks what a screen shows, stores and asks for
 * when its content fails to come, comes in the wrong shape or holds nothing to draw. A test names
 * the network's answers first, opens a route, then reads the page, the store and the list of
 * requests made. Whether something was asked again is judged by the growth of that list, so the
 * count is taken just before the step under test. Screens with nothing stored must show a failure
 * with a Try again button, while screens with a stored copy must keep showing it.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, bootParent, must, oak } from "../harness";

const overview = {
  news: [
    { type: "News", ID: "301", title: "Sports day", date: "1 May", schoolid: "12" },
    { type: "News", ID: "302", title: "Choir", date: "2 May", schoolid: "12" },
  ],
};

/**
 * Gives undefined, not false, when the page has no loading element, so the checks with toBe(false)
 * also prove that the element exists.
 */
const loading = () => document.getElementById("loading")?.classList.contains("visible");
/**
 * Only a notice with the visible class counts: one left in the page but hidden reads as undefined,
 * the same as no notice at all.
 */
const notice = () => document.querySelector(".notice.visible")?.textContent;
const failure = (list: string) =>
  document.querySelector(`${list} .load-failure strong`)?.textContent;
/**
 * Matches a part of the address, whatever the method, so a request to the cloud and one to the
 * school's site are both counted when their addresses share the file's name.
 */
const asked = (app: App, part: string) => app.network.requests.filter((r) => r.url.includes(part));

/** A parent following Ash and Oak, whose overview file answers each request with the next answer. */
async function overviewAnswering(answers: Answer[]): Promise<App> {
  // The list is used up from the front, one answer per request, and after that the good overview
  // is served. With [a 500] the first visit fails and Try again succeeds; with an empty list the
  // first request already gets the overview.
  return bootParent({
    network: (n) => n.route("GET", "12/overview.json", () => answers.shift() ?? json(overview)),
  });
}

describe("a screen whose content does not arrive", () => {
  // Each of these must end in the same message. The JSON list is the subtle one: it parses, and
  // even holds a proper overview, but the overview is inside an array instead of being the answer
  // itself.
  it.each<[string, Answer]>([
    ["a server error", json({ error: "down" }, 500)],
    ["a missing file that is not the cloud's", { status: 404, text: "Not Found" }],
    ["no content", { status: 204, text: "" }],
    ["a body that is not JSON", { status: 200, text: "<html>oops</html>" }],
    ["a JSON list", json([overview])],
    ["a lost connection", { networkError: true }],
  ])(
    "with nothing stored, after %s, says so, keeps nothing, and Try again brings it",
    async (_, answer) => {
      const app = await overviewAnswering([answer]);
      await app.go("updateslist/12");
      expect(failure("#updatesList")).toBe("This could not be loaded");
      expect(loading()).toBe(false);
      // A failed answer must leave no entry behind, or a later visit could draw from it instead of
      // asking.
      expect(app.stored("updates_12_f")).toBeUndefined();
      app.tap("#updatesList .load-failure button");
      // The tap returns at once, unlike go, which is awaited. The wait gives the new request its
      // turn to be answered before the rows are read.
      await app.wait(0);
      // A row's text is its title and date run together with no space, hence "Sports day1 May".
      expect(app.rows("#updatesList")).toEqual(["Sports day1 May", "Choir2 May"]);
    },
  );

  // The expected children are pairs of tag and role. In the list the only child is an LI without a
  // role, so the alert has to sit deeper, inside that item; in the box the alert is the child
  // itself.
  it.each([
    ["a list", "updateslist/12", "#updatesList", [["LI", null]]],
    ["a box", "newsitem/12/301", "#newsItem", [["DIV", "alert"]]],
  ])(
    "in %s keeps the page's structure and has the message announced",
    async (_, route, area, children) => {
      const app = await overviewAnswering([json({ error: "down" }, 500)]);
      await app.go(route);
      const holder = must(app.$(area), area);
      // A list holds only items, each still a list item to assistive technology.
      expect(
        Array.from(holder.children, (child) => [child.tagName, child.getAttribute("role")]),
      ).toEqual(children);
      // Searches all descendants of the holder, so the same check serves both layouts. The text is
      // the heading, the advice and the button's label joined together.
      expect(holder.querySelector('[role="alert"]')?.textContent).toBe(
        "This could not be loadedPlease check your connection and try again.Try again",
      );
    },
  );

  it("from a server that never answers, cancels the request and says so once its time is up", async () => {
    const app = await overviewAnswering([]);
    // The delay is far longer than the app's own limit, so the request can only end by being
    // cancelled, not by its answer coming in.
    app.network.setDelay(60_000);
    await app.go("updateslist/12");
    // A function, not a value, so that each check looks up the latest request again after time has
    // moved on.
    const request = () => asked(app, "overview.json").at(-1);
    // The two waits enclose the limit: at 19,000 ms the request is still running, and at 20,000 ms
    // it has been cancelled. A change to the app's limit must be matched here.
    await app.wait(19_000);
    expect(loading()).toBe(true);
    expect(request()?.cancelled).toBe(false);
    await app.wait(1000);
    expect(request()?.cancelled).toBe(true);
    expect(loading()).toBe(false);
    expect(failure("#updatesList")).toBe("This could not be loaded");
  });

  it("on a refresh that fails, keeps the list on show and says it could not be refreshed", async () => {
    // The first answer fills the list and the second meets the refresh, so there is something on
    // show that the failure could wrongly replace.
    const app = await overviewAnswering([json(overview), json({ error: "down" }, 500)]);
    await app.go("updateslist/12");
    app.tap("#schoolFrame .refresh");
    await app.wait(0);
    expect(app.rows("#updatesList")).toEqual(["Sports day1 May", "Choir2 May"]);
    expect(notice()).toBe("This could not be refreshed just now.");
    expect(loading()).toBe(false);
  });

  it.each<[string, Answer]>([
    ["a server error", json({ error: "down" }, 500)],
    ["an answer of the wrong shape", json({ news: "soon" })],
    ["a lost connection", { networkError: true }],
  ])(
    "whose stored copy has grown old and whose background refresh meets %s keeps the copy without a word",
    async (_, answer) => {
      const app = await overviewAnswering([json(overview), answer]);
      await app.go("updateslist/12");
      // Leaving for another screen matters: the later visit to the overview is then a new one,
      // which has to choose between the stored copy and the network.
      await app.go("letters/12");
      // One millisecond more than 300,000, the interval after which a stored answer counts as old.
      await app.wait(300_001);
      const before = asked(app, "overview.json").length;
      await app.go("updateslist/12");
      // Proves that the background request was really made. Without this check, a screen that
      // never asked would pass the checks below as well.
      expect(asked(app, "overview.json")).toHaveLength(before + 1);
      expect(app.rows("#updatesList")).toEqual(["Sports day1 May", "Choir2 May"]);
      // A refresh the parent asked for reports its failure in a notice; one the app started by
      // itself must not.
      expect(notice()).toBeUndefined();
      expect(loading()).toBe(false);
    },
  );
});

describe("offline", () => {
  it("a refresh says so and keeps the list, asking nothing; online again it refreshes", async () => {
    const app = await overviewAnswering([json(overview)]);
    await app.go("updateslist/12");
    app.connection.set(false);
    // Counted after the connection is cut, so that the refresh below can be shown to add no
    // request.
    const before = asked(app, "overview.json").length;
    app.tap("#schoolFrame .refresh");
    await app.wait(0);
    expect(notice()).toBe("You are offline");
    // Waits as long as the app gives a request before cancelling it, so a late time-out that
    // emptied the list or left the indicator on would show here.
    await app.wait(20_000);
    expect(app.rows("#updatesList")).toEqual(["Sports day1 May", "Choir2 May"]);
    expect(loading()).toBe(false);
    expect(asked(app, "overview.json")).toHaveLength(before);
    // The same tap that asked nothing offline now adds exactly one request, so the refused refresh
    // has not blocked later ones.
    app.connection.set(true);
    app.tap("#schoolFrame .refresh");
    await app.wait(0);
    expect(asked(app, "overview.json")).toHaveLength(before + 1);
  });

  it("a screen seen before draws from the store, and one never seen says so until online", async () => {
    const app = await bootParent({
      network: (n) => {
        n.route("GET", "12/overview.json", json(overview));
        n.route("GET", "12/schoolletters.json", json({ schoolletters: [{ title: "Trip" }] }));
      },
    });
    await app.go("updateslist/12");
    app.connection.set(false);
    // The letters have an answer ready on the network but were never visited, so nothing is stored
    // for them and the offline message is due.
    await app.go("letters/12");
    expect(failure("#lettersList")).toBe("You are offline");
    await app.go("updateslist/12");
    expect(app.rows("#updatesList")).toEqual(["Sports day1 May", "Choir2 May"]);
    await app.go("letters/12");
    // Nothing is tapped after this: coming online is by itself enough for the failed screen on
    // show to load its list.
    app.connection.set(true);
    await app.wait(0);
    expect(app.rows("#lettersList")).toEqual(["Trip"]);
  });
});

describe("bounded work", () => {
  it("an areas answer of the wrong shape is not kept, so the next visit asks again", async () => {
    const app = await bootParent({
      // The answer is valid JSON with the expected field, but the field holds a text where a list
      // belongs.
      network: (n) => n.route("GET", "counties-", json({ area: "temporarily unavailable" })),
    });
    await app.go("areas/");
    expect(failure("#areasList")).toBe("This could not be loaded");
    expect(app.stored("areas")).toBeUndefined();
    const before = asked(app, "counties-").length;
    // Going home first makes the second visit to the areas a new one. Had the bad answer been
    // stored, that visit could have drawn from it without asking.
    await app.go("home/");
    await app.go("areas/");
    expect(asked(app, "counties-")).toHaveLength(before + 1);
  });

  // Stored entries lacking what is needed to judge their age or origin must be passed over in
  // favour of the network. Neither holds an area, so the Westdale row can only come from the new
  // answer.
  it.each([
    [
      "an entry without a time stamp",
      JSON.stringify({ sourceUrl: "/api_cache/api/hub/counties-1.json", sendData: {}, area: [] }),
    ],
    ["an entry that names no address", "{}"],
  ])("%s is fetched again", async (_, entry) => {
    const app = await bootParent({
      store: { areas: entry },
      network: (n) => n.route("GET", "counties-", json({ area: [{ ID: 3, title: "Westdale" }] })),
    });
    await app.go("areas/");
    expect(app.rows("#areasList")).toEqual(["Westdale"]);
  });

  it("a school whose site points back at the cloud cache is asked once, not without end", async () => {
    // The site's address lies under the same path as the cloud cache, so falling back from the
    // cloud to the site leads to the cache again.
    const looped = schoolEntry(12, "Ash", { apiUrl: "/api_cache/api/loop" });
    const app = await bootParent({
      schools: [looped, oak],
      network: (n) => n.route("GET", "/api_cache/", noSuchKey()),
    });
    await app.go("letters/12");
    // Gives a repeating fallback time to show itself in the list of requests before they are
    // checked.
    await app.wait(10_000);
    // One GET for the cloud file, then one POST to the site, and no third request.
    expect(asked(app, "schoolletters").map((r) => r.method)).toEqual(["GET", "POST"]);
    expect(failure("#lettersList")).toBe("This could not be loaded");
  });
});

/** Screens whose whole content is one list of the answer, and which have no text for an empty one. */
const listOnly: Array<
  [screen: string, route: string, file: string, area: string, key: string, field: string]
> = [
  ["the areas", "areas/", "counties-1.json", "#areasList", "areas", "area"],
  ["an area's schools", "area/3", "schools-1-3.json", "#schoolsList", "schools_3", "CID"],
  [
    "a news item",
    "newsitem/12/301",
    "12/news-301.json",
    "#newsItem",
    "newsitem_301_12",
    "newsitem",
  ],
  [
    "a gallery",
    "galleryitem/12/701",
    "12/gallery-701.json",
    "#galleryItem",
    "galleryItem_701_12",
    "galleryitem",
  ],
  [
    "a private message",
    "privatemessage/12/5",
    "12/message-5.json",
    "#privateMessageContent",
    "privatemessaging_12_5",
    "privatemessage",
  ],
];

/** Answers of the right shape that hold nothing the screen could draw. */
const nothingIn = (field: string): Array<[string, Record<string, unknown>]> => [
  ["no list", {}],
  ["an empty list", { [field]: [] }],
  ["a list of no records", { [field]: [null, 3, "x", []] }],
  ["a text", { [field]: "failed" }],
];

/** Members a list of records with an id skips: records without a usable number. */
const withoutIds = [{ title: "No number" }, { ID: "7a", title: "Not a number" }];

describe("an answer that gives its screen nothing to show", () => {
  // Crosses the five screens with the four empty answers, which gives 20 cases. The two screens
  // whose records need a number add one more each, for 22 in all. The areas, for example, are
  // tried with { area: "failed" } and with entries that have no usable ID.
  it.each(
    listOnly.flatMap(([screen, route, file, area, key, field]) =>
      [
        ...nothingIn(field),
        ...(field === "area" || field === "CID"
          ? [["only entries without a number", { [field]: withoutIds }] as const]
          : []),
      ].map(([answer, body]) => ({ screen, answer, route, file, area, key, body })),
    ),
  )(
    "on $screen, $answer, says it could not be loaded, keeps nothing, and Try again asks again",
    async ({ route, file, area, key, body }) => {
      // The same body answers each request, so Try again fails too. That is why the end of the
      // test checks the number of requests and not the rows.
      const app = await bootParent({ network: (n) => n.route("GET", file, json(body)) });
      await app.go(route);
      expect(failure(area)).toBe("This could not be loaded");
      expect(loading()).toBe(false);
      expect(app.stored(key)).toBeUndefined();
      const before = asked(app, file).length;
      app.tap(`${area} .load-failure button`);
      await app.wait(0);
      expect(asked(app, file)).toHaveLength(before + 1);
    },
  );

  it("on the areas, stored with nothing in them, is not drawn but fetched afresh", async () => {
    const stale = {
      sourceUrl: "/api_cache/api/hub/counties-1.json",
      sendData: {},
      timeStamp: Date.now(),
    };
    // The entry has just been stamped, so its age is no reason to fetch. It is passed over because
    // it has no area list.
    const app = await bootParent({
      store: { areas: JSON.stringify(stale) },
      network: (n) => n.route("GET", "counties-", json({ area: [{ ID: 3, title: "Westdale" }] })),
    });
    await app.go("areas/");
    expect(asked(app, "counties-")).toHaveLength(1);
    expect(app.rows("#areasList")).toEqual(["Westdale"]);
  });

  // These screens have a text for an empty list, so records that are all unusable are not a
  // failure here, in contrast to the screens in listOnly.
  it.each([
    ["the overview", "updateslist/12", "12/overview.json", "#updatesList", "news", "No Updates"],
    [
      "the gallery list",
      "gallerylist/12",
      "12/galleries.json",
      "#galleriesList",
      "galleries",
      "No Galleries",
    ],
    [
      "the letters",
      "letters/12",
      "12/schoolletters.json",
      "#lettersList",
      "schoolletters",
      "No Letters",
    ],
    [
      "the calendar",
      "calendar/12",
      "12/calendar.json",
      "#calendarList",
      "calendar",
      "No Upcoming Events",
    ],
  ])(
    "on %s, with a list of no records, draws its empty text",
    async (_, route, file, list, field, empty) => {
      const app = await bootParent({
        network: (n) => n.route("GET", file, json({ [field]: [null, 3, "x"] })),
      });
      await app.go(route);
      expect(app.rows(list)).toEqual([empty]);
    },
  );

  it.each([
    ["no lists", {}],
    ["lists of no records", { calendar: [null], news: [3], letters: ["x"] }],
  ])("on the daily update, with %s, draws its empty text under the school", async (_, body) => {
    const app = await bootParent({ network: (n) => n.route("GET", "12/daily.json", json(body)) });
    await app.go("daily/12");
    // The text is the school's name, Ash, followed directly by the empty text, so the school's
    // heading stays even with nothing beneath it.
    expect(app.$("#dailyContent")?.textContent).toBe("AshNo Daily Updates");
  });
});

describe("an own page", () => {
  it("that fails does not leave the page before on show", async () => {
    const pages = JSON.stringify([
      { title: "One", icon: "", pageurl: "https://s12.example/1.html" },
      { title: "Two", icon: "", pageurl: "https://s12.example/2.html" },
    ]);
    const app = await bootParent({
      schools: [schoolEntry(12, "Ash", { custom: pages }), oak],
      // Only the first page is given an answer. The second is left without one, and its load is
      // expected to fail.
      network: (n) => n.route("GET", "1.html", { status: 200, text: "<p>Page one</p>" }),
    });
    await app.go("custompage/12/0");
    // Makes sure the first page was really drawn, as otherwise its absence after the second visit
    // would prove nothing.
    expect(must(app.$("#customContent"), "the page").textContent).toBe("Page one");
    await app.go("custompage/12/1");
    expect(app.$("#customContent")?.textContent).not.toContain("Page one");
    expect(failure("#customContent")).toBe("This could not be loaded");
  });
});
