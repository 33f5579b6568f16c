/** A parent who follows Abbey Road (12) and Beechwood (16) and has answered about notifications. */
export const parent = {
  favouriteSchools: "[12,16]",
  appRanBefore: "true",
  NotificationsRequest: "2",
};

/**
 * Every route of the app on the demo backend, the screen it shows and what that screen draws once
 * it is loaded: the unit tests and the journeys open each of them cold.
 */
export const routes: Array<[route: string, screen: string, drawn: string]> = [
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
  ["latest/", "pageLatest", "#latestList a.row"],
  ["agenda/", "pageAgenda", "#agendaList li"],
];
