/*
 * Checks how loadContent serves a screen from the store, the cloud file and the site's fallback,
 * against an app booted with a filled store and scripted network answers. A test boots the app,
 * resets the recorder with withRenderer where it watches drawing, calls load, then moves time with
 * app.wait so that answers arrive. What happened is read back from three places: the entries
 * drawn, the requests sent and the text left in the store. The recorder is shared by the module,
 * and load picks up the current draw when called, so withRenderer has to come before load.
 */
import { describe, expect, it } from "vitest";
import type { LoadOptions } from "../../src/data/cache";
import type { JsonRecord } from "../../src/data/json";
import { json, noSuchKey } from "../fakeNetwork";
import { type App, BOOT_TIME, boot, must } from "../harness";

/**
 * Routes match on part of an address: a route given only this prefix also answers the request for
 * 12/overview.json.
 */
const CLOUD = "/api_cache/api/";

/**
 * The import at the top takes only a type and is erased, so this file asks for the module here,
 * when a test first loads, which comes after boot has filled the store.
 */
async function cache() {
  return import("../../src/data/cache");
}

/** What the test screen was drawn with, entry by entry. */
let drawn: JsonRecord[] = [];
let draw: (entry: JsonRecord) => void = (entry) => drawn.push(entry);

/** The test screen's drawing, which records each entry it is drawn with. */
async function withRenderer(): Promise<JsonRecord[]> {
  drawn = [];
  // The callback looks up `drawn` when it runs, so entries land in the array assigned just above.
  // That same array is returned, which is why a test's own `drawn` keeps growing after this call.
  draw = (entry) => drawn.push(entry);
  return drawn;
}

/**
 * Builds a new object per call, with `extra` laid last so that it can replace a field. Tests
 * spread the same object into stored entries, so these carry the request they would have been
 * fetched with.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  sourceUrl: `${CLOUD}12/overview.json`,
  fallBackUrl: "/sites/12/cmsfiles/api/json/1.0/overviewlist/",
  sendData: { data: "" },
  schoolid: 12,
  ...extra,
});

/** Loads the test screen as every content screen loads. */
async function load(key: string, extra: Record<string, unknown> = {}, options: LoadOptions = {}) {
  const { loadContent } = await cache();
  // loadContent is not awaited: a stored entry is already drawn when load resolves, but a fetched
  // one needs app.wait. The options come after `draw`, so a test can pass its own renderer.
  loadContent(key, request(extra), { draw, ...options });
}

/** The requests for the test screen's source and its fallback. */
const asked = (app: App) =>
  app.network.requests
    .filter((r) => r.url.includes("12/overview") || r.url.includes("/overviewlist/"))
    .map((r) => `${r.method} ${r.url}`);

