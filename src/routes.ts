import { loadContact } from "./content/contact";
import { standalone } from "./custom/app";
import type { UserForce } from "./data/cache";
import { asId } from "./data/json";
import * as parts from "./parts";
import { load_Areas } from "./schools/areas";
import { favSchool } from "./schools/favorites";
import { isFollowed, prepareFavs } from "./schools/followed";
import { showHomeList } from "./schools/home";
import { isSchoolID } from "./schools/records";
import { editionSchool } from "./schools/standalone";
import { type Chunk, openWith, withChunk } from "./shell/chunks";
import { type ListKind, rememberPosition, resetPositions } from "./shell/positions";
import { type Route, type RouteHandler, route } from "./shell/router";
import { type RouteForm, routes } from "./shell/routes";
import { changePage } from "./shell/screens";

/**
 * A school's front page: its updates, then its notices (whose part the overview's brings). A fresh
 * copy asked for is the updates'.
 */
function openFront(id: string, showNotices: boolean | undefined, userForce: UserForce): void {
  openWith(parts.overview, ({ load_Updates }) => {
    load_Updates(id, userForce);
    withChunk(parts.notices, ({ load_Notices }) => load_Notices(id, showNotices));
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
 * A screen's route: it switches to the screen, then runs the screen's loader, picked from its
 * part, with the route's texts and how the route was asked to load.
 */
function screen<P extends string, M>(
  form: RouteForm<P>,
  id: string,
  part: Chunk<M>,
  loader: (module: M) => RouteHandler<P>,
  before?: () => void,
): Route {
  return route(form.pattern, (...args) => {
    before?.();
    changePage(id);
    openWith(part, (module) => loader(module)(...args));
  });
}

/** Leaving a list for one of its items remembers where the list was scrolled to. */
function item<P extends string, M>(
  kind: ListKind,
  form: RouteForm<P>,
  id: string,
  part: Chunk<M>,
  loader: (module: M) => RouteHandler<P>,
): Route {
  return screen(form, id, part, loader, () => rememberPosition(kind));
}

/** The route table, in the order of matching. */
export const routeTable: readonly Route[] = [
  route(routes.start.pattern, loadHomePage),
  route(routes.home.pattern, loadHomePage),
  route(routes.areas.pattern, (userForce) => {
    changePage("pageAreas");
    load_Areas(userForce);
  }),
  screen(routes.area, "pageSchoolsList", parts.directory, (m) => m.load_Schools),
  route(routes.openSchool.pattern, openschool),
  screen(routes.updates, "pageUpdateslist", parts.overview, (m) => m.load_Updates),
  screen(routes.news, "pageNewslist", parts.news, (m) => m.load_News),
  item("news", routes.newsItem, "pageNewsitem", parts.newsItem, (m) => m.load_Newsitem),
  screen(routes.letters, "pageLetters", parts.letters, (m) => m.load_Letters),
  screen(routes.galleries, "pageGalleries", parts.galleries, (m) => m.load_Gallery),
  item(
    "gallery",
    routes.galleryItem,
    "pageGalleriesItem",
    parts.galleries,
    (m) => m.load_Galleryitem,
  ),
  screen(routes.calendar, "pageCalendar", parts.calendar, (m) => m.load_Calendar),
  screen(routes.more, "pageMore", parts.more, (m) => m.loadMore),
  screen(
    routes.notificationOptions,
    "pageNotification",
    parts.groupOptions,
    (m) => m.load_notificationOptions,
  ),
  screen(
    routes.messages,
    "pagePushStore",
    parts.messages,
    (m) => (userForce) => m.load_PushStore(undefined, userForce),
  ),
  screen(routes.schoolMessages, "pageSchoolPushStore", parts.messages, (m) => (id, userForce) => {
    m.load_PushStore(id, userForce);
    withChunk(parts.linkCodes, ({ parentForm }) => parentForm());
  }),
  route(routes.contact.pattern, (id) => {
    changePage("pageContact");
    loadContact(id);
  }),
  screen(routes.customPage, "customPage", parts.customPage, (m) => m.loadCustomPage),
  screen(routes.profile, "pageProfilePage", parts.support, (m) => m.load_ProfilePage),
  screen(routes.userInfo, "pageUserInfoPage", parts.userInfo, (m) => m.load_UserInfoPage),
  screen(routes.daily, "pageSchoolDailyUpdate", parts.daily, (m) => m.load_SchoolDailyNews),
  screen(
    routes.privateMessage,
    "pageSchoolPrivateMessage",
    parts.privateMessage,
    (m) => m.load_PrivateMessage,
  ),
];
