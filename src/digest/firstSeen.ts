import { asRecord } from "../data/json";
import { readJson, writeJson } from "../data/store";

/**
 * When this device first listed each entry of Latest, by the entry's key: an entry whose date
 * cannot be read is ordered by it. Kept across runs, and bounded: past the limit the stamps of
 * entries no longer listed go first, the oldest of them first.
 */
const KEY = "latestFirstSeen";

/** Far more entries than the followed schools' front pages and daily updates hold together. */
export const FIRST_SEEN_LIMIT = 2000;

function stored(): Map<string, number> {
  const record = asRecord(readJson(KEY)) ?? {};
  const stamps = new Map<string, number>();
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === "number" && Number.isFinite(value)) stamps.set(key, value);
  }
  return stamps;
}

/**
 * The first-seen time of each of `keys`: the stored one, or `now` for a key seen for the first
 * time, which is kept. The store is written only when it gains a key.
 */
export function firstSeen(keys: readonly string[], now: number): Map<string, number> {
  const stamps = stored();
  let gained = false;
  for (const key of keys) {
    if (stamps.has(key)) continue;
    stamps.set(key, now);
    gained = true;
  }
  if (gained) writeJson(KEY, Object.fromEntries(bounded(stamps, new Set(keys))));
  return stamps;
}

/** The stamps within the limit: those of entries not listed now go first, the oldest first. */
function bounded(stamps: Map<string, number>, listed: Set<string>): Map<string, number> {
  if (stamps.size <= FIRST_SEEN_LIMIT) return stamps;
  const order = [...stamps].sort(
    ([a, at], [b, bt]) => Number(listed.has(a)) - Number(listed.has(b)) || at - bt,
  );
  return new Map(order.slice(order.length - FIRST_SEEN_LIMIT));
}
