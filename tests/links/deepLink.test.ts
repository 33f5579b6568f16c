/*
 * Checks what the app does with the data of a deep link: which requests go out, which page opens,
 * which schools end up followed and which actions are reported back. Most cases start from
 * linked(), an app with school 40 followed and an empty request log, and then hand over a link
 * with open(), which resumes the app. The last group boots with its own servers and fires the
 * start events by hand, because there the link may be waiting before the app starts.
 */
import { describe, expect, it } from "vitest";
import { type Answer, type FakeNetwork, json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, boot, favouritesAnswer, must } from "../harness";

const FOLLOWED = "Refer School Favoured";
const REGISTERED = "Private Message Reg";

/**
 * Boots an app that has run before and follows school 40. A test can replace the answer to
 * "?branch" and add or override stored entries, since options.store is spread last.
 */
async function linked(options: { branch?: Answer; store?: Record<string, string> } = {}) {
  const app = await boot({
    store: {
      appRanBefore: "true",
      NotificationsRequest: "2",
      favouriteSchools: "[40]",
      ...options.store,
    },
    network: (n) => {
      // The followed schools' records, as the core API answers them.
      n.route("POST", "?loadfavs", (r) =>
        json({ ids: [r.fields.ids].flat().map((id) => schoolEntry(Number(id), `School ${id}`)) }),
      );
      n.route("POST", "?branch", options.branch ?? json({ ids: [schoolEntry(12, "Ash")] }));
      n.route("POST", "?sendarentdata", json({ messages: [] }));
      n.route("GET", "/overview.json", json({ news: [] }));
      n.route("GET", "/notices.json", json({ notices: [] }));
    },
  });
  // The start's own requests have to go out before the log is emptied; otherwise they would be
  // counted among those the link causes.
  await app.wait(0);
  app.network.requests.length = 0;
  return app;
}

/** The app comes back with a link's data. */
async function open(app: App, link: Record<string, string>): Promise<void> {
  // The link is set before the resume fires, so it is there when the app looks for it. The wait
  // then lets answers without a delay arrive.
  app.deepLinks.setLink(link);
  app.screen.fireResume();
  await app.wait(0);
}

/**
 * Matches any part of the address, so "12/overview.json" finds "/api_cache/api/12/overview.json"
 * whatever comes before the number.
 */
const asked = (app: App, part: string) => app.network.requests.filter((r) => r.url.includes(part));

describe("a link naming a school", () => {
  it("fetches the school, opens its overview, follows it and reports it", async () => {
    const app = await linked();
    await open(app, { school_id: "12" });
    expect(asked(app, "?branch")[0]?.fields).toMatchObject({
      ids: "12",
      data: { appCode: "TW", favouriteSchools: ["40"] },
    });
    expect(app.shown()).toBe("pageUpdateslist");
    expect(asked(app, "12/overview.json")).toHaveLength(1);
    expect(asked(app, "12/notices.json")).toHaveLength(1);
    // The link's "12" is stored as a number, after the 40 that was there already.
    expect(app.stored("favouriteSchools")).toEqual([40, 12]);
    expect(asked(app, "?loadfavs").length).toBeGreaterThan(0);
    expect(app.deepLinks.actions).toEqual([FOLLOWED]);
    expect(document.querySelector<HTMLDialogElement>("#noticesPopup")?.open).toBe(false);
  });

  it("keeps every listed school without its picture and opens the last one", async () => {
    const app = await linked({
      branch: json({
        ids: [schoolEntry(33, "Elm"), { ID: "none", title: "Bad" }, schoolEntry(12, "Ash")],
      }),
    });
    await open(app, { school_id: "33,12" });
    const { schoolRecord } = await import("../../src/schools/records");
    expect(schoolRecord(33)).toMatchObject({ title: "Elm", apiUrl: "https://s33.example" });
    expect(schoolRecord(33)).not.toHaveProperty("image");
    // Only 12, the last id of the answer, has its overview fetched; 33 is stored but not opened.
    // The entry with the ID "none" between them does not stop either.
    expect(asked(app, "/overview.json").map((r) => r.url)).toEqual([
      "/api_cache/api/12/overview.json",
    ]);
  });

  it("opens a school already followed without following it again, and still reports it", async () => {
    const app = await linked({ store: { favouriteSchools: "[12]" } });
    await open(app, { school_id: "12" });
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.stored("favouriteSchools")).toEqual([12]);
    // Following a school reports its groups to the core API; nothing of that kind is sent.
    expect(app.network.requests.filter((r) => r.url === "/api.php")).toEqual([]);
    expect(app.deepLinks.actions).toEqual([FOLLOWED]);
  });

  it("with a stale stored school opens it from the store, then again with the fresh answer", async () => {
    // Stands for an earlier answer to the same request, stored under a key that ends in the
    // school's id.
    const stale = {
      sourceUrl: "/api.php?branch",
      sendData: { ids: "12" },
      reloadInterval: 300_000,
      ids: [schoolEntry(12, "Ash")],
      timeStamp: Date.parse("2026-11-30T09:00:00Z"),
    };
    const app = await linked({ store: { branchSchoolInfo_12: JSON.stringify(stale) } });
    await open(app, { school_id: "12" });
    expect(asked(app, "?branch")).toHaveLength(1);
    // One report for each opening: the first from the stored record, the second from the fresh
    // answer, although only one request went out.
    expect(app.deepLinks.actions).toEqual([FOLLOWED, FOLLOWED]);
  });

  it.each([
    ["no schools", json({ ids: [] })],
    ["schools without ids", json({ ids: [{ title: "Ash" }] })],
    ["a school numbered 0", json({ ids: [schoolEntry(0, "Zero")] })],
    ["a school numbered -1", json({ ids: [schoolEntry(-1, "Minus")] })],
    ["a failed request", { networkError: true } as Answer],
  ])("with %s opens and follows nothing", async (_, branch) => {
    const app = await linked({ branch });
    // Whatever page the start led to is the one that must stay, so it is read rather than named.
    const before = app.shown();
    await open(app, { school_id: "99" });
    expect(app.shown()).toBe(before);
    expect(app.stored("favouriteSchools")).toEqual([40]);
    expect(app.deepLinks.actions).toEqual([]);
  });
});

