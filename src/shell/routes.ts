import { type RouteParams, routeParams } from "./routePatterns";

/**
 * Every route of the app, spelled here only, with the screen it shows: the router matches their
 * patterns in this order, and screens build their links and back targets, and read routes back,
 * through them. What a route's screen draws is its screen's declaration.
 */

/** What a route's ":name" segments are filled with: ids as numbers or texts. */
type Values<T extends string[]> = { [K in keyof T]: string | number };

export interface RouteForm<P extends string> {
  /** The pattern the route table matches: ":name" segments stand for one segment each. */
  readonly pattern: P;
  /** The id of the screen the route shows. */
  readonly screen: string;
  /** The route, with these values in its ":name" segments, in their order. */
  (...values: Values<RouteParams<P>>): string;
  /** A link's target for the route: "#" and the route. */
  href(...values: Values<RouteParams<P>>): string;
  /** The values of a route (or a link's "#…" target) of this form; none for any other route. */
  read(route: string): RouteParams<P> | undefined;
}

function form<P extends string>(pattern: P, screen: string): RouteForm<P> {
  const build = (...values: Values<RouteParams<P>>): string => {
    let next = 0;
    return pattern
      .split("/")
      .map((segment) => (segment.startsWith(":") ? String(values[next++]) : segment))
      .join("/");
  };
  return Object.assign(build, {
    pattern,
    screen,
    href: (...values: Values<RouteParams<P>>) => hrefOf(build(...values)),
    read: (route: string) => routeParams(pattern, route),
  });
}

/** A link's target for a route already built: "#" and the route. */
export function hrefOf(route: string): string {
  return `#${route}`;
}

export const routes = {
  /** The start of a run: the empty route. */
  start: form("", "pageHome"),
  home: form("home/", "pageHome"),
  areas: form("areas/", "pageAreas"),
  area: form("area/:id", "pageSchoolsList"),
  /** Opening a school from a list, which follows it. */
  openSchool: form("openschool/:id", "pageUpdateslist"),
  updates: form("updateslist/:id", "pageUpdateslist"),
  news: form("newslist/:id", "pageNewslist"),
  newsItem: form("newsitem/:id/:itemID", "pageNewsitem"),
  letters: form("letters/:id", "pageLetters"),
  galleries: form("gallerylist/:id", "pageGalleries"),
  galleryItem: form("galleryitem/:id/:itemID", "pageGalleriesItem"),
  calendar: form("calendar/:id", "pageCalendar"),
  more: form("more/:id", "pageMore"),
  notificationOptions: form("notification/:id", "pageNotification"),
  /** The messages of every followed school. */
  messages: form("push/", "pagePushStore"),
  schoolMessages: form("schoolpush/:id", "pageSchoolPushStore"),
  contact: form("contact/:id", "pageContact"),
  customPage: form("custompage/:id/:index", "customPage"),
  profile: form("profile/", "pageProfilePage"),
  userInfo: form("userinfo/", "pageUserInfoPage"),
  daily: form("daily/:id", "pageSchoolDailyUpdate"),
  privateMessage: form("privatemessage/:schoolid/:id", "pageSchoolPrivateMessage"),
  /** Every followed school's latest entries in one list. */
  latest: form("latest/", "pageLatest"),
  /** Every followed school's coming dates. */
  agenda: form("agenda/", "pageAgenda"),
} as const;

/** The start route as the page's own path makes it: the router reads "/" as the empty route. */
export const TOP_ROUTE = "/";
