import { describe, expect, it, vi } from "vitest";
import { json } from "../fakeNetwork";
import type { DeviceInfo } from "../../src/platform/types";
import { androidDevice, boot, iPhoneDevice } from "../harness";

async function pushApp(
  options: { device?: DeviceInfo | null; store?: Record<string, string> } = {},
) {
  const app = await boot({
    device: options.device,
    store: { appRanBefore: "true", NotificationsRequest: "2", ...options.store },
  });
  const client = await import("../../src/push/client");
  return { app, ...client };
}

const browserDevice: DeviceInfo = {
  ...androidDevice,
  platform: "browser",
  userAgent: "Mozilla/5.0 (X11; Linux)",
};

describe("obtaining the push client", () => {
  it.each([
    ["Android", androidDevice, [{ appId: "7D1E4-0A2B9", senderId: "000000000000" }]],
    ["iOS", iPhoneDevice, [{ appId: "7D1E4-0A2B9" }]],
    ["the browser", browserDevice, [{ appId: "7D1E4-0A2B9" }]],
    ["an unknown platform", { ...androidDevice, platform: "Tizen" }, []],
    ["a device that tells nothing", null, []],
  ])("on %s hooks both events before starting as it should", async (_, device, starts) => {
    const { app } = await pushApp({ device });
    expect(app.push.calls.slice(0, 2).sort()).toEqual(["onPushOpened", "onPushReceived"]);
    expect(app.push.starts).toEqual(starts);
  });

  it("registers once on a fresh start, then asks for the hardware id and the token", async () => {
    const { app } = await pushApp();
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
    expect(checkPW(operation)).toBe(false);
    expect(operation).not.toHaveBeenCalled();
    expect(app.push.starts).toHaveLength(1);
  });

  it("answers the configured application code for every edition code", async () => {
    const { setApplication } = await pushApp();
    expect(new Set(["TW", "XX", ""].map(setApplication))).toEqual(new Set(["7D1E4-0A2B9"]));
  });
});

describe("registration", () => {
  it("keeps the token and the result, and learns the hardware id", async () => {
    const { app } = await pushApp();
    app.push.pending.register[0]!.ok({ pushToken: "tok-1", other: 2 });
    app.push.pending.hardwareId[0]!("hw-9");
    expect(app.state.pushToken).toBe("tok-1");
    expect(app.store.get("pushStatus")).toBe('{"pushToken":"tok-1","other":2}');
    expect(app.state.deviceID).toBe("hw-9");
  });

  it("a failed registration keeps what was known and is only logged", async () => {
    const { app } = await pushApp({ store: { pushStatus: '{"pushToken":"old"}' } });
    app.push.pending.register[0]!.fail({ code: 3 });
    expect(app.store.get("pushStatus")).toBe('{"pushToken":"old"}');
    expect(app.log.some((line) => line.startsWith("WARN Push registration failed"))).toBe(true);
  });

  it.each([
    [0.19, true],
    [0.2, false],
  ])("with the chance drawn as %s refreshes tags and link codes: %s", async (draw, refreshed) => {
    const { app } = await pushApp({
      store: { schoolSubGroups: "[]", favouriteSchools: "[12,40]" },
    });
    const { provide } = await import("../../src/shell/registry");
    const refreshes: string[] = [];
    provide("pw_updateLinkCodes", () => refreshes.push("codes"));
    vi.spyOn(Math, "random").mockReturnValue(draw);
    app.push.pending.register[0]!.ok({ pushToken: "t" });
    await app.wait(1000);
    expect(refreshes).toEqual(refreshed ? ["codes"] : []);
    expect(app.push.tags).toEqual(refreshed ? [{ myschools: [12, 40] }] : []);
  });

  it("asks for a test push only when asked, after storing the result", async () => {
    const { app, pw_registerDevice } = await pushApp();
    const { provide } = await import("../../src/shell/registry");
    const seen: Array<string | null> = [];
    provide("sendTestPush", () => seen.push(app.store.get("pushStatus")));
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    app.push.pending.register[0]!.ok({ pushToken: "a" });
    pw_registerDevice(true);
    app.push.pending.register[1]!.ok({ pushToken: "b" });
    expect(seen).toEqual(['{"pushToken":"b"}']);
  });

  it("asks nothing for the token when it is known", async () => {
    const { app, getPushToken } = await pushApp();
    app.state.pushToken = "known";
    const before = app.push.calls.length;
    getPushToken();
    expect(app.push.calls.length).toBe(before);
  });
});

describe("the notification status", () => {
  it.each([
    [1, "2", false],
    ["1", "2", false],
    [0, "0", true],
    [3, "3", false],
  ])("enabled %j is kept as %s; help opens: %s", async (enabled, kept, help) => {
    const { app, getPushStatus } = await pushApp();
    const { provide } = await import("../../src/shell/registry");
    let helped = false;
    provide("linkToDetailedPushHelp", () => {
      helped = true;
    });
    getPushStatus();
    app.push.pending.status[0]!.ok({ enabled });
    expect(app.store.get("NotificationsRequest")).toBe(kept);
    expect(helped).toBe(help);
  });

  it("fades the Push Not Enabled items when allowed and relabels them when not", async () => {
    const { app, getPushStatus } = await pushApp();
    const item = document.createElement("li");
    item.className = "push-not-enabled";
    item.innerHTML = '<span class="row-title">Turn on notifications</span>';
    document.getElementById("pushStoreList")!.append(item);
    getPushStatus();
    app.push.pending.status[0]!.ok({ enabled: 0 });
    expect(item.textContent).toBe("Push Not Enabled");
    getPushStatus();
    app.push.pending.status[1]!.ok({ enabled: 1 });
    await app.wait(600);
    expect(item.hidden).toBe(true);
  });
});

describe("the device check and the badge", () => {
  it("sends the application and device type, and the hardware id only once known", async () => {
    const { app, checkDevice, deviceCheckResult } = await pushApp();
    app.network.route("POST", "/json/1.3/checkDevice", json({ status_code: 200 }));
    checkDevice();
    await app.wait(0);
    app.push.pending.hardwareId[0]!("hw-1");
    checkDevice();
    await app.wait(0);
    const bodies = app.network.requests
      .filter((r) => r.url.endsWith("checkDevice"))
      .map((r) => r.json);
    expect(bodies).toEqual([
      { request: { application: "7D1E4-0A2B9", device_type: 1 } },
      { request: { application: "7D1E4-0A2B9", hwid: "hw-1", device_type: 1 } },
    ]);
    expect(deviceCheckResult()).toBe('{"status_code":200}');
  });

  it.each([
    ["iOS", iPhoneDevice, 1],
    ["Android", androidDevice, 0],
  ])("clears the notifications on %s only", async (_, device, count) => {
    const { app, clearNotificationBadge } = await pushApp({ device });
    clearNotificationBadge();
    expect(app.push.calls.filter((c) => c === "cancelLocalNotifications")).toHaveLength(count);
  });
});
