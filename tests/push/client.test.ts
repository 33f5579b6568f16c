/*
 * Checks the push client against a fake push service: how it starts on each platform, what it
 * keeps from a registration and a status read, and how it reports the device. `pushApp` boots the
 * app and returns it together with the functions of the push modules. The fake leaves requests
 * pending under `app.push.pending`, and a test answers them by position, so entry 0 is the one the
 * start made. Stored values, dialogs, tags and network requests then show the effect.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceInfo } from "../../src/platform/types";
import { json } from "../fakeNetwork";
import { androidDevice, boot, bootParent, iPhoneDevice, must } from "../harness";

/**
 * By default the app looks like one that ran before and has notifications settled as `2`. The
 * caller's store is spread last and can replace either entry.
 */
async function pushApp(
  options: { device?: DeviceInfo | null; store?: Record<string, string> } = {},
) {
  // A `device` of null is passed on as a device that tells nothing, while leaving it out keeps the
  // default of `boot`. That is why the test is for undefined and not for a falsy value.
  const app = await boot({
    ...(options.device === undefined ? {} : { device: options.device }),
    store: { appRanBefore: "true", NotificationsRequest: "2", ...options.store },
  });
  // Imported after the boot and spread into one object, so a test can take the app and any push
  // function by name.
  return {
    app,
    ...(await import("../../src/push/client")),
    ...(await import("../../src/push/ids")),
    ...(await import("../../src/push/status")),
  };
}

/**
 * The two ways a test can end a pending status read: with an answer object or with an error.
 */
type StatusRead = { ok: (s: Record<string, unknown>) => void; fail: (e: unknown) => void };

/**
 * An Android device in all but platform and user agent, so these two alone account for a different
 * start.
 */
const browserDevice: DeviceInfo = {
  ...androidDevice,
  platform: "browser",
  userAgent: "Mozilla/5.0 (X11; Linux)",
};

describe("obtaining the push client", () => {
  // Android's start is the one that carries a `senderId`. An unknown platform or a device without
  // data must not start the service at all, though the events are hooked there too.
  it.each([
    ["Android", androidDevice, [{ appId: "7D1E4-0A2B9", senderId: "000000000000" }]],
    ["iOS", iPhoneDevice, [{ appId: "7D1E4-0A2B9" }]],
    ["the browser", browserDevice, [{ appId: "7D1E4-0A2B9" }]],
    ["an unknown platform", { ...androidDevice, platform: "Tizen" }, []],
    ["a device that tells nothing", null, []],
  ])("on %s hooks both events before starting as it should", async (_, device, starts) => {
    const { app } = await pushApp({ device });
    // Taking the first two calls shows that the hooks come before the start; sorting them leaves
    // their order among themselves free.
    expect(app.push.calls.slice(0, 2).sort()).toEqual(["onPushOpened", "onPushReceived"]);
    expect(app.push.starts).toEqual(starts);
  });

  it("registers once on a fresh start, then asks for the hardware id and the token", async () => {
    const { app } = await pushApp();
    // The hooks are filtered out because the test above covers them; the rest must match in order
    // and number.
    expect(app.push.calls.filter((c) => c !== "onPushOpened" && c !== "onPushReceived")).toEqual([
      "start",
      "register",
      "getHardwareId",
      "getPushToken",
    ]);
  });

  it("a second checkPW changes nothing and runs no operation", async () => {
    const { app, checkPW } = await pushApp();
    const operation = vi.fn();
    // The start has already run it once. A repeated call answers false, leaves the operation
    // uncalled and starts the service no second time.
    expect(checkPW(operation)).toBe(false);
    expect(operation).not.toHaveBeenCalled();
    expect(app.push.starts).toHaveLength(1);
  });

  it("answers the configured application code for every edition code", async () => {
    const { setApplication } = await pushApp();
    // A set drops duplicates, so one member means that all three codes, the empty one included,
    // gave the same answer.
    expect(new Set(["TW", "XX", ""].map(setApplication))).toEqual(new Set(["7D1E4-0A2B9"]));
  });
});

