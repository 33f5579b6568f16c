import { $cloudAPIURL } from "../custom/app";
import { platform } from "../platform/current";
import type { HttpResult } from "../platform/types";
import { signal } from "./events";
import { encodeForm, type FormFields } from "./form";
import { http } from "./http";
import { asRecord, type JsonRecord } from "./json";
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

/** Why a screen's content did not arrive: the device is offline, or the servers failed it. */
export type FailureReason = "offline" | "failed";

/**
 * What a fetch came to: the answer stored as the key's entry; a source that moved (the answer
 * drawn bare, the key removed); or a failure that changed nothing.
 */
export type Fetched =
  | { readonly outcome: "stored"; readonly entry: CacheEntry }
  | { readonly outcome: "moved"; readonly answer: JsonRecord }
  | { readonly outcome: "failed"; readonly reason: FailureReason };

/** The answer's shape a screen needs: an answer without it is a failure and is not stored. */
export type Shape = (answer: JsonRecord) => boolean;

/**
 * The request's form body. A request without fields sends none; one whose fields cannot be
 * encoded (not a record, or nested too deep) has no body at all.
 */
function formBody(sendData: unknown): string | undefined {
  const fields = sendData === undefined ? {} : asRecord(sendData);
  if (fields === undefined) return undefined;
  try {
    return encodeForm(fields as FormFields);
  } catch {
    return undefined;
  }
}

const failed = (reason: FailureReason): Fetched => ({ outcome: "failed", reason });

/**
 * The fetcher: does nothing while the request is fresh (answers none), else fetches and answers
 * what came of it, changing nothing of the request it was given. An entry without a time stamp,
 * or with one later than now, is stale.
 * Cloud files are read with GET; a file the cloud cache lacks ("NoSuchKey") is asked once from the
 * fallback with `storeResult` = 1, always with a POST, so a fallback is never asked twice. Anything
 * else is a POST, whose answer may say its source moved. Only JSON objects of the screen's shape
 * are answers: anything else is a failure that changes nothing. Offline, nothing is asked.
 */
export function getNewContent(
  key: string,
  request: ContentRequest,
  shape?: Shape,
): Promise<Fetched> | undefined {
  const reloadInterval =
    typeof request.reloadInterval === "number" ? request.reloadInterval : DEFAULT_RELOAD_INTERVAL;
  const now = Date.now();
  const age =
    typeof request.timeStamp === "number" ? now - request.timeStamp : Number.POSITIVE_INFINITY;
  // An entry stamped after now was fetched by a clock that ran ahead: it counts as stale, or it
  // would never be fetched again.
  if (age >= 0 && !(age > reloadInterval)) return undefined;
  if (!platform().connection.online()) return Promise.resolve(failed("offline"));
  fetchProgress.fire("show");
  return fetchAnswer(key, { ...request, reloadInterval }, now, shape).finally(() =>
    fetchProgress.fire("hide"),
  );
}

async function fetchAnswer(
  key: string,
  begun: ContentRequest,
  now: number,
  shape: Shape | undefined,
): Promise<Fetched> {
  const usable = (result: HttpResult<unknown>) => {
    const answer = result.ok ? asRecord(result.value) : undefined;
    return answer !== undefined && (shape === undefined || shape(answer)) ? answer : undefined;
  };
  const fromCloud = begun.sourceUrl.includes($cloudAPIURL);
  let request = begun;
  let result: HttpResult<unknown>;
  if (fromCloud) {
    result = await http().getJson(begun.sourceUrl);
    const missing = !result.ok && result.status === 404 && result.body.includes("NoSuchKey");
    if (!missing) {
      const answer = usable(result);
      return answer === undefined ? failed("failed") : stored(key, answer, now, request);
    }
    request = { ...begun, sendData: { ...asRecord(begun.sendData), storeResult: 1 } };
  }
  const address = fromCloud ? request.fallBackUrl : request.sourceUrl;
  const body = formBody(request.sendData);
  if (typeof address !== "string" || address === "" || body === undefined) return failed("failed");
  result = await http().postForm(address, body);
  const answer = usable(result);
  if (answer === undefined) return failed("failed");
  if (answer.newsourceurl !== undefined && answer.newsourceurl !== request.sourceUrl) {
    removeKey(key);
    return { outcome: "moved", answer };
  }
  return stored(key, answer, now, request);
}

