import { describe, expect, it } from "vitest";
import { boot } from "../harness";

const entry = (timeStamp: number, size: number) =>
  JSON.stringify({ sourceUrl: "/x", sendData: {}, timeStamp, pad: "x".repeat(size) });

describe("a full store", () => {
  it("drops cache entries oldest first until the user's state fits, and keeps the user's state", async () => {
    const store = {
      favouriteSchools: "[12]",
      ReadMessages: '["12-news-1"]',
      news_12_f: entry(3000, 300),
      letters_12: entry(1000, 300),
      calendar_12: entry(2000, 300),
    };
    const size = Object.entries(store).reduce((n, [k, v]) => n + k.length + v.length, 0);
    const app = await boot({ store, capacity: size + 100, start: false });
    const { writeJson } = await import("../../src/data/store");
    expect(writeJson("linkCodes", { 12: ["1".repeat(550)] })).toBe(true);
    expect(app.store.get("letters_12")).toBeNull();
    expect(app.store.get("calendar_12")).toBeNull();
    expect(app.store.get("news_12_f")).not.toBeNull();
    expect(app.store.get("favouriteSchools")).toBe("[12]");
    expect(app.store.get("ReadMessages")).toBe('["12-news-1"]');
  });

  it("answers false and loses nothing when even an empty cache cannot make room", async () => {
    const app = await boot({ store: { favouriteSchools: "[12]" }, capacity: 40, start: false });
    const { writeText } = await import("../../src/data/store");
    expect(writeText("userInfo", "x".repeat(100))).toBe(false);
    expect(app.store.get("favouriteSchools")).toBe("[12]");
    expect(app.log.some((line) => line.startsWith("WARN Store full"))).toBe(true);
  });

  it("still draws a fresh answer when it cannot be stored", async () => {
    const app = await boot({ capacity: 10, start: false });
    const { setCache } = await import("../../src/data/cache");
    const drawn = setCache("news_12_f", { news: [1] }, 5, { sourceUrl: "/x", sendData: {} });
    expect(drawn).toMatchObject({ news: [1], timeStamp: 5 });
    expect(app.store.get("news_12_f")).toBeNull();
  });
});
