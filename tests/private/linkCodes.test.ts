/*
 * Drives the app's own screens over a fake network and checks what happens to a private link code:
 * sent, stored, reported and removed. Tests that open a message screen start through `messages`,
 * which boots the app, answers its push questions and goes to the school; the test then acts on
 * the page and reads the request log, the store, the dialogs and the route. The server answers
 * come from one object that a test may change between steps. Many tests empty the request log just
 * before the step they check, so the boot's own requests don't count.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, ash, bootParent, must, oak } from "../harness";

/**
 * A path without a host, because it serves three ways: as the route's key, as the ending
 * `exchange` looks for, and as the tail of the full address on the school's own site.
 */
const CRON = "/cmsfiles/cron/cron_private_updatedevices.php";
/**
 * The server gives the code as text while the device keeps it as a number, so removing this row
 * has to match "12345678" with 12345678.
 */
const phone = { type: 1, linkcode: "12345678", title: "07700 900123", value: "07700 900123" };

/** A registration answer whose first message carries `detail` as its `data` text. */
function registered(detail: unknown, html = "Thank you. <b>Linked</b>"): Answer {
  // `data` is JSON text inside a JSON answer, so the detail is encoded twice and the app has to
  // parse twice.
  return json({ messages: [{ html, data: JSON.stringify(detail) }] });
}

/**
 * The routes read these fields again for each request, so a change made after the boot shows in
 * the next answer. `school` is the exception: `messages` reads it once, to choose the routes and
 * the screen.
 */
interface Server {
  registration?: Answer;
  unlink?: Answer;
  verified?: unknown[];
  /** The device-update script's answer (default a JSON status). */
  cron?: Answer;
  /** Whether the school offers the code area and its form (default true). */
  codeArea?: boolean;
  /** The school whose message screen is open (default Ash, 12; Elm is 16). */
  school?: number;
}

/** The app on a school's message screen, which offers the code form and lists `verified`. */
async function messages(server: Server = {}, store: Record<string, string> = {}) {
  const school = server.school ?? 12;
  const app = await bootParent({
    env: { VITE_DEVICE_UPDATE_PASS: "pass-17" },
    schools: [ash, oak, schoolEntry(16, "Elm")],
    store,
    network: (n) => {
      n.route("GET", `${school}/messaging.json`, () =>
        json({
          messaging: [],
          privateverified: server.verified ?? [],
          privatemessages: server.codeArea ?? true,
          privatecodeinput: server.codeArea ?? true,
        }),
      );
      n.route("GET", `${school}/notifications.json`, json({ notifications: [] }));
      // The name is spelled as the app sends it, and `registrations` and `exchange` look for the
      // same spelling; correcting it here alone would leave registrations unanswered.
      n.route("POST", "?sendarentdata", () => server.registration ?? json({}));
      n.route("POST", "?unlinkdevice", () => server.unlink ?? json({ status: "ok" }));
      n.route("POST", CRON, () => server.cron ?? json({ status: "ok" }));
    },
  });
  // The push client answers the start's questions for the device's token and hardware id.
  must(app.push.pending.token[0], "the token request")("token-1");
  // The two answers can be told apart in later requests: "token-1" goes out as a registration's
  // `hwid`, "hw-7" as `unlinkDevice` and as the report's `deviceid`. Both are given before the
  // screen opens, so a code submitted there already has a token to go with.
  must(app.push.pending.hardwareId[0], "the hardware id request")("hw-7");
  await app.go(`schoolpush/${school}`);
  return app;
}

/**
 * Looked up again at each call, so a test that has changed screens gets the field now on the page
 * and not one it held before.
 */
const input = () => must(document.querySelector<HTMLInputElement>("#parentCode"), "the code field");
const form = () => must(document.getElementById("parentCodeForm"), "the code form");
/**
 * Gives undefined when no notice is visible, which is how a test checks that nothing was said.
 */
