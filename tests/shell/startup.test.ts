/*
 * Boots the app with different stores, devices and editions and checks what start-up does, in
 * which order and at what time. timeline() steps through the fake clock and turns requests,
 * dialogs and push calls into lines such as "2000 GET ...", which the tests compare with whole
 * expected lists. Other tests look at the device report, at garbage in the store, at resumes, and
 * at failures that must not keep the device from being registered. The store given to boot decides
 * the path, above all appRanBefore, which separates a first run from a later one.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceStats } from "../../src/data/report";
import { type App, boot, bootParent, iPhoneDevice, must } from "../harness";

/**
 * Runs the app's timers one after the other up to `until` ms after the boot, and answers what
 * the user and the servers saw, each with the (fake) time it happened at: requests sent,
 * dialogs shown and calls of the push client.
 */
async function timeline(app: App, until = 10000): Promise<string[]> {
  const started = Date.now();
  const events: string[] = [];
  // How much of each log has been turned into events so far, so that collect adds only what is
  // new.
  const seen = { requests: 0, dialogs: 0, push: 0 };
  // Gives everything found in one step the same time and lists it by kind: requests, then dialogs,
  // then push calls. Among events of the same time, the order between kinds therefore says nothing
  // about which came first.
  const collect = () => {
    const at = Date.now() - started;
    for (const r of app.network.requests.slice(seen.requests)) {
      events.push(`${at} ${r.method} ${r.url}`);
    }
    for (const d of app.dialogs.shown.slice(seen.dialogs)) events.push(`${at} dialog ${d.title}`);
    for (const call of app.push.calls.slice(seen.push)) events.push(`${at} push ${call}`);
    seen.requests = app.network.requests.length;
    seen.dialogs = app.dialogs.shown.length;
    seen.push = app.push.calls.length;
  };
  // Collects the work due at once before any timer is fired, so that it is marked 0.
  await app.wait(0);
  collect();
  while (vi.getTimerCount() > 0) {
    await vi.advanceTimersToNextTimerAsync();
    // Leaves before collecting, so what the first timer past the limit caused is not in the
    // answer. The limit also ends the loop when a timer keeps setting itself again.
    if (Date.now() - started > until) break;
    await app.wait(0);
    collect();
  }
  return events;
}

/** The push client is obtained, started and asked to register, with the device's ids. */
const registration = [
  "0 push onPushOpened",
  "0 push onPushReceived",
  "0 push start",
  "0 push register",
  "0 push getHardwareId",
  "0 push getPushToken",
];

const counties = "GET /api_cache/api/hub/counties-1.json";
const favourites = "POST /api.php?loadfavs";

async function report() {
  return import("../../src/data/report");
}

