/*
 * Tests the store that answers from memory at once while its changes travel to the phone's
 * preferences later. Loading reads the phone, optionally moves in what the web view's localStorage
 * kept, splits the parent's keys from the phone's own, and keeps copies of chosen keys in the web
 * view. Most tests load a store, change it, await settled() and then inspect the fake phone;
 * loading again from the same fake plays a restart. Refused writes are switched on and off to show
 * that the old place keeps its data until a move succeeds.
 */
import { describe, expect, it, vi } from "vitest";
import { readCopies, writeCopy } from "../../../src/platform/native/copies";
import { loadNativeStore, MOVED_KEY } from "../../../src/platform/native/store";
import { fakePreferences, recordingLog } from "./fakes";

/** A web view's localStorage with the given entries. */
function webViewStore(entries: Record<string, string>): Storage {
  // localStorage is shared by the tests of this file, so entries left by an earlier test have to
  // go before the lengths and keys are checked.
  localStorage.clear();
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  return localStorage;
}

describe("the phone's store", () => {
  it("starts with everything the phone holds, read before the app asks", async () => {
    const phone = fakePreferences({ favouriteSchools: "[12,40]", appRanBefore: "true" });
    // With undefined for the web view there is nothing to move in, so the keys are just those the
    // phone held.
    const store = await loadNativeStore(phone.plugin, undefined, recordingLog());
    expect(store.get("favouriteSchools")).toBe("[12,40]");
    expect(store.keys().sort()).toEqual(["appRanBefore", "favouriteSchools"]);
  });

  it("keeps what the app wrote across a restart, the last change of each key winning", async () => {
    const phone = fakePreferences({ schoolYear: "2025", pushStatus: "{}" });
    const first = await loadNativeStore(phone.plugin, undefined, recordingLog());
    // Six changes to three keys follow without a wait. schoolYear is set, removed and set again,
    // so a remove that overtook the last set would lose "2027".
    first.set("favouriteSchools", "[12]");
    first.set("favouriteSchools", "[12,40]");
    first.remove("pushStatus");
    first.set("schoolYear", "2026");
    first.remove("schoolYear");
    first.set("schoolYear", "2027");
    // The second store reads from the same fake phone, so the first must have finished writing
    // before it loads.
    await first.settled();

    const restarted = await loadNativeStore(phone.plugin, undefined, recordingLog());
    expect(Object.fromEntries(restarted.keys().map((key) => [key, restarted.get(key)]))).toEqual({
      favouriteSchools: "[12,40]",
      schoolYear: "2027",
    });
    // A burst of changes reaches the phone once per key.
    expect(phone.writes.sort()).toEqual(["favouriteSchools", "pushStatus", "schoolYear"]);
  });

  it("keeps a change the phone refused for the rest of the run, and says so", async () => {
    const phone = fakePreferences();
    const log = recordingLog();
    const store = await loadNativeStore(phone.plugin, undefined, log);
    phone.failWrites(true);
    // set() returns true because the value is accepted in memory; the phone's refusal comes later
    // and reaches only the log.
    expect(store.set("linkCodes", "[1]")).toBe(true);
    await store.settled();
    expect(store.get("linkCodes")).toBe("[1]");
    expect(phone.saved.has("linkCodes")).toBe(false);
    expect(log.lines).toEqual([expect.stringMatching(/^WARN Not stored on the phone linkCodes/)]);
  });
});

