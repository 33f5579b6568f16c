/*
 * Drives the app through lists of 1200 entries and checks that they are drawn in slices: a first
 * part as soon as the route opens, the rest in later tasks. A test boots the app with a generated
 * answer, goes to a route, compares the first rows, then calls slicesRun and compares the whole
 * list with texts built from the same index. The front page tests add what can happen between
 * slices: a fresher answer, a change of school, a scroll. Without slicesRun the whole-list
 * comparisons would look at an unfinished list.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json } from "../fakeNetwork";
import { type App, BOOT_TIME, bootParent, must } from "../harness";

/** More entries than the first slice and a later one: a list drawn in several slices. */
const LONG = 1200;

/**
 * Counts from 0 and builds both the answers and the expected rows, so entry i of an answer can be
 * compared with the row made for i.
 */
const numbered = <T>(count: number, entry: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => entry(i));

/**
 * Entries 3, 7, 11 and so on are HTML blocks, which carry neither an ID nor a date; the rest are
 * news items. Entry 4 is the item with ID 1004, and entry 900 the one with ID 1900 that the scroll
 * tests open.
 */
const overviewEntry = (i: number, word = "Item") =>
  i % 4 === 3
    ? { type: "HTML", title: `<p>${word} ${i}</p>` }
    : { type: "News", ID: String(1000 + i), schoolid: "12", title: `${word} ${i}`, date: "1 May" };

const overview = (count: number, word?: string) => ({
  news: numbered(count, (i) => overviewEntry(i, word)),
});

/** What each of `count` entries shows, in order. */
const overviewTexts = (count: number, word = "Item") =>
  numbered(count, (i) => `${word} ${i}${i % 4 === 3 ? "" : "1 May"}`);

/** A parent whose school 12 answers its overview and news with the given answers. */
function school(answers: {
  overview?: Answer;
  news?: Answer;
  daily?: Answer;
  store?: Record<string, string>;
}) {
  return bootParent({
    ...(answers.store && { store: answers.store }),
    network: (n) => {
      // An answer that is not given gets no route, so a test names just the requests it is about.
      if (answers.overview) n.route("GET", "12/overview.json", answers.overview);
      if (answers.news) n.route("GET", "12/news.json", answers.news);
      if (answers.daily) n.route("GET", "12/daily.json", answers.daily);
      n.route("GET", "12/notices.json", json({ notices: [] }));
    },
  });
}

/** Lets the later slices run: each is a task of its own, a tick of the fake clock after the last. */
const slicesRun = (app: App) => app.wait(100);

/**
 * Gives undefined when the element is missing, so an expectation of false also fails if the
 * indicator is gone from the page.
 */
const loading = () => document.getElementById("loading")?.classList.contains("visible");
/**
 * A waiting row directly under the list stands for entries still to be drawn.
 */
const more = (list: string) => document.querySelector(`${list} > li.waiting`) !== null;

