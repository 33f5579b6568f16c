/*
 * Plays a parent who leaves a screen while its answer is still on the way, and checks that the
 * late answer reaches the store without disturbing what is on show. One table of screens feeds two
 * parameterised tests: moving to another school's same screen, and going home and coming back. The
 * others cover requests cancelled on leaving, Mark all as read, and a school opened before its
 * record is known. Each test boots on the demo backend first, then slows one address, and only
 * then navigates, since the slow request must still be pending when the parent moves on.
 */
import { describe, expect, it } from "vitest";
import { playDemoBackend } from "../demoNetwork";
import { type App, boot, must } from "../harness";

/** A parent who follows Abbey Road (12), Beechwood (16) and Birchfield (40). */
const parent = {
  favouriteSchools: "[12,16,40]",
  appRanBefore: "true",
  NotificationsRequest: "2",
};

/**
 * Milliseconds, used both as the delay of the slowed address and as the time the tests wait, so
 * one wait of this length after leaving lets the late answer arrive.
 */
const SLOW = 1000;

/**
 * Every content screen, as a parent meets it on a slow connection: the screen of one school
 * whose answer is slow, the same screen of another school, the part of the slow request's
 * address, the element the screen draws in, and the cache key the slow answer is stored under
 * (an own page is not kept).
 */
const screens: Array<{
  name: string;
  slow: string;
  /**
   * Left out where the screen belongs to no single school; the first test filters such rows away,
   * the second still runs them.
   */
  other?: string;
  /**
   * Matched as a substring of the request's URL, so it has to be specific enough not to catch
   * another school's request.
   */
  asked: string;
  holder: string;
  /**
   * A row without a key skips the store check in the first test and is left out of the second,
   * which relies on the stored copy when the parent returns.
   */
  key: string;
}> = [
  {
    name: "the Updates list",
    slow: "updateslist/12",
    other: "updateslist/16",
    asked: "/12/overview.json",
    holder: "#updatesList",
    key: "updates_12_f",
  },
  {
    name: "the News list",
    slow: "newslist/12",
    other: "newslist/16",
    asked: "/12/news.json",
    holder: "#newsList",
    key: "news_12_f",
  },
  {
    name: "a news item",
    slow: "newsitem/12/301",
    other: "newsitem/16/301",
    asked: "/12/news-301.json",
    holder: "#newsItem",
    key: "newsitem_301_12",
  },
  {
    name: "the Letters",
    slow: "letters/12",
    other: "letters/16",
    asked: "/12/schoolletters.json",
    holder: "#lettersList",
    key: "letters_12",
  },
  {
    name: "the Galleries",
    slow: "gallerylist/12",
    other: "gallerylist/16",
    asked: "/12/galleries.json",
    holder: "#galleriesList",
    key: "gallery_12",
  },
  {
    name: "a gallery",
    slow: "galleryitem/12/701",
    other: "galleryitem/16/701",
    asked: "/12/gallery-701.json",
    holder: "#galleryItem",
    key: "galleryItem_701_12",
  },
  {
    name: "the Calendar",
    slow: "calendar/12",
    other: "calendar/16",
    asked: "/12/calendar.json",
    holder: "#calendarList",
    key: "calendar_12",
  },
  {
    name: "the Daily Update",
    slow: "daily/12",
    other: "daily/16",
    asked: "/12/daily.json",
    holder: "#dailyContent",
    key: "daily_12",
  },
  {
    name: "a school's messages",
    slow: "schoolpush/12",
    other: "schoolpush/16",
    asked: "/12/messaging.json",
    holder: "#schoolPushList",
    key: "pushStoreSingle_12",
  },
  {
    name: "the messages of all schools",
    slow: "push/",
    asked: "?push",
    holder: "#pushStoreList",
    key: "pushStore_12,16,40",
  },
  {
    name: "the Message Options",
    slow: "notification/12",
    other: "notification/16",
    asked: "/12/notifications.json",
    holder: "#notificationOptions",
    key: "notificationOptions_12",
  },
  {
    name: "a private message",
    slow: "privatemessage/12/901",
    other: "privatemessage/16/901",
    asked: "/12/message-901.json",
    holder: "#privateMessageContent",
    key: "privatemessaging_12_901",
  },
  {
    name: "the More page of a school whose record is still to come",
    slow: "more/7",
    other: "more/16",
    asked: "?loadfavs",
    holder: "#moreList",
    key: "schoolRecord_7",
  },
  {
    name: "a school's own page",
    slow: "custompage/40/0",
    other: "custompage/16/0",
    asked: "/sites/40/pages/",
    holder: "#customContent",
    key: "",
  },
  {
    name: "an area's schools",
    slow: "area/1",
    other: "area/2",
    asked: "schools-1-1.json",
    holder: "#schoolsList",
    key: "schools_1",
  },
];

/**
 * Slowing begins only after boot and a zero wait, so that requests already answered during
 * start-up are not held back.
 */
async function parentOnASlowConnection(asked: string): Promise<App> {
  const app = await boot({ store: parent, network: playDemoBackend });
  await app.wait(0);
  app.network.slow(asked, SLOW);
  return app;
}

