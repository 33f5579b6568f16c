/*
 * Tests the Report Problem window of the profile screen, from its e-mail rule to the report it
 * sends. A shared helper starts the app with a stored push state, goes to the profile and returns
 * small functions that open, fill, send and read the window. The tests then follow focus and
 * Escape, where notices are placed, which addresses are refused, and what becomes of the fields
 * after success and failure.
 */
import { describe, expect, it } from "vitest";
import { isModal } from "../dialogFake";
import { json } from "../fakeNetwork";
import { boot, must } from "../harness";

/**
 * Starts the app on the profile screen with the window still closed. The functions look the
 * elements up at each call, so they hold good after the window is opened again.
 */
async function report(answer?: "ok" | "fail") {
  const app = await boot({
    store: {
      appRanBefore: "true",
      NotificationsRequest: "2",
      pushStatus: '{"pushToken":"t1"}',
      pushRestRan: '{"events":[]}',
    },
    network: (n) => {
      // Just "ok" gives the report an answer. "fail" sets up nothing, exactly as leaving the
      // argument out does, and sending then fails for want of a route.
      if (answer === "ok") n.route("POST", "?debug", json({ ok: true }));
      n.route("POST", "/json/1.3/checkDevice", json({ status_code: 200 }));
    },
  });
  await app.go("profile/");
  const open = () => app.tap("#reportProblem");
  const field = (id: string) => must(document.querySelector<HTMLInputElement>(`#${id}`), id);
  const send = () => app.tap(".debug-send");
  const panel = () =>
    must(document.querySelector<HTMLDialogElement>("#debugWindow"), "the report window");
  const windowOpen = () => panel().open;
  const notice = () => document.querySelector(".notice.visible")?.textContent;
  return { app, open, field, send, panel, windowOpen, notice };
}

describe("the e-mail rule", () => {
  // The empty text passes here, so the window has to refuse an empty field by itself. Spaces at
  // either end fail, which is why the window must trim what was typed before it asks this rule.
  it.each([
    ["parent@school.example.uk", true],
    ["first.last-name_2@mail.school.org", true],
    ["a@b.co", true],
    ["", true],
    ["parent+tag@school.org", false],
    ["parent@school.museum", false],
    [" parent@school.org", false],
    ["parent@school.org ", false],
    ["parent@school", false],
    ["parent@@school.org", false],
  ])("%j passes: %s", async (text, passes) => {
    await boot({ start: false });
    // Loaded after the harness has set up its surroundings, so the module starts within them.
    const { validateEmail } = await import("../../src/help/diagnostics");
    expect(validateEmail(text)).toBe(passes);
  });
});

describe("the Report Problem window", () => {
  it("is a modal dialog: the focus goes to the e-mail field, Escape closes it and gives it back", async () => {
    const { open, field, panel, windowOpen, app } = await report();
    const opener = must(document.querySelector<HTMLElement>("#reportProblem"), "Report Problem");
    // Focused by hand first, so that there is a known element for the closing window to give the
    // focus back to.
    opener.focus();
    open();
    expect(document.activeElement).toBe(field("debugEmail"));
    expect(isModal(panel())).toBe(true);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(windowOpen()).toBe(false);
    expect(isModal(panel())).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Closed, the window no longer answers Escape.
    open();
    // This time the window is closed by its button, and the Escape that follows must leave it
    // closed.
    app.tap("#debugClose");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(windowOpen()).toBe(false);
  });

  it("has its notices over it, in the dialog that leaves the rest of the page under it, and over the screen again once it closes", async () => {
    const { open, send, panel, notice, app } = await report();
    open();
    send();
    expect(notice()).toBe("Enter email");
    // An open modal dialog lies above the whole page, whatever the stacking order, so a notice
    // left in the body would be hidden beneath it. The same notice moves to the body when the
    // dialog closes.
    expect(document.querySelector(".notice")?.parentElement).toBe(panel());
    app.tap("#debugClose");
    expect(notice()).toBe("Enter email");
    expect(document.querySelector(".notice")?.parentElement).toBe(document.body);
  });

  it("opens with empty fields every time, and closes", async () => {
    const { open, field, windowOpen, app } = await report();
    open();
    expect(windowOpen()).toBe(true);
    // Opening the window is no change of screen: the route stays that of the profile.
    expect(app.screen.getRoute()).toBe("profile/");
    field("debugEmail").value = "x@y.org";
    app.tap("#debugClose");
    expect(windowOpen()).toBe(false);
    open();
    expect(field("debugEmail")).toMatchObject({
      value: "",
      placeholder: "Your email address so we can reply.",
      type: "email",
      autocomplete: "email",
    });
  });

  it.each([
    ["", "Enter email"],
    ["bad address", "Enter valid email"],
    ["   ", "Enter email"],
    ["ann @school.example", "Enter valid email"],
  ])("refuses %j with %s and sends nothing", async (email, text) => {
    // The report would be answered if it were sent, so the missing request shows the refusal
    // itself. Three spaces count as empty once trimmed, while a space inside the address makes it
    // invalid.
    const { open, field, send, notice, app, windowOpen } = await report("ok");
    open();
    field("debugEmail").value = email;
    send();
    expect(notice()).toBe(text);
    expect(app.network.requests.some((r) => r.url.endsWith("?debug"))).toBe(false);
    expect(windowOpen()).toBe(true);
  });

  it("sends the report with the device's push state, then empties and closes", async () => {
    const { open, field, send, notice, app, windowOpen } = await report("ok");
    open();
    // Lets the push service answer the device check before sending; its answer goes into the
    // report as text.
    await app.wait(0);
    // The space a keyboard's suggestion leaves after the address is not part of it.
    field("debugEmail").value = "parent@school.org ";
    field("debugMessage").value = "No pushes";
    send();
    await app.wait(0);
    const sent = app.network.requests.find((r) => r.url.endsWith("?debug"));
    // The names cross over: the report's pushToken is the whole text stored as pushStatus, its
    // pushStatus is the stored NotificationsRequest, and pushResetRan comes from pushRestRan.
    expect(sent?.fields).toMatchObject({
      userDebug: "1",
      data: {
        appCode: "TW",
        usermessage: "No pushes",
        useremail: "parent@school.org",
        pushStatus: "2",
        pushToken: '{"pushToken":"t1"}',
        pushResetRan: '{"events":[]}',
        deviceCheck: '{"status_code":200}',
      },
    });
    expect(windowOpen()).toBe(false);
    expect(notice()).toBe("Your message has been sent");
    open();
    expect(field("debugMessage").value).toBe("");
  });

  it("keeps the window open with the fields as typed when sending fails", async () => {
    const { open, field, send, notice, app, windowOpen } = await report("fail");
    open();
    field("debugEmail").value = "parent@school.org";
    field("debugMessage").value = "Help";
    send();
    await app.wait(0);
    // The typed text must outlast a failure, or the parent would have to write it again to retry.
    expect(windowOpen()).toBe(true);
    expect(field("debugMessage").value).toBe("Help");
    expect(notice()).toBe("Your message could not be sent. Please try again.");
  });

  it("sends an empty device check when the push service has not answered", async () => {
    const { open, field, send, app } = await report("ok");
    // Set before the window opens, so the device check is still under way when the report is sent.
    // The report does not wait for it and carries an empty text instead.
    app.network.setDelay(1000);
    open();
    field("debugEmail").value = "parent@school.org";
    send();
    await app.wait(1000);
    const sent = app.network.requests.find((r) => r.url.endsWith("?debug"));
    expect(sent?.fields.data).toMatchObject({ deviceCheck: "" });
  });
});
