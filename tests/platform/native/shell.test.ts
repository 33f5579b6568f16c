/*
 * Tests the phone's versions of three platform services against fake plugins: opening outside
 * addresses, showing dialogs, and the app's ready, resume and back-button events. Each test builds
 * its service around a fresh fake, calls it as the app would, and then reads what the fake
 * recorded or makes it fire an event. Plugin answers arrive through promises, so several tests
 * wait one turn of the event loop before they look. The dialog and back-button tests also use the
 * real web dialogs, found in the page's document.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeDialogs } from "../../../src/platform/native/dialogs";
import { createNativeOutside } from "../../../src/platform/native/outside";
import { createNativeScreen } from "../../../src/platform/native/screen";
import { createWebDialogs } from "../../../src/platform/web/dialogs";
import { must } from "../../harness";
import { fakeApp, fakeBrowser, fakeDialog, recordingLog } from "./fakes";

const inApp = {
  closeButtonCaption: "Close",
  toolbarColour: "#0f7c8c",
  buttonColour: "#ffffff",
  toolbarAtTop: true,
  showAddressBar: false,
};

/**
 * A zero timeout fires after the promise callbacks already queued, so a plugin's answer or refusal
 * has been handled once this resolves.
 */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("outside addresses on the phone", () => {
  function outside() {
    const browser = fakeBrowser();
    const assign = vi.fn();
    const log = recordingLog();
    // Only location is provided, with assign as a spy, so handing over a mail or phone address is
    // recorded instead of navigating the test page.
    const view = { location: { href: "https://localhost/index.html", assign } };
    return {
      browser,
      assign,
      log,
      outside: createNativeOutside(view as unknown as Window, browser.plugin, log),
    };
  }

  it("opens a document in the in-app window: toolbar at the top, Close, no address", () => {
    const { browser, outside: phone } = outside();
    expect(phone.openInApp("https://ash.example/letter.pdf", inApp)).toBe(true);
    // toolbarAtTop true has become position 0 and showAddressBar false has become showURL false.
    // objectContaining leaves room for further options that this test does not fix.
    expect(browser.opened).toEqual([
      {
        target: "webView",
        url: "https://ash.example/letter.pdf",
        options: expect.objectContaining({
          showToolbar: true,
          closeButtonText: "Close",
          toolbarPosition: 0,
          showURL: false,
          showNavigationButtons: true,
        }),
      },
    ]);
  });

  it("opens web addresses in the system's browser, mail and phone numbers in the phone's apps", () => {
    const { browser, assign, outside: phone } = outside();
    phone.openSystem("https://maker.example/appHelp.php?p=Android");
    phone.openSystem("mailto:office@ash.example");
    // A phone number goes to location.assign even when the in-app window was asked for; the
    // browser plugin sees only the web address.
    phone.openInApp("tel:0123456", inApp);
    expect(browser.opened).toEqual([
      { target: "external", url: "https://maker.example/appHelp.php?p=Android" },
    ]);
    expect(assign.mock.calls).toEqual([["mailto:office@ash.example"], ["tel:0123456"]]);
  });

  it("says so when the plugin could not open an address", async () => {
    const { browser, log, outside: phone } = outside();
    browser.plugin.openInExternalBrowser = () => Promise.reject(new Error("no browser"));
    // The call returns true before the plugin has answered, so the later refusal can show up only
    // in the log.
    expect(phone.openSystem("https://ash.example/")).toBe(true);
    await answered();
    expect(log.lines).toEqual(["WARN Address not opened Error: no browser"]);
  });
});

