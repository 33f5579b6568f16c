/*
 * Checks the unread count beside each school on the home list, and the "Mark all as read" action
 * that clears it. The count covers the entries of a school's front page and leaves out stories met
 * in the news archive. `afterFrontPage` opens school 12 once, which registers its three countable
 * entries. A test then takes a step, returns to `home/` and reads the list through `counts`, while
 * `looks` shows how the same entries appear on the Updates screen.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo } from "../../src/platform/types";
import { json } from "../fakeNetwork";
import { type App, androidDevice, bootParent, iPhoneDevice, must } from "../harness";

const LETTER = "https://s12.example/l7.pdf";
const LETTER_ANDROID = "https://s12.example/a7.pdf";

/** School 12's front page: a news item, a letter, a message and a block of markup. */
const frontPage = [
  { type: "News", ID: "345", schoolid: "12", title: "Sports day", date: "1 May" },
  {
    type: "Letter",
    ID: "7",
    schoolid: "12",
    title: "Trip",
    date: "2 May",
    file: LETTER,
    fileandroid: LETTER_ANDROID,
  },
  { type: "Message", ID: "9", schoolid: "12", title: "Closed", when: "3 May 9:00" },
  { type: "HTML", title: "<p>Welcome</p>" },
];

/** The school's news archive: thirty older stories, none of them on the front page. */
const archive = Array.from({ length: 30 }, (_, n) => ({
  ID: String(n + 1),
  schoolid: "12",
  title: `Story ${n + 1}`,
  date: "1 April",
}));

/** The counts the home list shows, by school title; a school without one shows none. */
function counts(): Record<string, string | null> {
  // Null means that the row has no count element at all; a school with nothing unread shows no
  // "0". The home list has to be on screen when this is called.
  return Object.fromEntries(
    Array.from(document.querySelectorAll("#favsList > li > a.row")).map((row) => [
      row.querySelector(".row-title")?.textContent ?? "",
      row.querySelector(".unread-count")?.textContent ?? null,
    ]),
  );
}

/** The look of the front page's rows: unread, read, or markup. */
const looks = () =>
  Array.from(document.querySelectorAll("#updatesList > li")).map((li) => li.classList[0]);

/** A parent who has seen school 12's front page once, whose servers answer `front` for it. */
async function afterFrontPage(device: DeviceInfo = androidDevice) {
  // The page is held in an object and read at each request, so a test can replace `server.front`
  // after the boot and have the next fetch return the new page.
  const server = { front: frontPage };
  const app = await bootParent({
    device,
    network: (n) => {
      n.route("GET", "12/overview.json", () => json({ news: server.front }));
      n.route("GET", "12/notices.json", json({ notices: [] }));
      n.route("GET", "12/news.json", json({ news: archive }));
      // This path is the common beginning of the single-item addresses, so any story that is
      // opened gets the same answer.
      n.route("GET", "12/news-", json({ newsitem: [{ title: "Story" }] }));
      // This letter carries no ID, just the title and document it shares with the front page's
      // letter. Opening it here must still lower the front page's count.
      n.route(
        "GET",
        "12/schoolletters.json",
        json({ schoolletters: [{ title: "Trip", file: LETTER }] }),
      );
    },
  });
  await app.go("openschool/12");
  return { app, server };
}

/**
 * Index 1 is the letter, the second entry of the front page.
 */
const tapLetter = () =>
  must(document.querySelectorAll<HTMLElement>("#updatesList .row")[1], "the letter").click();

/** Taps "Mark all as read" and answers its confirmation with the button at `position`. */
async function markAllRead(app: App, position: number) {
  // The wait after the tap gives the confirmation time to appear, and the one after the press lets
  // the marking finish.
  app.tap("#updatesActions button");
  await app.wait(0);
  // Positions count from 1: 1 is "Cancel" and 2 is "Mark as Read".
  must(app.dialogs.shown.at(-1), "the confirmation").press(position);
  await app.wait(0);
}

