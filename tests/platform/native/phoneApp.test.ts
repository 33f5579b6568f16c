/*
 * Boots the whole phone app over fake plugins and drives it from outside, through plugin events,
 * clicks and routes, then checks the screens, requests, stored keys and log lines that result.
 * Each test gets its own phone from bootPhone, with the fakes' state set before the start through
 * its options. Events set off asynchronous work under a fake clock, so a test calls phone.wait()
 * between an action and its checks. The window and document are shared by all boots, so each must
 * be shut down before the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isCopy } from "../../../src/platform/native/copies";
import { type FakeNetwork, json } from "../../fakeNetwork";
import { schoolEntry } from "../../fixtures";
import { must } from "../../harness";
import { bootPhone, shutDownPhone } from "./phone";

// The fakes are made new by every boot; only the window, document, localStorage and clock are
// shared and need putting back.
afterEach(shutDownPhone);

/** A parent who used the app before, allowed notifications and follows Ash (12) and Oak (40). */
const parent = {
  appRanBefore: "true",
  NotificationsRequest: "2",
  favouriteSchools: "[12,40]",
};

/**
 * Reads the list afresh on each call and takes direct children only; a selector that matches
 * nothing gives an empty array.
 */
const rows = (selector: string) =>
  Array.from(document.querySelectorAll(`${selector} > li`)).map((li) => li.textContent?.trim());

