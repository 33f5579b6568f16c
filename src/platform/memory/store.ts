import type { KeyValueStore } from "../types";

export interface MemoryStore extends KeyValueStore {
  /** What the store holds, by key. */
  entries: Map<string, string>;
}

/**
 * The store in memory. `capacity` (characters of keys and values together) makes it refuse writes
 * the way a full browser store does.
 */
export function createMemoryStore(
  initial: Record<string, string> = {},
  capacity = Number.POSITIVE_INFINITY,
): MemoryStore {
  const entries = new Map(Object.entries(initial));
  const size = () => {
    let total = 0;
    for (const [key, value] of entries) total += key.length + value.length;
    return total;
  };
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      const previous = entries.get(key);
      const grown = size() - (previous === undefined ? 0 : key.length + previous.length);
      if (grown + key.length + value.length > capacity) return false;
      entries.set(key, value);
      return true;
    },
    remove: (key) => {
      entries.delete(key);
    },
    keys: () => [...entries.keys()],
    entries,
  };
}