const notice = () => document.querySelector(".notice.visible")?.textContent;
/** The group switches of the message screen: each group's title and whether it shows on. */
const groupSwitches = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#messagingGroupsList .switch"), (toggle) => [
    toggle.getAttribute("aria-label"),
    toggle.getAttribute("aria-checked"),
  ]);
/**
 * The subscribed groups come first and those the user switched off second, so `[["16-p5"], []]`
 * means subscribed and not marked as removed.
 */
const stored = (app: App) => [
  app.stored("schoolSubGroups"),
  app.stored("schoolSubGroupsUserRemoved"),
];

/** Submits the code form as the Save Code button does; answers whether the page would navigate. */
async function submit(app: App, code: string): Promise<boolean> {
  input().value = code;
  return app.submit("#parentCodeForm");
}

/** Opens the details form, gives the name and saves it as the user does. */
async function saveDetails(app: App, name: string): Promise<void> {
  await app.go("userinfo/");
  const field = document.querySelector<HTMLInputElement>('#userInfoForm input[name="name"]');
  must(field, "the name field").value = name;
  await app.submit("#userInfoForm");
}

/** Opens a link that carries a link code: the app reads it as it comes back to the foreground. */
async function openLink(app: App, code: string): Promise<void> {
  // The link has to be in place before the resume, since the resume is what makes the app read it.
  // The zero wait lets the work this starts run before the test looks.
  app.deepLinks.setLink({ link_code: code });
  app.screen.fireResume();
  await app.wait(0);
}

/** The code and the token of each registration sent, in order. */
function registrations(app: App): unknown[][] {
  // Despite its name, the `hwid` field carries the push token and not the hardware id.
  return app.network.requests
    .filter((r) => r.url.endsWith("?sendarentdata"))
    .map((r) => [r.fields.linkCode, r.fields.hwid]);
}

/** The requests of the exchange, in order, by what they ask for. */
function exchange(app: App): string[] {
  // The last entry names school 12, so a reload of another school's messages is left out of the
  // result. Requests that match no ending are dropped, and the rest keep the order they were sent
  // in.
  const kinds = ["?sendarentdata", "?unlinkdevice", CRON, "12/messaging.json"];
  return app.network.requests.flatMap((r) => kinds.filter((kind) => r.url.endsWith(kind)));
}

