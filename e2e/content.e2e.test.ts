import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Session, startSession } from "./browser";

let session: Session;
let page: Page;

beforeAll(async () => {
  session = await startSession();
  page = await session.open("/", { permissions: ["notifications"] });
  // A parent who already follows the school and has answered about notifications.
  await page.evaluate(() => {
    localStorage.setItem("favouriteSchools", "[16,12]");
    localStorage.setItem("appRanBefore", "true");
    localStorage.setItem("NotificationsRequest", "1");
  });
  await page.goto(new URL("/#more/16", session.server.url).href);
  await page.reload();
  await page.locator("#pageMore.active").waitFor();
});

afterAll(async () => {
  await session?.close();
});

const newsTitles = () => page.locator("#newsList .row-title").allTextContents();

describe("a school's content", () => {
  it("News: a category, Load More, an item and back", async () => {
    await page.locator("#moreList .row", { hasText: "School News" }).click();
    await page.locator("#pageNewslist.active").waitFor();
    await expect.poll(async () => (await newsTitles()).length).toBeGreaterThan(0);
    const picker = page.locator("#newsCategory select");
    const options = await picker.locator("option").allTextContents();
    expect(options[0]).toBe("All News");
    expect(options.length).toBeGreaterThan(1);
    await picker.selectOption({ index: 1 });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("schoolFilters")))
      .not.toBeNull();
    await page.screenshot({ path: "test-results/news.png" });
    const before = (await newsTitles()).length;
    await page.locator("#newsList a.load-more").click();
    await expect.poll(async () => (await newsTitles()).length).toBeGreaterThanOrEqual(before);
    await expect.poll(() => page.locator("#newsList a.load-more").count()).toBe(1);

    const title = (await page.locator("#newsList .row-title").first().textContent()) ?? "";
    await page.locator("#newsList a.row").first().click();
    await page.locator("#pageNewsitem.active").waitFor();
    await expect.poll(() => page.locator("#newsItem").textContent()).toContain(title);
    await page.locator("#pageNewsitem .back").click();
    await page.locator("#pageNewslist.active").waitFor();
    await expect.poll(() => page.locator("#newsList li.read").count()).toBeGreaterThan(0);
  });

  it("Calendar groups the events under their dates", async () => {
    await page.locator("#pageNewslist .nav-button", { hasText: "Calendar" }).click();
    await page.locator("#pageCalendar.active").waitFor();
    await expect.poll(() => page.locator("#calendarList li.letter").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/calendar.png" });
  });

  it("a custom page opens its accordion sections", async () => {
    await page.locator("#pageCalendar .nav-button", { hasText: "Term Dates" }).click();
    await page.locator("#customPage.active").waitFor();
    const heading = page.locator("#customContent .accordion-heading").first();
    await heading.waitFor();
    const panel = page.locator("#customContent .accordion-panel").first();
    expect(await panel.isVisible()).toBe(false);
    await heading.click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await heading.getAttribute("aria-expanded")).toBe("true");
    await page.screenshot({ path: "test-results/custom-page.png" });
  });
});

describe("after a reload", () => {
  it("draws the home list and an overview seen a moment ago from the store, asking no server", async () => {
    await page.goto(new URL("/#updateslist/12", session.server.url).href);
    await page.locator("#updatesList li").first().waitFor();
    await page.goto(new URL("/", session.server.url).href);
    await page.locator("#favsList a.row").first().waitFor();
    session.server.requests.length = 0;
    await page.reload();
    await page.locator("#favsList a.row").nth(1).waitFor();
    await page.evaluate(() => {
      location.hash = "#updateslist/12";
    });
    await page.locator("#updatesList li").first().waitFor();
    await page.waitForTimeout(1000);
    const content = session.server.requests.filter(
      (r) => /^\/(api_cache|api\.php|sites)\b/.test(r.path) && !/\.(svg|png|pdf)$/.test(r.path),
    );
    expect(content.map((r) => r.path)).toEqual([]);
  });
});
