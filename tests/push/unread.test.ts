/*
 * Exercises the `UnreadMessages` and `ReadMessages` lists through `trackUnreadMessages`, which
 * lists ids or moves them to read, and `isUnReadMessage`, which answers for one id. Each case
 * boots an app over its own stored texts, makes its calls, then checks the answers, the stored
 * lists or both. The rule behind the cases is that an id sits in one list at most, and that having
 * been read wins over being listed later.
 */
import { describe, expect, it } from "vitest";
import { boot } from "../harness";

/**
 * The module is imported after `boot` has settled, so it is asked for with the given store already
 * in place. Its exports are spread beside `app`, so one call hands a test both.
 */
async function unreadStore(store: Record<string, string> = {}) {
  const app = await boot({ store, start: false });
  const unread = await import("../../src/push/unread");
  return { app, ...unread };
}

describe("the unread store", () => {
  it("keeps one copy of an item listed twice", async () => {
    const { app, trackUnreadMessages, isUnReadMessage } = await unreadStore();
    trackUnreadMessages("12-message-345");
    trackUnreadMessages("12-message-345", "add");
    expect(app.stored("UnreadMessages")).toEqual(["12-message-345"]);
    expect(isUnReadMessage("12-message-345")).toBe(true);
  });

  it.each([
    ["one text joined by commas", "12-news-1,12-news-2"],
    ["a list", ["12-news-1", "12-news-2"]],
  ])("adds several ids given as %s", async (_, ids) => {
    const { app, trackUnreadMessages } = await unreadStore();
    trackUnreadMessages(ids);
    expect(app.stored("UnreadMessages")).toEqual(["12-news-1", "12-news-2"]);
  });

  it("marks read an id never listed, which listing afterwards does not make unread", async () => {
    const { app, trackUnreadMessages, isUnReadMessage } = await unreadStore();
    // Removing an id that is in neither list still records it as read, and that record is what
    // keeps the later listing from making it unread.
    trackUnreadMessages("12-news-7", "remove");
    expect(app.stored("ReadMessages")).toEqual(["12-news-7"]);
    trackUnreadMessages("12-news-7");
    expect(isUnReadMessage("12-news-7")).toBe(false);
    expect(app.stored("UnreadMessages") ?? []).toEqual([]);
  });

  it("moves an opened item from unread to read, once, and the lists never share it", async () => {
    const { app, trackUnreadMessages, isUnReadMessage } = await unreadStore();
    trackUnreadMessages(["12-news-1", "12-letter-2", "12-message-3"]);
    trackUnreadMessages("12-letter-2", "remove");
    trackUnreadMessages("12-letter-2", "remove");
    expect(app.stored("UnreadMessages")).toEqual(["12-news-1", "12-message-3"]);
    expect(app.stored("ReadMessages")).toEqual(["12-letter-2"]);
    expect(isUnReadMessage("12-letter-2")).toBe(false);
  });

  it("compares ids as exact texts", async () => {
    const { trackUnreadMessages, isUnReadMessage } = await unreadStore();
    // This id is the start of "12-news-10" and contains "2-news-1", so a substring or prefix match
    // would give a wrong true below.
    trackUnreadMessages("12-news-1");
    expect(isUnReadMessage("12-news-10")).toBe(false);
    expect(isUnReadMessage("2-news-1")).toBe(false);
    expect(isUnReadMessage("12-news-1")).toBe(true);
  });

  it.each([
    ["both keys absent", {}],
    ["garbage stored", { UnreadMessages: "{oops", ReadMessages: "7" }],
  ])("answers false for every id with %s, and still records", async (_, store) => {
    // `{oops` does not parse at all, while `7` parses to a number instead of a list; both have to
    // count as empty.
    const { app, trackUnreadMessages, isUnReadMessage } = await unreadStore(store);
    expect(isUnReadMessage("12-news-1")).toBe(false);
    trackUnreadMessages("12-news-1");
    expect(app.stored("UnreadMessages")).toEqual(["12-news-1"]);
  });

  it("sees a change made to the stored lists behind its back", async () => {
    const { app, trackUnreadMessages, isUnReadMessage } = await unreadStore();
    trackUnreadMessages("12-news-1");
    app.store.set("UnreadMessages", JSON.stringify(["12-news-9"]));
    expect(isUnReadMessage("12-news-1")).toBe(false);
    expect(isUnReadMessage("12-news-9")).toBe(true);
  });

  it("reads a long read list once per call, not once per listed item", async () => {
    const read = Array.from({ length: 20000 }, (_, i) => `12-news-${i}`);
    const { app, trackUnreadMessages } = await unreadStore({ ReadMessages: JSON.stringify(read) });
    const parse = JSON.parse;
    let parses = 0;
    JSON.parse = (text: string) => {
      parses++;
      return parse(text);
    };
    try {
      // These are ids 19990 to 20039. The first 10 are in the read list, so 40 are added, and
      // 20100 from the next call makes 41.
      trackUnreadMessages(Array.from({ length: 50 }, (_, i) => `12-news-${19990 + i}`));
      trackUnreadMessages("12-news-20100");
    } finally {
      // Restored in `finally`, so a throw cannot leave the counting version in place for later
      // tests.
      JSON.parse = parse;
    }
    expect(parses).toBeLessThanOrEqual(2);
    expect(app.stored("UnreadMessages")).toHaveLength(41);
  });
});