describe("entering a link code", () => {
  it("sends the code as typed, keeps its whole number, tells the school and reloads the store", async () => {
    const app = await messages({ registration: registered({ schoolID: 12 }) });
    // Emptied in place because the network keeps adding to this same array; the boot's own
    // messaging.json request would otherwise show up in the exchange below.
    app.network.requests.length = 0;
    expect(await submit(app, "0012345678")).toBe(false);
    const request = app.network.requests.find((r) => r.url.endsWith("?sendarentdata"));
    // Checked on the raw body because the parsed fields can't show that `parentForm` comes first.
    expect(request?.body?.split("&")[0]).toBe("parentForm=1");
    expect(request?.fields).toMatchObject({
      parentForm: "1",
      linkCode: "0012345678",
      hwid: "token-1",
      data: { favouriteSchools: ["12", "40"], appCode: "TW" },
    });
    // The user's details go along once they have been saved; the test that saves them expects
    // `userInfo` in the request.
    expect(request?.fields).not.toHaveProperty("userInfo");
    // The answer's bold tags must work as markup or be gone: had they been shown as plain text,
    // they would appear in this string.
    expect(notice()).toBe("Thank you. Linked");
    // The code was sent as "0012345678" but is kept as the number 12345678, so its leading zeros
    // are lost in the store. The combined list below holds the same value as text.
    expect(app.stored("linkCodes")).toEqual({ 12: [12345678] });
    expect(app.stored("linkCodesAll")).toEqual({ 12: ["12345678"] });
    expect(input().value).toBe("");
    // The order matters: the school's script is called before the messages are fetched again, so
    // the reload comes after the school has been told.
    expect(exchange(app)).toEqual(["?sendarentdata", CRON, "12/messaging.json"]);
    const cron = app.network.requests.find((r) => r.url.endsWith(CRON));
    expect(cron?.url).toBe(`https://s12.example${CRON}`);
    expect(cron?.fields).toEqual({ pass: "pass-17" });
  });

  it("with an empty field shows a notice and sends nothing", async () => {
    const app = await messages();
    app.network.requests.length = 0;
    // A field with nothing but spaces counts as empty.
    expect(await submit(app, "  ")).toBe(false);
    expect(notice()).toBe("Please complete the form.");
    expect(app.network.requests).toEqual([]);
  });

  // Columns after the name: active and removed codes before, then active, removed and combined
  // codes after. In the switched-off row 12345678 leaves [12345678, 6] and joins [5], giving [5,
  // 12345678] and [6]; the combined list is the active codes followed by the removed ones, as
  // text. A school whose stored value is the bare text "777" is read as a list of one, and that
  // entry stays text beside the new number.
  it.each([
    ["a new code", {}, {}, { 12: [12345678] }, { 12: [] }, { 12: ["12345678"] }],
    [
      "the same code again",
      { 12: [12345678] },
      {},
      { 12: [12345678] },
      { 12: [] },
      { 12: ["12345678"] },
    ],
    [
      "a switched-off code",
      { 12: [5] },
      { 12: [12345678, 6] },
      { 12: [5, 12345678] },
      { 12: [6] },
      { 12: ["5", "12345678", "6"] },
    ],
    [
      "a code beside a single stored text",
      { 12: "777", 40: [9] },
      {},
      { 12: ["777", 12345678], 40: [9] },
      { 12: [] },
      { 12: ["777", "12345678"] },
    ],
  ])("keeps %s once in the active list", async (_, active, removed, after, afterRemoved, every) => {
    const app = await messages(
      { registration: registered({ schoolID: 12 }) },
      {
        linkCodes: JSON.stringify(active),
        linkCodesRemoved: JSON.stringify(removed),
      },
    );
    await submit(app, "12345678");
    expect(app.stored("linkCodes")).toEqual(after);
    expect(app.stored("linkCodesRemoved")).toEqual(afterRemoved);
    expect(app.stored("linkCodesAll")).toEqual(every);
  });

  it("a code for a private group keeps its title, asks its questions and subscribes to it", async () => {
    const app = await messages({
      registration: registered({
        schoolID: 16,
        id: "p5",
        title: "Swimming",
        questions: "Child's Name, Year Group",
      }),
    });
    await submit(app, "23456789");
    // An `id` in the answer makes the code stand for a group: it is kept under school and group
    // id, "16-p5", and the code itself is not added to `linkCodes`.
    expect(app.stored("groupTitles")).toEqual({ "16-p5": "Swimming" });
    expect(app.stored("schoolSubGroups")).toContain("16-p5");
    expect(app.stored("linkCodes")).toBeUndefined();
    // The question text is split at the comma and each part becomes a field name: "Child's Name"
    // loses its apostrophe, goes to lower case and gets an underscore for the space, giving
    // "childs_name".
    const questions = Array.from(
      document.querySelectorAll<HTMLInputElement>("#userInfoQuestions input"),
    ).map((field) => [field.name, field.placeholder]);
    expect(questions).toEqual([
      ["childs_name", "Child's Name"],
      // The space after the comma stays in the name the school knows, not in the words shown.
      ["_year_group", "Year Group"],
    ]);
    // The screen was on school 12; the answer's school decides where the app goes.
    expect(app.screen.getRoute()).toBe("schoolpush/16");
  });

  it("a group whose switch the message screen shows on is switched off", async () => {
    const app = await messages(
      { registration: registered({ schoolID: 12, id: "p5", title: "Swimming" }) },
      { groupTitles: '{"12-p5":"Swimming"}', schoolSubGroups: '["12-p5"]' },
    );
    // Confirms the starting point: the switch is drawn as on, so the same group named by a new
    // code turns it off, where an unknown group would be subscribed.
    expect(groupSwitches()).toEqual([["Swimming", "true"]]);
    await submit(app, "23456789");
    expect(app.stored("schoolSubGroups")).not.toContain("12-p5");
    expect(app.stored("schoolSubGroupsUserRemoved")).toContain("12-p5");
  });

  it("a group named again on the details form stays subscribed, whatever the message screen drew", async () => {
    const detail = { schoolID: 16, id: "p5", title: "Swimming", questions: "Child's Name" };
    const app = await messages(
      { school: 16, registration: registered(detail) },
      { favouriteSchools: "[16]" },
    );
    await submit(app, "23456789");
    expect(groupSwitches()).toEqual([["Swimming", "true"]]);
    // Saving the details sends the code again, and the answer names "16-p5" a second time while
    // its switch shows on. Unlike a code submitted on the message screen, this must not switch the
    // group off.
    await saveDetails(app, "Ann");
    expect(app.screen.getRoute()).toBe("schoolpush/16");
    expect(stored(app)).toEqual([["16-p5"], []]);
    const reports = app.network.requests.filter((r) => r.url === "/api.php");
    expect(reports.at(-1)?.fields.data).toMatchObject({ schoolSubGroups: ["16-p5"] });
    // The push tags go out some time after the change. Clearing them here and waiting a second
    // shows that a single update follows, with the school as a number and the group by its key.
    app.push.tags.length = 0;
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [16, "16-p5"] }]);
    expect(groupSwitches()).toEqual([["Swimming", "true"]]);
  });

  // The last column tells whether the school's script is called. An answer that parses as JSON
  // counts as a finished registration even with nothing usable in it, so the field is cleared and
  // the school told; one that fails or can't be parsed leaves the code in the field.
  it.each([
    ["no answer", { networkError: true }, false],
    ["an answer that is not JSON", { status: 200, text: "<html>" }, false],
    ["an answer without messages", json({ status: "ok" }), true],
    ["a detail that is not JSON", json({ messages: [{ html: "", data: "{oops" }] }), true],
  ] as Array<[string, Answer, boolean]>)(
    "with %s keeps nothing and opens nothing",
    async (_, registration, schoolTold) => {
      const app = await messages({ registration });
      app.network.requests.length = 0;
      await submit(app, "12345678");
      expect(app.stored("linkCodes")).toBeUndefined();
      expect(notice()).toBeUndefined();
      expect(app.screen.getRoute()).toBe("schoolpush/12");
      // Only a failed registration leaves the code for another try.
      expect(input().value).toBe(schoolTold ? "" : "12345678");
      expect(exchange(app).includes(CRON)).toBe(schoolTold);
    },
  );
});

