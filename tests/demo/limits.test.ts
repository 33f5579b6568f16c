// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  LOG_BODY_BYTES,
  LOG_ENTRIES_LIMIT,
  NESTING_LIMIT,
  SCHOOL_IDS_LIMIT,
} from "../../demo/limits";
import { SCHOOLS } from "../../demo/region";
import type { DemoRequest } from "../../demo/server";
import { type Demo, startDemo } from "./helpers";

/**
 * One server serves all tests here, and its request log carries over from test to test. A test
 * that compares the log must clear it first.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

const APP = "7D1E4-0A2B9";

function postJson(path: string, body: string): Promise<Response> {
  return fetch(demo.at(path), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
  });
}

/**
 * The tests count on neither this read nor the clearing call adding an entry of its own; otherwise
 * the exact comparisons below would fail.
 */
async function recorded(): Promise<DemoRequest[]> {
  return (await fetch(demo.at("demo/requests"))).json();
}

async function clearLog(): Promise<void> {
  await fetch(demo.at("demo/requests/clear"), { method: "POST" });
}

/** `count` ids of demo schools, round the region as often as it takes. */
function knownIds(count: number): string[] {
  // The index wraps round, so ids repeat once the schools run out: with three schools, five ids
  // are those of schools 0, 1, 2, 0, 1.
  return Array.from({ length: count }, (_, n) => String(SCHOOLS[n % SCHOOLS.length]?.id));
}

describe("nesting of bodies", () => {
  /** A form field with `levels` brackets: top[a][a]...=x. */
  const deepField = (levels: number) => `top${"[a]".repeat(levels)}=x`;

  /**
   * A device check whose request carries, beside its own fields, lists and records in turn down
   * to `levels` levels below the body's top (the request itself is the first).
   */
  function deepCheck(levels: number): string {
    // Built from the innermost value outwards. For three levels, level 3 wraps 0 as {"k":0} and
    // level 2 wraps that as [1,{"k":0}]; the request around it is level 1. Alternating the two
    // shapes makes both lists and records count towards the depth.
    let pad = "0";
    for (let level = levels; level >= 2; level -= 1) {
      pad = level % 2 === 0 ? `[1,${pad}]` : `{"k":${pad}}`;
    }
    return `{"request":{"application":"${APP}","hwid":"abc","pad":${pad}}}`;
  }

  it.each([
    ["just under the limit", NESTING_LIMIT - 1, 200],
    ["at the limit", NESTING_LIMIT, 200],
    ["just over the limit", NESTING_LIMIT + 1, 400],
    ["far over the limit", 100_000, 400],
  ])("of a form field %s answers %s", async (_, levels, status) => {
    // The deep field goes beside an ordinary one, so an accepted body can be told by its normal
    // answer: area 9 yields an empty list.
    const answer = await demo.post("api.php", `area=9&${deepField(levels)}`);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(
      status === 200 ? { area: [] } : { error: "Body nested too deep" },
    );
  });

  it.each([
    ["just under the limit", NESTING_LIMIT - 1, 200],
    ["at the limit", NESTING_LIMIT, 200],
    ["just over the limit", NESTING_LIMIT + 1, 400],
  ])("of a JSON body %s answers %s", async (_, levels, status) => {
    const answer = await postJson("json/1.3/checkDevice", deepCheck(levels));
    expect(answer.status).toBe(status);
    const body = await answer.json();
    // The hardware id "abc" is not registered in these tests, so an accepted check reports that
    // the device does not exist.
    if (status === 200) expect(body.response).toEqual({ exist: false, push_token_exist: false });
    else expect(body).toEqual({ error: "Body nested too deep" });
  });

  it("of a JSON body far over the limit is refused without walking it", async () => {
    const levels = 400_000;
    // The body is well-formed JSON but no device check at all. Getting the nesting error, and not
    // one about a missing request, shows that depth is judged first. A recursive walk through
    // 400,000 levels could exhaust the call stack.
    const answer = await postJson(
      "json/1.3/checkDevice",
      `${"[".repeat(levels)}${"]".repeat(levels)}`,
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: "Body nested too deep" });
  });

  it("refused is not recorded, and the server goes on answering", async () => {
    await clearLog();
    await demo.post("api.php", deepField(NESTING_LIMIT + 1));
    expect(await recorded()).toEqual([]);
    // A plain request afterwards proves that the refusal left the server working.
    expect((await demo.post("api.php", "area=9")).status).toBe(200);
  });
});

describe("school ids one request asks for", () => {
  const lists = [
    ["loadfavs", "ids"],
    ["standaloneinfo", "ids"],
    ["branch", "ids"],
    ["push", "schoolid"],
  ] as const;

  describe.each(lists)("?%s", (action, field) => {
    // Sends either `ids[]=16&ids[]=12` or, by index, `ids[0]=16&ids[1]=12`. Both spellings have to
    // meet the same cap.
    const ask = (ids: string[], indexed = false) =>
      demo.post(
        `api.php?${action}`,
        ids.map((id, n) => `${field}[${indexed ? n : ""}]=${id}`).join("&"),
      );

    it.each([
      ["just under the cap", SCHOOL_IDS_LIMIT - 1],
      ["at the cap", SCHOOL_IDS_LIMIT],
    ])("%s are answered for every id", async (_, count) => {
      const ids = knownIds(count);
      const answer = await ask(ids);
      expect(answer.status).toBe(200);
      const body = await answer.json();
      if (action === "push") {
        // Push messages are compared as sets, since the asked ids repeat and their order is not
        // what matters here. The other actions must return one entry for each id asked, repeats
        // included, in the order asked.
        const asked = new Set(ids.map(Number));
        const schools = body.messages.map((message: { schoolid: number }) => message.schoolid);
        expect(new Set(schools)).toEqual(asked);
      } else {
        expect(body.ids.map((entry: { ID: number }) => String(entry.ID))).toEqual(ids);
      }
    });

    // The cap counts the ids sent, not the schools found: repeats and unknown ids such as 999
    // count too.
    it.each([
      ["just over the cap", knownIds(SCHOOL_IDS_LIMIT + 1), false],
      ["just over the cap, sent by index", knownIds(SCHOOL_IDS_LIMIT + 1), true],
      ["just over the cap, all unknown", Array<string>(SCHOOL_IDS_LIMIT + 1).fill("999"), false],
      ["far over the cap", knownIds(5000), false],
    ])("%s are refused with 400", async (_, ids, indexed) => {
      const answer = await ask(ids, indexed);
      expect(answer.status).toBe(400);
      expect(answer.headers.get("content-type")).toContain("application/json");
      expect(await answer.json()).toEqual({ error: `More than ${SCHOOL_IDS_LIMIT} school ids` });
    });
  });
});