describe("the home list's count of a school's unread front-page entries", () => {
  it.each<{
    done: string;
    device?: DeviceInfo;
    /**
     * A step may be synchronous, like `tapLetter`; the `await` in the test body takes both kinds.
     */
    step: (app: App, server: { front: unknown[] }) => Promise<void> | void;
    count: string | null;
  }>([
    { done: "the front page seen", step: () => {}, count: "3" },
    {
      done: "the news archive browsed",
      // Browsing registers thirty more unread stories, yet the count stays at the front page's 3.
      step: (app) => app.go("newslist/12"),
      count: "3",
    },
    {
      done: "an archive story read",
      step: async (app) => {
        await app.go("newslist/12");
        // Story 4 belongs to the archive, so reading it takes nothing off the front page's count.
        await app.go("newsitem/12/4");
      },
      count: "3",
    },
    { done: "a front-page entry read", step: (app) => app.go("newsitem/12/345"), count: "2" },
    { done: "the letter opened on Android", step: tapLetter, count: "2" },
    { done: "the letter opened on iOS", device: iPhoneDevice, step: tapLetter, count: "2" },
    {
      done: "the letter opened from the Letters screen",
      step: async (app) => {
        await app.go("letters/12");
        app.tap("#lettersList .row");
      },
      count: "2",
    },
    {
      done: "a new front page with two new entries",
      step: async (app, server) => {
        // Two new entries before the three old ones, none of them read, give 5.
        server.front = [
          { type: "News", ID: "350", schoolid: "12", title: "Concert", date: "4 May" },
          { type: "News", ID: "351", schoolid: "12", title: "Fair", date: "5 May" },
          ...frontPage,
        ];
        // The stored page is older than its five minutes: it is drawn, then fetched again.
        await app.wait(301_000);
        // The wait passed the 300,000 ms limit by one second, so this visit fetches the replaced
        // page and registers its new entries.
        await app.go("updateslist/12");
      },
      count: "5",
    },
    {
      done: "every entry marked read",
      step: (app) => markAllRead(app, 2),
      count: null,
    },
    {
      done: "the marking cancelled",
      step: (app) => markAllRead(app, 1),
      count: "3",
    },
  ])("after $done is $count", async ({ device, step, count }) => {
    const { app, server } = await afterFrontPage(device);
    await step(app, server);
    await app.go("home/");
    // Oak shows no count in any of the cases, because its front page has not been opened.
    expect(counts()).toEqual({ Ash: count, Oak: null });
  });

  it("keeps a letter opened on Android unread in the list, and counts it no more after a restart", async () => {
    const { app } = await afterFrontPage();
    tapLetter();
    expect(app.outside.opened).toEqual([{ target: "system", url: LETTER_ANDROID }]);
    await app.go("home/");
    await app.go("updateslist/12");
    // The row of the opened letter still looks unread on Android, although the count treats the
    // letter as dealt with. The two are kept apart on purpose, as the restart below confirms.
    expect(looks()).toEqual(["unread", "unread", "unread", "html"]);

    const stored = Object.fromEntries(
      app.store.keys().map((key) => [key, app.store.get(key) ?? ""]),
    );
    // A second boot with a copy of the first one's store: the count of 2 can then come from what
    // the device saved, not from memory.
    await bootParent({ store: stored });
    expect(counts()).toEqual({ Ash: "2", Oak: null });
  });

  it("is read from the device alone, and says what it counts", async () => {
    const { app } = await afterFrontPage();
    await app.go("newslist/12");
    const asked = app.network.requests.length;
    await app.go("home/");
    // Looks at the requests made after the move to home began, leaving out those for the
    // favourites list itself. What remains must be empty, so the count needs no server.
    expect(app.network.requests.slice(asked).filter((r) => !r.url.includes("?loadfavs"))).toEqual(
      [],
    );
    const count = must(app.$("#favsList .unread-count"), "the count");
    expect(count.getAttribute("aria-label")).toBe("3 unread");
    // The archive's stories are registered as the news list shows them, and counted nowhere.
    expect(app.stored("UnreadMessages")).toHaveLength(33);
  });
});

describe("Mark all as read", () => {
  it("asks first, then marks every front-page entry read, draws the list again and asks no server", async () => {
    const { app } = await afterFrontPage();
    expect(app.$("#updatesActions")?.hidden).toBe(false);
    const asked = app.network.requests.length;
    await markAllRead(app, 2);
    expect(app.dialogs.shown.at(-1)).toMatchObject({
      kind: "confirm",
      title: "Mark all as read",
      buttons: ["Cancel", "Mark as Read"],
    });
    expect(looks()).toEqual(["read", "read", "read", "html"]);
    // The keys follow the order of the front page, and the markup block has none, which is why its
    // row keeps the look "html" above.
    expect(app.stored("ReadMessages")).toEqual(["12-news-345", "12-letter-7", "12-message-9"]);
    expect(app.network.requests).toHaveLength(asked);
    // With nothing left unread there is nothing to offer.
    expect(app.$("#updatesActions")?.hidden).toBe(true);
  });

  it("is not offered where nothing is unread, nor while another school's page loads", async () => {
    const { app } = await afterFrontPage();
    await markAllRead(app, 2);
    await app.go("updateslist/40");
    expect(app.$("#updatesActions")?.hidden).toBe(true);
  });
});