describe("content cache", () => {
  it("draws a fresh entry once and asks no server", async () => {
    // The clock starts at 09:00:00Z, so this entry is 120,000 ms old, inside the 300,000 ms an
    // entry stays fresh when its request names no interval.
    const stored = { ...request(), news: [1], timeStamp: Date.parse("2026-12-01T08:58:00Z") };
    const app = await boot({ store: { updates_12_f: JSON.stringify(stored) } });
    const drawn = await withRenderer();
    await load("updates_12_f");
    // Gives a late request or a second draw time to show up before the two checks that rule them
    // out.
    await app.wait(1000);
    expect(drawn.map((e) => e.news)).toEqual([[1]]);
    expect(asked(app)).toEqual([]);
  });

  it("draws a stale entry at once, then again with the fresh answer", async () => {
    // Ten minutes old at the start: 600,000 ms is past the 300,000 ms interval.
    const stored = { ...request(), news: ["old"], timeStamp: Date.parse("2026-12-01T08:50:00Z") };
    const app = await boot({
      store: { updates_12_f: JSON.stringify(stored) },
      network: (n) => n.route("GET", `${CLOUD}12/overview.json`, json({ news: ["new"] })),
    });
    const drawn = await withRenderer();
    await load("updates_12_f");
    // Read before any wait, so the old entry must be drawn without waiting for the network.
    expect(drawn.map((e) => e.news)).toEqual([["old"]]);
    await app.wait(0);
    expect(drawn.map((e) => e.news)).toEqual([["old"], ["new"]]);
    // The answer holds only `news`; the schoolid comes from the request it was laid over.
    expect(app.stored("updates_12_f")).toMatchObject({ news: ["new"], schoolid: 12 });
  });

  // The offset is added to the boot time, so a positive one lies in the future. Such an entry has
  // a negative age, and a plain "older than the interval" test would keep the last row fresh for
  // more than a year; any stamp ahead of the clock must count as stale.
  it.each([
    ["two minutes ago", -120_000, false],
    ["just now", 0, false],
    ["a second ahead (a phone clock set back since)", 1000, true],
    ["a year ahead", 365 * 86_400_000, true],
  ])("fetches an entry stamped %s again: %s", async (_, offset, stale) => {
    const stored = { ...request(), news: ["old"], timeStamp: BOOT_TIME + offset };
    const app = await boot({
      store: { updates_12_f: JSON.stringify(stored) },
      network: (n) => n.route("GET", `${CLOUD}12/overview.json`, json({ news: ["new"] })),
    });
    const drawn = await withRenderer();
    await load("updates_12_f");
    await app.wait(0);
    expect(drawn.map((e) => e.news)).toEqual(stale ? [["old"], ["new"]] : [["old"]]);
    if (!stale) return;
    // Stamped anew with the device's clock, it is fresh again for its interval.
    expect(app.stored("updates_12_f")).toMatchObject({ news: ["new"], timeStamp: BOOT_TIME });
    // The entry's age is now 0, so this load adds no request and the list below still holds just
    // one.
    await load("updates_12_f");
    await app.wait(0);
    expect(asked(app)).toEqual(["GET /api_cache/api/12/overview.json"]);
  });

  it("refetches at the first reading after the interval, not at exactly its end", async () => {
    const t = Date.parse("2026-12-01T09:00:00Z");
    const stored = { ...request(), reloadInterval: 300000, timeStamp: t, news: [] };
    const app = await boot({
      store: { updates_12_f: JSON.stringify(stored) },
      network: (n) => n.route("GET", CLOUD, json({ news: [] })),
    });
    await withRenderer();
    // Brings the age to exactly 300,000 ms, which still counts as fresh; the further 1 ms below
    // makes it 300,001 and stale.
    await app.wait(300000);
    await load("updates_12_f");
    expect(asked(app)).toEqual([]);
    await app.wait(1);
    await load("updates_12_f");
    // No wait comes before this check, so the request has to go out during the load call itself.
    expect(asked(app)).toEqual(["GET /api_cache/api/12/overview.json"]);
  });

  it("a read asked to be fresh fetches afresh and draws only the answer; later reads draw the stored copy", async () => {
    const stored = { ...request(), news: ["old"], timeStamp: BOOT_TIME };
    const app = await boot({
      store: { updates_12_f: JSON.stringify(stored) },
      network: (n) => n.route("GET", CLOUD, json({ news: ["new"] })),
    });
    const drawn = await withRenderer();
    // `force` is a load option here, the third argument, not a field of the request. The entry is
    // of age 0, so without the option it would be drawn at once and nothing fetched.
    await load("updates_12_f", {}, { force: true });
    expect(drawn).toHaveLength(0);
    await app.wait(0);
    expect(drawn.map((e) => e.news)).toEqual([["new"]]);
    expect(asked(app)).toHaveLength(1);
    await load("updates_12_f");
    await app.wait(0);
    // The second "new" comes from the store: the forced answer replaced the old entry there, and
    // the request count stays at 1.
    expect(drawn.map((e) => e.news)).toEqual([["new"], ["new"]]);
    expect(asked(app)).toHaveLength(1);
  });

  it("a fresh read is the one asked for: reads of other keys, before and after, draw what is stored", async () => {
    // Stamped with the boot time, so both entries are fresh and only the forced read has a reason
    // to ask the network.
    const fresh = (news: string) =>
      JSON.stringify({ ...request(), news: [news], timeStamp: BOOT_TIME });
    const app = await boot({
      store: { updates_12_f: fresh("stored 12"), other: fresh("stored other") },
      network: (n) => n.route("GET", CLOUD, json({ news: ["new"] })),
    });
    const drawn = await withRenderer();
    await load("other");
    expect(drawn.map((e) => e.news)).toEqual([["stored other"]]);
    await load("updates_12_f", {}, { force: true });
    await app.wait(0);
    expect(drawn.map((e) => e.news)).toEqual([["stored other"], ["new"]]);
    await load("other");
    expect(drawn.map((e) => e.news)).toEqual([["stored other"], ["new"], ["stored other"]]);
    // Both keys use the same source address, so a fetch for `other` would show up here as a second
    // line.
    expect(asked(app)).toEqual(["GET /api_cache/api/12/overview.json"]);
  });

  it("asks the fallback once with storeResult after a missing cloud file, and keeps it", async () => {
    const app = await boot({
      network: (n) => {
        n.route("GET", CLOUD, noSuchKey());
        n.route("POST", "/overviewlist/", json({ news: ["from site"] }));
      },
    });
    const drawn = await withRenderer();
    // What the start asked for (the directory's areas, from their fallback) is done first.
    await app.wait(0);
    // Emptied in place because the check below compares the full list of the app's requests, which
    // would otherwise include those of the start.
    app.network.requests.length = 0;
    await load("updates_12_f");
    await app.wait(0);
    expect(app.network.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api_cache/api/12/overview.json",
      "POST /sites/12/cmsfiles/api/json/1.0/overviewlist/",
    ]);
    // The form field arrives as the text "1", while the stored entry keeps the number 1 in its
    // sendData.
    expect(app.network.requests[1]?.fields).toMatchObject({ storeResult: "1" });
    expect(drawn).toHaveLength(1);
    expect(app.stored("updates_12_f")).toMatchObject({
      news: ["from site"],
      sendData: { storeResult: 1 },
    });
  });

  // The first two rows show that neither a 404 status alone nor the NoSuchKey text alone leads to
  // the fallback. The list and the null are valid JSON with status 200, yet fail because an entry
  // has to be a record.
  it.each([
    ["a 404 without NoSuchKey", { status: 404, text: "Not Found" }],
    ["a server error", { status: 500, text: "NoSuchKey" }],
    ["an answer that is not JSON", { status: 200, text: "<html>" }],
    ["a JSON list", { status: 200, json: [1, 2] }],
    ["the JSON value for nothing", { status: 200, json: null }],
    ["a lost connection", { networkError: true as const }],
  ])(
    "treats %s from the cloud as a failure that leaves the screen as it was",
    async (_, answer) => {
      const app = await boot({ network: (n) => n.route("GET", CLOUD, answer) });
      const drawn = await withRenderer();
      app.network.requests.length = 0;
      await load("updates_12_f");
      await app.wait(0);
      // Exactly one request means that the fallback was not tried after the cloud's failure.
      expect(app.network.requests).toHaveLength(1);
      expect(drawn).toHaveLength(0);
      expect(app.store.get("updates_12_f")).toBeNull();
      expect(app.$(".progress-strip")?.classList.contains("visible")).toBe(false);
    },
  );

  it("shows the progress strip while a fetch is under way", async () => {
    const app = await boot({ network: (n) => n.route("GET", CLOUD, json({ news: [] })) });
    // Lets the start's own requests finish before the delay is set, so that the strip seen below
    // belongs to this load.
    await app.wait(0);
    await withRenderer();
    const strip = () => app.$(".progress-strip")?.classList.contains("visible");
    app.network.setDelay(1000);
    await load("updates_12_f");
    // One millisecond short of the 1000 ms delay, so the answer is still on its way; the next wait
    // of 1 ms delivers it and the strip must go.
    await app.wait(999);
    expect(strip()).toBe(true);
    await app.wait(1);
    expect(strip()).toBe(false);
  });

  it.each([
    ["equal to the source", `${CLOUD}12/overview.json`, true],
    ["a different address", `${CLOUD}99/overview.json`, false],
  ])("a fallback answer whose newsourceurl is %s is stored: %s", async (_, moved, kept) => {
    const app = await boot({
      network: (n) => {
        n.route("GET", CLOUD, noSuchKey());
        n.route("POST", "/overviewlist/", json({ news: [], newsourceurl: moved }));
      },
    });
    const drawn = await withRenderer();
    await load("updates_12_f");
    await app.wait(0);
    // Only an answer that names the requested source again is kept. With 99 in place of 12 the
    // store stays empty, though the answer is still drawn once.
    expect(app.store.get("updates_12_f") !== null).toBe(kept);
    expect(drawn).toHaveLength(1);
    // A moved source is drawn bare: no request fields, no time stamp.
    expect("timeStamp" in must(drawn[0], "the drawn entry")).toBe(kept);
  });

  // Each row sets up its own routes, since the fallback is reached only after the cloud has
  // answered that the file is missing.
  it.each([
    ["the cloud", (n: App["network"]) => n.route("GET", CLOUD, json({ notices: [] }))],
    [
      "the fallback",
      (n: App["network"]) => {
        n.route("GET", CLOUD, noSuchKey());
        n.route("POST", "/overviewlist/", json({ notices: [] }));
      },
    ],
  ])(
    "a forced entry from %s is drawn with force true and stored with force false",
    async (_, net) => {
      const app = await boot({ network: net });
      const drawn = await withRenderer();
      // This `force` is a field of the request, so it becomes part of the entry. It is stored as
      // false so that the stored copy does not carry the force into later reads.
      await load("updates_12_f", { force: true });
      await app.wait(0);
      expect(drawn.map((e) => e.force)).toEqual([true]);
      expect(app.stored("updates_12_f")).toMatchObject({ force: false });
    },
  );

  it("lays the answer over the request and stamps the entry with the start of the fetch", async () => {
    const app = await boot({
      network: (n) => {
        n.setDelay(4000);
        n.route("GET", CLOUD, json({ schoolid: 99, news: [] }));
      },
    });
    await withRenderer();
    // Taken before the load because the stamp must be this moment, not 4000 ms later when the
    // answer arrives. The entry therefore goes stale a little over 296,000 ms after its arrival.
    // The answer's schoolid 99 wins over the request's 12, while sourceUrl, absent from the
    // answer, stays.
    const started = Date.now();
    await load("updates_12_f");
    await app.wait(4000);
    expect(app.stored("updates_12_f")).toMatchObject({
      sourceUrl: `${CLOUD}12/overview.json`,
      schoolid: 99,
      reloadInterval: 300000,
      timeStamp: started,
    });
  });

  it("logs and goes on when a renderer throws", async () => {
    const app = await boot({ network: (n) => n.route("GET", CLOUD, json({ news: [] })) });
    await load(
      "updates_12_f",
      {},
      {
        draw: () => {
          throw new Error("boom");
        },
      },
    );
    await app.wait(0);
    expect(app.log).toContain("WARN Renderer failed boom");
    // The throwing renderer must not cost the entry: the answer is stored all the same.
    expect(app.stored("updates_12_f")).toMatchObject({ news: [] });
  });

  // The first text does not parse; the others are valid JSON but no record. All four must lead to
  // a fetch instead of a draw.
  it.each(["not json", "[1,2]", '"text"', "null"])(
    "counts a stored value %s as no entry: it is fetched, and left alone while the fetch fails",
    async (text) => {
      const app = await boot({
        store: { updates_12_f: text },
        network: (n) => n.route("GET", CLOUD, { status: 500, text: "down" }),
      });
      const drawn = await withRenderer();
      await load("updates_12_f");
      await app.wait(0);
      expect(asked(app)).toEqual(["GET /api_cache/api/12/overview.json"]);
      expect(drawn).toHaveLength(0);
      // A failed fetch neither clears nor rewrites the unusable text.
      expect(app.store.get("updates_12_f")).toBe(text);
    },
  );
});