describe("the device-update script's answer", () => {
  // Both answers have status 200: the script ran, and what it wrote back doesn't matter. The
  // status 500 case further down is the one that stops the work.
  const unread: Array<[string, Answer]> = [
    ["an empty body", { status: 200, text: "" }],
    ["a body that is not JSON", { status: 200, text: "done" }],
  ];

  it.each(unread)("with %s still reloads the messages after a code", async (_, cron) => {
    const app = await messages({ registration: registered({ schoolID: 12 }), cron });
    app.network.requests.length = 0;
    await submit(app, "12345678");
    expect(exchange(app)).toEqual(["?sendarentdata", CRON, "12/messaging.json"]);
  });

  it.each(unread)("with %s still forgets an unlinked code", async (_, cron) => {
    const server: Server = { verified: [phone], cron };
    const app = await messages(server, { linkCodes: '{"12":[12345678,5]}' });
    app.tap("#messagingAccessList .row");
    await app.wait(0);
    // Changed after the row was tapped and before the removal, so that the reload brings a list
    // without the phone.
    server.verified = [];
    // Buttons count from 1 in the order shown, so 2 is Delete and 1 is Cancel.
    must(app.dialogs.shown.at(-1), "the removal warning").press(2);
    await app.wait(0);
    expect(app.stored("linkCodes")).toEqual({ 12: [5] });
    expect(document.querySelectorAll("#messagingAccessList li")).toHaveLength(0);
    // The code no longer goes to the core API with the device's other codes.
    const { pw_updateLinkCodes } = await import("../../src/private/codeStore");
    app.network.requests.length = 0;
    pw_updateLinkCodes();
    const report = app.network.requests.find((r) => r.url.endsWith("?linkcodeupdate"));
    // Decoded, the first pair is `codes[12][]=5`: the removed 12345678 is gone from the codes, and
    // it is not listed under `removedcodes` either.
    expect(report?.body).toBe("codes%5B12%5D%5B%5D=5&removedcodes=&token=token-1&deviceid=hw-7");
  });

  it("that is a server error keeps the code and reloads nothing", async () => {
    const server: Server = { verified: [phone], cron: { status: 500, text: "" } };
    const app = await messages(server, { linkCodes: '{"12":[12345678,5]}' });
    app.tap("#messagingAccessList .row");
    await app.wait(0);
    app.network.requests.length = 0;
    must(app.dialogs.shown.at(-1), "the removal warning").press(2);
    await app.wait(0);
    // The failed script ends the chain: no messaging.json request follows, and the code stays
    // stored although the unlink request itself was answered.
    expect(exchange(app)).toEqual(["?unlinkdevice", CRON]);
    expect(app.stored("linkCodes")).toEqual({ 12: [12345678, 5] });
  });
});

