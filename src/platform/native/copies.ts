import type { KeyValueStore } from "../types";

/**
 * The phone's store is read asynchronously, so until it has been read the page has nothing of the
 * parent's to draw. The few keys the first drawing reads are copied into the web view's own
 * store, which the page reads at once. The copies are never the source of truth: the app reads
 * and writes the phone's store alone, and draws over whatever a copy drew. Their names stand
 * apart from every key the app or an earlier build keeps in the web view.
 */
const COPY_PREFIX = "phoneStoreCopy.";

/** Whether a key of the web view's store is one of the copies, not a key of the app's. */
export function isCopy(key: string): boolean {
  return key.startsWith(COPY_PREFIX);
}

/**
 * Writes the copy of `key` (a null value removes it). A copy the web view refuses (it is full) is
 * removed, so no copy is ever older than the phone's store.
 */
export function writeCopy(storage: Storage, key: string, value: string | null): void {
  const name = COPY_PREFIX + key;
  try {
    if (value === null) storage.removeItem(name);
    else storage.setItem(name, value);
  } catch {
    try {
      storage.removeItem(name);
    } catch {
      // A web view that lets nothing be written holds no copy to remove.
    }
  }
}

/** The copies, read as the keys they copy: what the first drawing reads on the phone. */
export function readCopies(storage: Storage): Pick<KeyValueStore, "get"> {
  return { get: (key) => storage.getItem(COPY_PREFIX + key) };
}
