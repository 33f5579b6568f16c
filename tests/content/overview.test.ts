/*
 * Boots the app against a fake network and checks what the Updates screen and the notices popup
 * draw from the answers. `school` serves a front page and an empty notices list, while
 * `withNotices` serves given notices and an empty front page. A test then moves with `app.go`,
 * clicks or calls a source function, and reads the document back through `rows` or `blocks`.
 * Source modules are imported inside the tests, after the boot, so that a call such as
 * `trackUnreadMessages` acts on the app that is running.
 */
import { describe, expect, it } from "vitest";
import { isModal } from "../dialogFake";
import { type FakeNetwork, json } from "../fakeNetwork";
import {
  type App,
  androidDevice,
  BOOT_TIME,
  boot,
  bootParent,
  iPhoneDevice,
  must,
  type ParentOptions,
} from "../harness";

/**
 * The entries differ on purpose: a title with harmless markup, a letter with one document per
 * platform, a message that belongs to school 40 although school 12 serves it, a markup block
 * carrying an event handler, and a kind the screen does not draw.
 */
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

/** The parent of the preset, with school 12's updates and notices on the cloud. */
function school(options: ParentOptions & { answer?: unknown } = {}) {
  return bootParent({
    ...options,
    // `network` stands after the spread, so a `network` passed in the options would be replaced by
    // these two routes.
    network: (n) => {
      // `??` falls back to the preset page for a missing answer only; an empty object is kept,
      // which the "missing" case below depends on.
      n.route("GET", "12/overview.json", json(options.answer ?? overview));
      n.route("GET", "12/notices.json", json({ notices: [] }));
    },
  });
}

/**
 * Reads the list as drawn. Title and date sit in neighbouring elements, so their texts join
 * without a space: "Sports day" and "1 May" give "Sports day1 May".
 */
