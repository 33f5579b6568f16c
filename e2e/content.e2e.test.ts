/*
 * Drives a browser through one school's news, calendar and custom page, then checks that a reload
 * draws known screens without fetching their content again. The journeys of the first group enter
 * through `openNews`, which hands over a news page that already has rows; the reload journey
 * starts on its own route. They share one session, whose request log shows what the page asked
 * for. That log is trusted as proof only after the page has settled, so settling, clearing and
 * reading it must stay in that order.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { useSession } from "./browser";

const session = useSession();

/** A parent who already follows two schools and has answered about notifications. */
const parent = {
  favouriteSchools: "[16,12]",
  appRanBefore: "true",
  NotificationsRequest: "1",
};

function openAsParent(route: string): Promise<Page> {
  return session.open(route, { permissions: ["notifications"], store: parent });
}

/** Step: the school's More page, then its news, as the parent goes there. */
async function openNews(school: number): Promise<Page> {
  // The journey starts on the More page because the tap on School News is part of what it tests;
  // opening the news route directly would skip that row.
  const page = await openAsParent(`/#more/${school}`);
  await page.locator("#pageMore.active").waitFor();
  await page.locator("#moreList .row", { hasText: "School News" }).click();
  await page.locator("#pageNewslist.active").waitFor();
  // The page turns active before its rows need be there. Waiting for a first title here lets the
  // callers read options, rows and counts straight away.
  await expect.poll(async () => (await newsTitles(page)).length).toBeGreaterThan(0);
  return page;
}

/**
 * Reads the titles as they are at that moment, so an undrawn list gives an empty array. That is
 * why callers poll its length when rows may still be on their way.
 */
const newsTitles = (page: Page) => page.locator("#newsList .row-title").allTextContents();

/** Requests for the school's content: the cloud cache, the core API and the school sites. */
const isContent = (path: string) =>
  /^\/(api_cache|api\.php|sites)\b/.test(path) && !/\.(svg|png|pdf)$/.test(path);

describe("a school's content", () => {
  it("News: a category, Load More, an item and back", async () => {
    const page = await openNews(16);
    const picker = page.locator("#newsCategory select");
    const options = await picker.locator("option").allTextContents();
    expect(options[0]).toBe("All News");
    expect(options.length).toBeGreaterThan(1);

    // Picking a category empties the list and asks for that category's news.
    await picker.selectOption({ index: 1 });
    // Index 1 is the first entry after All News, so its value must not be empty. The same value is
    // looked for in the request log below.
    const category = await picker.inputValue();
    expect(category).not.toBe("");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("schoolFilters")))
      .not.toBeNull();
    // The category may be asked for in two ways, and either will do: a file whose name carries it,
    // or a request with it in the `filter` field.
    await expect
      .poll(async () =>
        (await session.requestLog()).some(
          (r) => r.path.endsWith(`/16/news-f-${category}.json`) || r.fields.filter === category,
        ),
      )
      .toBe(true);
    await expect.poll(async () => (await newsTitles(page)).length).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/news.png" });

    // Counted with the category still chosen, so the comparison after Load More is between two
    // states of the same filtered list.
    const before = (await newsTitles(page)).length;
    await page.locator("#newsList a.load-more").click();
    // The further page is asked for, its waiting row goes, and one Load More ends the list again.
    await expect
      .poll(async () => (await session.requestLog()).some((r) => r.fields.offset === "30"))
      .toBe(true);
    await expect.poll(() => page.locator("#newsList li.waiting").count()).toBe(0);
    await expect.poll(() => page.locator("#newsList a.load-more").count()).toBe(1);
    // Equal is allowed, since a further page may bring no new titles. A list that came back
    // shorter, having lost rows it showed before, fails.
    expect((await newsTitles(page)).length).toBeGreaterThanOrEqual(before);

    // The item is picked by its address, so a list drawn again meanwhile cannot swap it.
    const href = await page
      .locator("#newsList a.row[href^='#newsitem/']")
      .first()
      .getAttribute("href");
    const row = page.locator(`#newsList a.row[href="${href}"]`);
    const title = (await row.locator(".row-title").textContent()) ?? "";
    expect(title).not.toBe("");
    await row.click();
    await page.locator("#pageNewsitem.active").waitFor();
    await expect.poll(() => page.locator("#newsItem").textContent()).toContain(title);
    await page.locator("#pageNewsitem .back").click();
    await page.locator("#pageNewslist.active").waitFor();
    await expect
      .poll(() =>
        page.locator(`#newsList a.row[href="${href}"]`).locator("..").getAttribute("class"),
      )
      .toContain("read");
  });

  it("Calendar groups the events under their dates", async () => {
    const page = await openNews(16);
    await page.locator("#pageNewslist .nav-button", { hasText: "Calendar" }).click();
    await page.locator("#pageCalendar.active").waitFor();
    await expect.poll(() => page.locator("#calendarList li.letter").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/calendar.png" });
  });

  it("a custom page opens its accordion sections", async () => {
    const page = await openNews(16);
    await page.locator("#pageNewslist .nav-button", { hasText: "Calendar" }).click();
    await page.locator("#pageCalendar.active").waitFor();
    await page.locator("#pageCalendar .nav-button", { hasText: "Term Dates" }).click();
    await page.locator("#customPage.active").waitFor();
    // The first heading and the first panel are taken as a pair, so the tap on one must open the
    // other.
    const heading = page.locator("#customContent .accordion-heading").first();
    await heading.waitFor();
    const panel = page.locator("#customContent .accordion-panel").first();
    // The closed state is checked before the tap; without it, a section that was open from the
    // start would pass as well.
    expect(await panel.isVisible()).toBe(false);
    expect(await heading.getAttribute("aria-expanded")).toBe("false");
    await heading.click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    await expect.poll(() => heading.getAttribute("aria-expanded")).toBe("true");
    await page.screenshot({ path: "test-results/custom-page.png" });
  });
});

describe("after a reload", () => {
  it("draws the home list and an overview seen a moment ago from the store, asking no server", async () => {
    const page = await openAsParent("/#updateslist/12");
    await page.locator("#updatesList li").first().waitFor();
    // Going through the home screen before the reload gives both screens a first draw. The second
    // row is waited for because this parent follows two schools.
    await page.goto(session.address("/"));
    await page.locator("#favsList a.row").nth(1).waitFor();
    // Settling comes before clearing, or a request still under way could reach the log afterwards
    // and be taken for one of the reload's.
    await session.settled(page);
    await session.clearRequestLog();

    await page.reload();
    await page.locator("#favsList a.row").nth(1).waitFor();
    // Changing the hash moves to the overview inside the loaded page, without a second page load.
    await page.evaluate(() => {
      location.hash = "#updateslist/12";
    });
    await page.locator("#updatesList li").first().waitFor();
    // Any fetch of the draws above has been sent by now; once all are answered, the log has them.
    await session.settled(page);
    // `isContent` leaves out svg, png and pdf files, so `/sites/12/logo.svg` may be fetched while
    // `/api_cache/api/12/overview.json` may not. Comparing the paths with an empty list makes a
    // failure name what was fetched.
    const content = (await session.requestLog()).filter((r) => isContent(r.path));
    expect(content.map((r) => r.path)).toEqual([]);
  });
});
