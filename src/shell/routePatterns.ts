/**
 * The routes' patterns and how a route is read against one: what the links and back targets of
 * every screen build on, with nothing of the router itself, so the first drawing needs no more.
 */

/** The parameters of a route pattern: one text per ":name" segment, in order. */
type Segment<S extends string> = S extends `:${string}` ? [string] : [];
export type RouteParams<P extends string> = P extends `${infer Head}/${infer Rest}`
  ? [...Segment<Head>, ...RouteParams<Rest>]
  : Segment<P>;

/** A pattern as the expression that matches its routes, each ":name" segment a group. */
export function compile(pattern: string): RegExp {
  const source = pattern
    .split("/")
    .map((segment) =>
      segment.startsWith(":") ? "([^/]+)" : segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("/");
  return new RegExp(`^${source}$`);
}

/** A route parameter as text; a malformed escape is passed on as it stands. */
export function decodeParam(param: string): string {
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

/**
 * The texts of a pattern's ":name" segments in a route (or a link's "#…" target), as a handler
 * would receive them; none when the route is not one of the pattern's.
 */
export function routeParams<P extends string>(
  pattern: P,
  fragment: string,
): RouteParams<P> | undefined {
  const match = compile(pattern).exec(normaliseRoute(fragment));
  return match === null ? undefined : (match.slice(1).map(decodeParam) as RouteParams<P>);
}
