import { platform } from "../platform/current";
import { signal } from "./events";
import { asRecord, type JsonRecord, parseJson } from "./json";

/**
 * What the cache may hold, in characters of keys and values (UTF-16 units, as browsers count an
 * origin's quota of about 5,000,000). The cache takes two fifths: the rest stays for the user's
 * own state, whatever shares the origin with the app. The read marks grow for good and, after
 * five years of a busy parent, come to about a million and a half; the pushes waiting for their
 * prompt are bounded at 400,000 and are mostly none; the pushes received at 600,000 (a few tens
 * of thousands in practice) and Latest's first-seen stamps at about 60,000; everything else the
 * user keeps is a few thousand. Two million still hold a few dozen screens for offline use.
 */
export const CACHE_BUDGET = 2_000_000;

/** A change of the user's state that the store refused even with the whole cache given up. */
export const storeRefused = signal<{ key: string }>();

/**
 * The user's state whose latest change the store refused: it is read from here for the rest of
 * the run, and stored as soon as there is room again.
 */
const unsaved = new Map<string, string>();

interface Held {
  size: number;
  /** The entry's `timeStamp`; an entry without one is stale, so it goes first. */
  stamp: number;
}

/** The cache entries in the store, by key: found once, then kept up to date by every write. */
let held: Map<string, Held> | undefined;

function holding(key: string, text: string, entry: JsonRecord | undefined): Held {
  const stamp = entry?.timeStamp;
  return {
    size: key.length + text.length,
    stamp: typeof stamp === "number" ? stamp : Number.NEGATIVE_INFINITY,
  };
}

/**
 * An entry the cache stored in an earlier run: a request with its address, its fields and the
 * time it was fetched. Anything else on the origin belongs to someone else and is never removed.
 */
function storedByCache(entry: JsonRecord | undefined): entry is JsonRecord {
  return (
    entry !== undefined &&
    typeof entry.sourceUrl === "string" &&
    asRecord(entry.sendData) !== undefined &&
    typeof entry.timeStamp === "number"
  );
}

function cacheEntries(): Map<string, Held> {
  if (held !== undefined) return held;
  const { store } = platform();
  const found = new Map<string, Held>();
  for (const key of store.keys()) {
    const text = store.get(key);
    if (text === null || !text.startsWith("{")) continue;
    const entry = asRecord(parseJson(text));
    if (storedByCache(entry)) found.set(key, holding(key, text, entry));
  }
  held = found;
  return found;
}

function oldestFirst(entries: Map<string, Held>, keep: string): string[] {
  return [...entries]
    .filter(([key]) => key !== keep)
    .sort((a, b) => a[1].stamp - b[1].stamp)
    .map(([key]) => key);
}

function drop(key: string): void {
  platform().store.remove(key);
  held?.delete(key);
}

/** Stores a text, giving up cache entries, oldest first, while the store refuses it. */
function storeMakingRoom(key: string, value: string): boolean {
  const { store } = platform();
  if (store.set(key, value)) return true;
  for (const old of oldestFirst(cacheEntries(), key)) {
    drop(old);
    if (store.set(key, value)) return true;
  }
  return false;
}

/** Stores the user's state that did not fit before, where it fits now. */
function storeUnsaved(): void {
  for (const [key, value] of unsaved) {
    if (storeMakingRoom(key, value)) unsaved.delete(key);
  }
}

/**
 * Stores a cache entry within the budget: older entries make way for it. While the user's state
 * waits for room, the cache stores nothing, and the fresh answer is drawn all the same. Answers
 * false when it was not stored. The cache's own writes only: everything else the app stores is
 * the user's state, which is never dropped to make room.
 */
export function writeCacheEntry(key: string, value: string): boolean {
  const entries = cacheEntries();
  storeUnsaved();
  const size = key.length + value.length;
  if (unsaved.size > 0 || size > CACHE_BUDGET) {
    platform().log.warn("Store full: cache entry not saved", key);
    return false;
  }
  let total = size;
  for (const [other, { size: taken }] of entries) if (other !== key) total += taken;
  for (const old of oldestFirst(entries, key)) {
    if (total <= CACHE_BUDGET) break;
    total -= entries.get(old)?.size ?? 0;
    drop(old);
  }
  if (!storeMakingRoom(key, value)) {
    platform().log.warn("Store full: cache entry not saved", key);
    return false;
  }
  entries.set(key, holding(key, value, asRecord(parseJson(value))));
  return true;
}

/**
 * Stores a text of the user's state, the cache giving up its room when it must. Answers false
 * when it was not stored: the change the store refused is kept in memory for the run (it reads as
 * made, and is stored as soon as there is room), and the app is told.
 */
export function writeText(key: string, value: string): boolean {
  unsaved.delete(key);
  if (storeMakingRoom(key, value)) {
    storeUnsaved();
    return true;
  }
  unsaved.set(key, value);
  platform().log.warn("Store full: could not save", key);
  storeRefused.fire({ key });
  return false;
}

/** The stored text of a key; a change the store refused this run reads as made. */
export function readText(key: string): string | null {
  return unsaved.get(key) ?? platform().store.get(key);
}

/** The stored JSON value of a key; absent or unparsable values read as undefined. */
export function readJson(key: string): unknown {
  return parseJson(readText(key));
}

export function removeKey(key: string): void {
  unsaved.delete(key);
  drop(key);
  storeUnsaved();
}

export function writeJson(key: string, value: unknown): boolean {
  return writeText(key, JSON.stringify(value));
}

/** Every key the device stores, in no particular order: the cache's entries among them. */
export function storedKeys(): string[] {
  return platform().store.keys();
}
