import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "./browser";
import { closeNotices, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road (12) and Beechwood (16) and said yes to notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** The route patterns of the app's route forms, each as the router matches it. */
function routePatterns(): Map<string, RegExp> {
  const table = readFileSync(resolve(import.meta.dirname, "../src/shell/routes.ts"), "utf8");
  const patterns = [...table.matchAll(/\bform\(\s*"([^"]*)"/g)].map(([, pattern]) => pattern ?? "");
  // Read from the source as text: a change of how the forms are written must not empty the list.
  expect(patterns.length).toBeGreaterThan(20);
  return new Map(
    patterns.map((pattern) => {
      const source = pattern
        .split("/")
        .map((segment) => (segment.startsWith(":") ? "[^/]+" : segment))
        .join("/");
      return [pattern, new RegExp(`^${source}$`)];
    }),
  );
}

/**
 * What a screen says it is, as a parent reads it: a school's screen under its bar (the header
 * names the school), any other in its header; and the bar's button marked for it, if any.
 */
function whereAmI(screen: Element): { title: string; marked: string[] } {
  const heading =
    screen.querySelector(".section-title") ?? screen.querySelector(":scope > .header .title");
  const marked = Array.from(
    screen.querySelectorAll(".navbar .nav-button[aria-current='page']"),
    (button) => button.textContent?.trim() ?? "",
  );
  return { title: heading?.textContent?.trim() ?? "", marked };
}

/** The parent's way through the app: every screen reached, and every route it went by. */
class Tour {
  readonly screens = new Set<string>();
  readonly routes = new Set<string>();
  /** What each screen said it was as the tour came to it. */
  readonly told = new Map<string, ReturnType<typeof whereAmI>>();

  constructor(private readonly page: Page) {}

  /** A screen has come and drawn its content: the tour has been there, by the route on show. */
  async arrive(screen: string, drawn: string): Promise<void> {
    await this.page.locator(`#${screen}.active`).waitFor();
    await this.page.locator(`#${screen} ${drawn}`).first().waitFor();
    this.screens.add(screen);
    const hash = await this.page.evaluate(() => location.hash);
    this.routes.add(hash.replace(/^#\/?/, ""));
    this.told.set(screen, await this.page.locator(`#${screen}`).evaluate(whereAmI));
  }

  /** A tap, then the screen it leads to. */
  async tap(target: Locator, screen: string, drawn: string): Promise<void> {
    await target.click();
    await this.arrive(screen, drawn);
  }

  /** A tap on the shown screen's own control or link, by its text. */
  link(text: string): Locator {
    return this.page.locator(".page.active").getByRole("link", { name: text, exact: true }).first();
  }

  /** A tap on the navigation bar of the school on show. */
  bar(text: string): Locator {
    return this.page.locator(".page.active .nav-button", { hasText: text });
  }

  back(): Locator {
    return this.page.locator(".page.active .back");
  }
}

describe("the demo region by taps alone", () => {
  it("leads from the home screen to every screen of the app", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    const tour = new Tour(page);
    await tour.arrive("pageHome", "#favsList a.row");

    // Help/Support, and the test notification it sends, opened from its prompt.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pushHWID"))).not.toBeNull();
    await tour.tap(page.locator("#pageHome .profile"), "pageProfilePage", "#sendTestNotification");
    await page.locator("#sendTestNotification").click();
    const prompt = page.locator("dialog.app-dialog", { hasText: "New Message" });
    await tour.tap(
      prompt.getByRole("button", { name: "Open" }),
      "pageSchoolPushMessage",
      "#pushMessageContent p",
    );
    await tour.tap(tour.back(), "pageHome", "#favsList a.row");

    // What is new across the schools, one tap from the home screen.
    await tour.tap(tour.link("Latest"), "pageLatest", "#latestList a.row");
    await tour.tap(tour.back(), "pageHome", "#favsList a.row");
    await tour.tap(tour.link("Agenda"), "pageAgenda", "#agendaList li");
    await tour.tap(tour.back(), "pageHome", "#favsList a.row");

    // The directory, and a school opened from it.
    await tour.tap(tour.link("Find School"), "pageAreas", "#areasList a.row");
    await tour.tap(tour.link("Northshire"), "pageSchoolsList", "#schoolsList a.row");
    await tour.tap(
      page.locator("#schoolsList a.row", { hasText: "Abbey Road Primary School" }),
      "pageUpdateslist",
      "#updatesList a.row",
    );
    await closeNotices(page, 12);
    await tour.tap(tour.bar("Calendar"), "pageCalendar", "#calendarList li.letter");
    await tour.tap(tour.bar("Updates"), "pageUpdateslist", "#updatesList a.row");

    // The front page's links to the screens no menu leads to.
    await tour.tap(tour.link("Today's update"), "pageSchoolDailyUpdate", "#dailyContent .row");
    await tour.tap(tour.back(), "pageUpdateslist", "#updatesList a.row");
    await tour.tap(tour.link("Photos from Sports Day"), "pageGalleriesItem", "#galleryItem img");
    await tour.tap(tour.back(), "pageGalleries", "#galleriesList a.row");
    await tour.tap(tour.bar("Updates"), "pageUpdateslist", "#updatesList a.row");
    await tour.tap(tour.link("All your schools' messages"), "pagePushStore", "#pushStoreList li");
    await tour.tap(tour.back(), "pageHome", "#favsList a.row");

    // The other school: its messages, and the links of its message store.
    await tour.tap(
      page.locator("#favsList a.row", { hasText: "Beechwood Primary School" }),
      "pageUpdateslist",
      "#updatesList a.row",
    );
    await closeNotices(page, 16);
    await tour.tap(tour.bar("Messages"), "pageSchoolPushStore", "#schoolPushList a.row");
    await tour.tap(
      tour.link("Choose the messages you receive"),
      "pageNotification",
      "#notificationOptions .switch",
    );
    await tour.tap(tour.back(), "pageSchoolPushStore", "#schoolPushList a.row");
    await tour.tap(
      tour.link("Update your details"),
      "pageUserInfoPage",
      "#userInfoHolder input[name='name']",
    );
    await tour.tap(tour.back(), "pageSchoolPushStore", "#schoolPushList a.row");
    await tour.tap(
      page.locator("#schoolPushList a.row").first(),
      "pageSchoolPrivateMessage",
      "#privateMessageContent .message-body",
    );
    await tour.tap(tour.back(), "pageSchoolPushStore", "#schoolPushList a.row");

    // The More page's sections and the school's own page.
    const more = () => tour.tap(tour.bar("More"), "pageMore", "#moreList a.row");
    await more();
    await tour.tap(tour.link("School News"), "pageNewslist", "#newsList a.row");
    await tour.tap(
      page.locator("#newsList a.row").first(),
      "pageNewsitem",
      "#newsItem .news-title",
    );
    await tour.tap(tour.back(), "pageNewslist", "#newsList a.row");
    await more();
    await tour.tap(tour.link("Letters Home"), "pageLetters", "#lettersList a.row");
    await more();
    await tour.tap(tour.link("Contact the School"), "pageContact", "#contactHolder form");
    await more();
    await tour.tap(tour.link("Term Dates"), "customPage", "#customContent .accordion-heading");

    // Every screen of the page but the one that says a part of the app could not be loaded.
    const screens = await page.locator(".page[id]").evaluateAll((all) => all.map((p) => p.id));
    expect([...tour.screens].sort()).toEqual(
      screens.filter((id) => id !== "pageUnavailable").sort(),
    );
    // Every screen says what it is; a school's marks its section in the bar.
    const titles = Object.fromEntries([...tour.told].map(([screen, { title }]) => [screen, title]));
    expect(titles).toEqual({
      pageHome: "Tidewell",
      pageProfilePage: "Help/Support",
      pageSchoolPushMessage: "Message",
      pageAreas: "All Areas",
      pageSchoolsList: "Northshire",
      pageUpdateslist: "Updates",
      pageCalendar: "Calendar",
      pageSchoolDailyUpdate: "Daily Update",
      pageGalleriesItem: "Gallery",
      pageGalleries: "Galleries",
      pagePushStore: "Recent Messages",
      pageSchoolPushStore: "Messages",
      pageNotification: "Message Options",
      pageUserInfoPage: "Enter your details",
      pageSchoolPrivateMessage: "Message",
      pageMore: "More",
      pageNewslist: "News",
      pageNewsitem: "News",
      pageLetters: "Letters",
      pageContact: "Contact",
      customPage: "Term Dates",
      pageLatest: "Latest",
      pageAgenda: "Agenda",
    });
    const marks = Object.fromEntries(
      [...tour.told].map(([screen, { marked }]) => [screen, marked]),
    );
    // The contact form and an own page are marked by their own button, or More past the bar's end.
    expect(marks.pageContact).toHaveLength(1);
    expect(marks.customPage).toHaveLength(1);
    expect(marks).toMatchObject({
      pageUpdateslist: ["Updates"],
      pageCalendar: ["Calendar"],
      pageGalleries: ["More"],
      pageGalleriesItem: ["More"],
      pageSchoolPushStore: ["Messages"],
      pageMore: ["More"],
      pageNewslist: ["More"],
      pageLetters: ["More"],
    });

    // Every route of the table, each gone by at least once.
    const unvisited = [...routePatterns()]
      .filter(([, matcher]) => ![...tour.routes].some((route) => matcher.test(route)))
      .map(([pattern]) => pattern);
    expect(unvisited).toEqual([]);
  });
});