describe("a registration sent from elsewhere", () => {
  it("after saved details opens the current school's messages, not the code's school, once", async () => {
    const server: Server = { registration: registered({ schoolID: 12 }) };
    const app = await messages(server);
    await submit(app, "12345678");
    // The same code now gets an answer naming school 16, which shows whether the app follows the
    // answer or the screen it came from.
    server.registration = registered({ schoolID: 16 });
    await saveDetails(app, "Ann");
    const sent = app.network.requests.filter((r) => r.url.endsWith("?sendarentdata"));
    expect(sent.at(-1)?.fields).toMatchObject({
      linkCode: "12345678",
      userInfo: '{"name":"Ann","address":"","app_code":"12345678"}',
    });
    expect(app.screen.getRoute()).toBe("schoolpush/12");
    // The code is added under the new school without leaving the old one, so it stands under both.
    expect(app.stored("linkCodes")).toEqual({ 12: [12345678], 16: [12345678] });
    // The details lead back once: the next registration opens its own school again.
    await submit(app, "23456789");
    expect(app.screen.getRoute()).toBe("schoolpush/16");
  });

  it("from a link, with a code that is not a number, sends it as it is and keeps it nowhere", async () => {
    const app = await messages({ registration: registered({ schoolID: 12 }) });
    await openLink(app, "AB-12");
    expect(registrations(app)).toEqual([["AB-12", "token-1"]]);
    expect(app.stored("linkCodes")).toBeUndefined();
  });

  it("from a link before any school screen was opened tells no school site", async () => {
    const app = await bootParent({
      network: (n) => n.route("POST", "?sendarentdata", registered({ schoolID: 12 })),
    });
    await openLink(app, "12345678");
    expect(app.stored("linkCodes")).toEqual({ 12: [12345678] });
    // The answer names school 12 and the code is stored under it, yet that alone doesn't make the
    // app call the school's script.
    expect(app.network.requests.some((r) => r.url.includes(CRON))).toBe(false);
    // The push client has not told the token yet.
    expect(registrations(app)).toEqual([["12345678", ""]]);
  });
});

