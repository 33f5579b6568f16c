/*
 * Checks the pull gesture by two signs: the class of the indicator and the content requests that
 * reach the servers. Each test opens a screen through open, which empties the request log once the
 * screen is quiet, then moves a finger and compares what contentAsked returns. An empty list
 * therefore means that the pull refreshed nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Page, useSession } from "./browser";
import { fingers, TOUCH_NEEDS } from "./gestures";

const session = useSession();

/** A parent who follows Abbey Road (12) and Beechwood (16). */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

async function open(route: string, screen: string): Promise<Page> {
  const page = await session.open(`/#${route}`, { store: parent });
  await page.locator(`#${screen}.active`).waitFor();
  // Settling comes before clearing; otherwise late requests from the opening itself would be
  // counted as the pull's.
  await session.settled(page);
  await session.clearRequestLog();
  return page;
}

/** The requests for content the servers had since the log was cleared. */
async function contentAsked(page: Page): Promise<string[]> {
  await session.settled(page);
  // Keeps paths that start with /api_cache, /api.php or /sites and drops pictures and PDFs:
  // "/api.php?loadfavs" stays, while a path under /sites ending in .svg goes.
  return (await session.requestLog())
    .map((request) => request.path)
    .filter((path) => /^\/(api_cache|api\.php|sites)\b/.test(path) && !/\.(svg|pdf)$/.test(path));
}

const indicator = (page: Page) =>
  page.locator(".pull-indicator").evaluate((element) => element.className);

describe("pull to refresh", () => {
  beforeEach((test) => session.needs(test, "devtools", TOUCH_NEEDS));

  it("a pull down from the top of the home screen refreshes it, with the indicator", async () => {
    const page = await open("", "pageHome");
    await page.locator("#favsList a.row").first().waitFor();
    const touch = await fingers(page);
    // The finger moves 220 pixels down and stays on the screen, so the "ready" state can be seen
    // before the lift starts the refresh.
    await touch.press({ x: 195, y: 200 }, { x: 195, y: 420 }, 16);
    expect(await indicator(page)).toContain("ready");
    await page.screenshot({ path: "test-results/pull-ready.png" });
    await touch.lift();
    expect(await indicator(page)).toContain("refreshing");
    await page.screenshot({ path: "test-results/pull-refreshing.png" });
    expect(await contentAsked(page)).toEqual(["/api.php?loadfavs"]);
    // The bare class name means that all state classes are gone and the indicator is back at rest.
    await expect.poll(() => indicator(page)).toBe("pull-indicator");
  });

  it("a pull on a school's screen reads it afresh, as its refresh control does", async () => {
    const page = await open("updateslist/12", "pageUpdateslist");
    await page.locator("#updatesList a.row").first().waitFor();
    await (await fingers(page)).drag({ x: 195, y: 300 }, { x: 195, y: 600 }, 16);
    expect(await contentAsked(page)).toEqual(["/api_cache/api/12/overview.json"]);
  });

  it("a pull short of the threshold, or down a page scrolled down, changes nothing", async () => {
    const page = await open("newslist/16", "pageNewslist");
    await page.locator("#newsList a.row").nth(10).waitFor();
    const touch = await fingers(page);
    // A pull of 60 pixels is too short to refresh, whereas the 220 of the first test is enough.
    await touch.drag({ x: 195, y: 300 }, { x: 195, y: 360 });
    // From 900, a pull of 300 pixels cannot bring the page back to its top, so the whole gesture
    // remains ordinary scrolling.
    await page.evaluate(() => window.scrollTo(0, 900));
    await touch.drag({ x: 195, y: 300 }, { x: 195, y: 600 }, 16);
    // The page scrolled back up under the finger, as pages do.
    expect(await page.evaluate(() => window.scrollY)).toBeLessThan(900);
    expect(await contentAsked(page)).toEqual([]);
  });

  it("does nothing while a dialog is open", async () => {
    const page = await open("more/12", "pageMore");
    await page.locator("#moreList .row", { hasText: "Notices" }).click();
    await page.locator("#noticesPopup[open]").waitFor();
    // Cleared again, so that anything asked for while the popup was opening is not taken for the
    // pull's doing.
    await session.clearRequestLog();
    await (await fingers(page)).drag({ x: 195, y: 150 }, { x: 195, y: 600 }, 16);
    expect(await contentAsked(page)).toEqual([]);
  });
});
