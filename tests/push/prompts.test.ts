/*
 * Boots the app on a simulated device and checks how it asks about notifications, sends a test
 * notification and restarts push registration. A case calls an exported push function or uses the
 * screen, then reads the outcome from the recorded dialogs, plugin calls, network requests and
 * stored values. Plugin requests stay in app.push.pending until a case answers them, so the order
 * of those answers decides what the app knows at each moment. Work started by a call is let run
 * with app.wait before its later effects are checked.
 */
import { describe, expect, it, vi } from "vitest";
import { type Answer, json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { ash, boot, bootParent, must, type ParentOptions } from "../harness";

/**
 * Spreads the caller's options first, so that the network function below replaces theirs; theirs
 * is then called from inside it and keeps its effect. The push modules are imported dynamically
 * after the boot has finished, whereas a static import would load them before the app is up.
 */
async function prompts(options: ParentOptions = {}) {
  const app = await bootParent({
    ...options,
    network: (n) => {
      n.route("POST", "/testmessage.php", json({ status: "ok" }));
      options.network?.(n);
    },
  });
  return {
    app,
    ...(await import("../../src/push/prompts")),
    ...(await import("../../src/push/reset")),
    ...(await import("../../src/push/status")),
    ...(await import("../../src/push/testMessage")),
  };
}

/**
 * Gives undefined both when there is no notice box and when the box lacks the visible class, so
 * text left in a hidden box does not count as a notice.
 */
const notice = () => {
  const box = document.querySelector(".notice");
  return box?.classList.contains("visible") ? box.textContent : undefined;
};

describe("asking about notifications", () => {
  it.each([
    [1, "1", false],
    [2, "2", true],
    [0, "0", false],
  ])("button %s is kept as %s; registration again: %s", async (button, kept, registers) => {
    const { app, askAboutPush } = await prompts();
    // Past the status read that a later start makes by itself.
    await app.wait(9000);
    // Taken before the prompt opens, because registrations made by the start are in the same call
    // list and must not count for the button.
    const before = app.push.calls.filter((c) => c === "register").length;
    askAboutPush();
    const dialog = must(app.dialogs.shown.at(-1), "the prompt");
    expect(dialog).toMatchObject({
      title: "Receive Notifications",
      message: "Would you like to receive notifications from your favourite schools?",
      buttons: ["Maybe Later", "Yes"],
    });
    // Button numbers start at 1, so 1 is Maybe Later and 2 is Yes; 0 matches neither button and is
    // stored as a value of its own.
    dialog.press(button);
    await app.wait(0);
    expect(app.store.get("NotificationsRequest")).toBe(kept);
    expect(app.push.calls.filter((c) => c === "register").length - before).toBe(registers ? 1 : 0);
    // Counts afresh at each call, so the difference across the next 15 seconds holds just the
    // status reads that follow the answer. After Yes there is exactly one, after the other answers
    // none.
    const reads = () => app.push.calls.filter((c) => c === "getNotificationStatus").length;
    const readsBefore = reads();
    await app.wait(15000);
    expect(reads() - readsBefore).toBe(registers ? 1 : 0);
  });

  it("names the edition's school in the single-school edition", async () => {
    const { app, askAboutPush } = await prompts({
      env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" },
      // The school's name in the prompt comes from this answer; it takes the place of "your
      // favourite schools".
      network: (n) =>
        n.route("POST", "?standaloneinfo", json({ ids: [schoolEntry(12, "Ash Primary")] })),
    });
    askAboutPush();
    expect(app.dialogs.shown.at(-1)?.message).toBe(
      "Would you like to receive notifications from Ash Primary?",
    );
  });

  it("comes at first start after 3 s, and Maybe Later leaves the Push Not Enabled item asking again", async () => {
    // A first start of a parent whose one school was followed before the app was installed anew.
    const app = await boot({
      store: { favouriteSchools: "[12]" },
      // The store above holds neither appRanBefore nor NotificationsRequest, which is what makes
      // this a first start with the question still open.
      network: (n) => {
        n.route("POST", "?loadfavs", json({ ids: [ash] }));
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/messaginglist/", json({ messaging: [] }));
      },
    });
    // The prompt must be up after these 3 seconds without any call from the case. Pressing 1 then
    // stores "1", an answer that keeps the Push Not Enabled item in the school's list.
    await app.wait(3000);
    must(app.dialogs.shown.at(-1), "the first start's prompt").press(1);
    await app.wait(0);
    await app.go("schoolpush/12");
    const item = must(app.$("#schoolPushList .push-not-enabled .row"), "the Push Not Enabled item");
    item.click();
    // There is no wait after the click, so the changed text and the new prompt must both come
    // within the click handler itself.
    expect(item.textContent).toContain("Please wait...");
    expect(app.dialogs.shown.at(-1)?.title).toBe("Receive Notifications");
  });
});

describe("the help prompt", () => {
  it.each([
    [
      "Yes opens the help page for the device's platform and version",
      2,
      ["https://app.example/appHelp.php?p=Android&v=14"],
    ],
    ["Maybe Later opens no page", 1, []],
  ])("%s", async (_, button, opened) => {
    const { app, linkToDetailedPushHelp } = await prompts();
    linkToDetailedPushHelp();
    const dialog = must(app.dialogs.shown.at(-1), "the help prompt");
    expect(dialog.buttons).toEqual(["Maybe Later", "Yes take to help"]);
    dialog.press(button);
    await app.wait(0);
    // The table lists bare URLs and the map adds the target, so the page must open in the system
    // browser. For Maybe Later the empty list demands that nothing was opened at all.
    expect(app.outside.opened).toEqual(opened.map((url) => ({ target: "system", url })));
  });
});

describe("the test notification", () => {
  it("carries the hardware id (empty before it is known) and shows Test Notification Sent", async () => {
    const { app, sendTestPush } = await prompts();
    sendTestPush();
    await app.wait(0);
    // The hardware id is answered between the two sends. Answered earlier, it would already be in
    // the first request and the empty field would go unchecked.
    must(app.push.pending.hardwareId[0], "the hardware id request")("hw-5");
    sendTestPush();
    await app.wait(0);
    const sent = app.network.requests
      .filter((r) => r.url === "/testmessage.php")
      .map((r) => r.fields);
    // Compares the full list in order, so an extra request, such as a resend once the id arrives,
    // would fail here.
    expect(sent).toEqual([
      { testmessage: "", app: "TW" },
      { testmessage: "hw-5", app: "TW" },
    ]);
    expect(notice()).toBe("Test Notification Sent");
  });

  // Success depends on the answer's status and not on its body: text that cannot be parsed as
  // JSON, or no text at all, still brings the notice.
  it.each([
    ["an empty body", { status: 200, text: "" }],
    ["a body that is not JSON", { status: 200, text: "queued" }],
    ["no content", { status: 204, text: "" }],
  ] as Array<[string, Answer]>)("shows Test Notification Sent for %s", async (_, answer) => {
    const app = await bootParent({ network: (n) => n.route("POST", "/testmessage.php", answer) });
    const { sendTestPush } = await import("../../src/push/testMessage");
    sendTestPush();
    await app.wait(0);
    expect(notice()).toBe("Test Notification Sent");
  });

  // A failure is silent for the user: the notice box must stay hidden and no error text takes its
  // place.
  it.each([
    ["no answer", { networkError: true }],
    ["a server error", { status: 500, text: "" }],
  ] as Array<[string, Answer]>)("shows nothing for %s", async (_, answer) => {
    const app = await bootParent({ network: (n) => n.route("POST", "/testmessage.php", answer) });
    const { sendTestPush } = await import("../../src/push/testMessage");
    sendTestPush();
    await app.wait(0);
    expect(notice()).toBeUndefined();
  });

  it("shows nothing when the request fails", async () => {
    // Uses boot with no network option, so unlike the cases above this one supplies no answer for
    // /testmessage.php.
    const app = await boot({ store: { appRanBefore: "true", NotificationsRequest: "2" } });
    const { sendTestPush } = await import("../../src/push/testMessage");
    sendTestPush();
    await app.wait(0);
    expect(notice()).toBeUndefined();
  });

  it("is sent from the Help/Support button without leaving the screen", async () => {
    const { app } = await prompts();
    await app.go("profile/");
    app.tap("#sendTestNotification");
    await app.wait(0);
    expect(app.network.requests.some((r) => r.url === "/testmessage.php")).toBe(true);
    expect(app.screen.getRoute()).toBe("profile/");
  });
});

describe("the push reset", () => {
  it("unregisters, registers again with a test push, and records each user reset", async () => {
    const { app, runPushReset } = await prompts();
    runPushReset("user_profile");
    // The notice is expected before the unregistration is answered, so it reports that the reset
    // was started, not that it has finished.
    expect(notice()).toBe("Notifications have been restarted.");
    must(app.push.pending.unregister[0], "the unregistration").ok();
    // The start has a registration of its own in the pending list, hence at(-1) for the one that
    // the reset made after its unregistration succeeded.
    must(app.push.pending.register.at(-1), "the new registration").ok({ pushToken: "t" });
    await app.wait(0);
    expect(app.network.requests.some((r) => r.url === "/testmessage.php")).toBe(true);
    runPushReset("user_profile");
    // The second reset's unregistration is still unanswered here, yet its event is already stored
    // with ran true: the record is written when the reset is called.
    const events = (
      app.stored("pushRestRan") as { events: Array<{ auto_user: string; ran: boolean }> }
    ).events;
    expect(events.map((e) => [e.auto_user, e.ran])).toEqual([
      ["user_profile", true],
      ["user_profile", true],
    ]);
  });

  it("sends the school tags and the link codes once the new registration is in, whatever the draw", async () => {
    const { app, runPushReset } = await prompts({
      store: { schoolSubGroups: '["12-3"]', linkCodes: '{"12":[5]}' },
    });
    // Fixes the random draw at a value for which an ordinary registration sends neither tags nor
    // codes, as the first check below shows. The reset must send both under the same draw.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    must(app.push.pending.register[0], "the start's registration").ok({ pushToken: "t" });
    await app.wait(1000);
    const sent = () => ({
      tags: [...app.push.tags],
      codes: app.network.requests.filter((r) => r.url.endsWith("?linkcodeupdate")).length,
    });
    expect(sent()).toEqual({ tags: [], codes: 0 });

    runPushReset("user_profile");
    must(app.push.pending.unregister[0], "the unregistration").ok();
    await app.wait(1000);
    // Nothing goes before the device is registered again.
    expect(sent()).toEqual({ tags: [], codes: 0 });
    must(app.push.pending.register.at(-1), "the new registration").ok({ pushToken: "t2" });
    await app.wait(1000);
    // The tag list holds the followed schools' ids as numbers, 12 and 40, followed by the stored
    // subgroup "12-3" as text. The stored link codes go out in one request.
    expect(sent()).toEqual({ tags: [{ myschools: [12, 40, "12-3"] }], codes: 1 });
  });

  it("runs an automatic reset only once per installation", async () => {
    const { app, runPushReset, checkResetCheck } = await prompts();
    // Without an argument the reset counts as automatic. The second call finds the first one
    // recorded and adds no event.
    runPushReset();
    runPushReset();
    expect((app.stored("pushRestRan") as { events: unknown[] }).events).toHaveLength(1);
    // The check is made for each kind of reset: an automatic run on record answers true for "auto"
    // and leaves "user_profile" false, so a user can still start a reset.
    expect(checkResetCheck("auto")).toBe(true);
    expect(checkResetCheck("user_profile")).toBe(false);
  });

  it("a failed unregistration is only logged, and the device is not registered again", async () => {
    const { app, runPushReset } = await prompts();
    // The start's own registration is included in this count, so an unchanged length after the
    // failure means that the reset added none.
    const before = app.push.pending.register.length;
    runPushReset("user_profile");
    must(app.push.pending.unregister[0], "the unregistration").fail("gone");
    expect(app.push.pending.register.length).toBe(before);
    expect(app.log.some((line) => line.startsWith("WARN Push unregistration failed"))).toBe(true);
  });
});
