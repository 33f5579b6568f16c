/*
 * Tests how link data reaches the app by two separate ways. A session asks the deep-link SDK,
 * whose own JavaScript runs over a fake native side answering what the test queued; links of the
 * app's own scheme come as events of the app plugin instead. Two plain functions, tested first,
 * pick the school id and link code out of either kind. Answers must be queued before the session
 * that takes them starts.
 */
import { describe, expect, it } from "vitest";
import {
  createNativeDeepLinks,
  linkDataOf,
  ownLinkData,
} from "../../../src/platform/native/deepLinks";
import { fakeApp, fakeBranch, recordingLog } from "./fakes";

/** The phone's deep-link client over the two plugins, for the app's scheme "tidewell". */
function deepLinks(
  branch: ReturnType<typeof fakeBranch>["plugin"] | undefined,
  log = recordingLog(),
  app = fakeApp(),
) {
  // The SDK is passed as a function, and an undefined result stands for a phone without the
  // plugin.
  return createNativeDeepLinks(() => branch, app.plugin, "tidewell", log);
}

function session(
  client: ReturnType<typeof createNativeDeepLinks>,
): Promise<Record<string, string>> {
  // Turns the callback into a promise. A client that never calls back leaves it pending, and the
  // test then fails by its time limit.
  return new Promise((resolve) => client.startSession(resolve));
}

describe("the link data of a deep-link session", () => {
  it.each([
    [
      "a tapped service link",
      { "+clicked_branch_link": true, school_id: "40", link_code: "AB12", "~channel": "sms" },
      { school_id: "40", link_code: "AB12" },
    ],
    [
      "a school id sent as a number",
      { "+clicked_branch_link": true, school_id: 40 },
      { school_id: "40" },
    ],
    [
      "another link the service passes on as it came",
      {
        "+clicked_branch_link": false,
        "+non_branch_link": "https://schools.example/open?school_id=12&link_code=XY",
      },
      { school_id: "12", link_code: "XY" },
    ],
    // The app plugin brings these, with or without the service: a session leaves them alone.
    [
      "a link of the app's own scheme",
      { "+clicked_branch_link": false, "+non_branch_link": "tidewell://open?school_id=12" },
      {},
    ],
    [
      "a link of the app's own scheme in capitals",
      { "+clicked_branch_link": false, "+non_branch_link": "TideWell://open?school_id=12" },
      {},
    ],
    [
      "an opening without a link",
      { "+clicked_branch_link": false, "+is_first_session": false },
      {},
    ],
    ["link data that was not tapped", { "+clicked_branch_link": false, school_id: "40" }, {}],
    [
      "fields of other types",
      { "+clicked_branch_link": true, school_id: true, link_code: { a: 1 } },
      {},
    ],
  ])("from %s", (_, params, data) => {
    // toEqual treats a property set to undefined as absent, so the empty results here do not tell
    // the two apart.
    expect(linkDataOf(params, "tidewell")).toEqual(data);
  });
});

describe("the link data of a link of the app's own scheme", () => {
  it.each([
    [
      "both values",
      "tidewell://open?school_id=12&link_code=XY",
      { school_id: "12", link_code: "XY" },
    ],
    ["the scheme in capitals", "TIDEWELL://open?school_id=12", { school_id: "12" }],
    ["neither value", "tidewell://open", {}],
    ["a link of the deep-link service", "https://tidewell.app.link/a?school_id=12", undefined],
    ["another scheme that begins alike", "tidewellx://open?school_id=12", undefined],
    ["no address at all", "school 12", undefined],
  ])("with %s", (_, address, data) => {
    expect(ownLinkData(address, "tidewell")).toEqual(data);
  });
});

describe("the phone's deep-link client", () => {
  it("gives each session the link that opened the app, and a tap only once", async () => {
    const branch = fakeBranch(document);
    const client = deepLinks(branch.plugin);
    const tap = {
      "+clicked_branch_link": true,
      "+click_timestamp": 1767000000,
      "~referring_link": "https://tidewell.app.link/a",
      school_id: "40",
    };
    branch.nextSession({ ok: tap });
    expect(await session(client)).toEqual({ school_id: "40" });
    // The SDK may report the same tap again when the app comes back: it is not acted on twice.
    branch.nextSession({ ok: tap });
    // A repeated tap still gets an answer, an empty one, so whoever waits for the session is not
    // left hanging.
    expect(await session(client)).toEqual({});
    // The referring link stays the same while the click time moves on by 100, so tapping one link
    // again must count as a new tap.
    branch.nextSession({ ok: { ...tap, "+click_timestamp": 1767000100, school_id: "12" } });
    expect(await session(client)).toEqual({ school_id: "12" });
    // Three sessions must mean three calls to the SDK; a client answering the repeat from memory
    // would fail here.
    expect(branch.calls.filter((call) => call.action === "initSession")).toHaveLength(3);
  });

  it("answers no link when the session fails or the SDK is missing, and says so", async () => {
    const branch = fakeBranch(document);
    const log = recordingLog();
    branch.nextSession({ fail: "no network" });
    expect(await session(deepLinks(branch.plugin, log))).toEqual({});
    // Both clients write to one log, so the comparison below also fixes the order and that nothing
    // else is reported.
    expect(await session(deepLinks(undefined, log))).toEqual({});
    expect(log.lines).toEqual([
      "WARN Deep-link session failed no network",
      "WARN Deep links not available: the deep-link plugin is missing",
    ]);
  });

  it("hands over each link of the app's own scheme as it comes, the one that started the app first", async () => {
    const app = fakeApp();
    // Opened before a client exists, so the fake app keeps the address until the first listener
    // registers.
    app.open("tidewell://open?link_code=AB12");
    const client = deepLinks(fakeBranch(document).plugin, recordingLog(), app);
    const links: Record<string, string>[] = [];
    client.onLink((data) => links.push(data));
    // A timer runs after the pending promise steps, which gives the client time to register and
    // receive the kept address before more links are opened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The service's own link comes through the same event but must not be handed over, so two
    // links are expected from three openings.
    app.open("https://tidewell.app.link/a");
    app.open("tidewell://open?school_id=12");
    expect(links).toEqual([{ link_code: "AB12" }, { school_id: "12" }]);
  });

  it("says so when the app's own links cannot be followed", async () => {
    const app = fakeApp();
    // Replaced before the client is built, so that its registration is refused.
    app.plugin.addListener = () => Promise.reject(new Error("no such event"));
    const log = recordingLog();
    // The call gives the test nothing to wait for, so the client has to catch the refusal itself;
    // the timer below lets that happen before the log is read.
    deepLinks(undefined, log, app).onLink(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual(["WARN The app's own links not followed Error: no such event"]);
  });

  it("reports a completed action as an event of its name", async () => {
    const branch = fakeBranch(document);
    deepLinks(branch.plugin).reportAction("Refer School Favoured");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Reads the first argument of the calls that reached the native side, after the SDK's own
    // JavaScript has passed the name through.
    expect(branch.events()).toEqual(["Refer School Favoured"]);
  });
});
