// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_TEXT_LIMIT } from "../../demo/limits";
import { type Demo, form, openPushStream, type PushStream, startDemo } from "./helpers";

const APP = "7D1E4-0A2B9";

let demo: Demo;
/**
 * Each stream opened through `listen` is noted here, so that `afterAll` can close them all before
 * it stops the server, even when a test fails halfway.
 */
const streams: PushStream[] = [];
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(async () => {
  for (const stream of streams) stream.close();
  await demo.stop();
});

function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(demo.at(path), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** A call of the push service's web API for this app. */
function pushApi(name: string, request: Record<string, unknown>): Promise<Response> {
  // The request's own fields come last and may replace the application. A field set to undefined
  // is dropped by `JSON.stringify`, which is how a test leaves one out.
  return postJson(`json/1.3/${name}`, { request: { application: APP, ...request } });
}

/**
 * Gives each device an id of its own, so tags and waiting pushes of one test do not reach another.
 */
let devicesMade = 0;

/** A newly registered device with the `myschools` tag given. */
async function deviceTagged(myschools: unknown[]): Promise<string> {
  // Both calls must succeed here, so that a failing setup is not taken for a failure of what the
  // test checks. An empty list makes a device that follows no school.
  devicesMade += 1;
  const hwid = `device-${devicesMade}`;
  expect((await pushApi("registerDevice", { hwid, device_type: 11 })).status).toBe(200);
  expect((await pushApi("setTags", { hwid, tags: { myschools } })).status).toBe(200);
  return hwid;
}

async function listen(hwid: string): Promise<PushStream> {
  const stream = await openPushStream(demo, { application: APP, hwid });
  streams.push(stream);
  return stream;
}

/** Sends a push from the demo page. */
async function sendFromPage(pairs: [string, string][]): Promise<void> {
  // School 12 is the sender throughout; without an `audience` field the push goes to its
  // followers, and without a `kind` it carries only its text.
  expect((await demo.post("demo/push", form([["school", "12"], ...pairs]))).status).toBe(200);
}

/** The next push a stream receives, after a push sent to that device alone as a marker. */
async function nextBeforeMarker(hwid: string, stream: PushStream): Promise<unknown> {
  // Proves that a push did not arrive without waiting for a timeout. Pushes come in the order
  // sent, so an unwanted earlier one would be read in place of the marker.
  await sendFromPage([
    ["audience", "device"],
    ["device", hwid],
    ["message", "marker"],
  ]);
  return stream.next();
}

/**
 * Takes the whole body, unlike `pushApi`, because one test has to leave out the application.
 */
const checkDevice = (body: unknown) => postJson("json/1.3/checkDevice", body);

describe("the push service and the maker's server", () => {
  it.each([
    ["without a hardware id", { application: "7D1E4-0A2B9", device_type: 1 }],
    ["with a hardware id", { application: "7D1E4-0A2B9", hwid: "abc", device_type: 1 }],
  ])("checks a device %s", async (_, request) => {
    // Neither row names a registered device, so both get the same answer: a missing hardware id is
    // no error here, though a missing application is.
    const answer = await checkDevice({ request });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      status_code: 200,
      status_message: "OK",
      response: { exist: false, push_token_exist: false },
    });
  });

  it("refuses a device check without an application", async () => {
    expect((await checkDevice({ request: { device_type: 1 } })).status).toBe(400);
  });

  it("sends the test message to the device it names, and to none without one", async () => {
    // The list of pushes grows over the whole file, so only what is added after this point is
    // compared.
    const before = demo.server.pushes.length;
    await demo.post(
      "testmessage.php",
      form([
        ["testmessage", ""],
        ["app", "TW"],
      ]),
    );
    const answer = await demo.post(
      "testmessage.php",
      form([
        ["testmessage", "hw-1"],
        ["app", "TW"],
      ]),
    );
    expect(await answer.json()).toEqual({ status: "ok" });
    // Exactly one push for two calls: the one with an empty `testmessage` added none. The push is
    // listed although "hw-1" is not a registered device.
    expect(demo.server.pushes.slice(before)).toEqual([
      { message: expect.stringContaining("Test Notification"), hwid: "hw-1" },
    ]);
  });

  it("shows the notifications help with the device's platform, escaped", async () => {
    // The version decodes to "<script>17". Put into the page unescaped, it would show as the tag
    // looked for below.
    const answer = await fetch(demo.at("appHelp.php?p=iOS&v=%3Cscript%3E17"));
    const page = await answer.text();
    expect(answer.headers.get("content-type")).toContain("text/html");
    expect(page).toContain("iOS");
    expect(page).not.toContain("<script");
  });

  it("offers a page to send a push, without scripts", async () => {
    const page = await (await fetch(demo.at("demo/push"))).text();
    expect(page).toContain('<form method="post" action="/demo/push">');
    expect(page).not.toContain("<script");
  });

  it.each([
    ["text", undefined],
    ["whole", { messageID: 0 }],
    ["daily", { messageID: 1, messageType: "daily", schoolID: 16 }],
    ["message", { messageID: 901, messageid: 901, schoolid: 16 }],
  ])(
    "sends a push of the kind %s to the school's followers from the page",
    async (kind, userdata) => {
      const before = demo.server.pushes.length;
      const body = form([
        ["school", "16"],
        ["message", "Sports Day - moved to Thursday"],
        ["kind", kind],
      ]);
      const answer = await demo.post("demo/push", body);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain("Sent to the followers of");
      const message = "Sports Day - moved to Thursday";
      // A plain text push must have no `userdata`. For the other kinds it is compared exactly,
      // down to the spelling of its keys: `schoolID` in a daily push, `schoolid` in a message.
      expect(demo.server.pushes.slice(before)).toEqual([
        userdata ? { message, userdata, school: 16 } : { message, school: 16 },
      ]);
    },
  );

  it.each([
    [
      "an unknown school",
      [
        ["school", "999"],
        ["message", "Hi"],
      ],
    ],
    [
      "an empty message",
      [
        ["school", "12"],
        ["message", "  "],
      ],
    ],
    [
      "an unknown kind",
      [
        ["school", "12"],
        ["message", "Hi"],
        ["kind", "constructor"],
      ],
    ],
    [
      "an unknown audience",
      [
        ["school", "12"],
        ["message", "Hi"],
        ["audience", "everyone"],
      ],
    ],
    [
      "a group of another school",
      [
        ["school", "12"],
        ["message", "Hi"],
        ["audience", "group"],
        ["group", "16-1"],
      ],
    ],
    [
      "followers, with a text longer than a push service carries",
      [
        ["school", "12"],
        ["message", "x".repeat(PUSH_TEXT_LIMIT + 1)],
      ],
    ],
    [
      "a device that never registered",
      [
        ["school", "12"],
        ["message", "Hi"],
        ["audience", "device"],
        ["device", "never-registered"],
      ],
    ],
  ] as [string, [string, string][]][])("refuses a push to %s", async (_, pairs) => {
    // The kind "constructor" is a name that a plain object inherits, so looking it up without
    // checking for own keys would find something. Group 16-1 exists only for another school than
    // the sender, and a message of spaces counts as empty.
    const before = demo.server.pushes.length;
    expect((await demo.post("demo/push", form(pairs))).status).toBe(400);
    // A refusal must leave no trace in the list of pushes, besides answering 400.
    expect(demo.server.pushes.length).toBe(before);
  });
});

