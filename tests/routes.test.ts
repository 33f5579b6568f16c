import { describe, expect, it } from "vitest";
import { playDemoBackend } from "./demoNetwork";
import { boot, lazyPart } from "./harness";

/** A parent who follows Abbey Road (12) and Beechwood (16) and has answered about notifications. */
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

describe("a start straight onto a route, before the lazy part is loaded", () => {
  it.each(routes)("#%s draws %s", async (route, screen, drawn) => {
    const app = await boot({ route, store: parent, preload: false, network: playDemoBackend });
    const lazy = await lazyPart();
    expect(lazy.loaded()).toBeUndefined();
    // The route's screen asked for the part as the router started; here it arrives.
    await lazy.load();
    await app.wait(0);
    expect(app.shown()).toBe(screen);
    expect(app.$(`#${screen} ${drawn}`)).not.toBeNull();
  });
});

describe("the lazy part's set-up", () => {
  it("is in place whichever of its screens opens first", async () => {
    const app = await boot({
      route: "schoolpush/12",
      store: parent,
      preload: false,
      network: playDemoBackend,
    });
    await (await lazyPart()).load();
    await app.wait(0);
    // A drawn message list is followed by its school's group switches.
    expect(app.network.requests.some((r) => r.url.endsWith("12/notifications.json"))).toBe(true);
    await app.go("openschool/12");
    const popup = () => document.querySelector<HTMLDialogElement>("#noticesPopup");
    expect(popup()?.open).toBe(true);
    app.tap("#noticesPopup");
    expect(popup()?.open).toBe(false);
  });
});