// The link's text is checked before anything is asked. One bad part spoils the whole list:
// "12,,40" is refused although 12 and 40 would each do. The last row builds "1,2,3" and so on up
// to 11, which is refused for its length alone.
describe("a link whose school_id names no school by its id", () => {
  it.each([
    ["0", "0"],
    ["-5", "-5"],
    ["1e3", "1e3"],
    ["12abc", "12abc"],
    ["12;DROP", "12;DROP"],
    ["12,,40", "12,,40"],
    ["a number of 8,000 digits", "9".repeat(8000)],
    ["eleven schools", Array.from({ length: 11 }, (_, n) => n + 1).join(",")],
  ])("%s asks nothing and stores nothing", async (_, schoolID) => {
    const app = await linked();
    // Compares the names of the stored entries, not their values, so an entry added or removed
    // would show.
    const keys = [...app.store.entries].map(([key]) => key);
    await open(app, { school_id: schoolID });
    expect(asked(app, "?branch")).toEqual([]);
    expect([...app.store.entries].map(([key]) => key)).toEqual(keys);
    expect(app.deepLinks.actions).toEqual([]);
  });

  it("still registers the code it carries", async () => {
    const app = await linked();
    await open(app, { school_id: "12x", link_code: "12345678" });
    // The two values are judged apart: "12x" is dropped without a request, and the code beside it
    // still goes out.
    expect(asked(app, "?branch")).toEqual([]);
    expect(asked(app, "?sendarentdata").map((r) => r.fields.linkCode)).toEqual(["12345678"]);
  });
});

describe("a link carrying a link code", () => {
  it("asks for the push token, and sends the code at once with what the app holds", async () => {
    const app = await linked();
    // Set after the start, so that only the link's requests are slow. open() waits 0, so the
    // registration is still unanswered when the checks below run.
    app.network.setDelay(100);
    // The start may have asked for the token already, so the test counts one more than before
    // instead of one in all.
    const tokenAsks = app.push.calls.filter((c) => c === "getPushToken").length;
    await open(app, { link_code: "12345678" });
    expect(app.push.calls.filter((c) => c === "getPushToken").length).toBe(tokenAsks + 1);
    const { pendingRegistration } = await import("../../src/private/pending");
    expect(pendingRegistration().parent_code).toBe("12345678");
    expect(asked(app, "?sendarentdata")[0]?.fields).toMatchObject({
      linkCode: "12345678",
      hwid: "",
    });
    // Reported before the registration is answered.
    expect(app.deepLinks.actions).toEqual([REGISTERED]);
  });

  it("with a known push token sends it and asks for no other", async () => {
    const app = await linked();
    const { setPushToken } = await import("../../src/push/ids");
    // The token has to be known before the link comes; the code is then sent with it as hwid,
    // where the case above sends an empty text.
    setPushToken("token-1");
    const calls = app.push.calls.length;
    await open(app, { link_code: "12345678" });
    expect(app.push.calls.length).toBe(calls);
    expect(asked(app, "?sendarentdata")[0]?.fields).toMatchObject({ hwid: "token-1" });
  });

  it("together with a school sends both requests side by side", async () => {
    const app = await linked();
    app.network.setDelay(100);
    await open(app, { school_id: "12", link_code: "12345678" });
    // With both answers 100 away, finding both requests here shows that neither waited for the
    // other to be answered.
    expect(app.network.requests.map((r) => r.url)).toEqual([
      "/api.php?branch",
      "/api.php?sendarentdata",
    ]);
    await app.wait(500);
    // The code is reported as soon as it is sent, the school only once its record has come, hence
    // this order.
    expect(app.deepLinks.actions).toEqual([REGISTERED, FOLLOWED]);
    expect(app.stored("favouriteSchools")).toEqual([40, 12]);
  });
});

