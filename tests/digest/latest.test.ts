/*
 * Checks the list that mixes the followed schools' news, messages and letters, newest first.
 * `orderedAt` is tried alone first, since every order below rests on it: it turns an entry's date
 * text and the moment the device first saw it into one time. The other tests boot the app with
 * front pages and daily updates in its store, open Latest and read the rows back. What the app
 * writes to the store, such as first-seen stamps and read marks, matters as well, so some tests
 * carry it into a new run or compare it with the home list.
 */
import { describe, expect, it } from "vitest";
import { FIRST_SEEN_LIMIT } from "../../src/digest/firstSeen";
import { orderedAt } from "../../src/digest/latestEntries";
import { json } from "../fakeNetwork";
import { type App, BOOT_TIME, bootParent, must, type ParentOptions } from "../harness";

const HOUR = 3_600_000;
/**
 * Both forms used here are read as UTC: a day alone means its midnight, and the times carry a Z.
 */
const at = (text: string) => Date.parse(text);

/** A school's front page as the cache keeps it, fetched `age` ms before the boot. */
function front(school: number, news: unknown[], age = 0): string {
  return JSON.stringify({
    sourceUrl: `/api_cache/api/${school}/overview.json`,
    fallBackUrl: `https://s${school}.example/cmsfiles/api/json/1.0/overviewlist/`,
    sendData: {},
    schoolid: school,
    news,
    timeStamp: BOOT_TIME - age,
  });
}

function daily(school: number, answer: Record<string, unknown>): string {
  // The stamp follows the spread, so a daily update counts as fetched at the boot whatever the
  // answer holds.
  return JSON.stringify({
    sourceUrl: `/api_cache/api/${school}/daily.json`,
    sendData: {},
    schoolid: school,
    ...answer,
    timeStamp: BOOT_TIME,
  });
}

const news = (school: number, ID: string, title: string, date: string) => ({
  type: "News",
  ID,
  schoolid: String(school),
  title,
  date,
});
/**
 * A message gives its moment in `when`, where news and letters use `date`.
 */
const message = (school: number, ID: string, title: string, when: string) => ({
  type: "Message",
  ID,
  schoolid: String(school),
  title,
  when,
});
/**
 * Two addresses for one letter, told apart by the "-a", so a test can see which of them the app
 * opened.
 */
const letter = (school: number, ID: string, title: string, date: string) => ({
  type: "Letter",
  ID,
  schoolid: String(school),
  title,
  date,
  file: `https://s${school}.example/letters/${ID}.pdf`,
  fileandroid: `https://s${school}.example/letters/${ID}-a.pdf`,
});

/** The titles Latest shows, in its order. */
const titles = () =>
  Array.from(document.querySelectorAll("#latestList > li .row-title")).map((t) => t.textContent);

/** Each row as the parent reads it: its title and the line below it. */
const rows = () =>
  Array.from(document.querySelectorAll("#latestList > li > .row")).map((row) => [
    row.querySelector(".row-title")?.textContent,
    row.querySelector(".row-sub")?.textContent,
  ]);

async function latest(options: ParentOptions = {}): Promise<App> {
  const app = await bootParent(options);
  await app.go("latest/");
  return app;
}

describe("the moment Latest orders an entry by", () => {
  const seen = at("2026-12-01T08:00:00Z");
  // For a day without a time, the moment of first sight is held within that day. Seen on 1
  // December at 8:00, an entry of 20 November gets that day's last millisecond, one of 5 December
  // gets its midnight, and one of 1 December keeps 8:00. Text that does not give a whole date
  // falls back to the moment it was seen.
  it.each([
    ["a day with its year and a time", "Friday 27 November 2026, 3.15pm", at("2026-11-27T15:15Z")],
    ["a day and a time after 'at'", "27 November 2026 at 09:30", at("2026-11-27T09:30Z")],
    ["its day, first seen on that day: when it was seen", "1 December 2026", seen],
    ["its day, first seen after it: the end of its day", "20 November 2026", at("2026-11-21") - 1],
    ["its day, first seen before it: the start of its day", "5 December 2026", at("2026-12-05")],
    ["a numeric day, the day first", "20/11/2026", at("2026-11-21") - 1],
    ["a day without its year: when it was seen", "Mon 4 May", seen],
    ["no date: when it was seen", "", seen],
    ["a date with words after it: when it was seen", "20 November 2026, after lunch", seen],
    ["a day that is no day: when it was seen", "31 February 2026", seen],
  ])("%s", (_, when, expected) => {
    expect(orderedAt(when, seen)).toBe(expected);
  });
});

