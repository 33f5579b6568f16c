/*
 * Checks a school's news list, its category picker, the further pages behind Load More and the
 * screen of a single item. The first page and the items are asked for by GET from the cloud; a
 * first page the cloud lacks, and the further pages, are asked for by POST from the school's own
 * site. The tests boot the app through newsApp, some with entries put in the store at a chosen
 * age, then drive it by routes and clicks. Where the order of answers matters, a network delay of
 * 50 ms is set before the visit, so that a stored copy shows first and the fresh answer lands in a
 * later wait.
 */
import { describe, expect, it } from "vitest";
import { type FakeNetwork, json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, BOOT_TIME, bootParent, must, type ParentOptions } from "../harness";

const SITE = "https://s12.example/cmsfiles/api/json/1.0/";

/** News entries of school 12 numbered from `first`. */
function entries(first: number, count: number) {
  // The day counts from 1 in each call, whatever the first number: entries(500, 1) gives Item 500
  // of 1 May, and its row reads "Item 5001 May".
  return Array.from({ length: count }, (_, n) => ({
    ID: String(first + n),
    schoolid: "12",
    title: `Item ${first + n}`,
    date: `${n + 1} May`,
  }));
}

/**
 * The first title has a tag to keep and an image whose handler must not survive. The filters mix a
 * string ID with a numeric one, and the second filter's title has a backslash before its
 * apostrophe, which the picker is expected to drop.
 */
const firstPage = {
  news: [
    {
      ID: "345",
      schoolid: "12",
      title: "Sports <b>day</b><img src=x onerror=alert(1)>",
      date: "1 May",
    },
    { ID: "346", schoolid: "12", title: "Choir", date: "2 May" },
  ],
  filters: [
    { ID: "7", title: "Sport" },
    { ID: 8, title: "Year 6\\'s trip" },
  ],
};

/** The stored `schoolFilters` table holding these choices by school id. */
function filterTable(choices: Record<number, string>): string {
  // The table is an array indexed by school id, and JSON writes its holes as null: a choice of 5
  // for school 1 alone gives [null,"5"], and a choice for school 12 comes after twelve nulls.
  const table: Array<string | null> = [];
  for (const [id, choice] of Object.entries(choices)) table[Number(id)] = choice;
  return JSON.stringify(table);
}

/** A cache entry as the cache stores it, `age` ms old; it names where it came from. */
function storedEntry(request: Record<string, unknown>, answer: unknown, age: number): string {
  // The spread order matters: the request may replace the default sourceUrl and sendData, and
  // timeStamp comes last so that nothing in the answer can change the age. An age of 600,000 puts
  // the entry ten minutes before boot.
  return JSON.stringify({
    sourceUrl: "https://s12.example/cmsfiles/api/json/1.0/news/",
    sendData: {},
    ...request,
    ...(answer as object),
    timeStamp: BOOT_TIME - age,
  });
}

/** The parent of the preset, with school 12's news on the cloud; the test's own routes come first. */
function newsApp(options: ParentOptions = {}) {
  return bootParent({
    ...options,
    network: (n) => {
      // The route below is the start of names such as news-f-7.json and news-345.json too, so a
      // test's own answer for one of those has to be registered before it.
      options.network?.(n);
      n.route("GET", "12/news", json(firstPage));
    },
  });
}

const rows = () =>
  Array.from(document.querySelectorAll("#newsList > li")).map((li) => ({
    state: li.className,
    text: li.textContent?.replace(/\s+/g, " ").trim(),
  }));
const picker = () => document.querySelector<HTMLSelectElement>("#newsCategory select");
const loadMore = () =>
  must(document.querySelector<HTMLElement>("#newsList .load-more"), "Load More");

/**
 * Setting the value from a script fires no event, so the change event has to be sent by hand for
 * the app to notice.
 */
function choose(value: string): void {
  const select = must(picker(), "the category picker");
  select.value = value;
  select.dispatchEvent(new Event("change"));
}

/**
 * Takes requests for single items too, as their file names also begin with news; the posts to the
 * site are left out by their method.
 */
