import type { UserForce } from "../data/cache";
import { platform } from "../platform/current";
import type { ScreenChange } from "../platform/types";
import { all } from "./dom";
import { trackHistory } from "./history";
import { type LazyPart, openWith } from "./lazyLoading";
import { rememberPosition } from "./positions";
import { compile, decodeParam, normaliseRoute } from "./routePatterns";
import { changePage } from "./screens";
import { type Arrival, beginVisit, currentVisit, type DeclaredScreen, type Visit } from "./visit";

/** A route form as the router matches it: its pattern and the screen it shows. */
export interface RouteShape {
  readonly pattern: string;
  readonly screen: string;
}

/** The screens of the app: those drawn at once, and those of a part loaded on demand. */
export interface ScreenTable {
  /** Every route form, in the order of matching. */
  forms: readonly RouteShape[];
  /** The screens the app holds from its start. */
  screens: readonly DeclaredScreen[];
  /** The part that brings every other screen. */
  later: LazyPart<{ readonly screens: readonly DeclaredScreen[] }>;
}

let table: ScreenTable | undefined;
let matchers: Array<{ form: RouteShape; matcher: RegExp }> = [];

/** The first route form whose pattern matches the whole route, with the route's texts. */
function matchRoute(fragment: string): { form: RouteShape; params: string[] } | undefined {
  const current = normaliseRoute(fragment);
  for (const { form, matcher } of matchers) {
    const match = matcher.exec(current);
    if (match !== null) return { form, params: match.slice(1).map(decodeParam) };
  }
  return undefined;
}

/** The declaration of a form among screens, if they hold it. */
function declared(
  screens: readonly DeclaredScreen[] | undefined,
  form: RouteShape,
): DeclaredScreen | undefined {
  return screens?.find((screen) => screen.route.pattern === form.pattern);
}

/**
 * Shows the route's screen for a new visit, which ends the one before: the screen switches at
 * once, and its declaration (from the part that brings it, once that has come) shows it. A route
 * that matches nothing changes nothing.
 */
function show(fragment: string, userForce: UserForce, arrival: Arrival): boolean {
  const found = matchRoute(fragment);
  if (found === undefined || table === undefined) return false;
  const { form, params } = found;
  const { later, screens } = table;
  const visit = beginVisit(normaliseRoute(fragment), userForce, arrival);
  const now = declared(screens, form) ?? declared(later.loaded()?.screens, form);
  // Leaving a list for one of its items keeps the place the list was scrolled to.
  if (now?.leaves !== undefined && arrival.again !== true) rememberPosition(now.leaves);
  changePage(form.screen);
  if (now !== undefined) {
    now.show(params, visit);
    return true;
  }
  openWith(
    later,
    ({ screens: brought }) => {
      const screen = declared(brought, form);
      if (screen === undefined) platform().log.warn("No screen is declared for", form.pattern);
      else screen.show(params, visit);
    },
    () => visit.live,
  );
  return true;
}

/**
 * Shows a route's screen in place of the one on show while the page's route stays as it is (the
 * single school's front page at home, a deep link's school), in a visit of its own.
 */
export function showInPlace(route: string, userForce: UserForce = {}, again = false): Visit {
  show(route, userForce, { again });
  return currentVisit() ?? beginVisit(route, userForce, { again });
}

/**
 * Shows a screen that has no route of its own (a push's message) in a visit of its own: nothing
 * of the screen before it draws any more.
 */
export function showOffRoute(screenID: string): Visit {
  const visit = beginVisit(normaliseRoute(platform().screen.getRoute()));
  changePage(screenID);
  return visit;
}

/**
 * Runs the screen of the first pattern that matches the whole route, as it was arrived at; no
 * match changes nothing.
 */
export function handleRoute(
  fragment: string,
  userForce: UserForce = {},
  arrival: Arrival = {},
): boolean {
  return show(fragment, userForce, arrival);
}

/** Whether the route table has a screen for this route (a link's "#…" target, say). */
export function knowsRoute(fragment: string): boolean {
  return matchRoute(fragment) !== undefined;
}

/**
 * Shows the route on show again, in a visit of its own; `force` fetches its content afresh.
 * `again` is the parent's asking for it once more (a refresh, "Try again"): what a screen shows
 * only as the parent arrives (a school's notices) does not come up again.
 */
export function reopenRoute(userForce: UserForce = {}, again = false): void {
  show(platform().screen.getRoute(), userForce, { again });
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
 * as a step forward, back or across. The change is the route as it was when it came, should
 * another come before the screens have moved. A route that matches nothing is recorded, and
 * nothing moves.
 */
export function startRouter(screens: ScreenTable): void {
  table = screens;
  matchers = screens.forms.map((form) => ({ form, matcher: compile(form.pattern) }));
  const { screen: host } = platform();
  host.onRouteChange((historyBack) => {
    const route = host.getRoute();
    if (!knowsRoute(route)) {
      trackHistory(route);
      openNext();
      return;
    }
    const change = changeTo(route, historyBack);
    host.changeScreen(change, () => {
      trackHistory(route);
      handleRoute(route, {}, { back: change === "back" });
      openNext();
    });
  });
  handleRoute(host.getRoute());
}