describe("asking before a link code is sent", () => {
  it("sends at once when notifications are on", async () => {
    const app = await messages();
    await submit(app, "12345678");
    expect(registrations(app)).toEqual([["12345678", "token-1"]]);
    expect(app.dialogs.shown).toHaveLength(0);
  });

  it("asks first, and Maybe Later sends nothing with a notice", async () => {
    const app = await messages({}, { NotificationsRequest: "1" });
    await submit(app, "12345678");
    const prompt = must(app.dialogs.shown.at(-1), "the prompt");
    expect(prompt).toMatchObject({
      title: "Receive Notifications",
      buttons: ["Maybe Later", "Yes"],
    });
    prompt.press(1);
    await app.wait(0);
    expect(registrations(app)).toEqual([]);
    expect(notice()).toBe("Push Notification need to be enabled for this function to work.");
    // Declining leaves the stored "1" as it was, whereas accepting, in the next test, ends with
    // "2".
    expect(app.store.get("NotificationsRequest")).toBe("1");
  });

  it.each([
    ["the new registration's token", { pushToken: "fresh" }, "fresh"],
    ["the token held, when the registration tells none", {}, "token-1"],
    ["the token held, when the registration's is empty", { pushToken: "" }, "token-1"],
  ])("Yes registers and sends the code with %s", async (_, result, token) => {
    const app = await messages({}, { NotificationsRequest: "0", schoolSubGroups: "[]" });
    await submit(app, "12345678");
    must(app.dialogs.shown.at(-1), "the prompt").press(2);
    await app.wait(0);
    // Yes alone sends nothing: the code waits for the push registration, since the token to send
    // with it may come from there.
    expect(registrations(app)).toEqual([]);
    must(app.push.pending.register.at(-1), "the new registration").ok(result);
    await app.wait(0);
    expect(registrations(app)).toEqual([["12345678", token]]);
    expect(app.store.get("NotificationsRequest")).toBe("2");
    await app.wait(1000);
    // With no groups stored, the tags hold just the two favourite schools.
    expect(app.push.tags).toEqual([{ myschools: [12, 40] }]);
  });

  it.each([
    [true, ["Receive Notifications", "Add to Home Screen"]],
    [false, ["Receive Notifications"]],
  ])(
    "Yes on a phone whose notifications need the home screen (%s) says how to add the app there, and still sends the code",
    async (needsHomeScreen, titles) => {
      const app = await messages({}, { NotificationsRequest: "0", schoolSubGroups: "[]" });
      // Set after the boot and before the code is submitted, so the app has to look at it when the
      // prompt is answered. The code still goes out after the registration in both cases.
      app.push.device.needsHomeScreen = needsHomeScreen;
      await submit(app, "12345678");
      must(app.dialogs.shown.at(-1), "the prompt").press(2);
      await app.wait(0);
      expect(app.dialogs.shown.map((dialog) => dialog.title)).toEqual(titles);
      must(app.push.pending.register.at(-1), "the new registration").ok({ pushToken: "fresh" });
      await app.wait(0);
      expect(registrations(app)).toEqual([["12345678", "fresh"]]);
    },
  );
});

describe("the code area", () => {
  const hidden = () => ({
    area: must(document.getElementById("messagingCode"), "the code area").hidden,
    form: form().hidden,
  });

  it("follows the store's flags, and a hidden form sends nothing until it is bound again", async () => {
    const server: Server = {};
    const app = await messages(server);
    expect(hidden()).toEqual({ area: false, form: false });
    server.codeArea = false;
    // The refresh button fetches the list at once, with no need to wait out the time the store
    // keeps it.
    app.tap("#pageSchoolPushStore .refresh");
    await app.wait(0);
    expect(hidden()).toEqual({ area: true, form: true });
    app.network.requests.length = 0;
    // The submit event still reaches the hidden form. The app must neither send the code nor let
    // the browser submit the form itself, hence false and an empty request log.
    expect(await submit(app, "12345678")).toBe(false);
    expect(app.network.requests).toEqual([]);
    server.codeArea = true;
    // Leaving the screen and coming back is what fetches the new flags and binds the form again;
    // changing the server's answer does nothing by itself.
    await app.go("updateslist/12");
    // Past the 2 seconds the store keeps its list.
    await app.wait(2001);
    await app.go("schoolpush/12");
    expect(hidden()).toEqual({ area: false, form: false });
    await submit(app, "12345678");
    expect(exchange(app)).toContain("?sendarentdata");
  });
});