const cloudGets = (app: App) =>
  app.network.requests.filter((r) => r.method === "GET" && r.url.includes("/news"));

describe("the News screen", () => {
  it("lists the news in the server's order, new items unread, then Load More", async () => {
    const app = await newsApp();
    // Oak's news list was left at 240 for one of its items.
    await app.go("newslist/40");
    // The 240 left here on school 40's list is the offset expected when school 12's list opens,
    // even with the area screen visited in between.
    app.screen.scrollBy(240);
    await app.go("newsitem/40/1");
    await app.go("area/3");
    await app.go("newslist/12");
    expect(rows()).toEqual([
      { state: "unread", text: "Sports day1 May" },
      { state: "unread", text: "Choir2 May" },
      { state: "", text: "Load More" },
    ]);
    expect(document.querySelector("#newsList b")?.textContent).toBe("day");
    expect(document.querySelector("#newsList [onerror]")).toBeNull();
    const links = Array.from(document.querySelectorAll("#newsList a[href]"), (a) =>
      a.getAttribute("href"),
    );
    expect(links).toEqual(["#newsitem/12/345", "#newsitem/12/346"]);
    // Marks are keyed by school, kind and ID, so item 345 of school 12 is 12-news-345.
    expect(app.stored("UnreadMessages")).toEqual(["12-news-345", "12-news-346"]);
    // The cache key ends in f and the filter, which is empty here; with category 7 it is
    // news_12_f7.
    expect(app.stored("news_12_f")).toMatchObject({ schoolid: 12, sendData: { filter: "" } });
    expect(document.querySelector("#pageNewslist .nav-button.active")?.textContent).toBe("More");
    expect(document.querySelector("#pageNewslist .back")?.getAttribute("href")).toBe("#area/3");
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 240, durationMs: 0 });
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
    // Opening the list refreshes the school's notification groups.
    expect(app.network.requests.map((r) => `${r.method} ${r.url}`)).toContain(
      `POST ${SITE}notifications/`,
    );
  });

  interface FilterCase {
    choices: string;
    table: Record<number, string>;
    file: string;
    key: string;
    filter: string;
  }
  // The table with other schools' choices uses ids 1 and 120, which share digits with 12, so a
  // lookup that matched on part of the id would pick up 5 or 9.
  it.each<FilterCase>([
    { choices: "none stored", table: {}, file: "12/news.json", key: "news_12_f", filter: "" },
    {
      choices: "category 7",
      table: { 12: "7" },
      file: "12/news-f-7.json",
      key: "news_12_f7",
      filter: "7",
    },
    { choices: "All News", table: { 12: "" }, file: "12/news.json", key: "news_12_f", filter: "" },
    {
      choices: "other schools' only",
      table: { 1: "5", 120: "9" },
      file: "12/news.json",
      key: "news_12_f",
      filter: "",
    },
  ])(
    "with choices $choices asks for $file under $key, posting filter '$filter' to the site",
    async ({ table, file, key, filter }) => {
      const app = await newsApp({
        store: { schoolFilters: filterTable(table) },
        network: (n) => {
          // The cloud denies having the file, which makes the app turn to the site. Registered
          // after the default news route, this would not be reached for the list.
          n.route("GET", "/api_cache/", noSuchKey());
          n.route("POST", `${SITE}news/`, json(firstPage));
        },
      });
      await app.go("newslist/12");
      expect(cloudGets(app).map((r) => r.url)).toEqual([`/api_cache/api/${file}`]);
      const fallback = app.network.requests.find((r) => r.url === `${SITE}news/`);
      expect(fallback?.fields).toMatchObject({ filter, storeResult: "1" });
      expect(app.stored(key)).toMatchObject({ schoolid: 12 });
    },
  );

  it.each([
    ["without a choice", undefined, [""]],
    ["with a stored choice", filterTable({ 12: "8" }), ["8"]],
    // Nothing marked, so that picking "All News" still reaches the unfiltered list.
    ["with a choice the school no longer offers", filterTable({ 12: "99" }), []],
  ])("offers All News and the categories %s, the current one marked", async (_, table, marked) => {
    const app = await newsApp({ store: table === undefined ? {} : { schoolFilters: table } });
    await app.go("newslist/12");
    const options = Array.from(must(picker(), "the category picker").options);
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ["", "All News"],
      ["7", "Sport"],
      ["8", "Year 6's trip"],
    ]);
    // A drop-down marks its first option by itself when none is chosen, so the empty result for a
    // category no longer offered needs that mark to be taken off on purpose.
    expect(options.filter((o) => o.selected).map((o) => o.value)).toEqual(marked);
  });

  // The picker depends on filters being a list; missing, null and a plain string leave it out, and
  // the list still ends in Load More.
  it.each([
    ["without filters", { news: [] }],
    ["with filters null", { news: [], filters: null }],
    ["with filters that are not a list", { news: [], filters: "7" }],
  ])("shows no picker for an answer %s, and only Load More", async (_, answer) => {
    const app = await newsApp({ network: (n) => n.route("GET", "12/news.json", json(answer)) });
    await app.go("newslist/12");
    expect(picker()).toBeNull();
    expect(rows().map((r) => r.text)).toEqual(["Load More"]);
  });

  it("keeps a chosen category for its school alone and shows its list, then All News again", async () => {
    const app = await newsApp({
      store: { schoolFilters: filterTable({ 40: "3" }) },
      network: (n) =>
        n.route("GET", "12/news-f-7.json", json({ ...firstPage, news: entries(500, 1) })),
    });
    await app.go("newslist/12");
    choose("7");
    await app.wait(0);
    expect(app.stored("schoolFilters")).toEqual(JSON.parse(filterTable({ 12: "7", 40: "3" })));
    expect(rows().map((r) => r.text)).toEqual(["Item 5001 May", "Load More"]);
    expect(picker()?.value).toBe("7");
    choose("");
    await app.wait(0);
    // All News is stored as an empty choice at index 12, the place of the school, and school 40's
    // choice stays as it was.
    expect(app.stored("schoolFilters")).toEqual(JSON.parse(filterTable({ 12: "", 40: "3" })));
    // The unfiltered list comes back from the store.
    expect(cloudGets(app).map((r) => r.url.split("/").pop())).toEqual([
      "news.json",
      "news-f-7.json",
    ]);
    expect(rows().map((r) => r.text)).toEqual(["Sports day1 May", "Choir2 May", "Load More"]);
  });

  it("keeps the choice of a school with a very large id for the run without bloating the store", async () => {
    const app = await newsApp({
      store: { schoolFilters: filterTable({ 12: "8" }), favouriteSchools: "[250000]" },
      schools: [schoolEntry(250000, "Elm")],
      network: (n) => n.route("GET", "250000/news", json(firstPage)),
    });
    await app.go("newslist/250000");
    choose("7");
    await app.wait(0);
    // Written as an array, a choice for id 250000 would need that many holes; at five characters
    // for a null and its comma, that is some 1.25 million characters. The stored table therefore
    // stays as it was, and the choice is kept for the run alone.
    expect(app.stored("schoolFilters")).toEqual(JSON.parse(filterTable({ 12: "8" })));
    // Leaving and returning draws the screen again, so the picker has to get its value from the
    // kept choice.
    await app.go("more/250000");
    await app.go("newslist/250000");
    expect(picker()?.value).toBe("7");
    expect(cloudGets(app).at(-1)?.url).toBe("/api_cache/api/250000/news-f-7.json");
  });
});