describe("a long front page", () => {
  it("shows its first rows at once, then every entry in the server's order", async () => {
    const app = await school({ overview: json(overview(LONG)) });
    await app.go("updateslist/12");
    // A row's text runs title and date together: entry 0 reads "Item 01 May".
    expect(app.rows("#updatesList").slice(0, 3)).toEqual(overviewTexts(3));
    expect(more("#updatesList")).toBe(true);
    expect(loading()).toBe(false);
    // What reads the whole list is ready before the list is whole.
    expect(app.$("#updatesActions")?.hidden).toBe(false);
    // A quarter of the entries, 300, are HTML blocks without an ID, which leaves 900 news items to
    // be stored as unread.
    expect(app.stored("UnreadMessages")).toHaveLength((LONG / 4) * 3);
    await slicesRun(app);
    expect(app.rows("#updatesList")).toEqual(overviewTexts(LONG));
  });

  it("drawn again from a fresh copy while the stored one is still being drawn, shows the fresh one only", async () => {
    // Ten minutes old at boot (600,000 ms), and worded Old so that a leftover row differs from its
    // fresh counterpart.
    const stored = {
      sourceUrl: "/api_cache/api/12/overview.json",
      sendData: {},
      schoolid: 12,
      timeStamp: BOOT_TIME - 600_000,
      ...overview(LONG, "Old"),
    };
    const app = await school({
      overview: json(overview(LONG, "New")),
      store: { updates_12_f: JSON.stringify(stored) },
    });
    await app.go("updateslist/12");
    // A slice of the stored list that was still pending would run here and add Old rows, which the
    // exact comparison would catch.
    await slicesRun(app);
    expect(app.rows("#updatesList")).toEqual(overviewTexts(LONG, "New"));
  });

  it("left for another school's while being drawn, shows only the other school's", async () => {
    const app = await bootParent({
      network: (n) => {
        n.route("GET", "12/overview.json", json(overview(LONG)));
        n.route("GET", "40/overview.json", json(overview(3, "Oak")));
      },
    });
    await app.go("updateslist/12");
    // No wait comes before this, so the first school's later slices are still due when the second
    // list is drawn.
    await app.go("updateslist/40");
    await slicesRun(app);
    expect(app.rows("#updatesList")).toEqual(overviewTexts(3, "Oak"));
  });

  it("scrolls back to where it was left once drawn that far", async () => {
    const app = await school({ overview: json(overview(LONG)) });
    await app.go("more/12");
    // Leaving for a news item keeps the 4800, and the updates list opened after it is where that
    // offset is expected again.
    app.screen.scrollBy(4800);
    await app.go("newsitem/12/1900");
    await app.go("updateslist/12");
    // Counts the scrolls so far, so that the comparisons below see just those made from here on.
    const before = app.screen.scrolls.length;
    // Without a layout, the page here is never long enough before the list is whole.
    expect(app.screen.scrolls.slice(before)).toEqual([]);
    await slicesRun(app);
    expect(app.screen.scrolls.slice(before)).toEqual([{ top: 4800, durationMs: 0 }]);
  });

  it("leaves a user who scrolled while it was drawn where they went", async () => {
    const app = await school({ overview: json(overview(LONG)) });
    await app.go("more/12");
    app.screen.scrollBy(4800);
    await app.go("newsitem/12/1900");
    await app.go("updateslist/12");
    const before = app.screen.scrolls.length;
    // Makes the 700 ms scroll to 0 expected below. A further scroll to 4800 would mean that the
    // remembered place was still applied after the user had moved.
    app.tap("#backToTop");
    await slicesRun(app);
    expect(app.screen.scrolls.slice(before)).toEqual([{ top: 0, durationMs: 700 }]);
    expect(app.rows("#updatesList")).toEqual(overviewTexts(LONG));
  });

  it("marked all read, is drawn again read, in its order, where the parent was", async () => {
    const app = await school({ overview: json(overview(LONG)) });
    await app.go("updateslist/12");
    await slicesRun(app);
    app.screen.scrollBy(6000);
    app.tap("#updatesActions button");
    must(app.dialogs.shown.at(-1), "the confirmation").press(2);
    // The redraw is sliced like the first drawing, so the later slices need their turn again
    // before the rows are compared.
    await slicesRun(app);
    expect(app.rows("#updatesList")).toEqual(overviewTexts(LONG));
    expect(document.querySelectorAll("#updatesList > li.unread")).toHaveLength(0);
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 6000, durationMs: 0 });
  });
});

describe("a long news page", () => {
  const news = {
    news: numbered(LONG, (i) => ({
      ID: String(i),
      schoolid: "12",
      title: `News ${i}`,
      date: "2 May",
    })),
  };

  it("offers Load More only below its last entry, once every entry is in", async () => {
    const app = await school({ news: json(news) });
    await app.go("newslist/12");
    // With entries still to come, a Load More here would end up in the middle of the list.
    expect(app.$("#newsList a.load-more")).toBeNull();
    await slicesRun(app);
    const rows = app.rows("#newsList");
    // The list ends up with 1201 rows; the last is cut off here and checked by itself.
    expect(rows.slice(0, -1)).toEqual(numbered(LONG, (i) => `News ${i}2 May`));
    expect(rows.at(-1)).toBe("Load More");
  });
});

describe("a long daily update", () => {
  it("draws each section whole and in its order, the first rows of each at once", async () => {
    const daily = {
      calendar: numbered(LONG, (i) => ({ date: `Day ${Math.floor(i / 2)}`, title: `Event ${i}` })),
      news: numbered(LONG, (i) => ({ ID: i, title: `News ${i}`, date: "3 May", thumb: "" })),
      letters: numbered(LONG, (i) => ({
        title: `Letter ${i}`,
        date: "4 May",
        file: `/l/${i}.pdf`,
      })),
    };
    const app = await school({ daily: json(daily) });
    await app.go("daily/12");
    // A section is found again by the second class of its list, so the lists need at least two
    // classes and a second one that differs between them. Being a function, it reads the page anew
    // before and after the slices.
    const sections = () =>
      Array.from(document.querySelectorAll("#dailyContent > ul"), (list) =>
        app.rows(`#dailyContent > ul.${list.classList[1]}`),
      );
    expect(sections().map((rows) => rows[0])).toEqual(["Day 0", "News 03 May", "Letter 04 May"]);
    await slicesRun(app);
    // For the calendar, a group of three rows is built at each index and kept at the even ones:
    // index 0 gives Day 0, Event 0, Event 1 and index 2 gives Day 1, Event 2, Event 3. The groups
    // at odd indexes, with days such as 0.5, are dropped, which leaves 600 groups or 1800 rows.
    expect(sections()).toEqual([
      numbered(LONG, (i) => [`Day ${i / 2}`, `Event ${i}`, `Event ${i + 1}`]).flatMap((rows, i) =>
        i % 2 === 0 ? rows : [],
      ),
      numbered(LONG, (i) => `News ${i}3 May`),
      numbered(LONG, (i) => `Letter ${i}4 May`),
    ]);
  });
});

