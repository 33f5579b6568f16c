/*
 * Checks in a real browser that the app draws the right screen when started directly on each
 * listed route, and how it behaves when its separately loaded scripts fail. The route tests share
 * a store captured once from a first run of the app. The failure tests open a backend address
 * first, so that their override is in place before the app requests its scripts. Overrides and
 * pages end with each test.
 */
import { describe, expect, it } from "vitest";
import { useSession } from "./browser";

/**
 * Registers its hooks for this file, so it belongs at the top level. A page error or console error
 * that is neither expected nor allowed fails a test even when its own checks pass.
 */
const session = useSession();

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** Every route of the app, the screen it shows and what that screen draws once it is loaded. */
const routes: Array<[route: string, screen: string, drawn: string]> = [
  ["", "pageHome", "#favsList a.row"],
  ["home/", "pageHome", "#favsList a.row"],
  ["areas/", "pageAreas", "#areasList a.row"],
  ["area/1", "pageSchoolsList", "#schoolsList a.row"],
  ["openschool/12", "pageUpdateslist", "#updatesList a.row"],
  ["updateslist/12", "pageUpdateslist", "#updatesList a.row"],
  ["newslist/16", "pageNewslist", "#newsList a.row"],
  ["newsitem/16/301", "pageNewsitem", "#newsItem .news-title"],
  ["letters/12", "pageLetters", "#lettersList a.row"],
  ["gallerylist/12", "pageGalleries", "#galleriesList a.row"],
  ["galleryitem/12/701", "pageGalleriesItem", "#galleryItem img"],
  ["calendar/12", "pageCalendar", "#calendarList li.letter"],
  ["more/12", "pageMore", "#moreList a.row"],
  ["notification/12", "pageNotification", "#notificationOptions .switch"],
  ["push/", "pagePushStore", "#pushStoreList li"],
  ["schoolpush/12", "pageSchoolPushStore", "#schoolPushList a.row"],
  ["contact/12", "pageContact", "#contactHolder form"],
  ["custompage/16/0", "customPage", "#customContent .accordion-heading"],
  ["profile/", "pageProfilePage", "#sendTestNotification"],
  ["userinfo/", "pageUserInfoPage", "#userInfoHolder input[name='name']"],
  ["daily/12", "pageSchoolDailyUpdate", "#dailyContent .daily-school"],
];

/** The store as the parent's earlier run left it: the followed schools' records among it. */
let earlierRun: Record<string, string> | undefined;

/**
 * The first caller runs the app and keeps the result; later tests reuse it after that page has
 * closed. If the run fails, nothing is kept and the next caller tries again.
 */
async function storeOfEarlierRun(): Promise<Record<string, string>> {
  if (earlierRun === undefined) {
    const page = await session.open("/", { store: parent });
    await page.locator("#favsList a.row").first().waitFor();
    // Rows can show before all requests are answered, so the copy waits for the backend to finish.
    await session.settled(page);
    earlierRun = await page.evaluate(() => ({ ...localStorage }));
  }
  return earlierRun;
}

describe("a start straight onto a route", () => {
  // The title takes the first two values of a row: "area/1" reads "#area/1 draws pageSchoolsList,
  // its part loaded on demand".
  it.each(routes)("#%s draws %s, its part loaded on demand", async (route, screen, drawn) => {
    const store = await storeOfEarlierRun();
    // A fresh context: no cache holds any of the app's scripts.
    const page = await session.open(`/#${route}`, { store });
    // Screen and content are matched together, so rows in an inactive screen do not count:
    // "letters/12" waits for "#pageLetters.active #lettersList a.row".
    await page.locator(`#${screen}.active ${drawn}`).first().waitFor();
    expect(await page.locator("#pageUnavailable.active").count()).toBe(0);
  });
});

describe("a part of the app that does not load", () => {
  it("says so with Try again, and draws its screen once it loads", async () => {
    // The override reads this flag at every request, so changing it is enough to let later ones
    // through.
    let failing = true;
    const page = await session.open("/demo/requests", {
      store: parent,
      // The browser reports the fetches this journey makes fail.
      allowedConsoleErrors: [/Failed to load resource|lazy-[\w-]+\.js|dynamically imported module/],
    });
    // Must come before the app is opened. "/assets/lazy-a1.js" is dropped, while
    // "/assets/index-a1.js" gets its normal answer.
    session.override((raw) =>
      failing && /^\/assets\/lazy-[\w-]+\.js$/.test(raw) ? { drop: true } : undefined,
    );
    await page.goto(session.address("/#newslist/16"));
    const failure = page.locator("#pageUnavailable.active .load-failure");
    await expect.poll(() => failure.textContent()).toContain("This could not be loaded");

    // Cleared before the click, since the click is what makes the app ask for the script again.
    failing = false;
    await failure.getByRole("button", { name: "Try again" }).click();
    await page.locator("#pageNewslist.active #newsList a.row").first().waitFor();
    expect(await page.locator("#pageUnavailable.active").count()).toBe(0);
  });

  it("leaves the first screen alone: the home list draws without any part", async () => {
    const page = await session.open("/demo/requests", {
      store: parent,
      allowedConsoleErrors: [/Failed to load resource|dynamically imported module/],
    });
    const parts: string[] = [];
    session.override((raw) => {
      // The lookahead spares only names starting with "index-": "/assets/index-a1.js" is answered
      // as usual, and "/assets/lazy-a1.js" is recorded and dropped.
      if (!/^\/assets\/(?!index-)[\w-]+\.js$/.test(raw)) return undefined;
      parts.push(raw);
      return { drop: true };
    });
    await page.goto(session.address("/"));
    // With those scripts dropped, this wait would time out if the home list needed one of them.
    await page.locator("#pageHome.active #favsList a.row").first().waitFor();
    // The parts are fetched (and here fail) only once the home list is drawn.
    await expect.poll(() => parts.length).toBeGreaterThan(0);
    // Checked once at least one script has been dropped; earlier, it would not show that the home
    // screen stays active after such a request.
    expect(await page.locator("#pageHome.active").count()).toBe(1);
  });
});
