import { loadContact } from "./content/contact";
import { standalone } from "./custom/app";
import { asId } from "./data/json";
import { type LazyModules, lazy } from "./lazyPart";
import { load_Areas } from "./schools/areas";
import { favSchool } from "./schools/favorites";
import { isFollowed, prepareFavs } from "./schools/followed";
import { showHomeList } from "./schools/home";
import { isSchoolID } from "./schools/records";
import { editionSchool } from "./schools/standalone";
import { openWith } from "./shell/lazyLoading";
import { type ListKind, rememberPosition, resetPositions } from "./shell/positions";
import { type Route, route } from "./shell/router";
import { changePage } from "./shell/screens";

/** A school's front page: its updates, then its notices. */
function openFront(id: string, showNotices?: boolean): void {
  openWith(lazy, ({ overview, notices }) => {
    overview.load_Updates(id);
    notices.load_Notices(id, showNotices);
  });
}

/** The home route: the followed schools, or in the single-school edition its one school. */
export function loadHomePage(): void {
  resetPositions();
  if (!standalone) {
    showHomeList();
    return;
  }
  // The home route runs before the run's first work reads the followed schools.
  prepareFavs();
  const id = editionSchool();
  changePage("pageUpdateslist");
  if (id === undefined) return;
  openFront(String(id), false);
  if (!isFollowed(id)) favSchool(id);
}

/** Opening a school from a list follows it when it is not followed yet. */
function openschool(id: string): void {
  changePage("pageUpdateslist");
  const school = asId(id);
  if (isSchoolID(school) && !isFollowed(school)) favSchool(school);
  openFront(id);
}

/** Switches to a screen, then runs its loader, picked from the lazy part, with the route's texts. */
function screen<P extends string[]>(
  id: string,
  loader: (modules: LazyModules) => (...params: P) => void,
) {
  return (...params: P) => {
    changePage(id);
    openWith(lazy, (modules) => loader(modules)(...params));
  };
}

/** Leaving a list for one of its items remembers where the list was scrolled to. */
function item(
  kind: ListKind,
  id: string,
  loader: (modules: LazyModules) => (school: string, item: string) => void,
) {
  return (school: string, itemID: string) => {
    rememberPosition(kind);
    screen(id, loader)(school, itemID);
  };
}

/** The route table, in the order of matching. */
export const routes: readonly Route[] = [
  route("", loadHomePage),
  route("home/", loadHomePage),
  route("areas/", () => {
    changePage("pageAreas");
    load_Areas();
  }),
  route(
    "area/:id",
    screen("pageSchoolsList", ({ directory }) => directory.load_Schools),
  ),
  route("openschool/:id", openschool),
  route(
    "updateslist/:id",
    screen("pageUpdateslist", ({ overview }) => overview.load_Updates),
  ),
  route(
    "newslist/:id",
    screen("pageNewslist", ({ news }) => news.load_News),
  ),
  route(
    "newsitem/:id/:itemID",
    item("news", "pageNewsitem", ({ newsItem }) => newsItem.load_Newsitem),
  ),
  route(
    "letters/:id",
    screen("pageLetters", ({ letters }) => letters.load_Letters),
  ),
  route(
    "gallerylist/:id",
    screen("pageGalleries", ({ galleries }) => galleries.load_Gallery),
  ),
  route(
    "galleryitem/:id/:itemID",
    item("gallery", "pageGalleriesItem", ({ galleries }) => galleries.load_Galleryitem),
  ),
  route(
    "calendar/:id",
    screen("pageCalendar", ({ calendar }) => calendar.load_Calendar),
  ),
  route(
    "more/:id",
    screen("pageMore", ({ more }) => more.loadMore),
  ),
  route(
    "notification/:id",
    screen("pageNotification", ({ groupOptions }) => groupOptions.load_notificationOptions),
  ),
  route(
    "push/",
    screen(
      "pagePushStore",
      ({ messages }) =>
        () =>
          messages.load_PushStore(),
    ),
  ),
  route(
    "schoolpush/:id",
    screen("pageSchoolPushStore", ({ messages, linkCodes }) => (id: string) => {
      messages.load_PushStore(id);
      linkCodes.parentForm();
    }),
  ),
  route("contact/:id", (id) => {
    changePage("pageContact");
    loadContact(id);
  }),
  route(
    "custompage/:id/:index",
    screen("customPage", ({ customPage }) => customPage.loadCustomPage),
  ),
  route(
    "profile/",
    screen("pageProfilePage", ({ support }) => support.load_ProfilePage),
  ),
  route(
    "userinfo/",
    screen("pageUserInfoPage", ({ userInfo }) => userInfo.load_UserInfoPage),
  ),
  route(
    "daily/:id",
    screen("pageSchoolDailyUpdate", ({ daily }) => daily.load_SchoolDailyNews),
  ),
  route(
    "privatemessage/:schoolid/:id",
    screen("pageSchoolPrivateMessage", ({ privateMessage }) => privateMessage.load_PrivateMessage),
  ),
];
