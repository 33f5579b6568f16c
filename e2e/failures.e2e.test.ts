/*
 * Checks what a parent sees when content cannot be fetched, and how a link code sets up a device
 * with nothing stored. The offline journeys visit screens while connected, cut the connection, and
 * compare what is still shown; the failing overview is made by answering one file with an error
 * until a flag is turned. Order matters throughout: screens must be seen and the page settled
 * before the connection goes, and the request log is cleared just before the stretch it has to
 * speak for.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { closeNotices, goTo, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/**
 * Counts at the moment of the call and does not wait, so callers poll it where rows are still to
 * come and read it once where they must already be there.
 */
const rows = (page: Page, list: string) => page.locator(`#${list} > li .row-title`).count();
const notice = (page: Page) => page.locator(".notice.visible").textContent();

describe("on a bad connection", () => {
  it("draws every screen seen before while offline, keeps the list on a refresh, and refreshes online", async (test) => {
    // An engine whose driver lacks this ability skips the journey and gives the text as its
    // reason.
    session.needs(
      test,
      "offline",
      "the journey reads what the app says when the browser says it is offline, which its driver cannot make it say",
    );
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#pageHome.active").waitFor();
    // The updates and the calendar are seen online so that there is something to draw later. The
    // letters are left out on purpose: a visit here would spoil the check of a screen never seen.
    await goTo(page, "openschool/12", "pageUpdateslist");
    await closeNotices(page, 12);
    await expect.poll(() => rows(page, "updatesList")).toBeGreaterThan(0);
    await goTo(page, "calendar/12", "pageCalendar");
    await expect.poll(() => page.locator("#calendarList > li").count()).toBeGreaterThan(0);
    await session.settled(page);

    await page.setOffline(true);
    // Makes sure that the browser itself reports the lost connection, since the app's messages
    // below follow from that.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await session.clearRequestLog();
    await goTo(page, "updateslist/12", "pageUpdateslist");
    // Kept to compare with after the refresh, which must neither empty the list nor shorten it.
    const shown = await rows(page, "updatesList");
    expect(shown).toBeGreaterThan(0);
    await page.locator("#schoolFrame .refresh").click();
    await expect.poll(() => notice(page)).toBe("You are offline");
    expect(await rows(page, "updatesList")).toBe(shown);
    await goTo(page, "calendar/12", "pageCalendar");
    expect(await page.locator("#calendarList > li").count()).toBeGreaterThan(0);
    // A screen never seen says so, and fetches its content once the connection is back.
    await goTo(page, "letters/12", "pageLetters");
    await page.locator("#lettersList .load-failure", { hasText: "You are offline" }).waitFor();
    // Nothing at all reached the server since the log was cleared, neither from the refresh nor
    // from the letters screen.
    expect(await session.requestLog()).toEqual([]);

    // No tap follows the return of the connection: the open letters screen has to fill itself.
    await page.setOffline(false);
    await expect.poll(() => rows(page, "lettersList")).toBeGreaterThan(0);
    await goTo(page, "updateslist/12", "pageUpdateslist");
    // Cleared after the screen has changed, to set earlier requests apart from those that follow
    // the tap on refresh.
    await session.clearRequestLog();
    await page.locator("#schoolFrame .refresh").click();
    await expect
      .poll(async () =>
        (await session.requestLog()).some((r) => r.path.endsWith("/12/overview.json")),
      )
      .toBe(true);
  });

  it("marks every screen offline while the browser says so, and the mark goes once it is back", async (test) => {
    session.needs(
      test,
      "offline",
      "the mark follows what the browser says of its connection, which its driver cannot make it say",
    );
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#favsList a.row").first().waitFor();
    await goTo(page, "openschool/12", "pageUpdateslist", "#updatesList a.row");
    await closeNotices(page, 12);
    await goTo(page, "calendar/12", "pageCalendar", "#calendarList li.letter");
    await goTo(page, "updateslist/12", "pageUpdateslist", "#updatesList a.row");
    const mark = page.locator(".offline-mark");
    // Checked while still online; a mark that was shown all the time would otherwise pass the next
    // step.
    expect(await mark.isVisible()).toBe(false);
    await session.settled(page);
    await page.setOffline(true);
    await expect.poll(() => mark.isVisible()).toBe(true);
    expect(await mark.textContent()).toBe("Offline");
    await goTo(page, "calendar/12", "pageCalendar", "#calendarList li.letter");
    // Looked at again on another screen, because the mark belongs to the whole app and must
    // outlast a change of screen.
    expect(await mark.isVisible()).toBe(true);
    // The list's head still says how old what it shows is.
    expect(await page.locator("#pageCalendar .updated").textContent()).toMatch(/^Updated /);
    await page.screenshot({ path: "test-results/offline-mark.png" });
    await page.setOffline(false);
    await expect.poll(() => mark.isVisible()).toBe(false);
  });

  it("a failing overview says so, and recovers on Try again", async () => {
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: parent,
      // The overview's file fails on purpose below; the browser reports the failed load.
      allowedConsoleErrors: [/status of 500.*\/16\/overview\.json/],
    });
    await page.locator("#pageHome.active").waitFor();
    let failing = true;
    // The function reads `failing` at each request, so turning the flag changes the answer without
    // a new override. It is set before the school is opened, so that the first request for the
    // overview already fails. Other paths give undefined and are answered as usual.
    session.override((raw) =>
      failing && raw === "/api_cache/api/16/overview.json"
        ? { answer: { status: 500, contentType: "text/plain", body: "down" } }
        : undefined,
    );
    await goTo(page, "openschool/16", "pageUpdateslist");
    const failure = page.locator("#updatesList .load-failure");
    await failure.waitFor();
    expect(await failure.locator("strong").textContent()).toBe("This could not be loaded");
    // A failure must also end the loading sign, or the screen would seem to be waiting still.
    expect(await page.locator("#loading").isVisible()).toBe(false);
    await closeNotices(page, 16);
    // Turned before the tap, or the second try would meet the same 500.
    failing = false;
    await failure.getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => rows(page, "updatesList")).toBeGreaterThan(0);
  });
});

