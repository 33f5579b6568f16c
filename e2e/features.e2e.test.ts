/*
 * Checks conveniences that leave something behind on the device: calendar files, kept copies of
 * letters, unread counts and a search of stored content. Most journeys first visit a screen so
 * that the app stores or counts something, then look at the result from elsewhere, such as the
 * home list, a downloaded file, the browser's cache or an offline browser. Where a check is that
 * something is absent, the journey first waits for a sign that the work is over; without that
 * wait, an unfinished screen would pass.
 */
import { describe, expect, it } from "vitest";
import { LETTERS_NOT_SHARED } from "../demo/origins";
import type { Page } from "./browser";
import { closeNotices, goTo, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/**
 * Finds the number in one school's row. With nothing unread the element is not there at all, so
 * callers check its text for a number and its count for none.
 */
const count = (page: Page, school: number) =>
  page.locator(`#favsList a.row[href="#openschool/${school}"] .unread-count`);

/** Taps what hands over a calendar file, and reads the file the browser downloaded. */
function download(page: Page, selector: string): Promise<{ name: string; text: string }> {
  // The tap runs inside `downloadBy`, so the file that comes back is the one this tap started.
  return page.downloadBy(() => page.locator(selector).first().click());
}

/**
 * Counts the events by their opening lines. The pattern wants a carriage return before each line's
 * end, as calendar files use, so a file with bare newlines counts 0; so does a text with no event.
 */
const events = (text: string) => text.match(/^BEGIN:VEVENT\r$/gm)?.length ?? 0;

describe("what parents ask for", () => {
  it("a school date goes to the phone's calendar as a file, one date or all of them", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#pageHome.active").waitFor();
    await goTo(page, "calendar/12", "pageCalendar");
    await page.locator("#calendarList .add-event").first().waitFor();
    await page.screenshot({ path: "test-results/calendar.png" });

    const one = await download(page, "#calendarList .add-event");
    expect(one.name).toMatch(/^[a-z0-9-]+\.ics$/);
    expect(events(one.text)).toBe(1);
    // The identifier begins with the school's number, 12 here, which keeps events of different
    // schools apart.
    expect(one.text).toMatch(/^UID:12-[0-9a-f]+@/m);
    expect(one.text).toMatch(/^LOCATION:Abbey Road/m);

    // Each date on the screen has its own button, so the file with all of them must hold just as
    // many events: 9 buttons, 9 events.
    const buttons = await page.locator("#calendarList .add-event").count();
    const all = await download(page, "#calendarList .add-all button");
    expect(events(all.text)).toBe(buttons);
    // The same date in both files is the same event, so adding it again updates it.
    const uid = one.text.match(/^UID:.*$/m)?.[0] ?? "";
    // The whole UID line is looked for. The pattern checked on the single file above has already
    // shown that there is one, so the empty fallback does not come into play.
    expect(all.text).toContain(uid);
  });

  it("a letter opened once opens offline from the device, and the list marks it", async (test) => {
    session.needs(
      test,
      "offline",
      "the app opens the kept copy when the browser says it is offline, which its driver cannot make it say",
    );
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#pageHome.active").waitFor();
    await goTo(page, "letters/12", "pageLetters");
    const first = page.locator("#lettersList a.row[data-letter]").first();
    await first.waitFor();
    // The letter opens in a tab of its own, so the tap is wrapped to get hold of that tab; the
    // list stays open behind it.
    const online = await page.tabOpenedBy(() => first.click());
    await expect.poll(() => online.url()).toMatch(/\/letters\/\d+\.pdf$/);
    await online.close();
    // The mark is the sign that the copy has been kept. Going offline before it shows could leave
    // no copy to open.
    await first.locator(".kept-mark").waitFor();
    // One letter was opened, so exactly one may be marked.
    expect(await page.locator("#lettersList .kept-mark").count()).toBe(1);
    await page.screenshot({ path: "test-results/letters.png" });

    await page.setOffline(true);
    const offline = await page.tabOpenedBy(() => first.click());
    // A `blob:` address shows that the tab was filled from data the app already held, and not from
    // the school's site.
    await expect.poll(() => offline.url()).toMatch(/^blob:/);
    await offline.close();

    // The second letter was never opened, so there is no copy of it; the app has to say so in a
    // notice.
    await page.locator("#lettersList a.row[data-letter]").nth(1).click();
    await page
      .locator(".notice.visible", {
        hasText: "This letter has not been opened on this device before.",
      })
      .waitFor();
    await page.setOffline(false);
    // What opened is the letter itself, kept in the browser's own storage.
    const letter = (await first.getAttribute("data-letter")) ?? "";
    // The copy is stored under the letter's own address, which the row carries in `data-letter`. A
    // PDF begins with `%PDF-`, so an error page kept by mistake would fail. With no copy, both
    // values are undefined and the comparison fails too.
    const copy = await page.evaluate(async (address) => {
      const kept = await (await caches.open("tidewell-letters")).match(address);
      return { type: kept?.headers.get("content-type"), start: (await kept?.text())?.slice(0, 5) };
    }, letter);
    expect(copy).toEqual({ type: "application/pdf", start: "%PDF-" });
  });

  it("a letter of a site that lets no other site read its files opens, and is not kept", async () => {
    // The list of allowed errors has several patterns because browsers word a blocked cross-origin
    // read differently, and one may report it twice.
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: { ...parent, favouriteSchools: `[12,${LETTERS_NOT_SHARED}]` },
      // The browser reports the copy its policy kept the app from reading.
      allowedConsoleErrors: [
        /^Access to fetch at '[^']*\/letters\/\d+\.pdf' from origin .* blocked by CORS policy/,
        /^Failed to load resource: net::ERR_FAILED .*\/letters\/\d+\.pdf\)$/,
        /Cross-Origin Request Blocked: .*\/letters\/\d+\.pdf\. \(Reason: CORS header/,
      ],
    });
    await page.locator("#pageHome.active").waitFor();
    await goTo(page, `letters/${LETTERS_NOT_SHARED}`, "pageLetters");
    const first = page.locator("#lettersList a.row[data-letter]").first();
    await first.waitFor();
    const online = await page.tabOpenedBy(() => first.click());
    // The site's policy stops the app from reading the file, but not the browser from going to it,
    // so the letter still opens at its own address.
    await expect
      .poll(() => online.url())
      .toMatch(new RegExp(`/sites/${LETTERS_NOT_SHARED}/letters/\\d+\\.pdf$`));
    await online.close();
    // The attempt to keep a copy must be over before its absence means anything; straight after
    // the tap, a missing mark would prove nothing.
    await session.settled(page);
    expect(await page.locator("#lettersList .kept-mark").count()).toBe(0);
    const letter = (await first.getAttribute("data-letter")) ?? "";
    // Opening a cache that does not exist creates it, so this answers false, and does not fail,
    // when no letter was ever kept.
    const kept = await page.evaluate(
      async (address) =>
        (await (await caches.open("tidewell-letters")).match(address)) !== undefined,
      letter,
    );
    expect(kept).toBe(false);
    await page.screenshot({ path: "test-results/letters-not-shared.png" });
  });

  it("the home list counts a school's unread front-page entries, whatever else the parent browses, and Mark all as read clears it", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#pageHome.active").waitFor();
    await goTo(page, "openschool/12", "pageUpdateslist");
    await closeNotices(page, 12);
    await page.locator("#updatesList li.unread a.row").first().waitFor();
    // Counted from the screen and not written down as a number, so the journey holds whatever the
    // demo's content is. The badge must then agree with it.
    const entries = await page.locator("#updatesList li.unread").count();
    await goTo(page, "home/", "pageHome");
    await expect.poll(() => count(page, 12).textContent()).toBe(String(entries));
    // Beechwood is followed too, but it has not been opened in this journey, so its row has no
    // number.
    expect(await count(page, 16).count()).toBe(0);
    await page.screenshot({ path: "test-results/home-counts.png" });

    // The news archive registers its older stories as unread; the count is the front page's.
    await goTo(page, "newslist/12", "pageNewslist");
    await page.locator("#newsList li.unread").first().waitFor();
    await goTo(page, "home/", "pageHome");
    expect(await count(page, 12).textContent()).toBe(String(entries));

    await goTo(page, "updateslist/12", "pageUpdateslist");
    const item = page.locator('#updatesList li.unread a.row[href^="#newsitem/"]').first();
    // The address is noted first because `item` asks for an unread row; once the story is read,
    // that locator would point to a different one.
    const href = await item.getAttribute("href");
    await page.locator(`#updatesList a.row[href="${href}"]`).click();
    await page.locator("#pageNewsitem.active").waitFor();
    await goTo(page, "home/", "pageHome");
    // One story read takes one off the number: 5 becomes 4.
    await expect.poll(() => count(page, 12).textContent()).toBe(String(entries - 1));

    await goTo(page, "updateslist/12", "pageUpdateslist");
    await page.getByRole("button", { name: "Mark all as read" }).click();
    // Marking everything asks for a confirmation first, so the tap alone changes nothing until the
    // dialog's own button is pressed.
    const confirm = page.locator("dialog.app-dialog", { hasText: "Mark all as read" });
    await confirm.getByRole("button", { name: "Mark as Read" }).click();
    await confirm.waitFor({ state: "detached" });
    // Waits for a row marked read before counting unread ones; a list caught empty during a redraw
    // would also have none.
    await page.locator("#updatesList li.read").first().waitFor();
    expect(await page.locator("#updatesList li.unread").count()).toBe(0);
    // With nothing left unread, the list's actions are hidden as well.
    expect(await page.locator("#updatesActions").isVisible()).toBe(false);
    await goTo(page, "home/", "pageHome");
    // The row has to be there first, since a home list not yet drawn has no number either.
    await page.locator("#favsList a.row").first().waitFor();
    expect(await count(page, 12).count()).toBe(0);
    await page.screenshot({ path: "test-results/home-counts-all-read.png" });
  });

  it("the home screen's search finds what the device stored and opens it, offline too", async () => {
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: parent,
      // Offline, the schools' logos of the home list cannot load (content the worker never keeps):
      // the browser says so as a lost connection, or, once the worker controls the page and
      // passes the request on, as a failed one.
      allowedConsoleErrors: [
        /(ERR_INTERNET_DISCONNECTED|ERR_FAILED) \(.*\/sites\/\d+\/logo\.svg\)$/,
      ],
    });
    await page.locator("#pageHome.active").waitFor();
    // This visit is what puts the school's dates on the device. The search is given one of them
    // later, when nothing can be fetched.
    await goTo(page, "calendar/12", "pageCalendar");
    await page.locator("#calendarList li.letter").first().waitFor();
    // Takes the row directly after a date's heading, which is an event and not a heading.
    const event =
      (await page.locator("#calendarList li.letter + li .row-title").first().textContent()) ?? "";
    await goTo(page, "home/", "pageHome");
    // The connection is cut when the page has nothing left to ask for, so the search works with
    // what is already stored.
    await session.settled(page);

    await page.setOffline(true);
    await page.locator("#homeSearch").fill(event);
    const result = page.locator("#searchResults a.row", { hasText: event }).first();
    await result.waitFor();
    // The favourites give way to the results while there is text in the field.
    expect(await page.locator("#favsList").isVisible()).toBe(false);
    await page.screenshot({ path: "test-results/search.png" });
    await result.click();
    await page.locator("#pageCalendar.active").waitFor();
    await goTo(page, "home/", "pageHome");
    // Coming back to the home screen starts afresh: the field is empty and the favourites show
    // again, although the search was left by opening a result.
    expect(await page.locator("#homeSearch").inputValue()).toBe("");
    expect(await page.locator("#favsList").isVisible()).toBe(true);
    await page.setOffline(false);
  });
});
