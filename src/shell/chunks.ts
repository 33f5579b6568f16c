import { platform } from "../platform/current";
import { byId } from "./dom";
import { showLoadFailure } from "./failure";
import { showLoading } from "./progress";
import { normaliseRoute } from "./router";
import { changePage } from "./screens";

/**
 * A part of the app that is loaded on demand: a screen's module, or a feature's. It is fetched
 * once; a fetch that fails (offline, a new version on the server) may be tried again.
 */
export interface Chunk<M> {
  /** The module, once loaded and set up. */
  loaded(): M | undefined;
  load(): Promise<M>;
  /** Whether a fetch of it has failed in this run. */
  failedBefore(): boolean;
}

/** A chunk fetched by `fetch`; `setUp` runs once, when it has arrived, before anyone uses it. */
export function chunk<M>(fetch: () => Promise<M>, setUp?: (module: M) => void): Chunk<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  let failed = false;
  return {
    loaded: () => module,
    failedBefore: () => failed,
    load() {
      loading ??= fetch().then(
        (arrived) => {
          setUp?.(arrived);
          module = arrived;
          return arrived;
        },
        (error: unknown) => {
          loading = undefined;
          failed = true;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Runs `use` with the chunk's module: at once when it is loaded, else once it is. */
export function withChunk<M>(part: Chunk<M>, use: (module: M) => void): void {
  const module = part.loaded();
  if (module !== undefined) {
    use(module);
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
 * As `withChunk`, but a chunk still to be fetched is fetched once the page is idle: work the
 * start sets off never holds back the first screen's frame.
 */
export function withChunkWhenIdle<M>(part: Chunk<M>, use: (module: M) => void): void {
  if (part.loaded() === undefined) platform().screen.whenIdle(() => withChunk(part, use));
  else withChunk(part, use);
}

/**
 * The screen on show, whose chunk did not load: the failure screen says so, with "Try again",
 * which opens the route again (as does the connection's return).
 */
function showChunkFailure(): void {
  changePage("pageUnavailable");
  showLoadFailure(byId("unavailableContent"), {
    reason: platform().connection.online() ? "failed" : "offline",
    stored: false,
    forced: false,
  });
}

/**
 * Runs a screen's loader from its chunk. A chunk that has to be fetched first shows the loading
 * indicator meanwhile; the loader runs only when its route is still the one on show.
 */
export function openWith<M>(part: Chunk<M>, open: (module: M) => void): void {
  const module = part.loaded();
  if (module !== undefined) {
    open(module);
    return;
  }
  const { screen, connection } = platform();
  const route = normaliseRoute(screen.getRoute());
  const retry = part.failedBefore();
  showLoading();
  void part.load().then(
    (arrived) => {
      if (normaliseRoute(screen.getRoute()) === route) open(arrived);
    },
    (error: unknown) => {
      platform().log.warn("A screen did not load", String(error));
      if (normaliseRoute(screen.getRoute()) !== route) return;
      // Some browsers (Firefox) keep a part's failed fetch for the page's life and answer every
      // later import with it: online, a second try starts the page afresh, which fetches anew.
      if (retry && connection.online()) screen.reload();
      else showChunkFailure();
    },
  );
}