/**
 * Runs of whitespace become one space, so two readings differ only when the words do. A missing
 * element fails the test under its selector's name, while an empty one reads as an empty string.
 */
const text = (app: App, selector: string) =>
  must(app.$(selector), selector).textContent?.replace(/\s+/g, " ").trim() ?? "";

const requestsFor = (app: App, asked: string) =>
  app.network.requests.filter((request) => request.url.includes(asked)).length;

describe("a slow answer for a screen the parent has left", () => {
  it.each(screens.filter((screen) => screen.other !== undefined))(
    "on $name is stored, and never drawn on the other school's same screen",
    async ({ slow, other, asked, holder, key }) => {
      const app = await parentOnASlowConnection(asked);
      await app.go(slow);
      // Guards the table itself: if the address were never asked for, no late answer would exist
      // and the checks below could pass without testing anything.
      expect(requestsFor(app, asked)).toBeGreaterThan(0);
      // The filter above removes rows without another school but does not narrow the type, hence
      // must.
      await app.go(must(other));
      // Read while the slow answer is still pending, as the baseline for the comparison after it
      // lands. It must not be blank, or two empty screens would count as unchanged.
      const shown = text(app, holder);
      // The school's name in the frame is compared too, because a late answer could leave the list
      // alone and still redraw the frame for the school that was left.
      const school = text(app, "#schoolFrame .school-name");
      expect(shown).not.toBe("");
      await app.wait(SLOW);
      if (key !== "") expect(app.stored(key)).toBeDefined();
      expect(text(app, holder)).toBe(shown);
      expect(text(app, "#schoolFrame .school-name")).toBe(school);
    },
  );

  it.each(screens.filter((screen) => screen.key !== ""))(
    "on $name is stored and not drawn once the parent went elsewhere; back, it is drawn at once",
    async ({ slow, asked, holder, key }) => {
      const app = await parentOnASlowConnection(asked);
      await app.go(slow);
      // What the screen held while still waiting. The same text serves twice: it must be unchanged
      // after the late answer, and must be gone once the parent returns.
      const left = text(app, holder);
      await app.go("home/");
      await app.wait(SLOW);
      expect(app.stored(key)).toBeDefined();
      expect(text(app, holder)).toBe(left);
      expect(app.$("#loading")?.classList.contains("visible")).toBe(false);
      await app.go(slow);
      // The address is still slowed and nothing waits after the return, so new text here has to
      // come from the copy stored while the parent was away.
      expect(text(app, holder)).not.toBe(left);
      // A failure notice would also differ from the earlier text, so it is ruled out separately.
      expect(text(app, holder)).not.toContain("could not be loaded");
    },
  );
});

describe("a request only the screen left waits for", () => {
  it.each([
    ["a school's own page", "custompage/40/0", "/sites/40/pages/"],
    ["a news item's widgets", "newsitem/16/301", "widgetshtml.php"],
  ])("for %s is cancelled when the parent leaves", async (_, route, asked) => {
    const app = await parentOnASlowConnection(asked);
    await app.go(route);
    // Keeps hold of the request object itself, so its cancelled flag can be read before and after
    // leaving. The slowed address keeps it pending; an answered request would have nothing left to
    // cancel.
    const request = must(
      app.network.requests.find((r) => r.url.includes(asked)),
      asked,
    );
    expect(request.cancelled).toBe(false);
    await app.go("home/");
    expect(request.cancelled).toBe(true);
  });
});

describe("Mark all as read", () => {
  it("on the Updates list on show marks that school's entries only, however late another came", async () => {
    const app = await parentOnASlowConnection("/12/overview.json");
    await app.go("updateslist/12");
    await app.go("updateslist/16");
    // Lets school 12's entries arrive while school 16's list is on show, before the button is
    // tapped; tapping earlier would not test the mix-up.
    await app.wait(SLOW);
    app.tap("#updatesActions button");
    await app.wait(0);
    must(app.dialogs.shown.at(-1), "the confirmation").press(2);
    await app.wait(0);
    const read = app.stored("ReadMessages");
    // Checked before the filter below, since an empty list would pass that one without anything
    // having been marked.
    expect(Array.isArray(read) && read.length > 0).toBe(true);
    // Filtering instead of a yes-or-no check makes a failure list the stray ids, for instance one
    // starting with 12-.
    expect((read as string[]).filter((id) => !id.startsWith("16-"))).toEqual([]);
  });
});

describe("a school opened before its record is known", () => {
  it("is drawn again once the record comes, and its notices still come up", async () => {
    // Unlike the other tests, the store names no followed schools, so school 12 is opened without
    // being a favourite.
    const app = await boot({ store: { appRanBefore: "true" }, network: playDemoBackend });
    await app.wait(0);
    // The record comes with the home list, before the notices do.
    app.network.slow("/12/notices.json", 100);
    await app.go("openschool/12");
    // As long as the notices are delayed, so by now both the record and the notices have come, in
    // that order.
    await app.wait(100);
    expect(text(app, "#schoolFrame .school-name")).toBe("Abbey Road Primary School");
    // Checked after the name, because drawing the frame a second time must not lose the popup that
    // the later notices open.
    expect(document.querySelector<HTMLDialogElement>("#noticesPopup")?.open).toBe(true);
  });
});