describe("Latest", () => {
  // In the last case the app boots at 9:00 on 1 December, so the undated entry counts as 9:00:
  // below 4pm, above 8.00am, and above yesterday's entry, which counts as the end of its day.
  // Where undated entries are first seen together, the schools' order and then each school's own
  // order decide.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "dated entries of every school, newest first",
      {
        updates_12_f: front(12, [
          news(12, "1", "Ash concert", "20 November 2026"),
          message(12, "2", "Ash closed", "Friday 27 November 2026, 3.15pm"),
        ]),
        updates_40_f: front(40, [letter(40, "3", "Oak trip", "25 November 2026")]),
      },
      ["Ash closed", "Oak trip", "Ash concert"],
    ],
    [
      "undated entries in the schools' order, then each school's own",
      {
        updates_12_f: front(12, [news(12, "1", "Ash one", ""), news(12, "2", "Ash two", "Mon")]),
        updates_40_f: front(40, [news(40, "3", "Oak one", "last week")]),
      },
      ["Ash one", "Ash two", "Oak one"],
    ],
    [
      "undated entries, first seen now, above older days and below a time to come",
      {
        updates_12_f: front(12, [
          news(12, "1", "Ash yesterday", "30 November 2026"),
          news(12, "2", "Ash undated", ""),
          message(12, "3", "Ash this afternoon", "1 December 2026, 4pm"),
        ]),
        updates_40_f: front(40, [news(40, "4", "Oak this morning", "1 December 2026 8.00am")]),
      },
      ["Ash this afternoon", "Ash undated", "Oak this morning", "Ash yesterday"],
    ],
  ])("orders %s", async (_, store, expected) => {
    await latest({ store });
    expect(titles()).toEqual(expected);
  });

  it("orders an undated entry by when the device first listed it, across runs", async () => {
    const first = await latest({
      store: { updates_12_f: front(12, [news(12, "1", "Older", "")]) },
    });
    // Copies the whole store, first-seen stamps included, as a device would keep it between runs.
    const kept = Object.fromEntries(first.store.keys().map((key) => [key, first.store.get(key)]));
    // An hour later, in a new run, the school's front page brings a newer undated item first.
    const later = await bootParent({
      store: {
        ...kept,
        updates_12_f: front(12, [news(12, "2", "Newer", ""), news(12, "1", "Older", "")]),
      },
    });
    // The new run starts at the same boot time as the first, so the hour has to be let pass, away
    // from Latest, before the list is opened.
    later.screen.setRoute("home/");
    await later.wait(HOUR);
    await later.go("latest/");
    expect(titles()).toEqual(["Newer", "Older"]);
  });

  it("lists the daily update's news and letters beside the front page's, each entry once, with its school and date", async () => {
    await latest({
      store: {
        updates_12_f: front(12, [
          news(12, "1", "Concert", "20 November 2026"),
          letter(12, "5", "Trip letter", "19 November 2026"),
          { type: "HTML", title: "<p>Welcome</p>" },
        ]),
        daily_12: daily(12, {
          news: [
            { ID: "1", title: "Concert", date: "20 November 2026" },
            { ID: "9", title: "Bake sale", date: "21 November 2026" },
          ],
          letters: [
            {
              title: "Trip letter",
              date: "19 November 2026",
              file: "https://s12.example/letters/5.pdf",
            },
            { title: "Menu", date: "18 November 2026", file: "https://s12.example/menu.pdf" },
          ],
        }),
      },
    });
    // The concert is in both sources under one ID and appears once. The trip letter has no ID in
    // the daily update, yet it is matched with the front page's, which has the same title, date
    // and file. The HTML entry makes no row.
    expect(rows()).toEqual([
      ["Bake sale", "News · Ash · 21 November 2026"],
      ["Concert", "News · Ash · 20 November 2026"],
      ["Trip letter", "Letter · Ash · 19 November 2026"],
      ["Menu", "Letter · Ash · 18 November 2026"],
    ]);
    // Each row carries its school's colour.
    expect(
      must(document.querySelector<HTMLElement>("#latestList > li")).style.getPropertyValue(
        "--school",
      ),
    ).toBe("rgb(10, 20, 30)");
  });

  it("marks unread entries as the home list counts them, and each row opens what its school's row opens", async () => {
    const app = await latest({
      store: {
        updates_12_f: front(12, [
          news(12, "1", "Concert", "20 November 2026"),
          letter(12, "5", "Trip letter", "19 November 2026"),
          message(12, "7", "Closed", "18 November 2026"),
        ]),
        ReadMessages: JSON.stringify(["12-message-7"]),
      },
    });
    // The whole class name is compared, so a row must be either read or unread and carry nothing
    // else.
    const looks = () =>
      Array.from(document.querySelectorAll("#latestList > li")).map((li) => li.className);
    // The stored mark "12-message-7" names the school, the kind and the ID, and covers the message
    // alone.
    expect(looks()).toEqual(["unread", "unread", "read"]);
    const links = Array.from(document.querySelectorAll("#latestList a.row")).map((a) =>
      a.getAttribute("href"),
    );
    // The letter's row has no address within the app, hence the null: a tap on it opens the file
    // outside.
    expect(links).toEqual(["#newsitem/12/1", null, "#privatemessage/12/7"]);
    // Android opens the letter outside the app: the home list no longer counts it, nor does Latest.
    must(document.querySelectorAll<HTMLElement>("#latestList a.row")[1]).click();
    // The address is the one from `fileandroid`, handed to the system.
    expect(app.outside.opened).toEqual([
      { target: "system", url: "https://s12.example/letters/5-a.pdf" },
    ]);
    await app.go("newsitem/12/1");
    expect(app.shown()).toBe("pageNewsitem");
    // The way back follows where the parent came from: to Latest, not to the school's page.
    expect(app.$("#pageNewsitem .back")?.getAttribute("href")).toBe("#latest/");
    await app.go("latest/");
    expect(looks()).toEqual(["read", "read", "read"]);
    await app.go("home/");
    // All three entries are read by now, so the home list must show no count for Ash; a number
    // left there would mean the two lists keep separate marks.
    expect(app.$("#favsList a.row[href='#openschool/12'] .unread-count")).toBeNull();
  });

  it("refreshes each school's front page in the background, once, and says which school could not be refreshed", async () => {
    const app = await latest({
      store: {
        updates_12_f: front(12, [news(12, "1", "Old Ash", "20 November 2026")], 10 * 60_000),
        updates_40_f: front(40, [news(40, "2", "Old Oak", "19 November 2026")], 10 * 60_000),
      },
      network: (n) => {
        // The delay leaves a moment in which the stored rows can be seen before the answers come.
        n.setDelay(50);
        n.route(
          "GET",
          "12/overview.json",
          json({ news: [news(12, "3", "New Ash", "21 November 2026")] }),
        );
        n.route("GET", "40/overview.json", { status: 500, text: "down" });
      },
    });
    // Drawn at once from the store.
    expect(titles()).toEqual(["Old Ash", "Old Oak"]);
    await app.wait(50);
    // Ash's fresh page replaces its old row, while Oak, whose request failed, keeps what was
    // stored.
    expect(titles()).toEqual(["New Ash", "Old Oak"]);
    // The button's text is part of the line's `textContent`, which is why "Try again" follows
    // without a space.
    expect(app.$("#latestStatus")?.textContent).toBe(
      "Oak could not be refreshed just now.Try again",
    );
    const asked = app.network.requests.map((r) => r.url).filter((url) => url.includes("overview"));
    expect(asked).toEqual(["/api_cache/api/12/overview.json", "/api_cache/api/40/overview.json"]);
    // Within the cache's interval a new visit asks nothing again but the school that failed.
    await app.go("home/");
    await app.go("latest/");
    await app.wait(50);
    // One request more than before: Ash was refreshed a moment ago and is left alone, and Oak is
    // asked again because it failed.
    expect(
      app.network.requests.map((r) => r.url).filter((url) => url.includes("overview")),
    ).toEqual([...asked, "/api_cache/api/40/overview.json"]);
    // "Try again" asks every school afresh.
    app.tap("#latestStatus .try-again");
    await app.wait(50);
    // Two requests on the first visit, one on the second, and two from "Try again", which asks Ash
    // too although its page is still fresh.
    expect(app.network.requests.filter((r) => r.url.includes("overview"))).toHaveLength(5);
  });

  it("offline, draws what the device saved and says so", async () => {
    const app = await bootParent({
      store: {
        updates_12_f: front(12, [news(12, "1", "Concert", "20 November 2026")], 10 * 60_000),
      },
    });
    // Set after the boot and before Latest opens. The stored page is ten minutes old, old enough
    // to be refreshed if there were a connection.
    app.connection.set(false);
    await app.go("latest/");
    expect(titles()).toEqual(["Concert"]);
    expect(app.$("#latestStatus")?.textContent).toBe(
      "You are offline: this is what the device saved.Try again",
    );
  });

  it("shows one school's entries alone when the parent chooses it, until the parent chooses all", async () => {
    const app = await latest({
      store: {
        updates_12_f: front(12, [news(12, "1", "Ash news", "20 November 2026")]),
        updates_40_f: front(40, [news(40, "2", "Oak news", "21 November 2026")]),
      },
    });
    const choice = must(document.querySelector<HTMLSelectElement>("#latestSchool"));
    expect(Array.from(choice.options).map((o) => o.text)).toEqual(["All schools", "Ash", "Oak"]);
    choice.value = "40";
    // A value set by script fires no event of its own, so the page would not hear of the choice
    // without this.
    choice.dispatchEvent(new Event("change"));
    expect(titles()).toEqual(["Oak news"]);
    await app.go("home/");
    await app.go("latest/");
    // The choice outlives a visit to another page; only choosing the empty value brings back all
    // schools.
    expect(titles()).toEqual(["Oak news"]);
    choice.value = "";
    choice.dispatchEvent(new Event("change"));
    // Back in date order over both schools: 21 November above 20 November.
    expect(titles()).toEqual(["Oak news", "Ash news"]);
  });

  it("with nothing stored says so, and keeps its first-seen stamps within their limit", async () => {
    // Fills the stamps exactly to their limit with entries no school lists any more, each a
    // millisecond younger than the one before. One new entry is then enough to force one out, and
    // "News 99 0" is the oldest.
    const old = Object.fromEntries(
      Array.from({ length: FIRST_SEEN_LIMIT }, (_, i) => [`News 99 ${i}`, BOOT_TIME - 1000 + i]),
    );
    const app = await latest({
      store: {
        latestFirstSeen: JSON.stringify(old),
        updates_12_f: front(12, [news(12, "1", "Concert", "")]),
      },
    });
    expect(titles()).toEqual(["Concert"]);
    const stamps = app.stored("latestFirstSeen") as Record<string, number>;
    expect(Object.keys(stamps)).toHaveLength(FIRST_SEEN_LIMIT);
    // The key is made of kind, school and ID, and the stamp is the boot time, when the entry was
    // first listed.
    expect(stamps["News 12 1"]).toBe(BOOT_TIME);
    // The oldest stamp of an entry no longer listed went.
    expect(stamps["News 99 0"]).toBeUndefined();

    // Oak is the only school followed and has nothing stored, so the list has to say so rather
    // than stay empty.
    const empty = await latest({ store: { favouriteSchools: "[40]" } });
    expect(empty.rows("#latestList")).toEqual(["No Updates"]);
  });
});

describe("Latest before the schools' records have come", () => {
  it("names each school once its record comes with the home list", async () => {
    const app = await bootParent({
      store: { updates_12_f: front(12, [news(12, "1", "Concert", "20 November 2026")]) },
      route: "latest/",
      // Holds back the answer with the schools' records for 100 ms, while the app opens straight
      // on Latest.
      network: (n) => n.slow("?loadfavs", 100),
    });
    // The entry is drawn without waiting for the record: the school's name is left out, together
    // with its separator.
    expect(rows()).toEqual([["Concert", "News · 20 November 2026"]]);
    await app.wait(100);
    // The same row gains its school's name as soon as the record is there, without the parent
    // opening the page again.
    expect(rows()).toEqual([["Concert", "News · Ash · 20 November 2026"]]);
  });
});
