import type { KeyValueStore } from "../types";

/** The browser's localStorage; a write it refuses (quota) answers false instead of throwing. */
export function createWebStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ""),
  };
}
