/*
 * Boots the app on a fake store with chosen contents and a fixed number of characters, writes
 * through writeJson, writeText and setCache, and looks at which keys are left. The cases rank what
 * may take room: the user's state pushes out cache entries, cache entries push out only older
 * cache entries, and another app's keys stay. A write that finds no room is still held in memory,
 * so its caller can go on with it. Capacities are worked out from the seeded contents, so changing
 * a key or value in a seed shifts the sums a case rests on.
 */
import { describe, expect, it } from "vitest";
import { boot } from "../harness";

/**
 * Has the fields of a cache entry: sourceUrl, sendData and timeStamp. With a four-digit time stamp
 * the record is 58 characters longer than its padding, so entry(1000, 300) is 358 characters long.
 */
const entry = (timeStamp: number, size: number) =>
  JSON.stringify({ sourceUrl: "/x", sendData: {}, timeStamp, pad: "x".repeat(size) });

/**
 * Counts keys as well as values, in characters, the measure the capacities below are given in.
 */
const size = (store: Record<string, string>) =>
  Object.entries(store).reduce((n, [key, value]) => n + key.length + value.length, 0);

/** The characters the app's cache entries take in the store: every key but these. */
function cacheSize(app: Awaited<ReturnType<typeof boot>>, others: Record<string, string>): number {
  return app.store
    .keys()
    .filter((key) => !(key in others))
    .reduce((n, key) => n + key.length + (app.store.get(key) ?? "").length, 0);
}