describe("a link code on a fresh install", () => {
  it("opens the code's school's messages with its frame, code field and groups, also after a reload", async () => {
    // No store is passed, so the school shown later can come from nothing but the code in the
    // address.
    const page = await session.open("/?link_code=12345678", { permissions: ["notifications"] });
    await expect.poll(() => notice(page)).toContain("This device is now linked");
    await page.locator("#pageSchoolPushStore.active").waitFor();
    // Reads the screen's parts together in one object. Polling calls it again each time, so a part
    // that is drawn late is still seen.
    const messages = async () => ({
      school: await page.locator("#pageSchoolPushStore .school-name").textContent(),
      code: await page.locator("#parentCodeForm").isVisible(),
      groups: await page.locator("#messagingGroupsList > li").count(),
      messages: await page.locator("#schoolPushList a.row[href^='#privatemessage/']").count(),
    });
    // Only the school and the code field have fixed values. `toMatchObject` ignores the two
    // counts, which are polled on their own for being above zero.
    const expected = { school: "Abbey Road Primary School", code: true };
    await expect.poll(messages).toMatchObject(expected);
    await expect.poll(async () => (await messages()).groups).toBeGreaterThan(0);
    await expect.poll(async () => (await messages()).messages).toBeGreaterThan(0);
    // The code has gone from the address, so the reload below does not hand it over a second time
    // and the screen must come from what the device kept.
    expect(new URL(await page.url()).search).toBe("");

    await page.reload();
    await page.locator("#pageSchoolPushStore.active").waitFor();
    await expect.poll(messages).toMatchObject(expected);
    await expect.poll(async () => (await messages()).groups).toBeGreaterThan(0);
  });
});
