// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Demo, form, type RawRequest, startDemo } from "./helpers";

const APP = "7D1E4-0A2B9";

/**
 * One server serves all cases, so its pushes, log and devices carry over from case to case; the
 * cases compare before and after instead of expecting fixed values.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

/**
 * A function, because the tables below are built while the file loads, before beforeAll has set
 * `demo`. The address is read only once a case runs.
 */
const appOrigin = () => new URL(demo.server.url).origin;
const sitesOrigin = () => new URL(demo.server.sitesUrl).origin;

/** The headers each kind of caller sends with a change it asks of the app's origin. */
const callers: [string, () => Record<string, string>, "takes" | "refuses"][] = [
  ["the app's own page", () => ({ "Sec-Fetch-Site": "same-origin", Origin: appOrigin() }), "takes"],
  ["the push page's form in an older browser", () => ({ Origin: appOrigin() }), "takes"],
  ["a script, which sends neither", () => ({}), "takes"],
  [
    "another site's form",
    () => ({ "Sec-Fetch-Site": "cross-site", Origin: "https://evil.example" }),
    "refuses",
  ],
  [
    "a page of the schools' sites",
    () => ({ "Sec-Fetch-Site": "same-site", Origin: sitesOrigin() }),
    "refuses",
  ],
  [
    "another site's form in an older browser",
    () => ({ Origin: "https://evil.example" }),
    "refuses",
  ],
  ["a sandboxed page", () => ({ Origin: "null" }), "refuses"],
  ["a page that names no origin", () => ({ "Sec-Fetch-Site": "cross-site" }), "refuses"],
];

const FORM = "application/x-www-form-urlencoded";
let hwids = 0;

/** A device registered by a script, as the tests' own clients do. */
async function registered(): Promise<string> {
  // Raised on each call, giving caller-1, caller-2 and so on, so every case that sends the test
  // notification has a device of its own.
  hwids += 1;
  const hwid = `caller-${hwids}`;
  const body = JSON.stringify({ request: { application: APP, hwid, device_type: 11 } });
  const answer = await demo.raw(demo.server.url, "/json/1.3/registerDevice", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
  });
  // Stops the case here if the registration itself fails, so that it is not mistaken for a verdict
  // on the caller.
  expect(answer.status).toBe(200);
  return hwid;
}

/**
 * The changes the app's origin takes: each request, and what it changed (compared before and
 * after). A JSON body sent as text/plain is what a page of another site can send without asking.
 */
const changes: [string, () => Promise<RawRequest & { path: string }>, () => unknown][] = [
  [
    "sending a push from the push page",
    async () => ({
      path: "/demo/push",
      headers: { "Content-Type": FORM },
      body: form([
        ["school", "12"],
        ["audience", "followers"],
        ["message", "Trip - Bring a coat"],
      ]),
    }),
    () => demo.server.pushes.length,
  ],
  [
    "clearing the request log",
    async () => {
      // Puts a request in the log first, so that `length > 0` is true before the clearing and can
      // turn false.
      await demo.post("api.php?loadfavs", "ids=12");
      return { path: "/demo/requests/clear" };
    },
    () => demo.server.requests.length > 0,
  ],
  [
    "sending the test notification",
    async () => ({
      path: "/testmessage.php",
      headers: { "Content-Type": FORM },
      body: form([["testmessage", await registered()]]),
    }),
    () => demo.server.pushes.length,
  ],
  [
    "registering a device with the push service",
    async () => ({
      path: "/json/1.3/registerDevice",
      headers: { "Content-Type": "text/plain; x=application/json" },
      body: JSON.stringify({ request: { application: APP, hwid: "planted", device_type: 11 } }),
    }),
    () => demo.server.devices().some((device) => device.hwid === "planted"),
  ],
];

/**
 * Pairs each change with each caller: 4 changes by 8 callers make 32 cases. The functions are
 * passed on uncalled, to run inside their case.
 */
const cases = changes.flatMap(([change, request, changed]) =>
  callers.map(([caller, headers, verdict]) => ({
    change,
    caller,
    verdict,
    request,
    changed,
    headers,
  })),
);

describe("changes on the app's origin", () => {
  it.each(cases)("$change, from $caller: the demo $verdict it", async (given) => {
    // Has to run before `changed` is read, since preparing a request may itself alter the server
    // by filling the log or registering a device. With the two swapped, the clearing case could
    // compare an empty log with an empty log.
    const { path, headers, ...sent } = await given.request();
    const before = given.changed();
    const answer = await demo.raw(demo.server.url, path, {
      method: "POST",
      ...sent,
      headers: { ...headers, ...given.headers() },
    });
    if (given.verdict === "takes") {
      expect(answer.status).toBe(200);
      // What differs depends on the change: the push count grows, the log's `true` turns `false`,
      // and the planted device's `false` turns `true`.
      expect(given.changed()).not.toEqual(before);
    } else {
      expect(answer.status).toBe(403);
      expect(answer.body).toBe("This demo server takes changes from its own pages only.");
      // The 403 alone would not show that nothing happened, so the state is compared too.
      expect(given.changed()).toEqual(before);
    }
    // A device planted by a case that took it would make the next case's change no change.
    await demo.raw(demo.server.url, "/json/1.3/unregisterDevice", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ request: { application: APP, hwid: "planted" } }),
    });
  });

  it("still lets another site link to the push page, which it cannot read", async () => {
    // No method is given, so this goes out as a GET. Cross-site headers that get a POST refused
    // must not block merely opening the page.
    const answer = await demo.raw(demo.server.url, "/demo/push", {
      headers: { "Sec-Fetch-Site": "cross-site" },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<form method="post" action="/demo/push">');
  });

  // On the app's origin a same-site POST from the sites is refused; in the other direction the
  // sites' server must answer and name the app's origin as allowed to read.
  it("leaves the sites' requests from the app's origin to their CORS rules", async () => {
    const answer = await demo.raw(demo.server.sitesUrl, "/sites/12/cmsfiles/api/json/1.0/news/", {
      method: "POST",
      headers: { "Content-Type": FORM, "Sec-Fetch-Site": "same-site", Origin: appOrigin() },
      body: "storeResult=1",
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBe(appOrigin());
  });
});