describe("a full store", () => {
  it("drops cache entries oldest first until the user's state fits, and keeps the user's state", async () => {
    const store = {
      favouriteSchools: "[12]",
      ReadMessages: '["12-news-1"]',
      news_12_f: entry(3000, 300),
      letters_12: entry(1000, 300),
      calendar_12: entry(2000, 300),
    };
    // 100 characters are free and the link codes need 570, key included. Dropping letters_12 frees
    // 368, which makes 468 and is still short; calendar_12 adds 369 and is enough. So news_12_f,
    // the newest, has to survive.
    const app = await boot({ store, capacity: size(store) + 100, start: false });
    const { writeJson } = await import("../../src/data/store");
    expect(writeJson("linkCodes", { 12: ["1".repeat(550)] })).toBe(true);
    expect(app.store.get("letters_12")).toBeNull();
    expect(app.store.get("calendar_12")).toBeNull();
    expect(app.store.get("news_12_f")).not.toBeNull();
    expect(app.store.get("favouriteSchools")).toBe("[12]");
    expect(app.store.get("ReadMessages")).toBe('["12-news-1"]');
  });

  it("answers false and loses nothing when even an empty cache cannot make room", async () => {
    // The school list takes 20 of the 40 characters, and there is no cache entry to drop. The 108
    // that userInfo needs can't be found, so the write has to fail without touching the list.
    const app = await boot({ store: { favouriteSchools: "[12]" }, capacity: 40, start: false });
    const { readText, writeText } = await import("../../src/data/store");
    expect(writeText("userInfo", "x".repeat(100))).toBe(false);
    expect(app.store.get("favouriteSchools")).toBe("[12]");
    expect(app.store.get("userInfo")).toBeNull();
    expect(app.log.some((line) => line.startsWith("WARN Store full"))).toBe(true);
    // For the rest of the run the change reads as made.
    expect(readText("userInfo")).toBe("x".repeat(100));
  });

  it("gives up cache entries, never a list the app keeps for the parent, to store an answer", async () => {
    const store = { letters_12: entry(1000, 300) };
    // The kept letters take 68 of the 400 free characters and leave 332. The news answer is over
    // 500 long, so it fits only once letters_12 and its 368 characters are gone.
    const app = await boot({ store, capacity: size(store) + 400, start: false });
    const { writeJson } = await import("../../src/data/store");
    const kept = [{ url: "https://s12.example/a.pdf", bytes: 10, used: 1 }];
    expect(writeJson("keptLetters", kept)).toBe(true);
    const { setCache } = await import("../../src/data/cache");
    setCache("news_12_f", { news: "n".repeat(500) }, 5, { sourceUrl: "/x", sendData: {} });
    expect(app.store.get("news_12_f")).not.toBeNull();
    expect(app.store.get("letters_12")).toBeNull();
    expect(app.stored("keptLetters")).toEqual(kept);
  });

  it("still draws a fresh answer when it cannot be stored", async () => {
    // The key news_12_f alone is 9 characters, so no entry fits. setCache must still return the
    // answer with its time stamp, because the caller draws from that return value.
    const app = await boot({ capacity: 10, start: false });
    const { setCache } = await import("../../src/data/cache");
    const drawn = setCache("news_12_f", { news: [1] }, 5, { sourceUrl: "/x", sendData: {} });
    expect(drawn).toMatchObject({ news: [1], timeStamp: 5 });
    expect(app.store.get("news_12_f")).toBeNull();
  });

  it.each([
    ["a record with a time stamp", JSON.stringify({ timeStamp: 1, items: [1, 2] })],
    [
      "a record like a cache entry but without an address",
      JSON.stringify({ sendData: {}, timeStamp: 1 }),
    ],
    ["a text", "t".repeat(200)],
  ])("never removes another app's key, %s, to make room", async (_, value) => {
    // The store starts exactly full. The link codes need 320 characters and letters_12 gives back
    // only 168, so the write fails even after the cache is emptied. The first two values resemble
    // cache entries and have the oldest time stamp, so a check on timeStamp alone would drop them
    // first.
    const store = {
      "other.app/data": value,
      letters_12: entry(1000, 100),
      favouriteSchools: "[12]",
    };
    const app = await boot({ store, capacity: size(store), start: false });
    const { writeJson } = await import("../../src/data/store");
    expect(writeJson("linkCodes", { 12: ["1".repeat(300)] })).toBe(false);
    expect(app.store.get("other.app/data")).toBe(value);
    // The app's own cache was given up for it.
    expect(app.store.get("letters_12")).toBeNull();
  });

  it("stores a change it could not take as soon as another change makes room", async () => {
    const store = {
      "other.app/data": "t".repeat(100),
      favouriteSchools: "[12,40,41,42,43,44,45,46]",
    };
    // No character is free, and the link code needs 19. Cutting the school list from 25 characters
    // to 4 frees 21, so the waiting change fits without being written again by the caller.
    const app = await boot({ store, capacity: size(store), start: false });
    const { writeJson, writeText } = await import("../../src/data/store");
    expect(writeJson("linkCodes", { 12: [5] })).toBe(false);
    // Unfollowing seven schools frees room for the link code.
    expect(writeText("favouriteSchools", "[12]")).toBe(true);
    expect(app.stored("linkCodes")).toEqual({ 12: [5] });
    expect(app.store.get("other.app/data")).toBe("t".repeat(100));
  });

  it("stores no cache entry while a change of the user's waits for room", async () => {
    const store = { "other.app/data": "t".repeat(100), favouriteSchools: "[12]" };
    // The user details need 119 characters and only 80 are free, so they stay waiting. Storing a
    // small answer now would use up room they may need later.
    const app = await boot({ store, capacity: size(store) + 80, start: false });
    const { writeJson } = await import("../../src/data/store");
    const { setCache } = await import("../../src/data/cache");
    expect(writeJson("userInfo", { name: "x".repeat(100) })).toBe(false);
    // The answer would fit in what is left, but that room belongs to the user's state.
    const drawn = setCache("news_12_f", { news: [] }, 5, { sourceUrl: "/x", sendData: {} });
    expect(drawn).toMatchObject({ news: [] });
    expect(app.store.get("news_12_f")).toBeNull();
  });
});

