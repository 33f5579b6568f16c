import type { KeyValueStore, Log } from "../types";
import { isCopy, writeCopy } from "./copies";
import type { PreferencesApi } from "./plugins";

/**
 * Remembers that what the web view's own store held has been moved. It lives beside the app's
 * keys in the phone's store but is never shown to the app.
 */
export const MOVED_KEY = "platform.movedFromWebView";

/**
 * The phone's store is two groups (two files on Android): the parent's own keys, which backups
 * and a move to a new phone carry (android/app/src/main/res/xml/data_extraction_rules.xml names
 * this group's file), and the others, which answer for this phone alone (the push service's
 * identity, the link codes, what was loaded). The second is the plugin's default group, where
 * every key lived before.
 */
export const PARENT_GROUP = "ParentStorage";
export const DEVICE_GROUP = "CapacitorStorage";

export interface NativeStore extends KeyValueStore {
  /** Settles once every write made so far has reached the phone's store. */
  settled(): Promise<void>;
}

export interface NativeStoreKeys {
  /**
   * The store's keys that are the parent's own (the followed schools, their details): kept where
   * backups and a move to a new phone carry them, unlike those that answer for this phone alone.
   */
  parentKeys?: readonly string[];
  /**
   * Keys the web view's store holds a copy of, for the page to draw from before the phone's
   * store has been read (`copies.ts`): written as the store is read, and at every change.
   */
  copiedKeys?: readonly string[];
}

/**
 * The phone's own store (which the system does not clear to make room, unlike a web view's
 * localStorage), read into memory before the app starts: the app reads and writes synchronously,
 * and every change is written through in the background. Changes that follow each other quickly
 * are written once, with the latest value of each key.
 *
 * On the first start of the phone app, whatever the web view's store already holds (a phone that
 * ran an earlier build) is moved in, so nothing the user had is lost; what the phone's store
 * already holds wins. A parent's key found in the device's group (kept there by an earlier build)
 * moves to the parent's. The web view's copies of `copiedKeys` follow the phone's store.
 */
export async function loadNativeStore(
  preferences: PreferencesApi,
  webViewStore: Storage | undefined,
  log: Log,
  { parentKeys = [], copiedKeys = [] }: NativeStoreKeys = {},
): Promise<NativeStore> {
  const groupOf = (key: string) => (parentKeys.includes(key) ? PARENT_GROUP : DEVICE_GROUP);
  // The plugin reads and writes one group at a time: each call waits for the one before, so it
  // reaches the group it was meant for.
  let current: string | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  function inGroup<T>(group: string, call: () => Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      if (current !== group) {
        await preferences.configure({ group });
        current = group;
      }
      return call();
    });
    queue = run.catch(() => undefined);
    return run;
  }
  async function readGroup(group: string): Promise<[string, string | null][]> {
    const { keys } = await inGroup(group, () => preferences.keys());
    const values = await Promise.all(
      keys.map((key) => inGroup(group, () => preferences.get({ key }))),
    );
    return keys.map((key, i) => [key, values[i]?.value ?? null]);
  }

  const entries = new Map<string, string>();
  let moved = false;
  const misplaced: [string, string][] = [];
  for (const [key, value] of await readGroup(DEVICE_GROUP)) {
    if (key === MOVED_KEY) moved = true;
    else if (value === null) continue;
    else if (groupOf(key) === PARENT_GROUP) misplaced.push([key, value]);
    else entries.set(key, value);
  }
  for (const [key, value] of await readGroup(PARENT_GROUP)) {
    if (value !== null) entries.set(key, value);
  }

  /** The latest change of each key not written yet; null for a removal. */
  const pending = new Map<string, string | null>();
  let writing: Promise<void> | undefined;
  let failures = 0;

  const writeOne = (key: string, value: string | null) =>
    inGroup(groupOf(key), () =>
      value === null ? preferences.remove({ key }) : preferences.set({ key, value }),
    ).catch((error: unknown) => {
      failures += 1;
      log.warn("Not stored on the phone", key, String(error));
    });

  async function writeAll(): Promise<void> {
    // A change made while a round is on its way goes in the next round, so the last one wins.
    while (pending.size > 0) {
      const round = [...pending];
      pending.clear();
      await Promise.all(round.map(([key, value]) => writeOne(key, value)));
    }
    writing = undefined;
  }

  function copy(key: string, value: string | null): void {
    if (webViewStore !== undefined && copiedKeys.includes(key)) writeCopy(webViewStore, key, value);
  }

  function change(key: string, value: string | null): void {
    copy(key, value);
    pending.set(key, value);
    writing ??= Promise.resolve().then(writeAll);
  }

  async function settled(): Promise<void> {
    while (writing !== undefined) await writing;
  }

  for (const [key, value] of misplaced) {
    const kept = entries.get(key) ?? value;
    entries.set(key, kept);
    // Into the parent's group first, and out of the device's only once it is there.
    void inGroup(PARENT_GROUP, () => preferences.set({ key, value: kept }))
      .then(() => inGroup(DEVICE_GROUP, () => preferences.remove({ key })))
      .catch((error: unknown) => log.warn("Not moved to the parent's store", key, String(error)));
  }

  let moving: Promise<void> = Promise.resolve();
  if (!moved && webViewStore !== undefined) {
    // The copies are the phone store's own, never the app's keys of an earlier build.
    const found = Array.from({ length: webViewStore.length }, (_, i) => webViewStore.key(i)).filter(
      (key) => key === null || !isCopy(key),
    );
    const before = failures;
    for (const key of found) {
      const value = key === null ? null : webViewStore.getItem(key);
      if (key === null || value === null || entries.has(key)) continue;
      entries.set(key, value);
      change(key, value);
    }
    // The web view's copy goes only once the phone holds all of it; until then, the next start
    // moves it again.
    moving = settled()
      .then(async () => {
        if (failures !== before) return;
        await inGroup(DEVICE_GROUP, () => preferences.set({ key: MOVED_KEY, value: "true" }));
        for (const key of found) if (key !== null) webViewStore.removeItem(key);
      })
      .catch((error: unknown) => log.warn("The web view's store was not moved", String(error)));
  }

  // The copies as the phone's store has it now: a copy written by an earlier run may be behind it.
  for (const key of copiedKeys) copy(key, entries.get(key) ?? null);

  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      entries.set(key, value);
      change(key, value);
      return true;
    },
    remove: (key) => {
      entries.delete(key);
      change(key, null);
    },
    keys: () => [...entries.keys()],
    settled: async () => {
      await moving;
      await settled();
    },
  };
}
