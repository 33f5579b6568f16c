import { loadContact } from "./content/contact";
import { standalone } from "./custom/app";
import type { UserForce } from "./data/cache";
import { asId } from "./data/json";
import { type LazyModules, lazy } from "./lazyPart";
import { load_Areas } from "./schools/areas";
import { favSchool } from "./schools/favorites";
import { isFollowed, prepareFavs } from "./schools/favouriteSchools";
import { showHomeList } from "./schools/home";
import { isSchoolID } from "./schools/schoolIds";
import { editionSchool } from "./schools/standalone";
import { openWith } from "./shell/lazyLoading";
import { type ListKind, rememberPosition, resetPositions } from "./shell/positions";
import { type Route, type RouteHandler, route } from "./shell/router";
import { type RouteForm, routes } from "./shell/routes";
import { changePage } from "./shell/screens";

/** A school's front page: its updates, then its notices. A fresh copy asked for is the updates'. */
function openFront(id: string, showNotices: boolean | undefined, userForce: UserForce): void {
  openWith(lazy, ({ overview, notices }) => {
    overview.load_Updates(id, userForce);
    notices.load_Notices(id, showNotices);
  });
}

/** The home route: the followed schools, or in the single-school edition its one school. */
export function loadHomePage(userForce: UserForce = {}): void {
  resetPositions();
  if (!standalone) {
    showHomeList(userForce);
    return;
  }
  // The home route runs before the run's first work reads the followed schools.
  prepareFavs();
  const id = editionSchool();
  changePage("pageUpdateslist");
  if (id === undefined) return;
  openFront(String(id), false, userForce);
  if (!isFollowed(id)) favSchool(id);
}

/** Opening a school from a list follows it when it is not followed yet. */
function openschool(id: string, userForce: UserForce): void {
  changePage("pageUpdateslist");
  const school = asId(id);
  if (isSchoolID(school) && !isFollowed(school)) favSchool(school);
  openFront(id, undefined, userForce);
}

/**
 * A screen's route: it switches to the screen, then runs the screen's loader, picked from the lazy
 * part, with the route's texts and how the route was asked to load.
 */
function screen<P extends string>(
  form: RouteForm<P>,
  id: string,
  loader: (modules: LazyModules) => RouteHandler<P>,
  before?: () => void,
): Route {
  return route(form.pattern, (...args) => {
    before?.();
    changePage(id);
    openWith(lazy, (modules) => loader(modules)(...args));
  });
}

/** Leaving a list for one of its items remembers where the list was scrolled to. */
function item<P extends string>(
  kind: ListKind,
  form: RouteForm<P>,
  id: string,
  loader: (modules: LazyModules) => RouteHandler<P>,
): Route {
  return screen(form, id, loader, () => rememberPosition(kind));
}

/** The route table, in the order of matching. */
export const routeTable: readonly Route[] = [
  route(routes.start.pattern, loadHomePage),
  route(routes.home.pattern, loadHomePage),
  route(routes.areas.pattern, (userForce) => {
    changePage("pageAreas");
    load_Areas(userForce);
  }),
  screen(routes.area, "pageSchoolsList", ({ directory }) => directory.load_Schools),
  route(routes.openSchool.pattern, openschool),
  screen(routes.updates, "pageUpdateslist", ({ overview }) => overview.load_Updates),
  screen(routes.news, "pageNewslist", ({ news }) => news.load_News),
  item("news", routes.newsItem, "pageNewsitem", ({ newsItem }) => newsItem.load_Newsitem),
  screen(routes.letters, "pageLetters", ({ letters }) => letters.load_Letters),
  screen(routes.galleries, "pageGalleries", ({ galleries }) => galleries.load_Gallery),
  item(
    "gallery",
    routes.galleryItem,
    "pageGalleriesItem",
    ({ galleries }) => galleries.load_Galleryitem,
  ),
  screen(routes.calendar, "pageCalendar", ({ calendar }) => calendar.load_Calendar),
  screen(routes.more, "pageMore", ({ more }) => more.loadMore),
  screen(
    routes.notificationOptions,
    "pageNotification",
    ({ groupOptions }) => groupOptions.load_notificationOptions,
  ),
  screen(
    routes.messages,
    "pagePushStore",
    ({ messages }) =>
      (userForce) =>
        messages.load_PushStore(undefined, userForce),
  ),
  screen(
    routes.schoolMessages,
    "pageSchoolPushStore",
    ({ messages, linkCodes }) =>
      (id, userForce) => {
        messages.load_PushStore(id, userForce);
        linkCodes.parentForm();
      },
  ),
  route(routes.contact.pattern, (id) => {
    changePage("pageContact");
    loadContact(id);
  }),
  screen(routes.customPage, "customPage", ({ customPage }) => customPage.loadCustomPage),
  screen(routes.profile, "pageProfilePage", ({ support }) => support.load_ProfilePage),
  screen(routes.userInfo, "pageUserInfoPage", ({ userInfo }) => userInfo.load_UserInfoPage),
  screen(routes.daily, "pageSchoolDailyUpdate", ({ daily }) => daily.load_SchoolDailyNews),
  screen(
    routes.privateMessage,
    "pageSchoolPrivateMessage",
    ({ privateMessage }) => privateMessage.load_PrivateMessage,
  ),
];