const rows = () =>
  Array.from(document.querySelectorAll("#updatesList > li")).map((li) => ({
    // A row's first class tells what it is: unread, read, or a block of the school's markup.
    state: li.classList[0],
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
    // Markup in a title is drawn as elements, so the bold word survives, while the `onerror`
    // attribute of the markup block must not reach the document.
    expect(document.querySelector("#updatesList b")?.textContent).toBe("day");
    expect(document.querySelector("#updatesList [onerror]")).toBeNull();
    // A key is made of school, kind and ID. The message is filed under its own school, 40, and not
    // under the school on screen; the markup block gets no key, as it cannot be read or unread.
    expect(app.stored("UnreadMessages")).toEqual(["12-news-345", "12-letter-7", "40-message-9"]);
    const links = Array.from(document.querySelectorAll("#updatesList a[href]")).map((a) =>
      a.getAttribute("href"),
    );
    // The letter has no link in this list because its row opens a document through a click handler
    // instead of a route.
    expect(links).toEqual(["#newsitem/12/345", "#privatemessage/40/9"]);
  });

  // "No Updates" stands for a list that came empty or did not come. In the third case the list did
  // hold an entry, though not a drawable one, so the screen stays blank without that text.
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
    // Changes the unread bookkeeping directly, without a tap. Row 2, the message, keeps its look
    // until the screen is left and drawn again.
    trackUnreadMessages("40-message-9", "remove");
    expect(rows()[2]?.state).toBe("unread");
    await app.go("calendar/12");
    await app.go("updateslist/12");
    expect(rows()[2]?.state).toBe("read");
  });

  // The platform decides both the document and the row's later look: iOS takes `file`, opens it
  // inside the app and dims the row, whereas Android takes `fileandroid`, hands it to the system
  // and leaves the row unread.
  it.each([
    ["iOS", iPhoneDevice, { target: "inApp", url: "https://s12.example/l7.pdf" }, "read"],
    ["Android", androidDevice, { target: "system", url: "https://s12.example/a7.pdf" }, "unread"],
  ])("a letter on %s opens its document and leaves it %s", async (_, device, opened, state) => {
    const app = await school({ device });
    await app.go("updateslist/12");
    must(document.querySelectorAll<HTMLElement>("#updatesList .row")[1], "the letter").click();
    expect(app.outside.opened[0]).toMatchObject(opened);
    // Going to another screen and back forces a new drawing, since an opened item does not change
    // its look in place.
    await app.go("calendar/12");
    await app.go("updateslist/12");
    expect(rows()[1]?.state).toBe(state);
  });

  it("marks Updates active, sets the back target home and scrolls to where the news list was left", async () => {
    const app = await school();
    await app.go("newslist/12");
    // The offset is set on the news list, and an item is opened in between. Updates must then
    // restore 480 with a duration of 0, that is, as a jump without animation.
    app.screen.scrollBy(480);
    await app.go("newsitem/12/345");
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
  // The caller's own routes are added after the two standard ones, so they serve for further paths
  // such as a single news item.
  function withNotices(notices: unknown[], network?: (n: FakeNetwork) => void): Promise<App> {
    return bootParent({
      network: (n) => {
        n.route("GET", "12/overview.json", json({ news: [] }));
        n.route("GET", "12/notices.json", () => json({ notices }));
        network?.(n);
      },
    });
  }
  const popup = () =>
    must(document.querySelector<HTMLDialogElement>("#noticesPopup"), "the notices popup");
  const blocks = () =>
    Array.from(document.querySelectorAll("#noticesList > li")).map((li) => li.textContent);

  it("shows the school's notices over the Updates screen when it opens", async () => {
    const app = await withNotices([
      { title: "<b>Snow</b>", content: "<p>Closed today</p>" },
      { title: "Trip", content: "Bring a coat" },
    ]);
    await app.go("openschool/12");
    expect(popup().open).toBe(true);
    expect(blocks()).toEqual(["SnowClosed today", "TripBring a coat"]);
    // A click whose target is the dialog element itself puts the popup away.
    popup().click();
    expect(popup().open).toBe(false);
  });

  it("is a modal dialog: the focus goes to Close, Escape puts it away and the focus leaves it", async () => {
    const app = await withNotices([{ title: "Trip", content: "Bring a coat" }]);
    await app.go("openschool/12");
    expect(document.activeElement).toBe(app.$(".notices-close"));
    expect(isModal(popup())).toBe(true);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(popup().open).toBe(false);
    expect(isModal(popup())).toBe(false);
    // If the focus stayed inside the closed dialog, keyboard input would go to something the user
    // cannot see.
    expect(popup().contains(document.activeElement)).toBe(false);
  });

  it("a school without notices shows no popup; a forced load shows No Notices once", async () => {
    const app = await withNotices([]);
    await app.go("openschool/12");
    expect(popup().open).toBe(false);
    const { load_Notices } = await import("../../src/content/notices");
    const asked = () => app.network.requests.filter((r) => r.url.endsWith("12/notices.json"));
    expect(asked()).toHaveLength(1);
    // The opening made one request and showed nothing. The forced load must ask again and show the
    // popup even though the list is empty.
    load_Notices(12, true, { force: true }, new AbortController().signal);
    await app.wait(0);
    expect(asked()).toHaveLength(2);
    expect(popup().open).toBe(true);
    expect(blocks()).toEqual(["No Notices"]);
    // The stored entry must not keep the force flag; otherwise the next opening of the school,
    // tested below, would show "No Notices" again.
    expect(app.stored("notices_12")).toMatchObject({ force: false });
    popup().click();
    await app.go("home/");
    await app.go("openschool/12");
    expect(popup().open).toBe(false);
  });

  it("a popup showing stored notices closes by itself when the fresh copy has none", async () => {
    // A cache entry stamped 600,000 ms, ten minutes, before the boot: still good enough to show at
    // once, but old enough to be fetched again.
    const stored = {
      sourceUrl: "/api_cache/api/12/notices.json",
      sendData: {},
      notices: [{ title: "Old", content: "x" }],
      force: false,
      timeStamp: BOOT_TIME - 600_000,
    };
    const app = await boot({
      store: {
        appRanBefore: "true",
        favouriteSchools: "[12,40]",
        notices_12: JSON.stringify(stored),
      },
      network: (n) => {
        // The 50 ms delay leaves a moment in which the stored notice is on show and the empty
        // answer has not arrived.
        n.setDelay(50);
        n.route("GET", "12/notices.json", json({ notices: [] }));
        n.route("GET", "12/overview.json", json({ news: [] }));
      },
    });
    await app.go("openschool/12");
    expect(popup().open).toBe(true);
    await app.wait(50);
    expect(popup().open).toBe(false);
  });

  it("a news link in a notice opens that item once per tap, and the popup closes", async () => {
    const app = await withNotices(
      [
        {
          title: "See",
          content: '<a href="#news/12/303">this</a> <a href="https://x.example/">site</a>',
        },
      ],
      (n) =>
        n.route(
          "GET",
          "12/news-303.json",
          json({ newsitem: [{ title: "Fair", date: "1 May", content: "" }] }),
        ),
    );
    await app.go("openschool/12");
    // Binding the links again must not give a link a second action.
    const { findLinks } = await import("../../src/shell/links");
    // `findLinks` already ran when the popup was filled. A second handler on the same link would
    // show up below as a second request for item 303.
    findLinks("notice");
    app.tap('#noticesList a[href^="#news"]');
    await app.wait(0);
    expect(app.network.requests.filter((r) => r.url.endsWith("12/news-303.json"))).toHaveLength(1);
    expect(app.shown()).toBe("pageNewsitem");
    expect(app.$("#newsItem .news-title")?.textContent).toBe("Fair");
    expect(popup().open).toBe(false);
    expect(app.screen.getRoute()).toBe("newsitem/12/303");
    app.tap('#noticesList a[href^="https"]');
    // The web link goes to the system. The list holds this one entry, which also proves that the
    // news link stayed inside the app.
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://x.example/" }]);
  });
});