describe("the phone app", () => {
  it("starts on what an earlier build kept in the web view, now on the phone's own store", async () => {
    const phone = await bootPhone({ webViewStore: parent });
    expect(phone.asked("?loadfavs")[0]?.fields.ids).toEqual(["12", "40"]);
    expect(rows("#favsList").join(" ")).toMatch(/Ash.*Oak/);
    await phone.wait();
    expect(phone.preferences.saved.get("favouriteSchools")).toBe("[12,40]");
    // Nothing of the app's is left in the web view, only the copies the page draws from.
    expect(Object.keys(localStorage).filter((key) => !isCopy(key))).toEqual([]);
  });

  it("starts on the web view's store when the phone's own cannot be read", async () => {
    // Only keys() rejects here. A set() on the phone's store would still succeed, so the size of 0
    // below shows that the app wrote nothing there.
    const phone = await bootPhone({ webViewStore: parent, phoneStoreBroken: true });
    expect(phone.asked("?loadfavs")[0]?.fields.ids).toEqual(["12", "40"]);
    // What the app stores goes to the web view's store.
    expect(localStorage.getItem("pushStatus")).toContain("token-1");
    expect(phone.preferences.saved.size).toBe(0);
    // The log joins its parts with String(), which turns the error into "Error: " and its message.
    expect(phone.log.lines).toContain(
      "WARN The phone's store did not open Error: the phone's store is locked",
    );
  });

  it("starts the push service's plugin with the edition's code and registers the phone", async () => {
    const phone = await bootPhone({ phoneStore: parent });
    // One call whose argument list holds one object, hence the nested arrays. The fake has no
    // answer for onDeviceReady, so registration must not wait for one.
    expect(phone.push.argsOf("onDeviceReady")).toEqual([
      [{ appid: "7D1E4-0A2B9", projectid: "000000000000" }],
    ]);
    expect(phone.push.argsOf("registerDevice")).toHaveLength(1);
    expect(phone.push.argsOf("getPushwooshHWID")).toHaveLength(1);
  });

  // The second column names the fake's method that delivers the push: receive goes through
  // pushReceivedCallback, open through notificationCallback.
  it.each([
    ["received while the app is open", "receive" as const, true],
    ["opened from the notification centre", "open" as const, false],
  ])(
    "offers a push %s and opens the message its custom data names",
    async (_, delivery, foreground) => {
      const phone = await bootPhone({ phoneStore: parent });
      phone.push[delivery]({
        message: "Ash - The sports day moves to Friday afternoon",
        foreground,
        onStart: false,
        userdata: { messageid: 5, schoolid: 12 },
      });
      await phone.wait();
      const prompt = must(document.querySelector("dialog.app-dialog"), "the New Message prompt");
      expect(prompt.querySelector(".dialog-title")?.textContent).toBe("New Message");
      // The text is cut after "Friday", and dots replace " afternoon".
      expect(prompt.querySelector(".dialog-message p")?.textContent).toBe(
        "Ash - The sports day moves to Friday...",
      );
      // The school the push names, by its name.
      expect(prompt.querySelector(".dialog-message .push-school")?.textContent).toBe("From Ash");
      must(
        Array.from(prompt.querySelectorAll("button")).find((b) => b.textContent === "Open"),
        "Open",
      ).click();
      await phone.wait();
      // The school comes before the message: schoolid 12 and messageid 5 give privatemessage/12/5.
      expect(phone.route()).toBe("privatemessage/12/5");
      expect(phone.shown()).toBe("pageSchoolPrivateMessage");
    },
  );

  it("runs the deep-link entry again when the app comes back, opening the linked school", async () => {
    const phone = await bootPhone({
      phoneStore: parent,
      network: (n) => n.route("POST", "?branch", json({ ids: [schoolEntry(12, "Ash")] })),
    });
    // The start itself came without a link.
    expect(phone.branch.calls.filter((call) => call.action === "initSession")).toHaveLength(1);
    expect(phone.asked("?branch")).toEqual([]);

    // Queue the answer before firing resume: the next initSession takes it, and with an empty
    // queue it would get a session without a link.
    phone.branch.nextSession({
      ok: { "+clicked_branch_link": true, "+click_timestamp": 1767000000, school_id: "12" },
    });
    phone.app.fire("resume");
    await phone.wait();
    expect(phone.asked("?branch")[0]?.fields).toMatchObject({ ids: "12" });
    expect(phone.shown()).toBe("pageUpdateslist");
    expect(phone.branch.events()).toEqual(["Refer School Favoured"]);
  });

  const schoolLink = "tidewell://open?school_id=12";
  const linkedAsh = (n: FakeNetwork) =>
    n.route("POST", "?branch", json({ ids: [schoolEntry(12, "Ash")] }));

  it.each([
    ["a key the service refuses", { fail: "Invalid Branch key" }],
    ["no network", { fail: "Trouble reaching the Branch servers" }],
    ["the service passing the link on", { ok: { "+non_branch_link": schoolLink } }],
  ])(
    "opens the school of a link of its own scheme that started it, with %s",
    async (_, firstSession) => {
      const phone = await bootPhone({
        phoneStore: parent,
        startedWith: schoolLink,
        firstSession,
        network: linkedAsh,
      });
      await phone.wait();
      // Comparing the whole list also catches a second request. In the third case the same link
      // arrives twice, from the app plugin and from the service, yet Ash is asked for once.
      expect(phone.asked("?branch").map((request) => request.fields.ids)).toEqual(["12"]);
      expect(phone.shown()).toBe("pageUpdateslist");
      expect(phone.branch.events()).toEqual(["Refer School Favoured"]);
    },
  );

  it("acts once on a link of its own scheme that comes while it runs, though the service reports it too", async () => {
    const phone = await bootPhone({ phoneStore: parent, network: linkedAsh });
    phone.branch.nextSession({
      ok: { "+clicked_branch_link": false, "+non_branch_link": schoolLink },
    });
    // The link reaches the app's listener at once; the resume after it starts the session that
    // reports the same link again.
    phone.app.open(schoolLink);
    phone.app.fire("resume");
    await phone.wait();
    expect(phone.asked("?branch")).toHaveLength(1);
    expect(phone.branch.events()).toEqual(["Refer School Favoured"]);
  });

  it("follows the screen's back control on the back button, and leaves the app from the first screen", async () => {
    const phone = await bootPhone({ phoneStore: parent });
    await phone.go("areas/");
    expect(phone.shown()).toBe("pageAreas");
    phone.app.fire("backButton");
    await phone.wait();
    expect(phone.shown()).toBe("pageHome");
    expect(phone.app.minimized()).toBe(0);

    phone.app.fire("backButton");
    await phone.wait();
    expect(phone.shown()).toBe("pageHome");
    expect(phone.app.minimized()).toBe(1);
  });

  it.each([
    ["the back button", "0", (phone: Phone) => phone.app.fire("backButton")],
    ["Maybe Later", "1", () => press("Maybe Later")],
    ["Yes", "2", () => press("Yes")],
  ])(
    "keeps how the first notifications prompt was left: %s stores %s",
    async (_, stored, leave) => {
      // NotificationsRequest is absent from the store, so the value checked below can only come
      // from how the prompt was left.
      const phone = await bootPhone({ phoneStore: { appRanBefore: "true" } });
      await phone.wait(3000);
      const prompt = must(document.querySelector("dialog.app-dialog"), "the prompt");
      expect(prompt.querySelector(".dialog-title")?.textContent).toBe("Receive Notifications");
      leave(phone);
      await phone.wait();
      expect(phone.preferences.saved.get("NotificationsRequest")).toBe(stored);
      // The prompt is drawn in the page, so the phone's own dialog plugin must stay unused.
      expect(phone.dialog.shown).toEqual([]);
    },
  );
});

type Phone = Awaited<ReturnType<typeof bootPhone>>;

/** Presses the button of the app's own dialog on show that reads `label`. */
function press(label: string): void {
  // Searches every app dialog in the document and presses the first button whose text matches
  // exactly. A constructed MouseEvent does not bubble by default, so without the option a handler
  // on an ancestor would miss the click.
  const buttons = Array.from(document.querySelectorAll("dialog.app-dialog button"));
  must(
    buttons.find((button) => button.textContent === label),
    label,
  ).dispatchEvent(new MouseEvent("click", { bubbles: true }));
}