describe("the parent's own keys", () => {
  const parentKeys = ["favouriteSchools", "userInfo"];

  it("are written where backups carry them, the phone's own keys where they do not", async () => {
    const phone = fakePreferences();
    const store = await loadNativeStore(phone.plugin, undefined, recordingLog(), { parentKeys });
    store.set("favouriteSchools", "[12,40]");
    store.set("linkCodes", '{"12":[4711]}');
    store.set("pushStatus", '{"pushToken":"t-1"}');
    store.set("userInfo", '{"name":"Sam"}');
    await store.settled();
    // inParent and saved are two separate places on the fake phone. The two keys listed in
    // parentKeys land in the first, the other two in the second, and none in both.
    expect(Object.fromEntries(phone.inParent)).toEqual({
      favouriteSchools: "[12,40]",
      userInfo: '{"name":"Sam"}',
    });
    expect([...phone.saved.keys()].sort()).toEqual(["linkCodes", "pushStatus"]);
  });

  it("come back on a new phone that got only the parent's store", async () => {
    // The second argument fills the parent's store alone, as on a phone that received the backup
    // but not the phone's own keys.
    const restored = fakePreferences({}, { favouriteSchools: "[12,40]" });
    const store = await loadNativeStore(restored.plugin, undefined, recordingLog(), { parentKeys });
    expect(store.get("favouriteSchools")).toBe("[12,40]");
    expect(store.get("linkCodes")).toBeNull();
  });

  it("move out of the phone's own store, where an earlier build kept them", async () => {
    const phone = fakePreferences({ favouriteSchools: "[12]", linkCodes: "{}" });
    const store = await loadNativeStore(phone.plugin, undefined, recordingLog(), { parentKeys });
    await store.settled();
    // One more turn of the event loop after settled() lets the move finish, including the removal
    // from the old place, before both places are compared.
    await new Promise((done) => setTimeout(done, 0));
    expect(store.get("favouriteSchools")).toBe("[12]");
    expect(Object.fromEntries(phone.inParent)).toEqual({ favouriteSchools: "[12]" });
    expect([...phone.saved.keys()]).toEqual(["linkCodes"]);
  });

  it("stay where they were when the move is refused, for the next start to move", async () => {
    const phone = fakePreferences({ favouriteSchools: "[12]" });
    // Refusal is switched on before the load, because the move begins with loading and not with a
    // later change.
    phone.failWrites(true);
    const log = recordingLog();
    const store = await loadNativeStore(phone.plugin, undefined, log, { parentKeys });
    await new Promise((done) => setTimeout(done, 0));
    // The value is still readable in this run, and the old place still holds it, so a refused move
    // costs the parent nothing.
    expect(store.get("favouriteSchools")).toBe("[12]");
    expect(Object.fromEntries(phone.saved)).toEqual({ favouriteSchools: "[12]" });
    expect(log.lines).toEqual([
      expect.stringMatching(/^WARN Not moved to the parent's store favouriteSchools/),
    ]);
  });
});

describe("the move from the web view's store", () => {
  it("moves what an earlier build kept, once, and empties the web view's store", async () => {
    // NotificationsRequest is on both sides with different values, "2" on the phone and "1" in the
    // web view, to show which one survives.
    const phone = fakePreferences({ NotificationsRequest: "2" });
    const webView = webViewStore({
      favouriteSchools: "[12,40]",
      NotificationsRequest: "1",
      appRanBefore: "true",
    });
    const store = await loadNativeStore(phone.plugin, webView, recordingLog());
    // What the phone already held wins over the web view's older copy.
    expect(store.get("NotificationsRequest")).toBe("2");
    expect(store.get("favouriteSchools")).toBe("[12,40]");
    // The web view's store may be emptied only after the phone has taken the entries, so both are
    // checked once the writes have settled.
    await store.settled();
    expect(Object.fromEntries(phone.saved)).toEqual({
      NotificationsRequest: "2",
      favouriteSchools: "[12,40]",
      appRanBefore: "true",
      [MOVED_KEY]: "true",
    });
    expect(webView.length).toBe(0);

    // Whatever the web view holds later is not moved again, and the marker stays the phone's own.
    webView.setItem("favouriteSchools", "[99]");
    const restarted = await loadNativeStore(phone.plugin, webView, recordingLog());
    expect(restarted.get("favouriteSchools")).toBe("[12,40]");
    // The marker is saved on the phone but hidden from keys(), so code that walks through the
    // app's keys does not meet it.
    expect(restarted.keys()).not.toContain(MOVED_KEY);
    expect(webView.getItem("favouriteSchools")).toBe("[99]");
  });

  it("leaves the web view's copy in place when the phone refused part of it, to move it next time", async () => {
    const phone = fakePreferences();
    const webView = webViewStore({ favouriteSchools: "[12]" });
    phone.failWrites(true);
    const first = await loadNativeStore(phone.plugin, webView, recordingLog());
    // The moved value serves this run from memory even though the phone refused to store it.
    expect(first.get("favouriteSchools")).toBe("[12]");
    await first.settled();
    expect(webView.getItem("favouriteSchools")).toBe("[12]");

    phone.failWrites(false);
    // The first attempt left the web view's entry in place, so this load repeats the move, and
    // only now is the web view emptied.
    const second = await loadNativeStore(phone.plugin, webView, recordingLog());
    await second.settled();
    expect(phone.saved.get("favouriteSchools")).toBe("[12]");
    expect(webView.length).toBe(0);
  });
});

describe("the web view's copies of the keys the first drawing reads", () => {
  const copiedKeys = ["favouriteSchools", "favs"];
  const copies = () => readCopies(localStorage);
  /** A phone that moved the web view's store in at an earlier start. */
  const movedPhone = (entries: Record<string, string>) =>
    fakePreferences({ [MOVED_KEY]: "true", ...entries });

  it("follow the phone's store: written as it is read and at every change, of those keys alone", async () => {
    // The marker on this phone says the move is done, so the load only writes copies. linkCodes is
    // held as well but is not among copiedKeys.
    const phone = movedPhone({ favouriteSchools: "[12,40]", favs: '{"ids":[]}', linkCodes: "{}" });
    const webView = webViewStore({});
    const store = await loadNativeStore(phone.plugin, webView, recordingLog(), { copiedKeys });
    expect(copies().get("favouriteSchools")).toBe("[12,40]");
    expect(copies().get("favs")).toBe('{"ids":[]}');
    // Two entries for two copied keys: linkCodes was not copied.
    expect(webView.length).toBe(2);

    // At once, before the phone has the change: the page reads the copy at the next start.
    store.set("favouriteSchools", "[12]");
    store.remove("favs");
    store.set("linkCodes", '{"12":[4711]}');
    // Nothing is awaited between the changes and these checks, so the copies must be written
    // within set() and remove() themselves.
    expect(copies().get("favouriteSchools")).toBe("[12]");
    expect(copies().get("favs")).toBeNull();
    expect(copies().get("linkCodes")).toBeNull();
    expect(webView.length).toBe(1);
    // The app reads the phone's store, never a copy.
    expect(store.keys().sort()).toEqual(["favouriteSchools", "linkCodes"]);
  });

  it("left behind the phone's store by an earlier run are brought up to it as it is read", async () => {
    const phone = movedPhone({ favouriteSchools: "[12,40]" });
    const webView = webViewStore({});
    writeCopy(webView, "favouriteSchools", "[99]");
    // The phone has no favs, so overwriting what it does hold would not be enough: a copy without
    // a counterpart has to be removed.
    writeCopy(webView, "favs", '{"ids":[{"ID":99}]}');
    await loadNativeStore(phone.plugin, webView, recordingLog(), { copiedKeys });
    expect(copies().get("favouriteSchools")).toBe("[12,40]");
    expect(copies().get("favs")).toBeNull();
  });

  it("are never moved in as the app's keys, nor taken away with what is moved", async () => {
    const phone = fakePreferences();
    const webView = webViewStore({ favouriteSchools: "[12,40]", appRanBefore: "true" });
    // A first start whose move the phone refused: the next start moves again, copies and all there.
    phone.failWrites(true);
    await (await loadNativeStore(phone.plugin, webView, recordingLog(), { copiedKeys })).settled();
    // Three entries are the two old ones that could not be moved plus the copy of
    // favouriteSchools; appRanBefore is not a copied key.
    expect(webView.length).toBe(3);
    phone.failWrites(false);
    const store = await loadNativeStore(phone.plugin, webView, recordingLog(), { copiedKeys });
    await store.settled();
    // A copy mistaken for an app key would appear here as a third key.
    expect(store.keys().sort()).toEqual(["appRanBefore", "favouriteSchools"]);
    expect([...phone.saved.keys()].sort()).toEqual(["appRanBefore", "favouriteSchools", MOVED_KEY]);
    // After the move one entry is left, and reading it through readCopies below shows that it is
    // the copy and not the plain key.
    expect(Object.keys(localStorage)).toEqual([expect.stringMatching(/favouriteSchools$/)]);
    expect(copies().get("favouriteSchools")).toBe("[12,40]");
  });

  it("one the web view refuses is removed, so that none is older than the phone's store", async () => {
    const phone = movedPhone({ favouriteSchools: "[12,40]", favs: '{"ids":[]}' });
    const webView = webViewStore({});
    const store = await loadNativeStore(phone.plugin, webView, recordingLog(), { copiedKeys });
    // The spy sits on the prototype, because assigning setItem on localStorage itself would store
    // an entry of that name instead of replacing the method.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    try {
      store.set("favs", `{"ids":[${"1,".repeat(1000)}1]}`);
    } finally {
      // Restored even if set() throws, or later writes to localStorage would fail as well.
      setItem.mockRestore();
    }
    // The old copy '{"ids":[]}' must go when the new one cannot be written; left in place, the
    // next first drawing would show a list the phone's store no longer holds. The other copy is
    // untouched, and the store itself keeps the new value.
    expect(copies().get("favs")).toBeNull();
    expect(copies().get("favouriteSchools")).toBe("[12,40]");
    expect(store.get("favs")).toMatch(/^\{"ids":\[1,1/);
  });
});
