import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { boot, must } from "../harness";

async function report(answer?: "ok" | "fail") {
  const app = await boot({
    store: {
      appRanBefore: "true",
      NotificationsRequest: "2",
      pushStatus: '{"pushToken":"t1"}',
      pushRestRan: '{"events":[]}',
    },
    network: (n) => {
      if (answer === "ok") n.route("POST", "?debug", json({ ok: true }));
      n.route("POST", "/json/1.3/checkDevice", json({ status_code: 200 }));
    },
  });
  await app.go("profile/");
  const open = () => app.tap("#reportProblem");
  const field = (id: string) => must(document.querySelector<HTMLInputElement>(`#${id}`), id);
  const send = () => app.tap(".debug-send");
  const windowOpen = () =>
    must(app.$("#debugWindow"), "the report window").classList.contains("open");
  const notice = () => document.querySelector(".notice.visible")?.textContent;
  return { app, open, field, send, windowOpen, notice };
}

describe("the e-mail rule", () => {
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
    const { validateEmail } = await import("../../src/help/diagnostics");
    expect(validateEmail(text)).toBe(passes);
  });
});

describe("the Report Problem window", () => {
  it("is a modal dialog: the focus goes to the e-mail field, Escape closes it and gives it back", async () => {
    const { open, field, windowOpen, app } = await report();
    const opener = must(document.querySelector<HTMLElement>("#reportProblem"), "Report Problem");
    const screen = must(
      document.querySelector<HTMLElement>("#pageProfilePage"),
      "the Help/Support screen",
    );
    opener.focus();
    open();
    expect(document.activeElement).toBe(field("debugEmail"));
    expect(screen.inert).toBe(true);
    expect(app.$("#debugWindow")?.getAttribute("aria-hidden")).toBe("false");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(windowOpen()).toBe(false);
    expect(screen.inert).toBe(false);
    expect(app.$("#debugWindow")?.getAttribute("aria-hidden")).toBe("true");
    expect(document.activeElement).toBe(opener);
    // Closed, the window no longer answers Escape.
    open();
    app.tap("#debugClose");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(windowOpen()).toBe(false);
  });

  it("opens with empty fields every time, and closes", async () => {
    const { open, field, windowOpen, app } = await report();
    open();
    expect(windowOpen()).toBe(true);
    expect(app.screen.getRoute()).toBe("profile/");
    field("debugEmail").value = "x@y.org";
    app.tap("#debugClose");
    expect(windowOpen()).toBe(false);
    open();
    expect(field("debugEmail").value).toBe("");
    expect(field("debugEmail").placeholder).toBe("Your email address so we can reply.");
  });

  it.each([
    ["", "Enter email"],
    ["bad address", "Enter valid email"],
    ["   ", "Enter valid email"],
    [" ann@school.example", "Enter valid email"],
    ["ann@school.example ", "Enter valid email"],
  ])("refuses %j with %s and sends nothing", async (email, text) => {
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
    await app.wait(0);
    field("debugEmail").value = "parent@school.org";
    field("debugMessage").value = "No pushes";
    send();
    await app.wait(0);
    const sent = app.network.requests.find((r) => r.url.endsWith("?debug"));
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
    expect(windowOpen()).toBe(true);
    expect(field("debugMessage").value).toBe("Help");
    expect(notice()).toBe("Your message could not be sent. Please try again.");
  });

  it("sends an empty device check when the push service has not answered", async () => {
    const { open, field, send, app } = await report("ok");
    app.network.setDelay(1000);
    open();
    field("debugEmail").value = "parent@school.org";
    send();
    await app.wait(1000);
    const sent = app.network.requests.find((r) => r.url.endsWith("?debug"));
    expect(sent?.fields.data).toMatchObject({ deviceCheck: "" });
  });
});
