// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Demo, form, startDemo } from "./helpers";

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

describe("the push service and the maker's server", () => {
  const checkDevice = (request: unknown) =>
    fetch(demo.at("json/1.3/checkDevice"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(request),
    });

  it.each([
    ["without a hardware id", { application: "7D1E4-0A2B9", device_type: 1 }],
    ["with a hardware id", { application: "7D1E4-0A2B9", hwid: "abc", device_type: 1 }],
  ])("checks a device %s", async (_, request) => {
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
    expect(demo.server.pushes.slice(before)).toEqual([
      { message: expect.stringContaining("Test Notification"), hwid: "hw-1" },
    ]);
  });

  it("shows the notifications help with the device's platform, escaped", async () => {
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
  ])("queues a push of the kind %s from the page", async (kind, userdata) => {
    const before = demo.server.pushes.length;
    const body = form([
      ["school", "16"],
      ["message", "Sports Day - moved to Thursday"],
      ["kind", kind],
    ]);
    const answer = await demo.post("demo/push", body);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("queued");
    const message = "Sports Day - moved to Thursday";
    expect(demo.server.pushes.slice(before)).toEqual([
      userdata ? { message, userdata } : { message },
    ]);
  });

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
  ] as [string, [string, string][]][])("refuses a push to %s", async (_, pairs) => {
    const before = demo.server.pushes.length;
    expect((await demo.post("demo/push", form(pairs))).status).toBe(400);
    expect(demo.server.pushes.length).toBe(before);
  });
});
