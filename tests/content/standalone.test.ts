/*
 * Checks where the single-school edition takes its school record from: the device's store, the
 * record built into its environment, or the server's answer to `?standaloneinfo`. `start` boots
 * the edition for school 12 with any mix of these, and its final `wait(0)` lets answers without a
 * delay arrive. Tests then compare the name drawn on the screen, the record in memory and the
 * stored entries. A restart is played by booting again with the first app's store, aged by
 * `aMinuteLater`.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { BOOT_TIME, type BootOptions, boot } from "../harness";

/** The school record the app holds now (the module instance of the last boot). */
async function record(id: number) {
  const { schoolRecord } = await import("../../src/schools/records");
  return schoolRecord(id);
}

const edition = { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" };
const builtIn = JSON.stringify(schoolEntry(12, "Ash (built in)"));

interface Start {
  /** The record built into the edition, as JSON text; undefined for none. */
  builtIn?: string | undefined;
  store?: Record<string, string>;
  answer?: Answer;
  delay?: number;
  network?: BootOptions["network"];
}

/**
 * Without options this is an edition with no built-in record and no stored one, whose server
 * answers at once with "Ash Academy".
 */
async function start(options: Start = {}) {
  const app = await boot({
    env:
      options.builtIn === undefined
        ? edition
        : { ...edition, VITE_SCHOOL_DEFAULT_INFO: options.builtIn },
    store: { appRanBefore: "true", NotificationsRequest: "0", ...options.store },
    network: (n) => {
      n.setDelay(options.delay ?? 0);
      // A test's own routes are registered before the standard ones. The first-start test relies
      // on this: its `/api_cache/` route has to win over the `12/overview.json` route below.
      options.network?.(n);
      n.route(
        "POST",
        "?standaloneinfo",
        options.answer ?? json({ ids: [schoolEntry(12, "Ash Academy")] }),
      );
      n.route("GET", "12/overview.json", json({ news: [] }));
      n.route("GET", "12/notices.json", json({ notices: [] }));
    },
  });
  await app.wait(0);
  return app;
}

const frameName = () => document.querySelector("#pageUpdateslist .school-name")?.textContent;
const infoRequests = (app: Awaited<ReturnType<typeof start>>) =>
  app.network.requests.filter((r) => r.url === "/api.php?standaloneinfo");
/** What the device stores, as it stands a minute later (every boot starts the clock at the same time). */
function aMinuteLater(app: Awaited<ReturnType<typeof start>>): Record<string, string> {
  // Moves each numeric `timeStamp` back by 60,000 ms. Without that, the second boot would find
  // entries that look as new as when they were written.
  return Object.fromEntries(
    app.store.keys().map((key) => {
      const text = app.store.get(key) ?? "";
      const entry = app.stored(key) as { timeStamp?: unknown } | undefined;
      // Entries without a numeric stamp, such as plain flags or lists, are passed on as the text
      // they were.
      if (typeof entry?.timeStamp !== "number") return [key, text];
      return [key, JSON.stringify({ ...entry, timeStamp: entry.timeStamp - 60_000 })];
    }),
  );
}

describe("the single-school edition's record", () => {
  it("draws from the built-in record before any answer, then from the stored one, also after a restart", async () => {
    // With a 50 ms delay `start` returns before the answer, so the name checked next can come from
    // the built-in record alone.
    const first = await start({ builtIn, delay: 50 });
    expect(frameName()).toBe("Ash (built in)");
    expect(infoRequests(first)[0]?.fields).toMatchObject({ ids: "12" });
    await first.wait(50);
    expect((await record(12))?.title).toBe("Ash Academy");
    expect(first.stored("schoolStandAloneInfo")).toMatchObject({ ID: 12, title: "Ash Academy" });
    // An entry made with the built-in record is asked afresh at every later call.
    expect(first.stored("standAloneSchoolInfo")).toMatchObject({ reloadInterval: 0 });
    await first.go("calendar/12");
    expect(document.querySelector("#pageCalendar .school-name")?.textContent).toBe("Ash Academy");

    const second = await start({
      builtIn,
      delay: 50,
      store: aMinuteLater(first),
      answer: json({ ids: [schoolEntry(12, "Ash Academy Trust")] }),
    });
    // The stored record from the first run wins over the built-in one, while the new answer is
    // still on its way.
    expect(frameName()).toBe("Ash Academy");
    // The interval of 0 stored by the first run makes the restart ask again, although its entry is
    // a minute old.
    expect(infoRequests(second)).toHaveLength(1);
    await second.wait(50);
    expect(second.stored("schoolStandAloneInfo")).toMatchObject({ title: "Ash Academy Trust" });
  });

  // The interval is 259,200,000 ms, three days, except where the built-in record is the one in
  // use; then it is 0, so that it is soon replaced. An unreadable stored record falls back to the
  // built-in one and so gets 0, and an unreadable built-in record counts as none.
  it.each([
    [
      "a stored record",
      { schoolStandAloneInfo: JSON.stringify(schoolEntry(12, "Ash")) },
      builtIn,
      259_200_000,
    ],
    ["only the built-in record", {}, builtIn, 0],
    ["an unreadable stored record", { schoolStandAloneInfo: "{oops" }, builtIn, 0],
    ["neither", {}, undefined, 259_200_000],
    ["an unreadable built-in record", {}, "[1,2", 259_200_000],
  ])(
    "with %s asks again after the interval that goes with it",
    async (_, store, record, interval) => {
      const app = await start({ store, builtIn: record });
      expect(app.stored("standAloneSchoolInfo")).toMatchObject({ reloadInterval: interval });
      expect(infoRequests(app)[0]?.fields).toMatchObject({ ids: "12", data: "" });
    },
  );

  // The scheme is matched without regard to case, and both the stored record and the one in memory
  // get the https address.
  it.each(["http://s12.example", "HTTP://s12.example"])(
    "keeps a site address %s of the answer as https",
    async (apiUrl) => {
      const app = await start({ answer: json({ ids: [schoolEntry(12, "Ash", { apiUrl })] }) });
      expect(app.stored("schoolStandAloneInfo")).toMatchObject({ apiUrl: "https://s12.example" });
      expect((await record(12))?.apiUrl).toBe("https://s12.example");
    },
  );

  it.each([
    ["after", [schoolEntry(12, "Ash"), schoolEntry(40, "Oak")]],
    ["before", [schoolEntry(40, "Oak"), schoolEntry(12, "Ash")]],
  ])("stores only the edition's record when another school comes %s it", async (_, ids) => {
    const app = await start({ answer: json({ ids }) });
    // The record to store is picked by its ID and not by its place in the answer. The other school
    // is still held in memory, as the next check shows.
    expect(app.stored("schoolStandAloneInfo")).toMatchObject({ ID: 12, title: "Ash" });
    expect((await record(40))?.title).toBe("Oak");
  });

  it("keeps the record it had when the request fails", async () => {
    const app = await start({ builtIn, answer: { status: 500, text: "down" } });
    expect((await record(12))?.title).toBe("Ash (built in)");
    // A failed request must not write anything, so the next start finds no broken or empty record.
    expect(app.stored("schoolStandAloneInfo")).toBeUndefined();
    expect(frameName()).toBe("Ash (built in)");
  });

  it("on a first start without any record draws the Updates screen again once the record arrives", async () => {
    const app = await start({
      delay: 50,
      network: (n) => {
        // Cached copies are reported as missing, so the Updates page has to be fetched from the
        // school's own site.
        n.route("GET", "/api_cache/", noSuchKey());
        n.route(
          "POST",
          "https://s12.example/cmsfiles/api/json/1.0/overviewlist/",
          json({
            news: [{ type: "News", ID: "1", schoolid: "12", title: "Welcome", date: "1 May" }],
          }),
        );
      },
    });
    // No record exists yet, so the frame is drawn with an empty name instead of failing.
    expect(frameName()).toBe("");
    // At 50 ms an answer, 200 ms leaves room for requests that follow one another: the record
    // first, then the page drawn again with it.
    await app.wait(200);
    expect(frameName()).toBe("Ash Academy");
    expect(app.rows("#updatesList")).toEqual(["Welcome1 May"]);
  });

  it("leaves a refresh the user asked for to the screen while the record is still missing", async () => {
    // A front page stamped with the boot time and good for 300,000 ms, so the boot itself has no
    // reason to ask for it.
    const fresh = JSON.stringify({
      sourceUrl: "/api_cache/api/12/overview.json",
      sendData: {},
      schoolid: 12,
      news: [],
      reloadInterval: 300_000,
      timeStamp: BOOT_TIME,
    });
    const app = await start({ store: { updates_12_f: fresh }, answer: { networkError: true } });
    const overviews = () => app.network.requests.filter((r) => r.url.endsWith("12/overview.json"));
    expect(overviews()).toEqual([]);
    app.tap("#pageUpdateslist .refresh");
    await app.wait(0);
    // The record request has failed and the record is still missing. The tap on refresh must lead
    // to exactly one request for the page, not to none and not to two.
    expect(overviews()).toHaveLength(1);
  });
});
