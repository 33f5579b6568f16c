import { asId } from "../data/json";
import { trackHistory } from "./history";
import { loadHomePage } from "./home";
import { platform } from "./platform";
import { call } from "./registry";
import { changePage } from "./screens";
import { state } from "./state";

type Handler = (...params: string[]) => void;

interface Route {
  matcher: RegExp;
  handler: Handler;
}

/** Switches to a screen, then runs its loader. */
function screen(id: string, load: Handler): Handler {
  return (...params) => {
    changePage(id);
    load(...params);
  };
}

function openschool(id: string): void {
  changePage("pageUpdateslist");
  const school = asId(id);
  if (school !== undefined && !state.favouriteSchools.includes(school)) call("favSchool", school);
  call("load_Updates", id);
  call("load_Notices", id);
}

/** Leaving a list for one of its items remembers where the list was scrolled to. */
function rememberScroll(field: "newsPosition" | "galleryPosition", id: string, then: Handler) {
  return (...params: string[]) => {
    state[field] = platform().screen.scrollTop();
    screen(id, then)(...params);
  };
}

const table: Array<[string, Handler]> = [
  ["", loadHomePage],
  ["home/", loadHomePage],
  ["areas/", screen("pageAreas", () => call("load_Areas"))],
  ["area/:id", screen("pageSchoolsList", (id) => call("load_Schools", id!))],
  ["openschool/:id", openschool],
  ["updateslist/:id", screen("pageUpdateslist", (id) => call("load_Updates", id!))],
  ["newslist/:id", screen("pageNewslist", (id) => call("load_News", id!))],
  [
    "newsitem/:id/:itemID",
    rememberScroll("newsPosition", "pageNewsitem", (id, item) => call("load_Newsitem", id!, item!)),
  ],
  ["letters/:id", screen("pageLetters", (id) => call("load_Letters", id!))],
  ["gallerylist/:id", screen("pageGalleries", (id) => call("load_Gallery", id!))],
  [
    "galleryitem/:id/:itemID",
    rememberScroll("galleryPosition", "pageGalleriesItem", (id, item) =>
      call("load_Galleryitem", id!, item!),
    ),
  ],
  ["calendar/:id", screen("pageCalendar", (id) => call("load_Calendar", id!))],
  ["more/:id", screen("pageMore", (id) => call("loadMore", id!))],
  ["notification/:id", screen("pageNotification", (id) => call("load_notificationOptions", id!))],
  ["push/", screen("pagePushStore", () => call("load_PushStore"))],
  [
    "schoolpush/:id",
    screen("pageSchoolPushStore", (id) => {
      call("load_PushStore", id!);
      call("parentForm");
    }),
  ],
  ["contact/:id", screen("pageContact", (id) => call("loadContact", id!))],
  [
    "custompage/:id/:index",
    screen("customPage", (id, index) => call("loadCustomPage", id!, index!)),
  ],
  ["profile/", screen("pageProfilePage", () => call("load_ProfilePage"))],
  ["userinfo/", screen("pageUserInfoPage", () => call("load_UserInfoPage"))],
  ["daily/:id", screen("pageSchoolDailyUpdate", (id) => call("load_SchoolDailyNews", id!))],
  [
    "privatemessage/:schoolid/:id",
    screen("pageSchoolPrivateMessage", (school, id) => call("load_PrivateMessage", school!, id!)),
  ],
];

function compile(pattern: string): RegExp {
  const source = pattern
    .split("/")
    .map((segment) =>
      segment.startsWith(":") ? "([^/]+)" : segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("/");
  return new RegExp(`^${source}$`);
}

const routes: Route[] = table.map(([pattern, handler]) => ({ matcher: compile(pattern), handler }));

/** A route parameter as text; a malformed escape is passed on as it stands. */
function decodeParam(param: string): string {
  try {
    return decodeURIComponent(param);
  } catch {
    return param;
  }
}

/** The route of an address fragment: the text after "#", with one leading "/" dropped. */
export function normaliseRoute(fragment: string): string {
  const route = fragment.startsWith("#") ? fragment.slice(1) : fragment;
  return route.startsWith("/") ? route.slice(1) : route;
}

/** Runs the handler of the first pattern that matches the whole route; no match changes nothing. */
export function handleRoute(fragment: string): boolean {
  const route = normaliseRoute(fragment);
  for (const { matcher, handler } of routes) {
    const match = matcher.exec(route);
    if (match !== null) {
      handler(...match.slice(1).map(decodeParam));
      return true;
    }
  }
  return false;
}

/** Handles the route of the moment, then every change: recorded in the history first. */
export function startRouter(): void {
  const { screen: host } = platform();
  host.onRouteChange(() => {
    trackHistory();
    handleRoute(host.getRoute());
  });
  handleRoute(host.getRoute());
}
