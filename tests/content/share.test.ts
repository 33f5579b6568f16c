/*
 * Checks what the Share controls hand to the device's share sheet, and what happens when that
 * sheet is missing, closed without a choice or silent. `parent` boots an app whose servers answer
 * the screens involved. A test opens a route, taps Share, and compares `app.sharing.shared` and
 * `app.sharing.copied` with the notice on screen. Sharing is asynchronous, so results are read
 * after an `app.wait`.
 */
import { describe, expect, it, vi } from "vitest";
import type { SharedItem } from "../../src/platform/types";
import { json, noSuchKey } from "../fakeNetwork";
import { type App, bootParent, must } from "../harness";

/**
 * The address ends in `ID=`, so appending a message's number gives the complete request, as with
 * 901 below.
 */
const MESSAGE_SITE = "https://s12.example/cmsfiles/api/json/1.0/privatemessaging/index.php?ID=";

/** A parent who follows Ash (12), whose servers answer every screen that has something to share. */
async function parent(): Promise<App> {
  const app = await bootParent({
    network: (n) => {
      n.route(
        "GET",
        "12/news-301.json",
        json({ newsitem: [{ title: "Sports <b>Day</b>", date: "2 May", content: "<p>Fun</p>" }] }),
      );
      // An answer without an item, for the case where there is nothing to share.
      n.route("GET", "12/news-302.json", json({ newsitem: [] }));
      // The first letter has a full web address; the second has the bare file name `l8.pdf`, which
      // cannot be shared as a link.
      n.route(
        "GET",
        "12/schoolletters.json",
        json({
          schoolletters: [
            { title: "Trip <i>to</i> the zoo", date: "2 May", file: "https://s12.example/l7.pdf" },
            { title: "Kit list", date: "1 May", file: "l8.pdf" },
          ],
        }),
      );
      n.route(
        "GET",
        "12/calendar.json",
        json({ calendar: [{ date: "Mon 5 May", title: "Sports day", time: "9:00" }] }),
      );
      n.route(
        "POST",
        "?push",
        json({
          messages: [
            {
              schoolid: 12,
              title: "Snow",
              message: "Closed today",
              when: "3 May",
              url: "https://s12.example/snow",
            },
          ],
        }),
      );
      // The cached copy of a private message is reported as missing, so the message has to come
      // from the school's site, which the handler below answers for number 901 alone.
      n.route("GET", "/message-", noSuchKey());
      n.on((r) =>
        r.url === `${MESSAGE_SITE}901`
          ? json({ privatemessage: [{ ID: 901, schoolid: 12, title: "Fees", when: "4 May" }] })
          : undefined,
      );
    },
  });
  // The boot leaves a request for the hardware id open; answering it here gives the app its id
  // before a test goes on.
  must(app.push.pending.hardwareId[0], "the hardware id request")("hw-7");
  return app;
}

/**
 * Gives undefined when no notice is visible, which is what a successful share expects.
 */
const notice = () => document.querySelector(".notice.visible")?.textContent;

