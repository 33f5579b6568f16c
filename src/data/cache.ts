import { $cloudAPIURL } from "../custom/app";
import { platform } from "../platform/current";
import { signal } from "./events";
import { encodeForm, type FormFields } from "./form";
import { asRecord, type JsonRecord, parseJson } from "./json";
import { findRenderer, type Renderer, type RendererName, runRenderer } from "./renderers";
import { removeKey, writeText } from "./store";

/** What a loader hands the cache: where to ask, what to send, and how long an answer stays fresh. */
export interface ContentRequest {
  sourceUrl: string;
  fallBackUrl?: string;
  sendData: FormFields;
  schoolid?: number | number[] | string;
  reloadInterval?: number;
  /** When the entry was last fetched; 0 for a fetch that must happen now. */
  timeStamp?: number;
  [field: string]: unknown;
}

/** A stored entry: the request's fields, then the answer's fields, then `timeStamp`. */
export type CacheEntry = JsonRecord;

/** A renderer by name (looked up when the fetch starts) or handed over directly. */
export type RendererRef = RendererName | Renderer | undefined;

/** 17366400000 × 7 ms: the favourites are in practice never stale. */
export const FAVS_RELOAD_INTERVAL = 121_564_800_000;
export const DEFAULT_RELOAD_INTERVAL = 300_000;

/** The progress strip's cue: "show" when a fetch starts, "hide" when it ends. */
export const fetchProgress = signal<"show" | "hide">();

/**
 * The user asked for a fresh copy (a refresh control, an unfollow): the next read of the cache,
 * whatever its key, fetches afresh instead of drawing what is stored, and clears the request.
 */
let userForce = false;

export function forceNextRead(): void {
  userForce = true;
}

function resolveRenderer(renderer: RendererRef): Renderer | undefined {
  return typeof renderer === "string" ? findRenderer(renderer) : renderer;
}

/** Lays the answer over the request, sets `timeStamp`, stores it, and answers a fresh record. */
export function setCache(
  key: string,
  answer: JsonRecord | undefined,
  timeStamp: number,
  storeData: ContentRequest | JsonRecord,
): CacheEntry | undefined {
  if (answer === undefined || key === "") return undefined;
  const text = JSON.stringify({ ...storeData, ...answer, timeStamp });
  writeText(key, text);
  return JSON.parse(text) as CacheEntry;
}

/** After the renderer has seen a forced entry once, the stored copy has `force` false. */
function applyForceRule(key: string, entry: CacheEntry): void {
  if (entry.force === true) writeText(key, JSON.stringify({ ...entry, force: false }));
}

function drawStored(key: string, entry: CacheEntry | undefined, render: Renderer | undefined) {
  if (entry === undefined) return;
  if (render !== undefined) runRenderer(render, entry);
  applyForceRule(key, entry);
}

function connectionError(render: Renderer | undefined): void {
  if (render === undefined) {
    platform().log.line(
      "Connection Error",
      "Please ensure your are connected to the internet and try again",
    );
  }
}

/**
 * The fetcher. Does nothing while the request is fresh. Cloud files are read with GET; a file the
 * cloud cache lacks ("NoSuchKey") is asked once from the fallback with `storeResult` = 1. Anything
 * else is a POST. Only JSON objects are answers: anything else is a failure that changes nothing.
 */
export function getNewContent(
  key: string,
  request: ContentRequest,
  renderer?: RendererRef,
  useFallBack = false,
): void {
  if (typeof request.reloadInterval !== "number") {
    request.reloadInterval = key === "favs" ? FAVS_RELOAD_INTERVAL : DEFAULT_RELOAD_INTERVAL;
  }
  const now = Date.now();
  const age = typeof request.timeStamp === "number" ? now - request.timeStamp : 0;
  const render = resolveRenderer(renderer);
  const address = useFallBack ? request.fallBackUrl : request.sourceUrl;
  if (!(age > request.reloadInterval)) return;

  const { http } = platform();
  fetchProgress.fire("show");
  const begun: ContentRequest = structuredClone(request);
  if (typeof address !== "string" || address === "") {
    fetchProgress.fire("hide");
    connectionError(render);
    return;
  }
  if (address.includes($cloudAPIURL)) {
    void http.getJson(address).then((result) => {
      const answer = result.ok ? asRecord(result.value) : undefined;
      if (answer !== undefined) {
        drawStored(key, setCache(key, answer, now, begun), render);
        fetchProgress.fire("hide");
      } else if (!result.ok && result.status === 404 && result.body.includes("NoSuchKey")) {
        request.sendData = { ...request.sendData, storeResult: 1 };
        getNewContent(key, request, render, true);
      } else {
        fetchProgress.fire("hide");
        connectionError(render);
      }
    });
  } else {
    void http.postForm(address, encodeForm(request.sendData)).then((result) => {
      const answer = result.ok ? asRecord(result.value) : undefined;
      if (answer === undefined) {
        connectionError(render);
      } else if (answer.newsourceurl !== undefined && answer.newsourceurl !== request.sourceUrl) {
        removeKey(key);
        if (render !== undefined) runRenderer(render, answer);
      } else {
        drawStored(key, setCache(key, answer, now, begun), render);
      }
      fetchProgress.fire("hide");
    });
  }
  if (renderer === undefined) platform().log.line("Cache Updated", "cacheGetNewContent");
}

/** Fetch if stale: the stored entry is its own request. */
export function cacheGetNewContent(key: string, entry: CacheEntry, renderer?: RendererRef): void {
  getNewContent(key, entry as ContentRequest, renderer);
}

/** Fetch now, whatever is stored. */
export function userGetNewContent(key: string, request: ContentRequest, renderer?: RendererRef) {
  request.timeStamp = 0;
  getNewContent(key, request, renderer);
}

/**
 * The stored entry of a key (and its freshness test started), or false when there is none or the
 * caller asked for a fresh copy. A forced read clears the pending user request. A stored value
 * that is not a JSON object counts as none.
 */
export function getCache(key: string, force = false, renderer?: RendererRef): CacheEntry | false {
  if (force) {
    userForce = false;
    return false;
  }
  const entry = asRecord(parseJson(platform().store.get(key)));
  if (entry === undefined) return false;
  cacheGetNewContent(key, entry, renderer);
  return entry;
}

export interface LoadOptions {
  /**
   * true fetches now; false draws what is stored and leaves a pending user request for the
   * screen it belongs to; absent, the pending user request decides (and is used up).
   */
  force?: boolean;
  /** A stored entry this refuses is not drawn: it is fetched afresh. */
  accept?: (entry: CacheEntry) => boolean;
}

/**
 * How every content screen loads: a stored entry is drawn at once (and fetched again in the
 * background when stale); without one, or when the user asked for a fresh copy, the request is
 * fetched and drawn when the answer arrives.
 */
export function loadContent(
  key: string,
  renderer: RendererName,
  request: ContentRequest,
  options: LoadOptions = {},
): void {
  const entry = getCache(key, options.force ?? userForce, renderer);
  if (!entry || (options.accept !== undefined && !options.accept(entry))) {
    userGetNewContent(key, request, renderer);
    return;
  }
  const render = findRenderer(renderer);
  if (render !== undefined) runRenderer(render, entry);
}