/** A long list of a screen: where it is asked for, what it answers, what each entry shows. */
interface LongList {
  route: string;
  method: "GET" | "POST";
  asked: string;
  answer: Record<string, unknown>;
  list: string;
  /** The rows the list shows, in order, once whole (the rows before the entries included). */
  rows: string[];
}

/** Three events a day, through May and again. */
const day = (i: number) => `${1 + (Math.floor(i / 3) % 31)} May 2026`;

/**
 * Two cases put headings between their entries. In the calendar a date heads three events, and 1
 * May returns at index 93 (93 / 3 = 31, and 31 % 31 = 0), so a date that comes back needs a
 * heading of its own instead of joining the earlier group. In the area, the initials A to D stand
 * before the schools at indexes 0, 300, 600 and 900.
 */
const longLists: Array<[string, LongList]> = [
  [
    "letters",
    {
      route: "letters/12",
      method: "GET",
      asked: "12/schoolletters.json",
      answer: {
        schoolletters: numbered(LONG, (i) => ({
          title: `Letter ${i}`,
          date: "4 May",
          file: `/l/${i}.pdf`,
        })),
      },
      list: "#lettersList",
      rows: numbered(LONG, (i) => `Letter ${i}4 May`),
    },
  ],
  [
    "calendar events, under their dates",
    {
      route: "calendar/12",
      method: "GET",
      asked: "12/calendar.json",
      answer: {
        calendar: numbered(LONG, (i) => ({
          date: day(i),
          title: `Event ${i}`,
        })),
      },
      list: "#calendarList",
      rows: [
        `Add all${LONG} dates to your calendar`,
        ...numbered(LONG, (i) => [...(i % 3 === 0 ? [day(i)] : []), `Event ${i}`]).flat(),
      ],
    },
  ],
  [
    "galleries",
    {
      route: "gallerylist/12",
      method: "GET",
      asked: "12/galleries.json",
      answer: {
        galleries: numbered(LONG, (i) => ({
          ID: String(i + 1),
          title: `Gallery ${i}`,
          date: "5 May",
          thumb: "",
        })),
      },
      list: "#galleriesList",
      rows: numbered(LONG, (i) => `Gallery ${i}5 May`),
    },
  ],
  [
    "a school's messages",
    {
      route: "schoolpush/12",
      method: "GET",
      asked: "12/messaging.json",
      answer: {
        messaging: numbered(LONG, (i) => ({
          ID: String(i),
          schoolid: "12",
          title: `Message ${i}`,
          when: "6 May",
        })),
      },
      list: "#schoolPushList",
      rows: numbered(LONG, (i) => `Message ${i}6 May`),
    },
  ],
  [
    "every school's messages",
    {
      route: "push/",
      method: "POST",
      asked: "?push",
      answer: {
        messages: numbered(LONG, (i) => ({
          schoolid: "12",
          title: `Message ${i}`,
          when: "7 May",
          message: `Text ${i}`,
        })),
      },
      list: "#pushStoreList",
      rows: numbered(LONG, (i) => `7 MayAshMessage ${i}Text ${i}`),
    },
  ],
  [
    "an area's schools, under their initials",
    {
      route: "area/3",
      method: "GET",
      asked: "hub/schools-1-3.json",
      answer: {
        CID: numbered(LONG, (i) => ({
          ID: 1000 + i,
          title: `${"ABCD"[Math.floor(i / 300)]} School ${i}`,
          location: "",
        })),
      },
      list: "#schoolsList",
      rows: numbered(LONG, (i) => [
        ...(i % 300 === 0 ? ["ABCD".charAt(i / 300)] : []),
        `${"ABCD"[Math.floor(i / 300)]} School ${i}`,
      ]).flat(),
    },
  ],
];

describe.each(longLists)("a long list of %s", (_, long) => {
  it("shows its first rows at once, then every entry in the server's order", async () => {
    const app = await bootParent({
      network: (n) => n.route(long.method, long.asked, json(long.answer)),
    });
    await app.go(long.route);
    expect(app.rows(long.list).slice(0, 3)).toEqual(long.rows.slice(0, 3));
    expect(more(long.list)).toBe(true);
    expect(loading()).toBe(false);
    await slicesRun(app);
    // The waiting row has to go with the last slice; left behind, it would promise entries that do
    // not exist.
    expect(more(long.list)).toBe(false);
    expect(app.rows(long.list)).toEqual(long.rows);
  });
});