describe("further pages of news", () => {
  async function paging(answer: (offset: number) => ReturnType<typeof json>, store = {}) {
    const app = await newsApp({
      store,
      // The offset arrives as text in the posted fields and is turned into a number, from which
      // the test's answer derives its page.
      network: (n) => n.route("POST", `${SITE}news/`, (r) => answer(Number(r.fields.offset))),
    });
    await app.go("newslist/12");
    return app;
  }

  it("asks the site for offsets 30, 60 and 90 without the filter, each page ending in Load More", async () => {
    // Offset 30 gives Item 1030, 60 gives Item 1060 and 90 gives Item 1090. Item 1060 is marked
    // read beforehand, so the rows of a further page have to follow the stored marks as well.
    const app = await paging((offset) => json({ news: entries(1000 + offset, 1) }), {
      schoolFilters: filterTable({ 12: "7" }),
      ReadMessages: '["12-news-1060"]',
    });
    loadMore().click();
    // Checked before any wait: the click turns the Load More row into a waiting one at once, so
    // there is no control to tap twice while the page is on its way.
    expect(rows().slice(-1)).toEqual([{ state: "waiting", text: "" }]);
    await app.wait(0);
    loadMore().click();
    await app.wait(0);
    loadMore().click();
    await app.wait(0);
    const posts = app.network.requests.filter((r) => r.url === `${SITE}news/`);
    // The comparison is exact, so a filter field would fail it although category 7 is stored for
    // the school. What data holds is not looked at, just that it is there.
    expect(posts.map((r) => r.fields)).toEqual(
      [30, 60, 90].map((offset) => ({ data: expect.anything(), offset: String(offset) })),
    );
    expect(rows().slice(2)).toEqual([
      { state: "unread", text: "Item 10301 May" },
      { state: "read", text: "Item 10601 May" },
      { state: "unread", text: "Item 10901 May" },
      { state: "", text: "Load More" },
    ]);
    expect(app.stored("newsMore_12_off60")).toMatchObject({ schoolid: 12 });
    // The next page starts after the last one drawn.
    loadMore().click();
    await app.wait(0);
    const last = app.network.requests.filter((r) => r.url === `${SITE}news/`).at(-1);
    // The last offset drawn was 90, and a page covers 30, so the next one is 90 + 30 = 120.
    expect(last?.fields).toMatchObject({ offset: "120" });
  });

  it("an empty page still ends in Load More, and a failed page gives Load More back with a notice", async () => {
    // Handed out one per request, in this order: the empty page first, then the failure with
    // status 500.
    const answers = [json({ news: [] }), json({ error: "busy" }, 500)];
    const app = await paging(() => must(answers.shift(), "an answer"));
    loadMore().click();
    await app.wait(0);
    expect(rows().map((r) => r.text)).toEqual(["Sports day1 May", "Choir2 May", "Load More"]);
    loadMore().click();
    await app.wait(0);
    // The same rows as after the empty page: a failure keeps what is listed and puts Load More
    // back in place of the waiting row.
    expect(rows().map((r) => r.text)).toEqual(["Sports day1 May", "Choir2 May", "Load More"]);
    expect(document.querySelector("#newsList .waiting")).toBeNull();
    expect(document.querySelector(".notice.visible")?.textContent).toBe(
      "More news could not be loaded.",
    );
  });

  // In the first case offset 30 is in the store with age 0 and is appended from there; in the
  // second it has to come from the site. Item 900 and Item 930 tell the two sources apart, and
  // going on to offset 60 instead of starting over would have given Item 960.
  it.each([
    [
      "appended from the store",
      {
        newsMore_12_off30: storedEntry(
          { schoolid: 12, sendData: { offset: 30 } },
          { news: entries(900, 1) },
          0,
        ),
      },
      "Item 9001 May",
    ],
    ["still on its way", {}, "Item 9301 May"],
  ])(
    "a fresher first page drops a further page %s and pages again from offset 30",
    async (_, store, page30) => {
      const app = await newsApp({
        store: {
          news_12_f: storedEntry(
            { sourceUrl: "/api_cache/api/12/news.json", schoolid: 12, sendData: { filter: "" } },
            { news: entries(100, 1) },
            600_000,
          ),
          ...store,
        },
        network: (n) =>
          n.route("POST", `${SITE}news/`, (r) =>
            json({ news: entries(900 + Number(r.fields.offset), 1) }),
          ),
      });
      // Set before the visit, so that the first click below falls between the drawing of the
      // ten-minute-old stored page and the arrival of the fresh one.
      app.network.setDelay(50);
      await app.go("newslist/12");
      expect(rows().map((r) => r.text)).toEqual(["Item 1001 May", "Load More"]);
      loadMore().click();
      await app.wait(50);
      // The further page belonged to the older first page, so neither Item 900 nor Item 930 may
      // remain.
      expect(rows().map((r) => r.text)).toEqual(["Sports day1 May", "Choir2 May", "Load More"]);
      loadMore().click();
      await app.wait(50);
      expect(rows().map((r) => r.text)).toEqual([
        "Sports day1 May",
        "Choir2 May",
        page30,
        "Load More",
      ]);
    },
  );

  it("a late answer for the category left before does not replace the list on show", async () => {
    // The unfiltered list is old enough to be asked for again, while category 7 has age 0 and
    // shows from the store. The answer still on its way when the category changes is therefore the
    // unfiltered one, and drawing it would put Sports day and Choir on show.
    const app = await newsApp({
      store: {
        news_12_f: storedEntry(
          { sourceUrl: "/api_cache/api/12/news.json", schoolid: 12, sendData: { filter: "" } },
          { news: entries(100, 1), filters: firstPage.filters },
          600_000,
        ),
        news_12_f7: storedEntry(
          { sourceUrl: "/api_cache/api/12/news-f-7.json", schoolid: 12, sendData: { filter: "7" } },
          { news: entries(700, 1), filters: firstPage.filters },
          0,
        ),
      },
    });
    app.network.setDelay(50);
    await app.go("newslist/12");
    choose("7");
    await app.wait(50);
    expect(rows().map((r) => r.text)).toEqual(["Item 7001 May", "Load More"]);
    expect(picker()?.value).toBe("7");
  });
});

