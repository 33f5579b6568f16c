/*
 * Follows the Back controls through the app and checks that they retrace the parent's way. The
 * helpers open a school, tap a link in its content and tap the shown Back; after each step the
 * screen and the address are read together. Both are needed, as a school's front page and its
 * Updates list share one screen and differ in their route.
 */
import { describe, expect, it } from "vitest";
import { playDemoBackend } from "../demoNetwork";
import { json } from "../fakeNetwork";
import { type App, boot, bootParent, must } from "../harness";

/** A parent who follows Abbey Road (12) and Beechwood (16) and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

const popup = () => must(document.querySelector<HTMLDialogElement>("#noticesPopup"), "the popup");

/** The screen on show, and where the address stands. */
const place = (app: App) => `${app.shown()} #${app.screen.getRoute()}`;

/** Taps the shown Back control of the screen on show, as the parent (or the phone's back) does. */
async function tapBack(app: App): Promise<void> {
  // A screen may hold several Back controls, so one that is hidden, itself or through an element
  // around it, is passed over.
  const back = must(
    Array.from(document.querySelectorAll<HTMLAnchorElement>(".page.active .back")).find(
      (control) => control.closest("[hidden]") === null,
    ),
    "a shown Back",
  );
  await app.go((back.getAttribute("href") ?? "#").slice(1));
}

/** Taps a link of the school's content on the screen on show. */
async function tapLink(app: App, target: string): Promise<void> {
  // Matches the start of the address, so "#galleryitem/12/" takes the first link to any gallery of
  // school 12.
  must(app.$(`.page.active a[href^="${target}"]`), target).click();
  await app.wait(0);
}

/** Opens a school from the home list and puts its notices away, as a parent does. */
async function openSchool(app: App, id: number): Promise<void> {
  await app.go(`openschool/${id}`);
  // A school may open with its notices over it; they are closed first, as a parent would have to
  // before reaching the page.
  if (popup().open) popup().click();
  expect(popup().open).toBe(false);
}

describe("Back from a screen reached through a link in a school's content", () => {
  it("leaves a news item opened from the Updates list, whose route it is", async () => {
    const app = await bootParent({
      network: (n) => {
        n.route(
          "GET",
          "12/overview.json",
          json({ news: [{ type: "HTML", title: '<a href="#news/12/303">Read the report</a>' }] }),
        );
        n.route("GET", "12/news-303.json", json({ newsitem: [{ title: "Report" }] }));
      },
    });
    await app.go("openschool/12");
    await app.go("updateslist/12");
    await tapLink(app, "#news/12/303");
    // The link says news/12/303 but the app settles on newsitem/12/303, and Back has to work from
    // that second route.
    expect(place(app)).toBe("pageNewsitem #newsitem/12/303");
    await tapBack(app);
    expect(place(app)).toBe("pageUpdateslist #updateslist/12");
  });

  it.each<[string, (app: App) => Promise<void>, string[]]>([
    [
      "a gallery opened from the front page, then its galleries",
      async (app) => {
        await openSchool(app, 12);
        await tapLink(app, "#galleryitem/12/");
      },
      ["pageGalleries #gallerylist/12", "pageUpdateslist #openschool/12", "pageHome #home/"],
    ],
    [
      "the Daily Update opened from the front page, then one of its news items",
      async (app) => {
        await openSchool(app, 12);
        await tapLink(app, "#daily/12");
        // A row of the app's own is a link to its route.
        const row = must(app.$("#dailyContent .daily-news a.row"), "a news row");
        await app.go((row.getAttribute("href") ?? "#").slice(1));
      },
      ["pageSchoolDailyUpdate #daily/12", "pageUpdateslist #openschool/12", "pageHome #home/"],
    ],
  ])(
    "from %s leads back the way the parent came, never round in a circle",
    async (_, reach, backs) => {
      const app = await boot({ store: parent, network: playDemoBackend });
      await reach(app);
      const went: string[] = [];
      // One Back for each expected place. For the gallery: its list, the school's front page,
      // home. A Back that returned to the gallery from its list would show up as a wrong second
      // place.
      for (const _step of backs) {
        await tapBack(app);
        went.push(place(app));
      }
      expect(went).toEqual(backs);
    },
  );

  it("back at the school's opening shows its front page without its notices again", async () => {
    const app = await boot({ store: parent, network: playDemoBackend });
    await openSchool(app, 12);
    await tapLink(app, "#daily/12");
    const notices = () => app.network.requests.filter((r) => r.url.endsWith("12/notices.json"));
    // Counted once the front page has opened, so any further request for the notices comes from
    // going back.
    const asked = notices().length;
    await tapBack(app);
    expect(place(app)).toBe("pageUpdateslist #openschool/12");
    expect(popup().open).toBe(false);
    expect(notices()).toHaveLength(asked);
    expect(app.$("#updatesList a.row")).not.toBeNull();
  });
});

describe("a route that matches nothing", () => {
  it("changes nothing and moves no screen", async () => {
    const app = await boot({ store: parent, network: playDemoBackend });
    await app.go("calendar/12");
    const changes = app.screen.changes.length;
    // The home route is "home/"; without its slash it matches nothing, so the calendar must stay.
    await app.go("home");
    expect(app.shown()).toBe("pageCalendar");
    expect(app.screen.changes).toHaveLength(changes);
  });
});
