import { load_Calendar } from "./content/calendar";
import { loadContact } from "./content/contact";
import { loadCustomPage } from "./content/customPage";
import { load_SchoolDailyNews } from "./content/daily";
import { load_Gallery, load_Galleryitem } from "./content/galleries";
import { load_Letters } from "./content/letters";
import { loadMore } from "./content/more";
import { load_News } from "./content/news";
import { load_Newsitem } from "./content/newsItem";
import { load_Notices } from "./content/notices";
import { load_Updates } from "./content/overview";
import { standalone } from "./custom/app";
import { asId } from "./data/json";
import { load_notificationOptions } from "./groups/options";
import { load_ProfilePage } from "./help/support";
import { parentForm } from "./private/linkCodes";
import { load_PrivateMessage } from "./private/message";
import { load_UserInfoPage } from "./private/userInfo";
import { load_PushStore } from "./push/store";
import { load_Areas } from "./schools/areas";
import { load_Schools } from "./schools/directory";
import { favSchool } from "./schools/favorites";
import { isFollowed, prepareFavs } from "./schools/followed";
import { showHomeList } from "./schools/home";
import { isSchoolID } from "./schools/records";
import { editionSchool } from "./schools/standalone";
import { type ListKind, rememberPosition, resetPositions } from "./shell/positions";
import { type Route, route } from "./shell/router";
import { changePage } from "./shell/screens";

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
  load_Updates(id);
  load_Notices(id, false);
  if (!isFollowed(id)) favSchool(id);
}

/** Opening a school from a list follows it when it is not followed yet. */
function openschool(id: string): void {
  changePage("pageUpdateslist");
  const school = asId(id);
  if (isSchoolID(school) && !isFollowed(school)) favSchool(school);
  load_Updates(id);
  load_Notices(id);
}

/** Switches to a screen, then runs its loader with the route's texts. */
function screen<P extends string[]>(id: string, load: (...params: P) => void) {
  return (...params: P) => {
    changePage(id);
    load(...params);
  };
}

/** Leaving a list for one of its items remembers where the list was scrolled to. */
function item(kind: ListKind, id: string, load: (school: string, item: string) => void) {
  return (school: string, itemID: string) => {
    rememberPosition(kind);
    screen(id, load)(school, itemID);
  };
}

/** The route table, in the order of matching. */
export const routes: readonly Route[] = [
  route("", loadHomePage),
  route("home/", loadHomePage),
  route("areas/", screen("pageAreas", load_Areas)),
  route("area/:id", screen("pageSchoolsList", load_Schools)),
  route("openschool/:id", openschool),
  route("updateslist/:id", screen("pageUpdateslist", load_Updates)),
  route("newslist/:id", screen("pageNewslist", load_News)),
  route("newsitem/:id/:itemID", item("news", "pageNewsitem", load_Newsitem)),
  route("letters/:id", screen("pageLetters", load_Letters)),
  route("gallerylist/:id", screen("pageGalleries", load_Gallery)),
  route("galleryitem/:id/:itemID", item("gallery", "pageGalleriesItem", load_Galleryitem)),
  route("calendar/:id", screen("pageCalendar", load_Calendar)),
  route("more/:id", screen("pageMore", loadMore)),
  route("notification/:id", screen("pageNotification", load_notificationOptions)),
  route(
    "push/",
    screen("pagePushStore", () => load_PushStore()),
  ),
  route(
    "schoolpush/:id",
    screen("pageSchoolPushStore", (id: string) => {
      load_PushStore(id);
      parentForm();
    }),
  ),
  route("contact/:id", screen("pageContact", loadContact)),
  route("custompage/:id/:index", screen("customPage", loadCustomPage)),
  route("profile/", screen("pageProfilePage", load_ProfilePage)),
  route("userinfo/", screen("pageUserInfoPage", load_UserInfoPage)),
  route("daily/:id", screen("pageSchoolDailyUpdate", load_SchoolDailyNews)),
  route("privatemessage/:schoolid/:id", screen("pageSchoolPrivateMessage", load_PrivateMessage)),
];