/** The answer stored as the key's entry; one that cannot be written as text (too deep) is none. */
function stored(key: string, answer: JsonRecord, now: number, request: ContentRequest): Fetched {
  try {
    const entry = setCache(key, answer, now, request);
    return entry === undefined ? failed("failed") : { outcome: "stored", entry };
  } catch {
    return failed("failed");
  }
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
  /**
   * Draws the screen from an entry (or, for a moved source, a bare answer). It is called only
   * while `signal` has not ended: an answer for a screen the parent has left is stored, never
   * drawn. One that throws is logged, and the app goes on.
   */
  draw?: (entry: CacheEntry) => void;
  /** Told of every entry read or fetched, before any drawing, drawn or not: its directives. */
  received?: (entry: CacheEntry) => void;
  /** The visit the content is for; ended, nothing of this load shows any more. */
  signal?: AbortSignal;
  /** A stored entry this refuses is not drawn: it is fetched afresh. */
  accept?: (entry: CacheEntry) => boolean;
  /** The answer's shape the screen needs: an answer, or a stored entry, without it is none. */
  shape?: Shape;
  /** The content did not arrive; the loader shows it on its screen. */
  failed?: (failure: LoadFailure) => void;
  /** Nothing stored is drawn: the content is fetched now, and the screen waits for it. */
  fetching?: () => void;
}

/**
 * How every content screen loads: a stored entry is drawn at once (and fetched again in the
 * background when stale); without one, or when the user asked for a fresh copy, the request is
 * fetched and drawn when the answer arrives. A fresh copy that does not arrive never takes away
 * what was stored: the stored entry is drawn again, and the loader is told. What arrives once the
 * load's visit has ended is stored (and its directives run), but nothing is drawn or told.
 */
export function loadContent(key: string, request: ContentRequest, options: LoadOptions = {}): void {
  const { shape, draw, signal } = options;
  const forced = options.force === true;
  const live = () => signal?.aborted !== true;
  // A stored entry is its own request: one without an address, or whose fields cannot be sent
  // again, cannot be, and counts as none.
  const fits = (entry: CacheEntry) =>
    typeof entry.sourceUrl === "string" &&
    formBody(entry.sendData) !== undefined &&
    (shape === undefined || shape(entry)) &&
    (options.accept === undefined || options.accept(entry));
  const show = (entry: CacheEntry) => {
    options.received?.(entry);
    if (draw !== undefined && live()) runDraw(draw, entry);
  };
  const report = (reason: FailureReason, stored: boolean) => {
    if (draw === undefined) {
      platform().log.line(
        "Connection Error",
        "Please ensure your are connected to the internet and try again",
      );
    }
    if (live()) options.failed?.({ reason, stored, forced });
  };
  const arrived = (fetched: Fetched, onFailure: (reason: FailureReason) => void) => {
    if (fetched.outcome === "failed") {
      onFailure(fetched.reason);
    } else if (fetched.outcome === "moved") {
      show(fetched.answer);
    } else {
      show(fetched.entry);
      applyForceRule(key, fetched.entry);
    }
  };
  const fetch = (asked: ContentRequest, onFailure: (reason: FailureReason) => void) => {
    const pending = getNewContent(key, asked, shape);
    if (pending !== undefined && draw === undefined)
      platform().log.line("Cache Updated", "cacheGetNewContent");
    void pending?.then((fetched) => arrived(fetched, onFailure));
  };
  const kept = forced ? undefined : storedEntry(key);
  if (kept !== undefined && fits(kept)) {
    // The stored entry is drawn at once; its freshness test may fetch it again behind it.
    fetch(kept as ContentRequest, (reason) => report(reason, true));
    show(kept);
    applyForceRule(key, kept);
    return;
  }
  // A stored entry that cannot serve is dropped: the answer to the request takes its place.
  if (kept !== undefined) removeKey(key);
  if (live()) options.fetching?.();
  fetch({ ...request, timeStamp: 0 }, (reason) => {
    // A refresh that failed leaves the screen as it was: the stored copy is drawn again.
    const before = forced ? storedEntry(key) : undefined;
    if (before !== undefined && fits(before)) {
      show(before);
      report(reason, true);
    } else {
      report(reason, false);
    }
  });
}

/** Runs a draw so that one that throws is logged and the app goes on. */
function runDraw(draw: (entry: CacheEntry) => void, entry: CacheEntry): void {
  try {
    draw(entry);
  } catch (error) {
    platform().log.warn("Renderer failed", error instanceof Error ? error.message : String(error));
  }
}
