import { loadContact } from "./content/contact";
import { standalone } from "./custom/app";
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
import { type Route, route } from "./shell/router";
import { changePage } from "./shell/screens";

/** A school's front page: its updates, then its notices (whose part the overview's brings). */
function openFront(id: string, showNotices?: boolean): void {
  openWith(parts.overview, ({ load_Updates }) => {
    load_Updates(id);
    withChunk(parts.notices, ({ load_Notices }) => load_Notices(id, showNotices));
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

/** Switches to a screen, then runs its loader, picked from its part, with the route's texts. */
function screen<M, P extends string[]>(
  id: string,
  part: Chunk<M>,
  loader: (module: M) => (...params: P) => void,
) {
  return (...params: P) => {
    changePage(id);
    openWith(part, (module) => loader(module)(...params));
  };
}

/** Leaving a list for one of its items remembers where the list was scrolled to. */
function item<M>(
  kind: ListKind,
  id: string,
  part: Chunk<M>,
  loader: (module: M) => (school: string, item: string) => void,
) {
  return (school: string, itemID: string) => {
    rememberPosition(kind);
    screen(id, part, loader)(school, itemID);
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
    screen("pageSchoolsList", parts.directory, (m) => m.load_Schools),
  ),
  route("openschool/:id", openschool),
  route(
    "updateslist/:id",
    screen("pageUpdateslist", parts.overview, (m) => m.load_Updates),
  ),
  route(
    "newslist/:id",
    screen("pageNewslist", parts.news, (m) => m.load_News),
  ),
  route(
    "newsitem/:id/:itemID",
    item("news", "pageNewsitem", parts.newsItem, (m) => m.load_Newsitem),
  ),
  route(
    "letters/:id",
    screen("pageLetters", parts.letters, (m) => m.load_Letters),
  ),
  route(
    "gallerylist/:id",
    screen("pageGalleries", parts.galleries, (m) => m.load_Gallery),
  ),
  route(
    "galleryitem/:id/:itemID",
    item("gallery", "pageGalleriesItem", parts.galleries, (m) => m.load_Galleryitem),
  ),
  route(
    "calendar/:id",
    screen("pageCalendar", parts.calendar, (m) => m.load_Calendar),
  ),
  route(
    "more/:id",
    screen("pageMore", parts.more, (m) => m.loadMore),
  ),
  route(
    "notification/:id",
    screen("pageNotification", parts.groupOptions, (m) => m.load_notificationOptions),
  ),
  route(
    "push/",
    screen("pagePushStore", parts.messages, (m) => () => m.load_PushStore()),
  ),
  route(
    "schoolpush/:id",
    screen("pageSchoolPushStore", parts.messages, (m) => (id: string) => {
      m.load_PushStore(id);
      withChunk(parts.linkCodes, ({ parentForm }) => parentForm());
    }),
  ),
  route("contact/:id", (id) => {
    changePage("pageContact");
    loadContact(id);
  }),
  route(
    "custompage/:id/:index",
    screen("customPage", parts.customPage, (m) => m.loadCustomPage),
  ),
  route(
    "profile/",
    screen("pageProfilePage", parts.support, (m) => m.load_ProfilePage),
  ),
  route(
    "userinfo/",
    screen("pageUserInfoPage", parts.userInfo, (m) => m.load_UserInfoPage),
  ),
  route(
    "daily/:id",
    screen("pageSchoolDailyUpdate", parts.daily, (m) => m.load_SchoolDailyNews),
  ),
  route(
    "privatemessage/:schoolid/:id",
    screen("pageSchoolPrivateMessage", parts.privateMessage, (m) => m.load_PrivateMessage),
  ),
];