describe("sharing what the schools sent", () => {
  // In each case markup is stripped from the title, and the text puts title, date where there is
  // one, and school name on separate lines. The news item shares no date, and the calendar date
  // and the private message have no `url`.
  it.each<[string, string, string, SharedItem]>([
    [
      "a news item, with its page on the school's website",
      "newsitem/12/301",
      "#pageNewsitem .header > .share",
      {
        title: "Sports Day",
        text: "Sports Day\nAsh",
        url: "https://s12.example/?insertType=news&insertID=301",
      },
    ],
    [
      "a letter, with its document",
      "letters/12",
      "#lettersList .share-row",
      {
        title: "Trip to the zoo",
        text: "Trip to the zoo\n2 May\nAsh",
        url: "https://s12.example/l7.pdf",
      },
    ],
    [
      "a date of the calendar, with its time",
      "calendar/12",
      "#calendarList .share-row",
      { title: "Sports day", text: "Sports day\nMon 5 May (9:00)\nAsh" },
    ],
    [
      "a message of all schools, with its link",
      "push/",
      "#pushStoreList .share-row",
      { title: "Snow", text: "Snow\n3 May\nAsh", url: "https://s12.example/snow" },
    ],
    [
      "a private message",
      "privatemessage/12/901",
      "#pageSchoolPrivateMessage .header > .share",
      { title: "Fees", text: "Fees\n4 May\nAsh" },
    ],
  ])("hands the share sheet %s", async (_, route, control, shared) => {
    const app = await parent();
    await app.go(route);
    app.tap(control);
    await app.wait(0);
    expect(app.sharing.shared).toEqual([shared]);
    expect(notice()).toBeUndefined();
  });

  it("shares a letter whose document has no web address by its words alone", async () => {
    const app = await parent();
    await app.go("letters/12");
    // Index 1 is "Kit list", the letter with the bare file name.
    must(document.querySelectorAll<HTMLElement>("#lettersList .share-row")[1], "Share").click();
    await app.wait(0);
    expect(app.sharing.shared).toEqual([{ title: "Kit list", text: "Kit list\n1 May\nAsh" }]);
  });

  // `as const` keeps the sheet states as literal types, so they can be assigned to the fake's
  // state and used as keys of the lookup below.
  it.each([
    ["no share sheet: the link is copied", "missing", true, ["https://s12.example/l7.pdf"]],
    ["a sheet closed without a choice: nothing more", "dismissed", true, []],
    ["neither a sheet nor a clipboard", "missing", false, []],
  ] as const)("with %s, and says so", async (_, sheet, clipboard, copied) => {
    const app = await parent();
    app.sharing.state.sheet = sheet;
    app.sharing.state.clipboard = clipboard;
    await app.go("letters/12");
    app.tap("#lettersList .share-row");
    await app.wait(0);
    expect(app.sharing.copied).toEqual(copied);
    // With the sheet missing, the notice depends on the clipboard: a copied link is announced, and
    // without a clipboard the user learns that sharing is not available. Closing the sheet is the
    // user's own choice, so nothing is copied or said.
    const said = {
      missing: clipboard
        ? "The link has been copied. Paste it where you want to share it."
        : "Sharing is not available on this device.",
      dismissed: undefined,
    }[sheet];
    expect(notice()).toBe(said);
  });

  it("copies a date's words where there is no sheet, as the notice says", async () => {
    const app = await parent();
    app.sharing.state.sheet = "missing";
    await app.go("calendar/12");
    app.tap("#calendarList .share-row");
    await app.wait(0);
    // A date has no link to copy, so the whole text is copied instead, and the notice speaks of
    // details rather than of a link.
    expect(app.sharing.copied).toEqual(["Sports day\nMon 5 May (9:00)\nAsh"]);
    expect(notice()).toBe("The details have been copied. Paste them where you want to share them.");
  });

  it("offers to share only the news item on show, and none for an item that has no content", async () => {
    const app = await parent();
    await app.go("newsitem/12/301");
    expect(document.querySelectorAll("#pageNewsitem .header > .share")).toHaveLength(1);
    // Both items are opened in the same page element, so the button left by item 301 has to be
    // removed when 302 turns out empty.
    await app.go("newsitem/12/302");
    expect(document.querySelector("#pageNewsitem .header > .share")).toBeNull();
  });

  it("offers the sheet once while it is up, however often Share is tapped", async () => {
    const app = await parent();
    await app.go("calendar/12");
    app.tap("#calendarList .share-row");
    // The second tap comes before the first share has settled and is dropped. After the wait the
    // third tap is accepted, which makes two shares in all.
    app.tap("#calendarList .share-row");
    await app.wait(0);
    expect(app.sharing.shared).toHaveLength(1);
    app.tap("#calendarList .share-row");
    await app.wait(0);
    expect(app.sharing.shared).toHaveLength(2);
  });

  it("stops waiting for a sheet that never answers, so a later Share offers the sheet again", async () => {
    const app = await parent();
    await app.go("calendar/12");
    // Replaces one call with a promise that never settles. That call does not reach the fake
    // sheet, so it is missing from `shared`; later calls behave normally again.
    vi.spyOn(app.sharing, "share").mockImplementationOnce(() => new Promise(() => {}));
    app.tap("#calendarList .share-row");
    await app.wait(1000);
    app.tap("#calendarList .share-row");
    await app.wait(0);
    // One second after the first tap the app is still waiting, so the second tap is ignored and
    // the count stays 0.
    expect(app.sharing.shared).toHaveLength(0);
    // Now 16 seconds have passed since the first tap. The app has given up waiting, logged a
    // warning, and lets the next tap through.
    await app.wait(15_000);
    app.tap("#calendarList .share-row");
    await app.wait(0);
    expect(app.sharing.shared).toHaveLength(1);
    expect(app.log.some((line) => line.startsWith("WARN Share not answered"))).toBe(true);
  });
});
