import { platform } from "../platform/current";
import { asRecord, parseJson } from "./json";

/**
 * The app's persisted keys: the user's own state. These are never dropped to make room; only cache
 * entries, which can always be fetched again, are.
 */
export const persistedKeys: ReadonlySet<string> = new Set([
  "appRanBefore",
  "schoolYear",
  "favouriteSchools",
  "schoolFilters",
  "schoolStandAloneInfo",
  "schoolSubGroups",
  "schoolSubGroupsUserRemoved",
  "pushStatus",
  "NotificationsRequest",
  "pushRestRan",
  "UnreadMessages",
  "ReadMessages",
  "linkCodes",
  "linkCodesRemoved",
  "linkCodesAll",
  "groupTitles",
  "privateMessageGroups",
  "userInfo",
]);

export function readText(key: string): string | null {
  return platform().store.get(key);
}

/** The stored JSON value of a key; absent or unparsable values read as undefined. */
export function readJson(key: string): unknown {
  return parseJson(platform().store.get(key));
}

export function removeKey(key: string): void {
  platform().store.remove(key);
}

/** Cache entries by age, oldest first: stored records with a numeric `timeStamp`. */
function cacheEntriesOldestFirst(keep: string): string[] {
  const { store } = platform();
  const aged: Array<[string, number]> = [];
  for (const key of store.keys()) {
    if (key === keep || persistedKeys.has(key)) continue;
    const stamp = asRecord(parseJson(store.get(key)))?.timeStamp;
    if (typeof stamp === "number") aged.push([key, stamp]);
  }
  return aged.sort((a, b) => a[1] - b[1]).map(([key]) => key);
}

/**
 * Stores a text. When the store is full, cache entries are dropped, oldest first, until the write
 * fits. Answers false when it still does not fit; the caller's value then lives in memory only.
 */
export function writeText(key: string, value: string): boolean {
  const { store, log } = platform();
  if (store.set(key, value)) return true;
  for (const old of cacheEntriesOldestFirst(key)) {
    store.remove(old);
    if (store.set(key, value)) return true;
  }
  log.warn("Store full: could not save", key);
  return false;
}

export function writeJson(key: string, value: unknown): boolean {
  return writeText(key, JSON.stringify(value));
}
