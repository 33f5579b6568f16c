/*
 * Runs the key-value contract over the browser, memory and phone stores, then the full-store case
 * over the two that take a limit. Both suites share the limited makers: 1000 leaves ample room, 10
 * is full after a few characters. The phone's store is loaded asynchronously, so the first suite
 * wraps the other makers to be awaited alike.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStore } from "../../../src/platform/memory/store";
import { loadNativeStore } from "../../../src/platform/native/store";
import type { KeyValueStore } from "../../../src/platform/types";
import { createWebStore } from "../../../src/platform/web/store";
import { fakePreferences, recordingLog } from "../native/fakes";

/** A localStorage that refuses writes past a size, as a full browser store does. */
function limitedStorage(limit: number): Storage {
  const map = new Map<string, string>();
  // Counts the characters of keys and values together, so a key takes up room as well as its text.
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      const old = map.get(key);
      // The room of a replaced entry is given back before the new one is counted. At limit 10 with
      // "k" holding "12345", ten new characters come to 6 - 6 + 1 + 10 = 11 and are refused before
      // the map is touched, so the old text stays.
      if (
        used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length >
        limit
      ) {
        throw new DOMException("full", "QuotaExceededError");
      }
      map.set(key, value);
    },
  };
}

const limitedStores = [
  ["browser", (limit: number): KeyValueStore => createWebStore(limitedStorage(limit))],
  ["memory", (limit: number): KeyValueStore => createMemoryStore({}, limit)],
] as const;

describe.each([
  ...limitedStores.map(([kind, make]) => [kind, async () => make(1000)] as const),
  // The phone's own store has no size limit that the app could reach.
  ["phone", () => loadNativeStore(fakePreferences().plugin, undefined, recordingLog())] as const,
])("the %s key-value store", (_, make) => {
  it("gets, sets, replaces, removes and lists texts", async () => {
    const store = await make();
    expect(store.get("a")).toBeNull();
    expect(store.set("a", "1")).toBe(true);
    expect(store.set("a", "2")).toBe(true);
    expect(store.set("b", "3")).toBe(true);
    expect(store.get("a")).toBe("2");
    // Sorted, which keeps the order of keys out of the contract.
    expect(store.keys().sort()).toEqual(["a", "b"]);
    store.remove("a");
    expect(store.get("a")).toBeNull();
    expect(store.keys()).toEqual(["b"]);
  });
});

describe.each(limitedStores)("the %s key-value store when full", (_, make) => {
  it("answers false instead of throwing, keeping what it had", () => {
    const store = make(10);
    expect(store.set("k", "12345")).toBe(true);
    expect(store.set("k", "1234567890")).toBe(false);
    expect(store.get("k")).toBe("12345");
    // A refusal must not leave the store stuck: a shorter text needs only 1 + 3 = 4 of the 10.
    expect(store.set("k", "123")).toBe(true);
  });
});