describe("the cache's share of the store", () => {
  it("drops the oldest entries, from earlier runs too, before an answer would pass it", async () => {
    const { CACHE_BUDGET } = await import("../../src/data/store");
    const others = {
      "other.app/data": "t".repeat(1_000_000),
      ReadMessages: JSON.stringify(Array.from({ length: 20_000 }, (_, i) => `12-news-${i}`)),
      favouriteSchools: "[12]",
    };
    // Each entry is a quarter of the share plus its key and other fields. Three therefore fit,
    // while a fourth goes just over and must push out one entry, the oldest.
    const quarter = Math.floor(CACHE_BUDGET / 4);
    const app = await boot({
      store: { ...others, letters_12: entry(1000, quarter), calendar_12: entry(2000, quarter) },
      start: false,
    });
    const { setCache } = await import("../../src/data/cache");
    const answer = { news: "n".repeat(quarter) };
    setCache("news_12_f", answer, 3000, { sourceUrl: "/x", sendData: {} });
    // Three entries are within the share, so nothing is dropped yet. The other app's million
    // characters and the read marks must not count towards it.
    expect(app.store.get("letters_12")).not.toBeNull();
    setCache("news_40_f", answer, 4000, { sourceUrl: "/x", sendData: {} });
    expect(app.store.get("letters_12")).toBeNull();
    expect(app.store.get("calendar_12")).not.toBeNull();
    expect(app.store.get("news_12_f")).not.toBeNull();
    expect(app.store.get("news_40_f")).not.toBeNull();
    expect(cacheSize(app, others)).toBeLessThanOrEqual(CACHE_BUDGET);
    for (const [key, value] of Object.entries(others)) expect(app.store.get(key)).toBe(value);
  });

  it("draws an answer larger than the whole share without storing it or dropping anything", async () => {
    const { CACHE_BUDGET } = await import("../../src/data/store");
    const app = await boot({ store: { letters_12: entry(1000, 100) }, start: false });
    const { setCache } = await import("../../src/data/cache");
    // The text alone is as long as the whole share, so the key and the remaining fields take the
    // entry over it. Dropping older entries could not help, which is why letters_12 must stay.
    const answer = { news: "n".repeat(CACHE_BUDGET) };
    const drawn = setCache("news_12_f", answer, 5, { sourceUrl: "/x", sendData: {} });
    expect(drawn?.news).toBe(answer.news);
    expect(app.store.get("news_12_f")).toBeNull();
    expect(app.store.get("letters_12")).not.toBeNull();
  });

  it("leaves room for years of read marks on an origin another app fills to two fifths", async () => {
    const { CACHE_BUDGET } = await import("../../src/data/store");
    // A browser's origin: 10 MiB of UTF-16, about five million characters.
    const capacity = 5_242_880;
    const others = { "other.app/data": "t".repeat(2_000_000) };
    const app = await boot({ store: others, capacity, start: false });
    const { setCache } = await import("../../src/data/cache");
    const { writeJson } = await import("../../src/data/store");
    const screens = Array.from({ length: 40 }, (_, n) => `news_${n}_f`);
    // Forty answers of 100,000 characters come to 4 million, more than the share and more than the
    // 3.2 million left on the origin. The rising time stamps make the first screens the oldest.
    for (const [n, key] of screens.entries()) {
      setCache(key, { news: "n".repeat(100_000) }, 1000 + n, { sourceUrl: "/x", sendData: {} });
    }
    const kept = screens.filter((key) => app.store.get(key) !== null);
    expect(cacheSize(app, others)).toBeLessThanOrEqual(CACHE_BUDGET);
    // The survivors must be an unbroken run at the end of the list, which shows that entries went
    // strictly oldest first.
    expect(kept).toEqual(screens.slice(-kept.length));
    expect(kept.length).toBeGreaterThan(15);
    // Five years of a busy parent's read marks fit beside it, and take nothing from it.
    const marks = Array.from({ length: 60_000 }, (_, i) => `12-news-${100_000 + i}`);
    expect(writeJson("ReadMessages", marks)).toBe(true);
    expect(screens.filter((key) => app.store.get(key) !== null)).toEqual(kept);
    expect(app.store.get("other.app/data")).toBe(others["other.app/data"]);
  });
});
