import { $cloudAPIURL } from "../custom/app";
import { platform } from "../platform/current";
import { signal } from "./events";
import { encodeForm, type FormFields } from "./form";
import { http } from "./http";
import { asRecord, type JsonRecord } from "./json";
import { findRenderer, type Renderer, type RendererName, runRenderer } from "./renderers";
import { readJson, removeKey, writeCacheEntry } from "./store";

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

export const DEFAULT_RELOAD_INTERVAL = 300_000;

/** The progress strip's cue: "show" when a fetch starts, "hide" when it ends. */
export const fetchProgress = signal<"show" | "hide">();

/**
 * How a screen is asked to load. `force`: the user asked for a fresh copy (a refresh control,
 * "Try again", an unfollow), so what is stored is not drawn first; it goes with the one load it
 * was asked for, never to the next read of some other screen.
 */
export interface UserForce {
  force?: boolean;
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
  writeCacheEntry(key, text);
  return JSON.parse(text) as CacheEntry;
}

/** After the renderer has seen a forced entry once, the stored copy has `force` false. */
function applyForceRule(key: string, entry: CacheEntry): void {
  if (entry.force === true) writeCacheEntry(key, JSON.stringify({ ...entry, force: false }));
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

/** Why a screen's content did not arrive: the device is offline, or the servers failed it. */
export type FailureReason = "offline" | "failed";

/** What a loader wants to know of a fetch beyond its answer. */
export interface FetchWatch {
  /** The answer's shape the screen needs: an answer without it is a failure and is not stored. */
  shape?: (answer: JsonRecord) => boolean;
  /** The fetch ended without an answer the screen can draw. */
  failed?: (reason: FailureReason) => void;
}

/**
 * The fetcher. Does nothing while the request is fresh; an entry without a time stamp, or with one
 * later than now, is stale.
 * Cloud files are read with GET; a file the cloud cache lacks ("NoSuchKey") is asked once from the
 * fallback with `storeResult` = 1, always with a POST, so a fallback is never asked twice. Anything
 * else is a POST. Only JSON objects of the screen's shape are answers: anything else is a failure
 * that changes nothing. Offline, nothing is asked and the fetch fails at once.
 */
export function getNewContent(
  key: string,
  request: ContentRequest,
  renderer?: RendererName,
  useFallBack = false,
  watch: FetchWatch = {},
): void {
  if (typeof request.reloadInterval !== "number") request.reloadInterval = DEFAULT_RELOAD_INTERVAL;
  const now = Date.now();
  const age =
    typeof request.timeStamp === "number" ? now - request.timeStamp : Number.POSITIVE_INFINITY;
  const render = renderer === undefined ? undefined : findRenderer(renderer);
  const address = useFallBack ? request.fallBackUrl : request.sourceUrl;
  // An entry stamped after now was fetched by a clock that ran ahead: it counts as stale, or it
  // would never be fetched again.
  if (age >= 0 && !(age > request.reloadInterval)) return;

  const fail = (reason: FailureReason) => {
    connectionError(render);
    watch.failed?.(reason);
  };
  if (!platform().connection.online()) {
    fail("offline");
    return;
  }
  fetchProgress.fire("show");
  const begun: ContentRequest = structuredClone(request);
  if (typeof address !== "string" || address === "") {
    fetchProgress.fire("hide");
    fail("failed");
    return;
  }
  const usable = (value: unknown) => {
    const answer = asRecord(value);
    return answer !== undefined && (watch.shape === undefined || watch.shape(answer))
      ? answer
      : undefined;
  };
  if (!useFallBack && address.includes($cloudAPIURL)) {
    void http()
      .getJson(address)
      .then((result) => {
        const answer = result.ok ? usable(result.value) : undefined;
        if (answer !== undefined) {
          drawStored(key, setCache(key, answer, now, begun), render);
          fetchProgress.fire("hide");
        } else if (!result.ok && result.status === 404 && result.body.includes("NoSuchKey")) {
          request.sendData = { ...request.sendData, storeResult: 1 };
          getNewContent(key, request, renderer, true, watch);
        } else {
          fetchProgress.fire("hide");
          fail("failed");
        }
      });
  } else {
    void http()
      .postForm(address, encodeForm(request.sendData))
      .then((result) => {
        const answer = result.ok ? usable(result.value) : undefined;
        if (answer === undefined) {
          fail("failed");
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
export function cacheGetNewContent(
  key: string,
  entry: CacheEntry,
  renderer?: RendererName,
  watch?: FetchWatch,
): void {
  getNewContent(key, entry as ContentRequest, renderer, false, watch);
}

/** Fetch now, whatever is stored. */
export function userGetNewContent(
  key: string,
  request: ContentRequest,
  renderer?: RendererName,
  watch?: FetchWatch,
): void {
  request.timeStamp = 0;
  getNewContent(key, request, renderer, false, watch);
}

/** The stored entry of a key, or none; a stored value that is not a JSON object counts as none. */
export function storedEntry(key: string): CacheEntry | undefined {
  return asRecord(readJson(key));
}

/** A screen's content did not arrive: why, whether a stored copy is on show, and whether asked. */
export interface LoadFailure {
  reason: FailureReason;
  /** A stored copy of the content is drawn, and stays. */
  stored: boolean;
  /** The user asked for a fresh copy (a refresh control). */
  forced: boolean;
}

export interface LoadOptions extends UserForce {
  /** A stored entry this refuses is not drawn: it is fetched afresh. */
  accept?: (entry: CacheEntry) => boolean;
  /** The answer's shape the screen needs: an answer, or a stored entry, without it is none. */
  shape?: (answer: JsonRecord) => boolean;
  /** The content did not arrive; the loader shows it on its screen. */
  failed?: (failure: LoadFailure) => void;
  /** Nothing stored is drawn: the content is fetched now, and the screen waits for it. */
  fetching?: () => void;
}

/**
 * How every content screen loads: a stored entry is drawn at once (and fetched again in the
 * background when stale); without one, or when the user asked for a fresh copy, the request is
 * fetched and drawn when the answer arrives. A fresh copy that does not arrive never takes away
 * what was stored: the stored entry is drawn again, and the loader is told.
 */
export function loadContent(
  key: string,
  renderer: RendererName,
  request: ContentRequest,
  options: LoadOptions = {},
): void {
  const forced = options.force === true;
  const { shape, failed } = options;
  // A stored entry is its own request: one without an address cannot be, and counts as none.
  const fits = (entry: CacheEntry) =>
    typeof entry.sourceUrl === "string" &&
    (shape === undefined || shape(entry)) &&
    (options.accept === undefined || options.accept(entry));
  const draw = (entry: CacheEntry) => {
    const render = findRenderer(renderer);
    if (render !== undefined) runRenderer(render, entry);
  };
  const report = (reason: FailureReason, stored: boolean) => failed?.({ reason, stored, forced });
  const stored = forced ? undefined : storedEntry(key);
  if (stored !== undefined && fits(stored)) {
    // The stored entry is drawn at once; its freshness test may fetch it again behind it.
    cacheGetNewContent(key, stored, renderer, {
      ...(shape && { shape }),
      failed: (reason) => report(reason, true),
    });
    draw(stored);
    return;
  }
  options.fetching?.();
  userGetNewContent(key, request, renderer, {
    ...(shape && { shape }),
    failed: (reason) => {
      // A refresh that failed leaves the screen as it was: the stored copy is drawn again.
      const kept = storedEntry(key);
      if (forced && kept !== undefined && fits(kept)) {
        draw(kept);
        report(reason, true);
      } else {
        report(reason, false);
      }
    },
  });
}
