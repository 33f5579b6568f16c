/*
 * Tests the push client that stands between the app and the push plugin, over a fake plugin that
 * records calls and gives set answers. Calls go down through the client and are read back by
 * action name; answers and failures come up through callbacks, a turn later, so those tests wait
 * before they look. Pushes take the other way, from the fake to the client's listeners, cleaned of
 * fields the app cannot use. The last test covers the client that takes over when there is no
 * plugin.
 */
import { describe, expect, it, vi } from "vitest";
import { createMissingPushClient, createNativePushClient } from "../../../src/platform/native/push";
import type { PushClient, PushEvent } from "../../../src/platform/types";
import { fakePushwoosh, recordingLog } from "./fakes";

/** Lets the fake native side answer. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fake and the client must share one document, since pushes travel between them as its events.
 * Every test gets a new fake, so recorded calls and changed answers do not carry over.
 */
function client() {
  const push = fakePushwoosh(document);
  return { push, client: createNativePushClient(push.plugin, document) };
}

describe("the phone's push client", () => {
  // Only Android has a sender id; without one the plugin still gets a projectid, as empty text
  // rather than undefined.
  it.each([
    [
      "Android",
      { appId: "7D1E4-0A2B9", senderId: "1234" },
      { appid: "7D1E4-0A2B9", projectid: "1234" },
    ],
    ["iOS", { appId: "7D1E4-0A2B9" }, { appid: "7D1E4-0A2B9", projectid: "" }],
  ])("starts the plugin with the push application code on %s", (_, options, config) => {
    const { push, client: pushClient } = client();
    pushClient.start(options);
    // The outer list holds the calls and the inner one a call's arguments: one start with one
    // config object.
    expect(push.argsOf("onDeviceReady")).toEqual([[config]]);
  });

  it("registers, and answers the push token the service gave", async () => {
    const { push, client: pushClient } = client();
    const success = vi.fn();
    pushClient.register(success, vi.fn());
    // The answer comes after the call has returned, so the callback has not run before this wait.
    await answered();
    expect(push.argsOf("registerDevice")).toEqual([[]]);
    expect(success).toHaveBeenCalledWith({ pushToken: "token-1" });
  });

  // The methods differ in their arguments and in where the failure callback stands; this shape
  // hides that, so one test body serves all four.
  type Operation = (client: PushClient, fail: (status: unknown) => void) => void;
  it.each<[string, Operation, string]>([
    ["register", (c, fail) => c.register(vi.fn(), fail), "registerDevice"],
    ["unregister", (c, fail) => c.unregister(vi.fn(), fail), "unregisterDevice"],
    [
      "read the notification status",
      (c, fail) => c.getNotificationStatus(vi.fn(), fail),
      "getRemoteNotificationStatus",
    ],
    ["set tags", (c, fail) => c.setTags({ Schools: [12] }, vi.fn(), fail), "setTags"],
  ])("hands a failure to %s on to the app", async (_, operation, action) => {
    const { push, client: pushClient } = client();
    // Set before the operation runs, under the plugin's own action name, which is not always the
    // client's: getNotificationStatus asks for getRemoteNotificationStatus.
    push.answers[action] = { fail: "no network" };
    const failure = vi.fn();
    operation(pushClient, failure);
    await answered();
    // The plugin's reason arrives as it was given, not wrapped in an Error.
    expect(failure).toHaveBeenCalledWith("no network");
  });

  it("answers the hardware id, the token, the status and tag writes as the plugin gives them", async () => {
    const { push, client: pushClient } = client();
    const answers: unknown[] = [];
    pushClient.getHardwareId((id) => answers.push(id));
    pushClient.getPushToken((token) => answers.push(token));
    pushClient.getNotificationStatus((status) => answers.push(status), vi.fn());
    pushClient.setTags({ Schools: [12, 40], Region: "1" }, () => answers.push("tags set"), vi.fn());
    pushClient.unregister(() => answers.push("unregistered"), vi.fn());
    await answered();
    // One list for all callbacks shows that each answered once and in the order asked. The token
    // is plain text here, while register hands it over inside an object.
    expect(answers).toEqual(["hwid-1", "token-1", { enabled: "1" }, "tags set", "unregistered"]);
    expect(push.argsOf("setTags")).toEqual([[{ Schools: [12, 40], Region: "1" }]]);
  });

  it("answers no push token before the device has one", async () => {
    const { push, client: pushClient } = client();
    push.answers.getPushToken = { ok: "" };
    const success = vi.fn();
    pushClient.getPushToken(success);
    await answered();
    // The callback is left uncalled rather than given an empty token, so a caller must not wait
    // for it before going on.
    expect(success).not.toHaveBeenCalled();
  });

  it("clears the shown notifications and leaves the number on the app's icon alone", () => {
    const { push, client: pushClient } = client();
    pushClient.cancelLocalNotifications();
    // All recorded calls are compared, so a call that touched the icon's number would show up as a
    // second action.
    expect(push.calls.map((call) => call.action)).toEqual(["cancelAllLocalNotifications"]);
  });

  // Only known fields of the right type get through. The first case loses onStart; the second has
  // its JSON text parsed into an object; in the third the number, the "yes" and the unreadable
  // text are dropped, while the android part is kept for its alert.
  it.each([
    [
      "received in the app",
      "receive" as const,
      {
        message: "Ash - Sports day",
        foreground: true,
        onStart: false,
        userdata: { messageid: 5, schoolid: 12 },
      },
      { message: "Ash - Sports day", foreground: true, userdata: { messageid: 5, schoolid: 12 } },
    ],
    [
      "opened, with its custom data as JSON text",
      "open" as const,
      {
        message: "Oak - Closed",
        foreground: false,
        userdata: '{"messageType":"daily","schoolID":40}',
      },
      {
        message: "Oak - Closed",
        foreground: false,
        userdata: { messageType: "daily", schoolID: 40 },
      },
    ],
    [
      "with fields of the wrong type",
      "open" as const,
      { message: 7, foreground: "yes", userdata: "not json", android: { alert: "Oak - Closed" } },
      { android: { alert: "Oak - Closed" } },
    ],
  ])("hands the app a push %s", (_, delivery, sent, notification) => {
    const { push, client: pushClient } = client();
    const received: PushEvent[] = [];
    const opened: PushEvent[] = [];
    pushClient.onPushReceived((event) => received.push(event));
    pushClient.onPushOpened((event) => opened.push(event));
    push[delivery](sent);
    // Both listeners are in place for every case, so a push handed to the wrong one is noticed, as
    // well as one that is lost.
    expect(delivery === "receive" ? received : opened).toEqual([{ notification }]);
    expect(delivery === "receive" ? opened : received).toEqual([]);
  });

  it("fails registration, status and tags without the plugin, and says so once", () => {
    const log = recordingLog();
    const missing = createMissingPushClient(log);
    const failures: unknown[] = [];
    const fail = (status: unknown) => failures.push(status);
    missing.start({ appId: "7D1E4-0A2B9" });
    missing.register(vi.fn(), fail);
    missing.getNotificationStatus(vi.fn(), fail);
    missing.setTags({ Schools: [12] }, vi.fn(), fail);
    // Three failures from four calls, because start takes no failure callback. They are there
    // without a wait: this client answers at once.
    expect(failures).toEqual(Array(3).fill("the push plugin is missing"));
    // One line for the whole client, however many of its methods are called.
    expect(log.lines).toEqual(["WARN Push client not available: the push plugin is missing"]);
  });
});