describe("registration", () => {
  it("keeps the token and the result, and learns the hardware id", async () => {
    const { app, currentDeviceID, currentPushToken } = await pushApp();
    // `other` stands for a field the app does not use: the result is stored whole, while the token
    // is also available on its own.
    must(app.push.pending.register[0], "the registration").ok({ pushToken: "tok-1", other: 2 });
    must(app.push.pending.hardwareId[0], "the hardware id request")("hw-9");
    expect(currentPushToken()).toBe("tok-1");
    expect(app.store.get("pushStatus")).toBe('{"pushToken":"tok-1","other":2}');
    expect(currentDeviceID()).toBe("hw-9");
  });

  it("a failed registration keeps what was known and is only logged", async () => {
    const { app } = await pushApp({ store: { pushStatus: '{"pushToken":"old"}' } });
    // The error arrives after the start, with an older result in the store, which must survive it.
    must(app.push.pending.register[0], "the registration").fail({ code: 3 });
    expect(app.store.get("pushStatus")).toBe('{"pushToken":"old"}');
    expect(app.log.some((line) => line.startsWith("WARN Push registration failed"))).toBe(true);
  });

  // The limit is 0.2 and lies outside the range that refreshes: a draw of 0.19 refreshes, one of
  // exactly 0.2 does not.
  it.each([
    [0.19, true],
    [0.2, false],
  ])("with the chance drawn as %s refreshes tags and link codes: %s", async (draw, refreshed) => {
    const { app } = await pushApp({
      store: { schoolSubGroups: "[]", favouriteSchools: "[12,40]", linkCodes: '{"12":[5]}' },
    });
    // Fixed before the registration is answered, because the result is what triggers the draw.
    vi.spyOn(Math, "random").mockReturnValue(draw);
    must(app.push.pending.register[0], "the registration").ok({ pushToken: "t" });
    await app.wait(1000);
    const reports = app.network.requests.filter((r) => r.url.endsWith("?linkcodeupdate"));
    // The report carries the token of the result just given, and the tags below carry the
    // favourite schools from the store.
    expect(reports.map((r) => r.fields.token)).toEqual(refreshed ? ["t"] : []);
    expect(app.push.tags).toEqual(refreshed ? [{ myschools: [12, 40] }] : []);
  });

  it("asks for a test push only when asked, after storing the result", async () => {
    const { app, pw_registerDevice } = await pushApp();
    // What the device stores at the moment each test push is asked for.
    const seen: Array<string | null> = [];
    // Watches the requests without answering them: returning undefined leaves the answer to the
    // other handlers.
    app.network.on((request) => {
      if (request.url.endsWith("/testmessage.php")) seen.push(app.store.get("pushStatus"));
      return undefined;
    });
    // Above the 0.2 limit, so the refresh of tags and link codes stays out of this test.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    must(app.push.pending.register[0], "the start's registration").ok({ pushToken: "a" });
    pw_registerDevice({ sendTest: true });
    must(app.push.pending.register[1], "the second registration").ok({ pushToken: "b" });
    // One entry, although two registrations succeeded: the first did not ask for a test. Its value
    // is `b`, so the result was stored before the request went out.
    expect(seen).toEqual(['{"pushToken":"b"}']);
  });

  it("asks nothing for the token when it is known", async () => {
    const { app, getPushToken } = await pushApp();
    // Answers the token request of the start, so the token is known when it is asked for again.
    must(app.push.pending.token[0], "the start's token request")("known");
    const before = app.push.calls.length;
    getPushToken();
    expect(app.push.calls.length).toBe(before);
  });
});

