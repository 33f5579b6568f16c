import { REQUEST_TIME_LIMIT } from "../data/http";
import { platform } from "../platform/current";
import { withinTime } from "../platform/timeLimit";
import { byId } from "./dom";
import { showLoadFailure } from "./failure";
import { hideLoading, showLoading } from "./progress";
import { changePage } from "./screens";

/**
 * The lazy part of the app: what the first screen does not need, loaded on demand. It is fetched
 * once; a fetch that fails (offline, a new version on the server) may be tried again. A load
 * waits as long as a request may: a fetch that never answers fails like a server that does not.
 */
export interface LazyPart<M> {
  /** The part's modules, once loaded and set up. */
  loaded(): M | undefined;
  load(): Promise<M>;
  /** Whether a fetch of it has failed in this run. */
  failedBefore(): boolean;
}

/**
 * A lazy part fetched by `fetch`; `setUp` runs once, when it has arrived, before anyone uses it.
 * Each load fails once `REQUEST_TIME_LIMIT` has passed. The fetch itself cannot be cancelled (the
 * browser's module loading has no way to), so it goes on: the next load waits for it again rather
 * than fetching twice, and what arrives late is set up and used by the next one.
 */
export function lazyPart<M>(fetch: () => Promise<M>, setUp: (modules: M) => void): LazyPart<M> {
  let modules: M | undefined;
  let arriving: Promise<M> | undefined;
  let failed = false;
  return {
    loaded: () => modules,
    failedBefore: () => failed,
    load() {
      if (modules !== undefined) return Promise.resolve(modules);
      arriving ??= fetch().then(
        (arrived) => {
          setUp(arrived);
          modules = arrived;
          return arrived;
        },
        (error: unknown) => {
          arriving = undefined;
          failed = true;
          throw error;
        },
      );
      const pending = arriving;
      return withinTime(REQUEST_TIME_LIMIT, "A part of the app", () => pending);
    },
  };
}

/** Runs `use` with the lazy part's modules: at once when they are loaded, else once they are. */
export function withLazyPart<M>(part: LazyPart<M>, use: (modules: M) => void): void {
  const modules = part.loaded();
  if (modules !== undefined) {
    use(modules);
    return;
  }
  void part
    .load()
    .then(use)
    .catch((error: unknown) =>
      platform().log.warn("A part of the app did not load", String(error)),
    );
}

/**
 * As `withLazyPart`, but a part still to be fetched is fetched once the page is idle: work the
 * start sets off never holds back the first screen's frame.
 */
export function withLazyPartWhenIdle<M>(part: LazyPart<M>, use: (modules: M) => void): void {
  if (part.loaded() === undefined) platform().screen.whenIdle(() => withLazyPart(part, use));
  else withLazyPart(part, use);
}

/**
 * The screen on show, whose part did not load: the failure screen says so, with "Try again",
 * which opens the route again (as does the connection's return).
 */
function showPartFailure(): void {
  changePage("pageUnavailable");
  showLoadFailure(byId("unavailableContent"), {
    reason: platform().connection.online() ? "failed" : "offline",
    stored: false,
    forced: false,
  });
}

/**
 * Runs a screen from the lazy part. A part that has to be fetched first shows the loading
 * indicator meanwhile; the screen shows only while its visit is `live`, and the indicator is then
 * the screen's to show (a screen with nothing to fetch does not).
 */
export function openWith<M>(
  part: LazyPart<M>,
  open: (modules: M) => void,
  live: () => boolean,
): void {
  const modules = part.loaded();
  if (modules !== undefined) {
    open(modules);
    return;
  }
  const { screen, connection } = platform();
  const retry = part.failedBefore();
  showLoading();
  void part.load().then(
    (arrived) => {
      if (!live()) return;
      hideLoading();
      open(arrived);
    },
    (error: unknown) => {
      platform().log.warn("A screen did not load", String(error));
      if (!live()) return;
      // Some browsers (Firefox) keep a part's failed fetch for the page's life and answer every
      // later import with it: online, a second try starts the page afresh, which fetches anew.
      if (retry && connection.online()) screen.reload();
      else showPartFailure();
    },
  );
}
