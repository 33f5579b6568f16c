/*
 * Covers sharing and the look of empty lists. For sharing, sheetAndClipboard replaces the
 * browser's share and clipboard functions inside the page with ones that record what they receive,
 * and the tests read those records back through handed and copied. For empty lists, the server's
 * answer is overridden with an empty one and the resulting item is checked for its words and
 * computed style in both colour schemes.
 */
import { describe, expect, it } from "vitest";
import { json } from "../demo/http";
import { type Page, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road (12) and has answered about notifications. */
const parent = { favouriteSchools: "[12]", appRanBefore: "true", NotificationsRequest: "2" };

async function open(route: string, screen: string): Promise<Page> {
  const page = await session.open(`/#${route}`, { store: parent });
  await page.locator(`#${screen}.active`).waitFor();
  return page;
}

/** A screenshot once the screen has slid in. */
async function photograph(page: Page, path: string): Promise<void> {
  // Without this wait the picture could catch the screen halfway through its slide.
  await page.still();
  await page.screenshot({ path });
}

/**
 * The system's share sheet, as a phone's browser has it (the desktop browsers of the journeys
 * have none), or none at all; and the clipboard, as the browser has it once the parent allowed
 * the app to write there. Each keeps what it was handed.
 */
function sheetAndClipboard(sheet: boolean): void {
  // This function runs inside the page, so it can use its argument and the page's globals but
  // nothing from this module.
  const handed: ShareData[] = [];
  const copied: string[] = [];
  // The arrays are put on window so that later evaluate calls can reach them; the functions below
  // push into the same two arrays.
  Object.assign(window, { handed, copied });
  // An own property on navigator covers the browser's built-in one, so an undefined share reads as
  // no share sheet even in a browser that has one.
  Object.assign(navigator, {
    share: sheet
      ? async (data: ShareData) => {
          handed.push(data);
        }
      : undefined,
    canShare: () => sheet,
  });
  Object.assign(navigator.clipboard, {
    writeText: async (text: string) => {
      copied.push(text);
    },
  });
}

const handed = (page: Page) =>
  page.evaluate(() => (window as unknown as { handed: ShareData[] }).handed);
const copied = (page: Page) =>
  page.evaluate(() => (window as unknown as { copied: string[] }).copied);

describe("sharing", () => {
  it("hands a news item to the system's share sheet: its title, school and page", async () => {
    const page = await open("newsitem/12/301", "pageNewsitem");
    // The replacements live in the loaded document: they go in after the page has opened and
    // before the tap, and a reload would lose them.
    await page.evaluate(sheetAndClipboard, true);
    await page.locator("#pageNewsitem .header > .share").click();
    await expect.poll(async () => (await handed(page)).length).toBe(1);
    // With a share sheet present, nothing may be copied as well.
    expect(await copied(page)).toEqual([]);
    const [data] = await handed(page);
    const title = await page.locator("#newsItem .news-title").textContent();
    // The title is compared with the one on the screen; the text is that title, a line break and
    // the school's name.
    expect(data?.title).toBe(title);
    expect(data?.text).toBe(`${title}\nAbbey Road Primary School`);
    expect(data?.url).toMatch(/\/sites\/12\/\?insertType=news&insertID=301$/);
    await photograph(page, "test-results/share-news.png");
  });

  it("copies a letter's address where there is no share sheet, and says so", async () => {
    const page = await open("letters/12", "pageLetters");
    await page.evaluate(sheetAndClipboard, false);
    const first = page.locator("#lettersList li.shareable").first();
    await first.locator(".share-row").click();
    await page.locator(".notice.visible", { hasText: "The link has been copied." }).waitFor();
    // The letter's address, as the page reads it.
    const address = await first.locator("a.row").getAttribute("data-letter");
    // The attribute may hold a relative address, while the clipboard must get a full one, so it is
    // resolved against the app's own address before comparing.
    expect(await copied(page)).toEqual([new URL(address ?? "", session.address("/")).href]);
    await page.screenshot({ path: "test-results/share-copied.png" });
  });

  it("offers Share on each date of the calendar and each message of all schools", async () => {
    const page = await open("calendar/12", "pageCalendar");
    await page.locator("#calendarList .share-row").first().waitFor();
    // Equal counts mean one Share for each dated entry; the add-all row is left out because it is
    // not a date.
    expect(await page.locator("#calendarList .share-row").count()).toBe(
      await page.locator("#calendarList li:not(.add-all) .row-title").count(),
    );
    await photograph(page, "test-results/share-calendar.png");
    await page.evaluate(() => {
      location.hash = "push/";
    });
    await page.locator("#pushStoreList li.message .share-row").first().waitFor();
    await photograph(page, "test-results/share-messages.png");
  });
});

describe("empty lists", () => {
  it.each([
    ["letters/12", "pageLetters", "12/schoolletters.json", { schoolletters: [] }, "No Letters"],
    ["calendar/12", "pageCalendar", "12/calendar.json", { calendar: [] }, "No Upcoming Events"],
  ])("%s says its own words under a picture", async (route, screen, file, answer, words) => {
    // Just the one file is answered here, for example /api_cache/api/12/calendar.json; undefined
    // leaves other requests to their usual answer.
    session.override((raw) =>
      raw === `/api_cache/api/${file}` ? { answer: json(answer) } : undefined,
    );
    // Each scheme gets a newly opened page, while the override set above serves both rounds.
    for (const colorScheme of ["light", "dark"] as const) {
      const page = await session.open("/", { store: parent, colorScheme });
      // The route is passed as an argument because the function runs in the page and cannot see
      // the test's variables.
      await page.evaluate((hash) => {
        location.hash = hash;
      }, route);
      await page.locator(`#${screen}.active li.empty`).waitFor();
      const empty = page.locator(`#${screen} li.empty`);
      expect(await empty.textContent()).toBe(words);
      // The disc and the picture are pseudo-elements, which no locator can reach, so their
      // computed styles are read inside the page.
      const look = await empty.evaluate((item) => ({
        disc: getComputedStyle(item, "::before").width,
        picture: getComputedStyle(item, "::after").maskImage,
        weight: getComputedStyle(item).fontWeight,
        type: getComputedStyle(item).fontFamily === getComputedStyle(document.body).fontFamily,
      }));
      expect(look).toMatchObject({ disc: "88px", weight: "600", type: true });
      // The quote before the bracket is optional, so the address matches whether or not the
      // browser writes it in quotes.
      expect(look.picture).toMatch(/url\(.*\.svg"?\)/);
      await photograph(page, `test-results/empty-${screen}-${colorScheme}.png`);
    }
  });
});