describe("the notification status", () => {
  // An `enabled` of 1, as number or text, is kept as `2`; 0 and 3 are kept as their own digits.
  // The help dialog belongs to 0 alone.
  it.each([
    [1, "2", false],
    ["1", "2", false],
    [0, "0", true],
    [3, "3", false],
  ])("enabled %j is kept as %s; help is offered: %s", async (enabled, kept, help) => {
    const { app, getPushStatus } = await pushApp();
    getPushStatus();
    must(app.push.pending.status[0], "the status read").ok({ enabled });
    expect(app.store.get("NotificationsRequest")).toBe(kept);
    expect(app.dialogs.shown.map((d) => d.title)).toEqual(
      help ? ["Notifications Disabled by your device"] : [],
    );
  });

  it("fades the Push Not Enabled items when allowed and relabels them when not", async () => {
    const { app, getPushStatus } = await pushApp();
    const item = document.createElement("li");
    item.className = "push-not-enabled";
    item.innerHTML = '<span class="row-title">Turn on notifications</span>';
    // Put into the list by hand, so the test needs no school or messages to have such an item on
    // the page.
    must(app.$("#pushStoreList"), "the message list").append(item);
    getPushStatus();
    must(app.push.pending.status[0], "the first status read").ok({ enabled: 0 });
    // The heading given in the markup above is replaced when the device says no.
    expect(item.textContent).toBe("Push Not Enabled");
    getPushStatus();
    must(app.push.pending.status[1], "the second status read").ok({ enabled: 1 });
    // The item fades first and is hidden afterwards, so the check has to wait for the fade to end.
    await app.wait(600);
    expect(item.hidden).toBe(true);
  });

  it.each([
    // A failed read is no answer: the item keeps the heading the prompt gave it.
    ["a failed read", "Please wait...", (read: StatusRead) => read.fail("not answered yet")],
    ["an answer without enabled", "Push Not Enabled", (read: StatusRead) => read.ok({})],
    ["an empty enabled", "Push Not Enabled", (read: StatusRead) => read.ok({ enabled: null })],
  ])(
    "that the device cannot tell (%s) keeps Maybe Later and leaves the item asking, headed %j",
    async (_, heading, answer) => {
      // A parent who said Maybe Later: the start reads the status after 9 s.
      const app = await bootParent({
        store: { NotificationsRequest: "1" },
        // An empty message list, so the item asking for notifications can be found without other
        // messages.
        network: (n) => n.route("GET", "12/messaging.json", json({ messaging: [] })),
      });
      await app.go("schoolpush/12");
      const title = () => app.$("#schoolPushList .push-not-enabled .row-title")?.textContent;
      app.tap("#schoolPushList .push-not-enabled .row");
      // The first button accepts the prompt, and the item says `Please wait...` until the device
      // has answered.
      must(app.dialogs.shown.at(-1), "the prompt").press(1);
      await app.wait(0);
      expect(title()).toBe("Please wait...");
      await app.wait(9000);
      answer(must(app.push.pending.status[0], "the start's status read"));
      // As long as the fade test waits, so an item that was wrongly fading would be hidden by now.
      await app.wait(600);
      expect(app.store.get("NotificationsRequest")).toBe("1");
      // The one dialog is the prompt itself: an unclear answer must not bring up the help for
      // disabled notifications.
      expect(app.dialogs.shown.map((d) => d.title)).toEqual(["Receive Notifications"]);
      expect(title()).toBe(heading);
      expect(app.$("#schoolPushList .push-not-enabled")?.hidden).toBe(false);
      // Leaving and coming back draws the item anew, so even after a failed read it asks again
      // under its usual heading.
      await app.go("home/");
      await app.go("schoolpush/12");
      expect(title()).toBe("Push Not Enabled");
    },
  );
});

describe("the device check and the badge", () => {
  it("sends the application and device type, and the hardware id only once known", async () => {
    const { app, checkDevice, deviceCheckResult } = await pushApp();
    app.network.route("POST", "/json/1.3/checkDevice", json({ status_code: 200 }));
    // Runs while the hardware id request is still pending, so the first body has no `hwid`; the
    // second check comes after the answer.
    checkDevice();
    await app.wait(0);
    must(app.push.pending.hardwareId[0], "the hardware id request")("hw-1");
    checkDevice();
    await app.wait(0);
    const bodies = app.network.requests
      .filter((r) => r.url.endsWith("checkDevice"))
      .map((r) => r.json);
    expect(bodies).toEqual([
      { request: { application: "7D1E4-0A2B9", device_type: 1 } },
      { request: { application: "7D1E4-0A2B9", hwid: "hw-1", device_type: 1 } },
    ]);
    // The answer is kept as JSON text, here from the last of the two checks.
    expect(deviceCheckResult()).toBe('{"status_code":200}');
  });

  it.each([
    ["iOS", iPhoneDevice, 1],
    ["Android", androidDevice, 0],
  ])("clears the notifications on %s only", async (_, device, count) => {
    const { app, clearNotificationBadge } = await pushApp({ device });
    clearNotificationBadge();
    // One call on iOS, none on Android.
    expect(app.push.calls.filter((c) => c === "cancelLocalNotifications")).toHaveLength(count);
  });
});
