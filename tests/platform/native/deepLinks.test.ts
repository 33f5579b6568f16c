import { describe, expect, it } from "vitest";
import { createNativeDeepLinks, linkDataOf } from "../../../src/platform/native/deepLinks";
import { fakeBranch, recordingLog } from "./fakes";

function session(
  client: ReturnType<typeof createNativeDeepLinks>,
): Promise<Record<string, string>> {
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
      "a plain link of the app's own scheme",
      {
        "+clicked_branch_link": false,
        "+non_branch_link": "tidewell://open?school_id=12&link_code=XY",
      },
      { school_id: "12", link_code: "XY" },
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
    expect(linkDataOf(params)).toEqual(data);
  });
});

describe("the phone's deep-link client", () => {
  it("gives each session the link that opened the app, and a tap only once", async () => {
    const branch = fakeBranch(document);
    const client = createNativeDeepLinks(() => branch.plugin, recordingLog());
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
    expect(await session(client)).toEqual({});
    branch.nextSession({ ok: { ...tap, "+click_timestamp": 1767000100, school_id: "12" } });
    expect(await session(client)).toEqual({ school_id: "12" });
    expect(branch.calls.filter((call) => call.action === "initSession")).toHaveLength(3);
  });

  it("answers no link when the session fails or the SDK is missing, and says so", async () => {
    const branch = fakeBranch(document);
    const log = recordingLog();
    branch.nextSession({ fail: "no network" });
    expect(await session(createNativeDeepLinks(() => branch.plugin, log))).toEqual({});
    expect(await session(createNativeDeepLinks(() => undefined, log))).toEqual({});
    expect(log.lines).toEqual([
      "WARN Deep-link session failed no network",
      "WARN Deep links not available: the deep-link plugin is missing",
    ]);
  });

  it("reports a completed action as an event of its name", async () => {
    const branch = fakeBranch(document);
    createNativeDeepLinks(() => branch.plugin, recordingLog()).reportAction(
      "Refer School Favoured",
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(branch.events()).toEqual(["Refer School Favoured"]);
  });
});