describe("the request log", () => {
  // These tests compare the whole log, so each must start from an empty one.
  beforeEach(clearLog);

  it.each([
    ["just under", LOG_ENTRIES_LIMIT - 1],
    ["at", LOG_ENTRIES_LIMIT],
    ["just over", LOG_ENTRIES_LIMIT + 1],
  ])("with requests %s its size keeps the latest ones, oldest first", async (_, count) => {
    for (let n = 1; n <= count; n += 1) await demo.post("api.php", `n=${n}`);
    const kept = Math.min(count, LOG_ENTRIES_LIMIT);
    const numbers = (await recorded()).map((entry) => Number(entry.fields.n));
    // The oldest entries give way first. With a limit of 3 and 4 requests, 3 are kept and the
    // first number is 4 - 3 + 1 = 2, which leaves 2, 3, 4.
    expect(numbers).toEqual(Array.from({ length: kept }, (_, n) => count - kept + 1 + n));
    expect(demo.server.requests).toHaveLength(kept);
    // The clearing call answers with the number of entries it dropped, which must match what was
    // kept and not what was sent.
    const cleared = await (await fetch(demo.at("demo/requests/clear"), { method: "POST" })).json();
    expect(cleared).toEqual({ cleared: kept });
  });

  /** A form body of exactly `bytes` bytes: an id and a padding field. */
  const sized = (bytes: number) => `ids[]=12&pad=${"x".repeat(bytes - "ids[]=12&pad=".length)}`;

  it.each([
    ["just under", LOG_BODY_BYTES - 1],
    ["at", LOG_BODY_BYTES],
  ])("keeps a body %s its size whole, as fields", async (_, bytes) => {
    const body = sized(bytes);
    await demo.post("api.php?loadfavs", body);
    // A body of exactly the limit still counts as fitting: its fields are there and the entry has
    // no `cut`.
    expect(await recorded()).toEqual([
      {
        method: "POST",
        path: "/api.php?loadfavs",
        fields: { ids: ["12"], pad: body.slice("ids[]=12&pad=".length) },
      },
    ]);
  });

  it("keeps a body just over its size cut, marked as cut, and still answers it whole", async () => {
    const body = sized(LOG_BODY_BYTES + 1);
    const answer = await demo.post("api.php?loadfavs", body);
    // Cutting concerns the log alone. The handler still sees the whole body and finds school 12 in
    // it.
    expect((await answer.json()).ids.map((entry: { ID: number }) => entry.ID)).toEqual([12]);
    // A cut entry has empty `fields`, the full size in `bytes` and the kept start in `head`. The
    // body is plain ASCII, so slicing by characters equals slicing by bytes.
    expect(await recorded()).toEqual([
      {
        method: "POST",
        path: "/api.php?loadfavs",
        fields: {},
        cut: { bytes: LOG_BODY_BYTES + 1, head: body.slice(0, LOG_BODY_BYTES) },
      },
    ]);
  });

  it("keeps a long JSON body cut, without the parsed body", async () => {
    // The padding alone fills the limit, so the JSON around it takes the body over.
    const body = JSON.stringify({
      request: { application: APP, hwid: "abc", pad: "x".repeat(LOG_BODY_BYTES) },
    });
    expect((await postJson("json/1.3/checkDevice", body)).status).toBe(200);
    const [entry] = await recorded();
    // An exact comparison, so an entry that also carried the parsed JSON would fail.
    expect(entry).toEqual({
      method: "POST",
      path: "/json/1.3/checkDevice",
      fields: {},
      cut: { bytes: body.length, head: body.slice(0, LOG_BODY_BYTES) },
    });
  });

  it("cuts a long body before a character that would not fit whole", async () => {
    // "é" takes two bytes; the first of them is the last byte the log keeps.
    const start = "pad=";
    // With a limit of 10, "pad=" and five x fill bytes 1 to 9, and "é" takes bytes 10 and 11,
    // across the edge.
    const body = `${start}${"x".repeat(LOG_BODY_BYTES - start.length - 1)}é${"x".repeat(10)}`;
    await demo.post("api.php", body);
    const [entry] = await recorded();
    // The head ends one byte short of the limit, before the "é", so no broken character enters the
    // log.
    expect(entry?.cut?.head).toBe(body.slice(0, LOG_BODY_BYTES - 1));
    // `bytes` counts the encoded size; the string's length would be one less, as "é" is one
    // character but two bytes.
    expect(entry?.cut?.bytes).toBe(Buffer.byteLength(body));
  });
});