describe("start-up", () => {
  // The request at 0 comes from the home route and those at 2000 from the first run's own work, so
  // with schools followed the favourites are asked for twice.
  it.each([
    [
      "with nothing stored",
      {},
      // Nothing is followed, so the home route leads on to the directory at once.
      [`0 ${counties}`, ...registration, `2000 ${counties}`, "3000 dialog Receive Notifications"],
    ],
    [
      "with schools followed",
      { favouriteSchools: "[12,40]" },
      [
        `0 ${favourites}`,
        ...registration,
        `2000 ${counties}`,
        `2000 ${favourites}`,
        "3000 dialog Receive Notifications",
      ],
    ],
  ])(
    "on the first run %s loads the directory and favourites after 2 s and asks about push after 3 s",
    async (_, store, expected) => {
      const app = await boot({ store });
      // The mark is already stored when the boot returns, before the work due at 2 s and 3 s. An
      // app closed in between counts as having run.
      expect(app.store.get("appRanBefore")).toBe("true");
      expect(await timeline(app)).toEqual(expected);
    },
  );

  // The same two sources as on a first run, now both at 0. With nothing followed, the home route
  // and the start's own work each ask for the directory, hence the same line twice.
  it.each([
    ["nothing followed", {}, [`0 ${counties}`, `0 ${counties}`]],
    [
      "schools followed",
      { favouriteSchools: "[12,40]" },
      [`0 ${favourites}`, `0 ${counties}`, `0 ${favourites}`],
    ],
  ])(
    "on a later run with %s loads at once and reads the push status after 9 s",
    async (_, store, requests) => {
      const app = await boot({
        store: { appRanBefore: "true", NotificationsRequest: "2", ...store },
      });
      expect(await timeline(app)).toEqual([
        ...requests,
        ...registration,
        "9000 push getNotificationStatus",
      ]);
    },
  );

  it("builds only the report when the page was not ready", async () => {
    // With start false the test fires the ready events itself. Here only the device event comes,
    // after the link has been set, and the page event never does.
    const app = await boot({ start: false, store: { favouriteSchools: "[12,40]" } });
    app.deepLinks.setLink({ school_id: "40" });
    app.screen.fireDeviceReady();
    const { deviceStats } = await report();
    // The home route and the deep-link entry run; the run's first work does not.
    expect(await timeline(app)).toEqual([`0 ${favourites}`, "0 POST /api.php?branch"]);
    expect(deviceStats()).toMatchObject({ favouriteSchools: [12, 40], appCode: "TW" });
    // The mark is not set, so the next start still counts as the first run.
    expect(app.store.get("appRanBefore")).toBeNull();
  });

  it("reports the device in field order, with stored groups and year kept for later", async () => {
    const app = await boot({
      store: {
        appRanBefore: "true",
        schoolSubGroups: '["12-a"]',
        schoolYear: "2026",
        linkCodes: '{"12":[12345678]}',
      },
      network: (n) => n.route("POST", "?debug", { status: 200, json: { ok: true } }),
    });
    const { deviceStats } = await report();
    const stats = must(deviceStats(), "the device report");
    // Object.keys lists such names in the order they were added, so comparing arrays checks the
    // field order, which toMatchObject would ignore.
    expect(Object.keys(stats)).toEqual([
      "device",
      "favouriteSchools",
      "schoolSubGroups",
      "linkcodes",
      "privateMessageGroups",
      "schoolYear",
      "appCode",
      "appVersion",
    ]);
    expect(Object.keys(stats.device)).toEqual(["platform", "version", "uuid", "model", "deviceid"]);
    // The first report has empty groups and no year although the store holds both, while the link
    // codes are there at once. The stored values appear in the next report, checked at the end of
    // this test.
    expect(stats).toMatchObject({
      schoolSubGroups: [],
      schoolYear: null,
      linkcodes: { 12: [12345678] },
      privateMessageGroups: null,
      appCode: "TW",
    });
    // The next rebuild, here by the problem report, carries what start-up read from the store.
    await app.go("profile/");
    app.tap("#reportProblem");
    must(app.$("#debugEmail") as HTMLInputElement | null, "the e-mail field").value =
      "parent@school.org";
    app.tap(".debug-send");
    await app.wait(0);
    const sent = app.network.requests.find((r) => r.url.endsWith("?debug"));
    expect(sent?.fields.data).toMatchObject({ schoolSubGroups: ["12-a"], schoolYear: "2026" });
  });

  // A missing device leaves an empty object in its place, whereas a missing version leaves no key
  // at all. That is why the second row asks with "in": reading the value could not tell an absent
  // key from an undefined one.
  it.each([
    ["no device information", { device: null }, (r: DeviceStats) => r.device, {}],
    ["no app version", { appVersion: null }, (r: DeviceStats) => "appVersion" in r, false],
  ])("with %s the report leaves it out", async (_, options, read, expected) => {
    await boot(options);
    const { deviceStats } = await report();
    expect(read(must(deviceStats(), "the device report"))).toEqual(expected);
  });

  it("adds the iOS styles on iOS only", async () => {
    await boot({ device: iPhoneDevice });
    expect(document.documentElement.classList.contains("ios")).toBe(true);
    // Boots a second time in the same document, so a class left over from the iPhone would be
    // found.
    await boot();
    expect(document.documentElement.classList.contains("ios")).toBe(false);
  });

  const garbageKeys = [
    "favouriteSchools",
    "schoolSubGroups",
    "schoolSubGroupsUserRemoved",
    "schoolFilters",
    "linkCodes",
    "privateMessageGroups",
    "userInfo",
    "UnreadMessages",
    "ReadMessages",
  ];
  // One text that is not JSON, then valid JSON of shapes a reader may not expect: a string, a
  // number, an object and null. Parsing without an error is thus not enough. With the nine keys
  // this makes 45 cases.
  const garbage = ["{not json", '"a text"', "42", '{"a":1}', "null"];

  it.each(garbageKeys.flatMap((key) => garbage.map((value) => [key, value])))(
    "starts with garbage stored under %s: %s",
    async (key, value) => {
      const app = await boot({ store: { [key]: value, appRanBefore: "true" } });
      // Runs past the push status step at 9 s, so the late parts of start-up meet the garbage too.
      await app.wait(10000);
      const { deviceStats } = await report();
      expect(deviceStats()).not.toBeNull();
      // Nothing readable is followed, so the home screen leads on to the directory.
      expect(app.shown()).toBe("pageAreas");
      expect(app.store.get("appRanBefore")).toBe("true");
      // Nothing failed quietly on the way (a renderer that threw is only logged).
      expect(app.log.filter((line) => line.startsWith("WARN"))).toEqual([]);
    },
  );

  it("sets the home title from the build settings", async () => {
    await boot({ env: { VITE_APP_TITLE: "Harbour Schools" } });
    expect(document.getElementById("homeTitle")?.textContent).toBe("Harbour Schools");
  });

  it("the single-school edition loads its school first and neither directory nor favourites", async () => {
    const app = await boot({
      env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" },
      store: { appRanBefore: "true", NotificationsRequest: "0" },
    });
    const events = await timeline(app, 3000);
    expect(app.shown()).toBe("pageUpdateslist");
    // Each screen of the school asks for its record again while it has not arrived.
    const requests = [...new Set(events.filter((e) => !e.includes(" push ")))];
    expect(requests).toEqual([
      "0 POST /api.php?standaloneinfo",
      "0 GET /api_cache/api/12/overview.json",
      "0 GET /api_cache/api/12/notices.json",
      // The school is followed: its groups are reported.
      "0 POST /api.php",
    ]);
    expect(app.stored("favouriteSchools")).toEqual([12]);
    // Asks only that the registration lines are present; other events and their order do not
    // matter here.
    expect(events).toEqual(expect.arrayContaining(registration));
  });

  it("runs the deep-link entry again on every resume", async () => {
    const app = await boot({ store: { appRanBefore: "true" } });
    await app.wait(0);
    // Leaves out what start-up itself asked, so the requests below belong to the two resumes.
    app.network.requests.length = 0;
    for (const school of ["12", "40"]) {
      // The link changes before each resume, so an entry that used the first link again would send
      // 12 twice.
      app.deepLinks.setLink({ school_id: school });
      app.screen.fireResume();
      await app.wait(0);
    }
    const linked = app.network.requests.filter((r) => r.url.endsWith("?branch"));
    expect(linked.map((r) => r.fields.ids)).toEqual(["12", "40"]);
  });
});

