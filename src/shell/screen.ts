import {
  type CacheEntry,
  type ContentRequest,
  type LoadFailure,
  loadContent,
  type Shape,
} from "../data/cache";
import { checkForServerFunction } from "../data/server";
import { platform } from "../platform/current";
import { resetNav } from "./backToTop";
import { byId, reset } from "./dom";
import { showLoadFailure } from "./failure";
import { type ListKind, listPosition, positionRestorer, type Slicing } from "./positions";
import { hideLoading, showLoading } from "./progress";
import type { RouteParams } from "./routePatterns";
import type { RouteForm } from "./routes";
import { clearUpdated, showUpdated } from "./updated";
import type { DeclaredScreen, Visit } from "./visit";

/** What a screen loads through the content cache, and what the cache takes of it. */
export interface Content {
  /** The cache key, spelled by its owner's key builder. */
  key: string;
  /** Where to ask, what to send, how long it stays fresh; its fallback with it. */
  request: ContentRequest;
  /** The answer's shape the screen needs: anything else is a failure and is not stored. */
  shape?: Shape;
}

/** What a screen's steps and its drawing have in hand for one visit. */
export interface Showing<P extends string, S> {
  /** The route's texts, one per ":name" segment. */
  readonly params: RouteParams<P>;
  readonly visit: Visit;
  /** What the screen remembers between its drawings, for this visit alone. */
  readonly state: S;
  /**
   * The place the parent left the list at, for a drawing that reaches it only as it grows (a
   * list drawn in slices). A drawing that does not ask is scrolled there once it is drawn.
   */
  place(): Slicing;
  /** The screen's own request did not bring its content: the failure state, with Try again. */
  failed(failure: LoadFailure): void;
  /** Draws with `paint`, then goes back to the list's place and takes the loading indicator away. */
  drawn(paint: () => void): void;
}

/** A screen, declared once: everything the host needs to show it for a visit. */
export interface ScreenSpec<P extends string, S, C extends Showing<P, S>> {
  /** The route that shows the screen; the route form names the screen's element. */
  route: RouteForm<P>;
  /** The element of the content: emptied as the screen opens, and where a failure shows. */
  holder?: string;
  /** The content on show stays until new content replaces it (default: emptied). */
  keep?: boolean;
  /** Whether the loading indicator shows until the content is drawn (default true). */
  loading?: boolean;
  /** Whether the back-to-top bar slides out as the screen opens (default true). */
  resetNav?: boolean;
  /** Whether the answers' server directives run before drawing (default true). */
  directives?: boolean;
  /** The list whose place is kept when the parent leaves it for this screen. */
  leaves?: ListKind;
  /** The list whose place each drawing goes back to. */
  place?: ListKind;
  /** The screen makes a request of its own, outside the cache, and says when it is done. */
  waits?: boolean;
  /** What the screen remembers between drawings, new for every visit. */
  state?: () => S;
  /**
   * The screen's own steps as it opens (its frame, its back target), answering what its content
   * and drawing have in hand; none when the screen cannot show (it has gone elsewhere).
   */
  open?: (showing: Showing<P, S>) => C | undefined;
  /** What else the screen loads once its content is asked for (the notices beside a front page). */
  alsoLoads?: (opened: C) => void;
  /** What the screen loads through the cache; none when it loads nothing. */
  content?: (opened: C) => Content | undefined;
  /** Draws the screen from an entry; it runs only while the visit is on show. */
  draw?: (entry: CacheEntry, opened: C) => void;
}

/**
 * Declares a screen. The host shows it the same way for every visit: the back-to-top bar slid
 * out, the loading indicator shown, the content emptied, the screen's own steps, then its content
 * from the cache. The host runs each answer's directives, draws it while the visit is on show,
 * says at the list's head how old it is, takes the loading indicator away, goes back to the list's
 * place, and shows a failure with "Try again" in the screen's content.
 */
export function defineScreen<
  P extends string,
  S = undefined,
  C extends Showing<P, S> = Showing<P, S>,
>(spec: ScreenSpec<P, S, C>): DeclaredScreen {
  return {
    route: spec.route,
    ...(spec.leaves !== undefined && { leaves: spec.leaves }),
    show: (params, visit) => showScreen(spec, params as RouteParams<P>, visit),
  };
}

function showScreen<P extends string, S, C extends Showing<P, S>>(
  spec: ScreenSpec<P, S, C>,
  params: RouteParams<P>,
  visit: Visit,
): void {
  const loading = spec.loading !== false;
  const holder = spec.holder === undefined ? null : byId(spec.holder);
  const finish = () => {
    if (visit.live && loading) hideLoading();
  };
  let placeTaken = false;
  const showing: Showing<P, S> = {
    params,
    visit,
    state: spec.state?.() as S,
    place: () => {
      placeTaken = true;
      return spec.place === undefined ? {} : positionRestorer(spec.place);
    },
    failed: (failure) => {
      if (visit.live) showLoadFailure(holder, failure);
    },
    drawn: (paint) => {
      placeTaken = false;
      try {
        paint();
      } finally {
        if (spec.place !== undefined && !placeTaken) {
          platform().screen.scrollTo(listPosition(spec.place), 0);
        }
        finish();
      }
    },
  };
  if (spec.resetNav !== false) resetNav();
  if (loading) showLoading();
  if (holder !== null && spec.keep !== true) reset(holder);
  clearUpdated(spec.route.screen);
  const opened = spec.open === undefined ? (showing as C) : spec.open(showing);
  if (opened === undefined) {
    finish();
    return;
  }
  const content = spec.content?.(opened);
  if (content !== undefined) loadScreenContent(spec, opened, content);
  else if (spec.waits !== true) finish();
  spec.alsoLoads?.(opened);
}

/** The screen's content through the cache, for its visit. */
function loadScreenContent<P extends string, S, C extends Showing<P, S>>(
  spec: ScreenSpec<P, S, C>,
  opened: C,
  content: Content,
): void {
  const { draw } = spec;
  const { visit } = opened;
  loadContent(content.key, content.request, {
    force: visit.force,
    signal: visit.signal,
    ...(content.shape && { shape: content.shape }),
    ...(spec.directives !== false && {
      received: (entry: CacheEntry) => checkForServerFunction(entry.system),
    }),
    draw: (entry) =>
      opened.drawn(() => {
        draw?.(entry, opened);
        // The list's head says how old what it shows is.
        showUpdated(spec.route.screen, entry.timeStamp, visit.signal);
      }),
    failed: opened.failed,
  });
}