describe("the push service's web API for the browser's client", () => {
  it("registers a device with a push token of its own and keeps it", async () => {
    const answer = await pushApi("registerDevice", { hwid: "browser-1", device_type: 11 });
    const body = await answer.json();
    // Without a token from the browser the service makes one of 64 lowercase hex digits.
    expect(body).toEqual({
      status_code: 200,
      status_message: "OK",
      response: { pushToken: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
    const again = await (
      await pushApi("registerDevice", { hwid: "browser-1", device_type: 11 })
    ).json();
    // Registering the same hardware id again is harmless: the token stays, so whatever already
    // holds it keeps working.
    expect(again.response.pushToken).toBe(body.response.pushToken);
    // Looks for one entry among several, since devices of other tests may be in the list. A new
    // device starts with an empty `myschools`.
    expect(demo.server.devices()).toContainEqual({
      hwid: "browser-1",
      application: APP,
      deviceType: 11,
      pushToken: body.response.pushToken,
      tags: { myschools: [] },
    });
    expect(
      await (await checkDevice({ request: { application: APP, hwid: "browser-1" } })).json(),
    ).toEqual({
      status_code: 200,
      status_message: "OK",
      response: { exist: true, push_token_exist: true },
    });
  });

  it("forgets an unregistered device", async () => {
    const hwid = await deviceTagged([12]);
    expect((await pushApi("unregisterDevice", { hwid })).status).toBe(200);
    expect(demo.server.devices().map((device) => device.hwid)).not.toContain(hwid);
    const check = await (await checkDevice({ request: { application: APP, hwid } })).json();
    // The check has to agree with the list: a device that is gone answers just like one that never
    // registered.
    expect(check.response.exist).toBe(false);
  });

  it("keeps the tags of a device, school ids as numbers and group ids as texts", async () => {
    const hwid = await deviceTagged([12, 40, "12-1"]);
    // Setting the tags replaces the whole list and adds nothing to it: of [12, 40, "12-1"] only 40
    // stays, joined by "40-2".
    await pushApi("setTags", { hwid, tags: { myschools: [40, "40-2"] } });
    const device = demo.server.devices().find((item) => item.hwid === hwid);
    expect(device?.tags).toEqual({ myschools: [40, "40-2"] });
  });

  it.each([
    ["registerDevice", "without a hardware id", { hwid: undefined, device_type: 11 }],
    ["registerDevice", "with a hardware id that is a path", { hwid: "../x", device_type: 11 }],
    ["registerDevice", "with a device type that is a text", { hwid: "x", device_type: "11" }],
    ["setTags", "with tags that are a list", { tags: [12] }],
    ["setTags", "with a tag the app does not set", { tags: { myschools: [12], other: 1 } }],
    ["setTags", "with myschools as a text", { tags: { myschools: "12" } }],
    ["setTags", "with a school id as a text", { tags: { myschools: ["12"] } }],
    ["setTags", "with a school id that is not whole", { tags: { myschools: [12.5] } }],
    ["setTags", "with a group id without a key", { tags: { myschools: ["12-"] } }],
    [
      "setTags",
      "with a list too long",
      { tags: { myschools: Array.from({ length: 501 }, (_, i) => i + 1) } },
    ],
    ["setTags", "for a device that never registered", { hwid: "never", tags: { myschools: [12] } }],
  ])("refuses %s %s", async (name, _, request) => {
    // A registered device with a known tag, so a row's own fault is the only reason for the
    // refusal, and a change to its tags would show.
    const hwid = await deviceTagged([16]);
    // The row's fields come after `hwid`, so a row can replace it or, with undefined, leave it out
    // of the JSON.
    const answer = await pushApi(name, { hwid, ...request });
    expect(answer.status).toBe(400);
    // The body carries the service's own code 210 beside the HTTP status 400.
    expect((await answer.json()).status_code).toBe(210);
    // A bad list is refused whole: no part of it may take the place of the old tag.
    expect(demo.server.devices().find((device) => device.hwid === hwid)?.tags).toEqual({
      myschools: [16],
    });
  });

  it("refuses a call without the application", async () => {
    expect(
      (await postJson("json/1.3/registerDevice", { request: { hwid: "x", device_type: 11 } }))
        .status,
    ).toBe(400);
  });

  it("opens the event stream as server-sent events, never cached", async () => {
    // This id was not registered before, so opening a stream does not depend on registration.
    const stream = await listen("browser-headers");
    expect(stream.status).toBe(200);
    expect(stream.headers.get("content-type")).toBe("text/event-stream");
    expect(stream.headers.get("cache-control")).toBe("no-store");
  });

  it.each([
    ["without a hardware id", { application: APP }],
    ["without the application", { hwid: "x" }],
    ["with a hardware id that is markup", { application: APP, hwid: "<b>" }],
  ])("refuses an event stream %s", async (_, query) => {
    // Asked with a plain `fetch`, since a refusal has no events to read.
    const answer = await fetch(demo.at(`json/1.3/events?${new URLSearchParams(query)}`));
    expect(answer.status).toBe(400);
  });

  it("delivers a push to the followers of a school only", async () => {
    const follower = await deviceTagged([40, 12]);
    // Neither should count as a follower of school 12: one has another school, the other only a
    // group of school 12.
    const others = [await deviceTagged([40]), await deviceTagged(["12-3"])];
    // All streams are open before the push goes out, so each device could receive it at once.
    const followerStream = await listen(follower);
    const otherStreams = await Promise.all(others.map(listen));
    await sendFromPage([["message", "Sports Day - moved"]]);
    expect(await followerStream.next()).toEqual({ message: "Sports Day - moved" });
    for (const [i, hwid] of others.entries()) {
      // `Promise.all` keeps the order, so stream `i` belongs to device `i`.
      expect(await nextBeforeMarker(hwid, otherStreams[i] as PushStream)).toEqual({
        message: "marker",
      });
    }
  });

  it("delivers a group push to the devices in that group only", async () => {
    // One member has nothing but the group, the other has it among further tags: the group may
    // stand anywhere in the list.
    const members = [await deviceTagged(["12-1"]), await deviceTagged([40, "12-1", "12-2"])];
    // Follows the school itself and a second group, which must not be enough to receive a push for
    // 12-1.
    const outsider = await deviceTagged([12, "12-2"]);
    const memberStreams = await Promise.all(members.map(listen));
    const outsiderStream = await listen(outsider);
    await sendFromPage([
      ["audience", "group"],
      ["group", "12-1"],
      ["message", "Whole School - closed tomorrow"],
      ["kind", "whole"],
    ]);
    for (const stream of memberStreams) {
      expect(await stream.next()).toEqual({
        message: "Whole School - closed tomorrow",
        userdata: { messageID: 0 },
      });
    }
    expect(await nextBeforeMarker(outsider, outsiderStream)).toEqual({ message: "marker" });
    // The marker sent just above is the last push, so the group push is the one before it.
    expect(demo.server.pushes.at(-2)).toMatchObject({ group: "12-1" });
  });

  it("keeps pushes for a device without a stream and delivers them, in order, when it opens", async () => {
    const hwid = await deviceTagged([12]);
    // No stream is open for this device yet, so both pushes have to wait for it.
    await sendFromPage([["message", "First - one"]]);
    await sendFromPage([
      ["message", "Second - two"],
      ["kind", "daily"],
    ]);
    const stream = await listen(hwid);
    // Oldest first: a queue read from its other end would give "Second - two" here.
    expect(await stream.next()).toEqual({ message: "First - one" });
    expect(await stream.next()).toEqual({
      message: "Second - two",
      userdata: { messageID: 1, messageType: "daily", schoolID: 12 },
    });
  });

  it("sends the test message to the device it names", async () => {
    // Without tags the device follows no school, so only its hardware id can bring the message to
    // it.
    const hwid = await deviceTagged([]);
    const stream = await listen(hwid);
    await demo.post(
      "testmessage.php",
      form([
        ["testmessage", hwid],
        ["app", "TW"],
      ]),
    );
    expect(await stream.next()).toEqual({ message: expect.stringContaining("Test Notification") });
  });

  it("keeps the Push API subscription a browser sends as its push token", async () => {
    // The subscription goes as one JSON text, not as an object; an object is refused as a token
    // further below.
    const subscription = JSON.stringify({ endpoint: "https://push.example.net/x", keys: {} });
    const answer = await pushApi("registerDevice", {
      hwid: "browser-subscribed",
      device_type: 11,
      push_token: subscription,
    });
    // The text comes back unchanged, and no token of 64 digits is made in its place.
    expect((await answer.json()).response).toEqual({ pushToken: subscription });
    const device = demo.server.devices().find((item) => item.hwid === "browser-subscribed");
    expect(device?.pushToken).toBe(subscription);
  });

  it.each([
    ["empty", ""],
    ["not a text", { endpoint: "x" }],
    ["too long", "x".repeat(4097)],
  ])("refuses a push token that is %s", async (_, push_token) => {
    const answer = await pushApi("registerDevice", {
      hwid: "bad-token",
      device_type: 11,
      push_token,
    });
    expect(answer.status).toBe(400);
    // The refusal comes before anything is stored, so the device must not be left registered
    // without its token.
    expect(demo.server.devices().map((device) => device.hwid)).not.toContain("bad-token");
  });

  it("sends a push again to the next stream until the app confirms it, and never after", async () => {
    const hwid = await deviceTagged([]);
    const first = await listen(hwid);
    await sendFromPage([
      ["audience", "device"],
      ["device", hwid],
      ["message", "Unconfirmed - written to a page that closed"],
    ]);
    // Reads the whole event and not just its data, because its id is needed for the confirmation.
    // Reading it confirms nothing.
    const unconfirmed = await first.nextEvent();
    first.close();

    const second = await listen(hwid);
    const again = await second.nextEvent();
    // The same id as well as the same text, so a client can tell a repeat from a new push.
    expect(again).toEqual(unconfirmed);
    // The event's id goes back as `hash`; this is what takes the push off the device's waiting
    // list.
    const confirm = await pushApi("messageDeliveryEvent", { hwid, hash: again.id });
    expect(await confirm.json()).toMatchObject({ status_code: 200 });
    second.close();

    const third = await listen(hwid);
    // Had the confirmed push still been waiting, the third stream would deliver it ahead of the
    // marker.
    expect(await nextBeforeMarker(hwid, third)).toEqual({ message: "marker" });
  });

  it.each([
    ["without a push id", {}],
    ["with a push id that is no id", { hash: "../x" }],
  ])("refuses a confirmation %s", async (_, fields) => {
    // The device is registered, so only the missing or malformed push id can be the cause of the
    // 400.
    const hwid = await deviceTagged([]);
    const answer = await pushApi("messageDeliveryEvent", { hwid, ...fields });
    expect(answer.status).toBe(400);
  });

  it("lists the school's groups and the registered devices on the page, escaped", async () => {
    const hwid = await deviceTagged([12, "12-1"]);
    const page = await (await fetch(demo.at("demo/push"))).text();
    expect(page).toContain('<option value="12-1">');
    // The label lists the device's tags after its id, school ids and group ids alike, so a tester
    // can see which pushes will reach it.
    expect(page).toContain(`<option value="${hwid}">${hwid} (12, 12-1)</option>`);
    expect(page).not.toContain("<script");
  });
});