describe("an answer for a screen the parent has left", () => {
  it("is stored and its directives run, but it is not drawn, and its failure is not told", async () => {
    // Ten minutes old, so the load both draws it and starts a fetch, which leaves a second answer
    // to arrive after the abort.
    const stale = { ...request(), news: ["old"], timeStamp: BOOT_TIME - 600_000 };
    const app = await boot({
      store: { updates_12_f: JSON.stringify(stale) },
      network: (n) => {
        n.setDelay(1000);
        n.route("GET", CLOUD, json({ news: ["new"], system: { schoolYear: "2027" } }));
      },
    });
    const seen = await withRenderer();
    const received: unknown[] = [];
    const failures: unknown[] = [];
    const visit = new AbortController();
    await load(
      "updates_12_f",
      {},
      {
        signal: visit.signal,
        received: (entry) => received.push(entry.news),
        failed: (failure) => failures.push(failure),
      },
    );
    expect(seen.map((e) => e.news)).toEqual([["old"]]);
    // Aborted between the stored draw and the answer, which is due after 1000 ms. From here `draw`
    // must stay silent, while `received` still gets the new entry and the store is still updated.
    visit.abort();
    await app.wait(1000);
    expect(seen.map((e) => e.news)).toEqual([["old"]]);
    expect(received).toEqual([["old"], ["new"]]);
    expect(app.stored("updates_12_f")).toMatchObject({ news: ["new"] });
    expect(failures).toEqual([]);
  });

  it.each([
    ["laid over with a sendData that is no record", { sendData: null }],
    ["whose fields nest too deep to be sent again", { sendData: nested(20_000) }],
  ])(
    "a stored entry %s is dropped and fetched afresh with the screen's request",
    async (_, bad) => {
      // `bad` is spread after the request so that its sendData replaces the usual one, and the
      // stamp of 1 ms after the epoch makes the entry stale as well.
      const app = await boot({
        store: {
          updates_12_f: JSON.stringify({ ...request(), news: ["old"], ...bad, timeStamp: 1 }),
        },
        network: (n) => n.route("GET", CLOUD, json({ news: ["new"] })),
      });
      const seen = await withRenderer();
      await load("updates_12_f");
      await app.wait(0);
      // A stale entry is normally drawn first; this one must not be, so "old" never appears. The
      // sendData stored afterwards is that of the screen's request, not the bad one.
      expect(seen.map((e) => e.news)).toEqual([["new"]]);
      expect(app.stored("updates_12_f")).toMatchObject({ news: ["new"], sendData: { data: "" } });
    },
  );
});

/** The JSON text of a record nested `depth` levels deep, as a server may send one. */
function nested(depth: number): string {
  // nested(2) gives {"inner":{"inner":"1"}}. The text is put together by repetition because
  // serialising a real object 20,000 levels deep could itself overflow the stack.
  return `${'{"inner":'.repeat(depth)}"1"${"}".repeat(depth)}`;
}