describe("the link-code report", () => {
  it("is not sent while the device never had a code", async () => {
    const app = await messages();
    const { pw_updateLinkCodes } = await import("../../src/private/codeStore");
    pw_updateLinkCodes();
    expect(app.network.requests.some((r) => r.url.includes("?linkcodeupdate"))).toBe(false);
  });

  it("sends every school's codes by bracketed names, with the push token and device id", async () => {
    const app = await messages({}, { linkCodes: '{"12":[12345678,5],"40":[]}' });
    const { pw_updateLinkCodes } = await import("../../src/private/codeStore");
    pw_updateLinkCodes();
    const request = app.network.requests.find((r) => r.url.endsWith("?linkcodeupdate"));
    // School 40 has an empty list and so adds no pair to the body, while school 12 repeats its
    // name for each code.
    expect(request?.body).toBe(
      "codes%5B12%5D%5B%5D=12345678&codes%5B12%5D%5B%5D=5&removedcodes=&token=token-1&deviceid=hw-7",
    );
  });
});

describe("removing messaging access", () => {
  /** Opens the unlink prompt of the access row; the server keeps `server` for its answers. */
  async function accessRow(server: Server = {}) {
    // Writes the default into the caller's own object, so a test that passed one in can empty
    // `verified` later and have the routes see it.
    server.verified ??= [phone];
    // The second code, 5, shows that a removal takes out the matching code and leaves its
    // neighbour.
    const app = await messages(server, { linkCodes: '{"12":[12345678,5]}' });
    app.tap("#messagingAccessList .row");
    await app.wait(0);
    return { app };
  }

  it("asks in a warning dialog with a red Delete, and Cancel does nothing", async () => {
    const { app } = await accessRow();
    const warning = must(app.dialogs.shown.at(-1), "the removal warning");
    expect(warning).toMatchObject({
      kind: "warning",
      title: "Remove messaging access for\n07700 900123?",
      message: "This device only",
      buttons: ["Cancel", "Delete"],
      confirmColour: "#e5372f",
    });
    app.network.requests.length = 0;
    warning.press(1);
    await app.wait(0);
    expect(app.dialogs.shown).toHaveLength(1);
    expect(app.network.requests).toEqual([]);
  });

  it("on Delete confirms at once, then tells both servers, forgets the code and redraws", async () => {
    const server: Server = {};
    const { app } = await accessRow(server);
    server.verified = [];
    // Holds the answers back, so the zero wait below looks at a moment when the unlink request is
    // still open. The success dialog is already there, which means it doesn't wait for the
    // servers.
    app.network.setDelay(100);
    app.network.requests.length = 0;
    must(app.dialogs.shown.at(-1), "the removal warning").press(2);
    await app.wait(0);
    expect(app.dialogs.shown.at(-1)).toMatchObject({
      kind: "success",
      title: "07700 900123",
      message: "Messaging access has been removed",
    });
    expect(exchange(app)).toEqual(["?unlinkdevice"]);
    expect(app.network.requests[0]?.fields).toEqual({ unlinkDevice: "hw-7", linkCode: "12345678" });
    // Long enough for the three requests, which go one after another at 100 ms each.
    await app.wait(1000);
    expect(exchange(app)).toEqual(["?unlinkdevice", CRON, "12/messaging.json"]);
    expect(app.stored("linkCodes")).toEqual({ 12: [5] });
    expect(document.querySelectorAll("#messagingAccessList li")).toHaveLength(0);
  });

  // The last column tells whether the messages are fetched again. A row for code 999 is unlinked
  // on the servers and the list reloads, though neither 12345678 nor 5 matches it; a failed unlink
  // request stops everything after it.
  it.each([
    ["a code the device does not hold", { verified: [{ ...phone, linkcode: "999" }] }, true],
    ["a failed unlink request", { unlink: { networkError: true } as Answer }, false],
  ])("with %s leaves the stored codes as they were", async (_, server, reloaded) => {
    const { app } = await accessRow(server);
    const before = app.store.get("linkCodes");
    app.network.requests.length = 0;
    must(app.dialogs.shown.at(-1), "the removal warning").press(2);
    await app.wait(0);
    expect(app.store.get("linkCodes")).toBe(before);
    expect(exchange(app).includes("12/messaging.json")).toBe(reloaded);
  });
});
