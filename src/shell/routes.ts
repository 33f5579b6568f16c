import { type RouteParams, routeParams } from "./routePatterns";

/**
 * Every route of the app, spelled here only: the route table matches their patterns, and screens
 * build their links and back targets, and read routes back, through them.
 */

/** What a route's ":name" segments are filled with: ids as numbers or texts. */
type Values<T extends string[]> = { [K in keyof T]: string | number };

export interface RouteForm<P extends string> {
  /** The pattern the route table matches: ":name" segments stand for one segment each. */
  readonly pattern: P;
  /** The route, with these values in its ":name" segments, in their order. */
  (...values: Values<RouteParams<P>>): string;
  /** A link's target for the route: "#" and the route. */
  href(...values: Values<RouteParams<P>>): string;
  /** The values of a route (or a link's "#…" target) of this form; none for any other route. */
  read(route: string): RouteParams<P> | undefined;
}

function form<P extends string>(pattern: P): RouteForm<P> {
  const build = (...values: Values<RouteParams<P>>): string => {
    let next = 0;
    return pattern
      .split("/")
      .map((segment) => (segment.startsWith(":") ? String(values[next++]) : segment))
      .join("/");
  };
  return Object.assign(build, {
    pattern,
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
  start: form(""),
  home: form("home/"),
  areas: form("areas/"),
  area: form("area/:id"),
  /** Opening a school from a list, which follows it. */
  openSchool: form("openschool/:id"),
  updates: form("updateslist/:id"),
  news: form("newslist/:id"),
  newsItem: form("newsitem/:id/:itemID"),
  letters: form("letters/:id"),
  galleries: form("gallerylist/:id"),
  galleryItem: form("galleryitem/:id/:itemID"),
  calendar: form("calendar/:id"),
  more: form("more/:id"),
  notificationOptions: form("notification/:id"),
  /** The messages of every followed school. */
  messages: form("push/"),
  schoolMessages: form("schoolpush/:id"),
  contact: form("contact/:id"),
  customPage: form("custompage/:id/:index"),
  profile: form("profile/"),
  userInfo: form("userinfo/"),
  daily: form("daily/:id"),
  privateMessage: form("privatemessage/:schoolid/:id"),
} as const;

/** The start route as the page's own path makes it: the router reads "/" as the empty route. */
export const TOP_ROUTE = "/";