describe("a start that meets what it cannot use", () => {
  /** A device with one push whose prompt was left unanswered when the app last closed. */
  async function deviceWithAWaitingPush(): Promise<Record<string, string>> {
    const app = await bootParent();
    app.push.deliverReceived({ notification: { message: "Sports day is on", foreground: true } });
    await app.wait(0);
    // Copies the store into a plain object, which a second boot can take as the state the first
    // one left on the device.
    return Object.fromEntries(app.store.entries);
  }

  /** The home list's stored answer, grown old, laid over with fields (JSON text) it cannot send. */
  const withoutFields = (stored: Record<string, string>, sendData: string) => {
    const entry: unknown = JSON.parse(stored.favs ?? "{}");
    // A placeholder is swapped for the given text after the entry has been turned into JSON.
    // Fields nested thousands deep can thus be written without building them as an object, which
    // could overflow the stack here in the test. With "null" the entry holds "sendData":null. The
    // very small time stamp makes it stale.
    const old = { ...(entry as object), sendData: "FIELDS", timeStamp: 1 };
    return { favs: JSON.stringify(old).replace('"FIELDS"', sendData) };
  };

  // The second column is the JSON text put into the home list's fields, or undefined to leave the
  // list alone; the third changes the app before it starts. The deep text repeats one opening
  // 20,000 times around a 1: two levels would read {"inner":{"inner":1}}.
  it.each<[string, string | undefined, ((app: App) => void) | undefined]>([
    ["a stale home list whose fields a server took away", "null", undefined],
    [
      "a stale home list whose fields nest too deep to send",
      `${'{"inner":'.repeat(20_000)}1${"}".repeat(20_000)}`,
      undefined,
    ],
    [
      "a store that fails to read the school year",
      undefined,
      (app) => {
        // Bound to the store, so the original read still works when called on its own. Every key
        // but the school year goes through to it.
        const read = app.store.get.bind(app.store);
        app.store.get = (key) => {
          if (key === "schoolYear") throw new Error("The store could not be read");
          return read(key);
        };
      },
    ],
  ])(
    "with %s still registers the device and offers the waiting pushes",
    async (_, fields, harm) => {
      const stored = await deviceWithAWaitingPush();
      const bad = fields === undefined ? {} : withoutFields(stored, fields);
      // Not started yet, because the harm has to be in place before start-up first reads the
      // store. The two events below then start the app.
      const app = await bootParent({ store: { ...stored, ...bad }, start: false });
      harm?.(app);
      app.screen.firePageReady();
      app.screen.fireDeviceReady();
      await app.wait(0);
      expect(app.push.calls).toContain("register");
      // The prompt shows a shortened message: "Sports day is on" was delivered and "Sports day
      // is..." is offered.
      expect(app.dialogs.shown.map((dialog) => dialog.message)).toContain("Sports day is...");
    },
  );
});
