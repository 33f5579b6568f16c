import type { UserForce } from "../data/cache";
import { platform } from "../platform/current";
import type { ScreenChange } from "../platform/types";
import { all } from "./dom";
import { trackHistory } from "./history";
import { compile, decodeParam, normaliseRoute, type RouteParams } from "./routePatterns";

/** A route's handler: the route's texts, then how it was asked to load (a fresh copy or not). */
export type RouteHandler<P extends string> = (...args: [...RouteParams<P>, UserForce]) => void;

export interface Route {
  matcher: RegExp;
  run(params: string[], userForce: UserForce): void;
}

/**
 * A route of the table: a pattern whose ":name" segments stand for one segment of the route each,
 * and the handler that receives them as texts.
 */
export function route<P extends string>(pattern: P, handler: RouteHandler<P>): Route {
  // The pattern's own segments fix how many texts a match yields.
  return {
    matcher: compile(pattern),
    run: (params, userForce) =>
      handler(...([...params, userForce] as [...RouteParams<P>, UserForce])),
  };
}

let routes: readonly Route[] = [];

/** The first route of the table whose pattern matches the whole route, with its match. */
function matchRoute(fragment: string): { route: Route; match: RegExpExecArray } | undefined {
  const current = normaliseRoute(fragment);
  for (const route of routes) {
    const match = route.matcher.exec(current);
    if (match !== null) return { route, match };
  }
  return undefined;
}

/** Runs the handler of the first pattern that matches the whole route; no match changes nothing. */
export function handleRoute(fragment: string, userForce: UserForce = {}): boolean {
  const found = matchRoute(fragment);
  found?.route.run(found.match.slice(1).map(decodeParam), userForce);
  return found !== undefined;
}

/** Whether the route table has a screen for this route (a link's "#…" target, say). */
export function knowsRoute(fragment: string): boolean {
  return matchRoute(fragment) !== undefined;
}

/** Runs the route on show again, as if it had just been opened; `force` fetches its content afresh. */
export function reopenRoute(userForce: UserForce = {}): void {
  handleRoute(platform().screen.getRoute(), userForce);
}

/** Opens a route: a change of route as a link makes it, or the route on show handled again. */
export function openRoute(route: string): void {
  const { screen } = platform();
  if (normaliseRoute(route) === normaliseRoute(screen.getRoute())) reopenRoute();
  else screen.setRoute(route);
}

/** Routes still to be opened by `openRoutesInTurn`, first in line first. */
let following: string[] = [];

function openNext(): void {
  const next = following.shift();
  if (next === undefined) return;
  const { screen } = platform();
  if (normaliseRoute(next) === normaliseRoute(screen.getRoute())) {
    // Handled again at once, without a change to wait for.
    reopenRoute();
    openNext();
  } else screen.setRoute(next);
}

/**
 * Opens routes one after another, each once the one before it has been handled, so the history
 * holds every one of them in order and the last one's back control sees the one before it.
 */
export function openRoutesInTurn(list: readonly string[]): void {
  following = [...list];
  openNext();
}

/** Whether one of the shown links of the screen on show, of `selector`, leads to `route`. */
function shownLinkTo(selector: string, route: string): boolean {
  return all(`body > .page.active ${selector}`).some(
    (link) =>
      link.closest("[hidden]") === null &&
      normaliseRoute(link.getAttribute("href") ?? "#") === normaliseRoute(route),
  );
}

/**
 * Where the shown screen's back control leads (or a step back in the browser's history) is back,
 * another section of the school's bar is across, anywhere else forward.
 */
function changeTo(route: string, historyBack: boolean): ScreenChange {
  if (historyBack || shownLinkTo(".back", route)) return "back";
  return shownLinkTo(".navbar a", route) ? "across" : "forward";
}

/**
 * Handles the route of the moment, then every change: recorded in the history first, and shown
 * as a step forward, back or across. The change is the route as it was when it came, should another come
 * before the screens have moved.
 */
export function startRouter(table: readonly Route[]): void {
  routes = table;
  const { screen: host } = platform();
  host.onRouteChange((historyBack) => {
    const route = host.getRoute();
    host.changeScreen(changeTo(route, historyBack), () => {
      trackHistory(route);
      handleRoute(route);
      openNext();
    });
  });
  handleRoute(host.getRoute());
}
