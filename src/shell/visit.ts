import type { UserForce } from "../data/cache";
import type { ListKind } from "./positions";

/**
 * One showing of a screen: from the moment the host shows a route until it shows the next one.
 * What arrives for a visit that has ended (a slow answer, a page of news) is never drawn: it
 * belongs to a screen the parent has left, however alike the screen on show looks.
 */
export interface Visit {
  /** The route shown, as the router reads it (no "#"). */
  readonly route: string;
  /** Ends with the visit: requests that only this visit waits for are cancelled by it. */
  readonly signal: AbortSignal;
  /** The user asked for a fresh copy (a refresh control, "Try again"). */
  readonly force: boolean;
  /** The route on show asked for again by the parent (a refresh, "Try again"), not reached anew. */
  readonly again: boolean;
  /** The parent came back to the route (its screen's Back, the device's or the browser's back). */
  readonly back: boolean;
  /** Whether this is still the visit on show. */
  readonly live: boolean;
}

let current: { visit: Visit; end: AbortController } | undefined;

/** How a route came to be shown: asked for again, or come back to. */
export interface Arrival {
  again?: boolean;
  back?: boolean;
}

/** Ends the visit on show and begins the next: nothing of the one before draws any more. */
export function beginVisit(route: string, userForce: UserForce = {}, arrival: Arrival = {}): Visit {
  current?.end.abort();
  const end = new AbortController();
  const visit: Visit = {
    route,
    signal: end.signal,
    force: userForce.force === true,
    again: arrival.again === true,
    back: arrival.back === true,
    get live() {
      return !end.signal.aborted;
    },
  };
  current = { visit, end };
  return visit;
}

/** The visit on show; none before the first route is shown. */
export function currentVisit(): Visit | undefined {
  return current?.visit;
}

/**
 * A screen as the host knows it: the route it shows, the list whose place is kept when the parent
 * leaves it for this screen, and how it shows itself for a visit. Screens declare themselves
 * (`defineScreen`); the router holds them by their route's pattern.
 */
export interface DeclaredScreen {
  readonly route: { readonly pattern: string; readonly screen: string };
  readonly leaves?: ListKind;
  show(params: readonly string[], visit: Visit): void;
}