describe("dialogs on the phone", () => {
  function dialogs() {
    const phone = fakeDialog();
    return {
      phone,
      dialogs: createNativeDialogs(phone.plugin, createWebDialogs(document), recordingLog()),
    };
  }
  // Looks the dialog up at each call, because it is not in the page until a service opens one.
  const ownDialog = () => document.querySelector<HTMLDialogElement>("dialog.app-dialog");

  it("asks a confirmation in the app's own dialog, which tells a close from its first button", async () => {
    const { phone, dialogs: phoneDialogs } = dialogs();
    const closed = phoneDialogs.confirm("Receive Notifications", "Would you like them?", [
      "Maybe Later",
      "Yes",
    ]);
    expect(phone.shown).toEqual([]);
    expect(ownDialog()?.textContent).toContain("Would you like them?");
    // A close event without a click on a button stands for the parent dismissing the dialog. It
    // resolves to 0, which must stay distinct from the answer of the first button.
    must(ownDialog(), "the dialog").dispatchEvent(new Event("close"));
    expect(await closed).toBe(0);
  });

  it("keeps the app's own dialog for formatted text", async () => {
    const { phone, dialogs: phoneDialogs } = dialogs();
    const content = document.createElement("p");
    content.innerHTML = "<b>Ash</b> - Sports day";
    const alert = phoneDialogs.alert({
      title: "New Message",
      content,
      confirmText: "Open",
      cancelText: "Cancel",
    });
    expect(ownDialog()?.querySelector("b")?.textContent).toBe("Ash");
    // The second button is the confirming one, and clicking it resolves the alert to true.
    must(ownDialog()?.querySelectorAll("button")[1], "Open").click();
    expect(await alert).toBe(true);
    expect(phone.shown).toEqual([]);
  });

  it("shows a success in the phone's dialog with its one OK, and falls back when the phone cannot", async () => {
    const { phone, dialogs: phoneDialogs } = dialogs();
    const done = phoneDialogs.success("Removed", "Messaging access has been removed");
    expect(phone.shown.map((d) => d.options)).toEqual([
      { title: "Removed", message: "Messaging access has been removed", buttonTitle: "OK" },
    ]);
    // The success promise stays pending until the phone's dialog is answered; awaiting it earlier
    // would hang the test.
    must(phone.shown[0], "the phone's dialog").answer();
    await done;

    phone.breakDown();
    const fallback = phoneDialogs.success("Removed", "Messaging access has been removed");
    // The app's own dialog appears only after the phone's refusal has been handled, hence the wait
    // before looking for it.
    await answered();
    expect(ownDialog()?.textContent).toContain("Messaging access has been removed");
    must(ownDialog()?.querySelector("button"), "OK").click();
    await fallback;
  });
});

describe("the phone as the screen host", () => {
  it("is ready when Cordova says so, and as a browser is without Cordova", async () => {
    const app = fakeApp();
    // An object inheriting from window carries the cordova mark, so the real window stays without
    // it for the second half. document is set on it directly, so the deviceready event dispatched
    // below reaches the listener.
    const withCordova = Object.assign(Object.create(window) as Window, { cordova: {}, document });
    const ready = vi.fn();
    createNativeScreen(withCordova, app.plugin, recordingLog()).onDeviceReady(ready);
    await answered();
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("deviceready"));
    expect(ready).toHaveBeenCalledTimes(1);

    const plain = vi.fn();
    createNativeScreen(window, app.plugin, recordingLog()).onDeviceReady(plain);
    await answered();
    expect(plain).toHaveBeenCalledTimes(1);
  });

  it("runs the resume handlers when the app comes back", () => {
    const app = fakeApp();
    const resumed = vi.fn();
    createNativeScreen(window, app.plugin, recordingLog()).onResume(resumed);
    app.fire("resume");
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  // The columns are the title, what the app's handler returns, and how often the app is minimized:
  // a handler that returns false leads to one minimize.
  it.each([
    ["went back", true, 0],
    ["had nowhere to go back to", false, 1],
  ])("leaves the app on the back button only when the app %s: %s", async (_, wentBack, left) => {
    const app = fakeApp();
    const screen = createNativeScreen(window, app.plugin, recordingLog());
    const handler = vi.fn(() => wentBack);
    // onBackButton is optional on a screen, so must() guards it; call() keeps the screen as this,
    // which taking the method out as an argument would lose.
    must(screen.onBackButton, "the back button").call(screen, handler);
    app.fire("backButton");
    await answered();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.minimized()).toBe(left);
  });

  it("closes the app's own dialog on the back button, before anything else", async () => {
    const app = fakeApp();
    const screen = createNativeScreen(window, app.plugin, recordingLog());
    const handler = vi.fn(() => true);
    must(screen.onBackButton, "the back button").call(screen, handler);
    const answer = createWebDialogs(document).warning({
      title: "Remove",
      text: "Sure?",
      confirmText: "Delete",
      cancelText: "Cancel",
      confirmColour: "#d33",
    });
    // The handler is registered and would return true, but the open dialog takes the event: it
    // resolves to false as a cancel does, and the handler stays uncalled.
    app.fire("backButton");
    expect(await answer).toBe(false);
    expect(document.querySelector("dialog")).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    expect(app.minimized()).toBe(0);
  });
});