describe("the news item screen", () => {
  const item = (title: string, content: string) => ({
    newsitem: [{ title, date: "1 May", content }],
  });
  const sportsDay = item(
    "Sports <b>day</b>",
    '<p>Well done!</p><script>alert(1)</script><img src="x" onerror="alert(1)">' +
      '<a href="#news/12/348">earlier</a> <a href="https://results.example/">results</a>',
  );
  // Passed as a test's network function, or called from within one, so that these two files are
  // matched before the general news route of newsApp.
  const itemRoutes = (n: FakeNetwork) => {
    n.route("GET", "12/news-345.json", json(sportsDay));
    n.route("GET", "12/news-348.json", json(item("Earlier", "<p>Before</p>")));
  };
  const shownItem = () => must(document.getElementById("newsItem"), "the news item");
  const itemLink = (selector: string) => must(shownItem().querySelector<HTMLElement>(selector));

  it("gives an item without a title no empty heading", async () => {
    const app = await newsApp({
      network: (n) => n.route("GET", "12/news-345.json", json(item("", "<p>Well done!</p>"))),
    });
    await app.go("newsitem/12/345");
    await app.wait(0);
    expect(shownItem().querySelector(".news-content p")?.textContent).toBe("Well done!");
    expect(shownItem().querySelectorAll("h1, h2, h3")).toHaveLength(0);
  });

  it("marks the item read before its content arrives, then shows it with a link to the website", async () => {
    const app = await newsApp({ network: itemRoutes });
    await app.go("newslist/12");
    // Set after the list is drawn, so that just the item is slow and the marks can be read while
    // its content is on the way.
    app.network.setDelay(50);
    await app.go("newsitem/12/345");
    expect(app.stored("ReadMessages")).toEqual(["12-news-345"]);
    expect(app.stored("UnreadMessages")).toEqual(["12-news-346"]);
    // The screen is still empty here, which proves that the marks above did not wait for the
    // answer.
    expect(shownItem().childElementCount).toBe(0);
    await app.wait(50);
    expect(shownItem().querySelector(".news-title")?.innerHTML).toBe("Sports <b>day</b>");
    expect(shownItem().querySelector(".date")?.textContent).toBe("1 May");
    expect(shownItem().querySelector(".news-content p")?.textContent).toBe("Well done!");
    expect(shownItem().querySelector("script, [onerror]")).toBeNull();
    expect(document.querySelector("#pageNewsitem .back")?.getAttribute("href")).toBe(
      "#newslist/12",
    );
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
    const website = Array.from(shownItem().querySelectorAll("a")).find(
      (a) => a.textContent === "View on the website",
    );
    must(website, "the website link").click();
    expect(app.outside.opened).toEqual([
      { target: "system", url: "https://s12.example/?insertType=news&insertID=345" },
    ]);
    expect(app.screen.getRoute()).toBe("newsitem/12/345");
  });

  it.each([
    ["News", "newslist/12", "#newsList"],
    ["Updates", "updateslist/12", "#updatesList"],
  ])("the %s list shows an opened item dimmed at its next rendering", async (_, route, list) => {
    const app = await newsApp({
      network: (n) => {
        itemRoutes(n);
        // The front page's entries carry a type, which those of the news page lack; apart from
        // that both lists start with the same item 345.
        n.route(
          "GET",
          "12/overview.json",
          json({ news: [{ type: "News", ...firstPage.news[0] }] }),
        );
      },
    });
    await app.go(route);
    await app.go("newsitem/12/345");
    // The route is opened a second time because the row drawn before the visit is not what is
    // checked, but the one drawn after it.
    await app.go(route);
    expect(document.querySelector(`${list} > li`)?.className).toBe("read");
  });

  it("a news link in the text opens that item by its route; outside links leave the app", async () => {
    const app = await newsApp({ network: itemRoutes });
    await app.go("newsitem/12/345");
    itemLink('a[href^="https://results"]').click();
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://results.example/" }]);
    app.screen.scrollBy(300);
    // The link says news where the app's route says newsitem, so following it takes a translation:
    // #news/12/348 ends up at newsitem/12/348.
    itemLink('a[href="#news/12/348"]').click();
    await app.wait(0);
    expect(shownItem().querySelector(".news-title")?.textContent).toBe("Earlier");
    expect(app.shown()).toBe("pageNewsitem");
    expect(app.screen.getRoute()).toBe("newsitem/12/348");
    expect(app.stored("ReadMessages")).toEqual(["12-news-345", "12-news-348"]);
    expect(app.outside.opened).toHaveLength(1);
    // The link left the news where it was read, as leaving a list for an item does.
    await app.go("newslist/12");
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 300, durationMs: 0 });
  });

  it("a link in the text to another kind of item opens nothing", async () => {
    const app = await newsApp({
      network: (n) =>
        n.route(
          "GET",
          "12/news-350.json",
          json(item("Trip", '<a href="#letter/12/345">letter</a>')),
        ),
    });
    await app.go("newsitem/12/350");
    // Counted before the click, so that a request made for the letter would show. The link's
    // number, 345, is also that of a news item, which must not be opened in its place.
    const before = app.network.requests.length;
    itemLink('a[href="#letter/12/345"]').click();
    await app.wait(0);
    expect(app.shown()).toBe("pageNewsitem");
    expect(shownItem().querySelector(".news-title")?.textContent).toBe("Trip");
    expect(app.screen.getRoute()).toBe("newsitem/12/350");
    expect(app.network.requests.length).toBe(before);
    expect(app.outside.opened).toEqual([]);
  });

  it("a late answer for the item left before does not replace the one on show", async () => {
    const request = (id: string) => ({
      sourceUrl: `/api_cache/api/12/news-${id}.json`,
      schoolid: 12,
      itemID: id,
      sendData: { ID: id },
    });
    // Item 345 is ten minutes old and is asked for again, while item 346 has age 0 and shows from
    // the store. The delayed answer for 345 thus lands when 346 is on show, and drawing it would
    // turn the title to Sports day.
    const app = await newsApp({
      store: {
        newsitem_345_12: storedEntry(request("345"), sportsDay, 600_000),
        newsitem_346_12: storedEntry(request("346"), item("Choir", "<p>Sing</p>"), 0),
      },
      network: itemRoutes,
    });
    app.network.setDelay(50);
    await app.go("newsitem/12/345");
    await app.go("newsitem/12/346");
    await app.wait(50);
    expect(shownItem().querySelector(".news-title")?.textContent).toBe("Choir");
  });
});