describe("a link that comes by itself, outside a session", () => {
  it("is followed as a session's link is: the school opened and followed, the code sent", async () => {
    const app = await linked();
    // No resume is fired here: the link's arrival alone has to set everything off.
    app.deepLinks.arrive({ school_id: "12", link_code: "12345678" });
    await app.wait(0);
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.stored("favouriteSchools")).toEqual([40, 12]);
    expect(asked(app, "?sendarentdata")[0]?.fields).toMatchObject({ linkCode: "12345678" });
    expect(app.deepLinks.actions).toEqual([REGISTERED, FOLLOWED]);
  });
});

describe("a link with neither value", () => {
  // An empty text and a blank one count as no value, and a key the app does not use is passed
  // over.
  it.each([[{}], [{ school_id: "", link_code: " " }], [{ campaign: "spring" }]])(
    "%j does nothing",
    async (link) => {
      const app = await linked();
      await open(app, link);
      expect(app.network.requests).toEqual([]);
      expect(app.deepLinks.actions).toEqual([]);
    },
  );
});

describe("a fresh install opened by a link code", () => {
  const MESSAGING = "https://s12.example/cmsfiles/api/json/1.0/messaginglist/";

  /** The servers of the flow: the code names school 12, whose record the device does not hold. */
  const servers = (n: FakeNetwork) => {
    // The data field is JSON text inside the JSON answer, so the school's number comes out only
    // after a second parse.
    n.route(
      "POST",
      "?sendarentdata",
      json({
        messages: [{ html: "This device is now linked", data: JSON.stringify({ schoolID: 12 }) }],
      }),
    );
    n.route("POST", "?loadfavs", favouritesAnswer([schoolEntry(12, "Ash")]));
    // The cached message list is answered as missing, so the "Trip" row can come only from the
    // POST route below.
    n.route("GET", "12/messaging.json", noSuchKey());
    n.route(
      "POST",
      MESSAGING,
      json({
        messaging: [{ ID: "901", schoolid: "12", title: "Trip", when: "1 May" }],
        privatemessages: true,
        privatecodeinput: true,
      }),
    );
    n.route("GET", "12/notifications.json", json({ notifications: [["3", "Year 3"]] }));
  };

  /** What the school's Messages screen shows. */
  const messagesScreen = (app: App) => ({
    shown: app.shown(),
    school: app.$("#pageSchoolPushStore .school-name")?.textContent,
    messages: app.rows("#schoolPushList").filter((row) => row.startsWith("Trip")),
    codeField: !must(app.$("#messagingCode"), "the code area").hidden,
    codeForm: !must(app.$("#parentCodeForm"), "the code form").hidden,
    groups: app.rows("#messagingGroupsList"),
  });
  const complete = {
    shown: "pageSchoolPushStore",
    school: "Ash",
    messages: ["Trip1 May"],
    codeField: true,
    codeForm: true,
    groups: ["Year 3"],
  };

  it.each([
    ["as it starts", false],
    ["as it comes back", true],
  ])(
    "%s links the device, then shows the school's whole Messages screen, after a reload too",
    async (_, resumed) => {
      // With start off, the test decides whether the link is there before the page and device
      // events or comes with a later resume.
      const app = await boot({ network: servers, start: false });
      const link = { link_code: "12345678" };
      if (!resumed) app.deepLinks.setLink(link);
      app.screen.firePageReady();
      app.screen.fireDeviceReady();
      await app.wait(0);
      if (resumed) await open(app, link);
      expect(document.querySelector(".notice.visible")?.textContent).toBe(
        "This device is now linked",
      );
      // Past the first start's own loading of the directory and its push question.
      await app.wait(5000);
      expect(messagesScreen(app)).toEqual(complete);
      expect(asked(app, MESSAGING).length).toBeGreaterThan(0);

      // The second app gets the first one's stored entries and no link, so what it shows must come
      // from the store and the servers.
      const reloaded = await boot({
        store: Object.fromEntries(app.store.entries),
        route: "schoolpush/12",
        network: servers,
      });
      await reloaded.wait(5000);
      expect(messagesScreen(reloaded)).toEqual(complete);
    },
  );
});
