/*
 * Checks the group switches on a school's message and options screens, then the entries and header
 * colours of the help screen. Each test boots the app through `options`, which scripts the group
 * answers and stores the schools, then moves by route and reads the page back with `rows` or
 * `switches`. A subscription is a stored key of school and group id, such as "12-4", so the tests
 * compare the drawn switches with the `schoolSubGroups` list.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { boot, must } from "../harness";

/**
 * Three shapes of answer: a filled list, an empty list, and no `notifications` key. The choir
 * title holds one real backslash before its apostrophe. School 161 has no entry, so a request for
 * its groups gets no route and fails as a lost connection.
 */
const groupsOf: Record<string, unknown> = {
  "12": {
    notifications: [
      ["3", "Year 3"],
      ["4", "Parents\\' Choir"],
    ],
  },
  "16": { notifications: [] },
  "61": {},
};

/**
 * Boots with schools 12 and 16 as favourites; keys in `store` override these defaults because they
 * are spread last.
 */
async function options(store: Record<string, string> = {}, groups = groupsOf) {
  const app = await boot({
    store: {
      appRanBefore: "true",
      NotificationsRequest: "2",
      favouriteSchools: "[12,16]",
      ...store,
    },
    network: (n) => {
      // The reply is fixed, so all four schools come back whichever ids the app asks for.
      n.route(
        "POST",
        "?loadfavs",
        json({ ids: [12, 16, 61, 161].map((id) => schoolEntry(id, `S${id}`)) }),
      );
      n.route("GET", "/messaging.json", json({ messaging: [] }));
      // The reply is a function so that `groups[id]` is read at each request; a test can then
      // replace a school's groups after the boot. The leading slash keeps the route for 61 from
      // also matching "/161/notifications.json".
      for (const id of Object.keys(groups))
        n.route("GET", `/${id}/notifications.json`, () => json(groups[id]));
    },
  });
  await app.wait(0);
  // Imported after the boot, which resets the modules: a static import would reach a different
  // instance from the one the running app uses.
  const { storeSchool } = await import("../../src/schools/records");
  for (const id of [12, 16, 61, 161]) storeSchool(schoolEntry(id, `S${id}`));
  return app;
}

/**
 * Gives one pair per row: its title, or the whole row's text without a title element, and the
 * switch state, which is null when the row has no switch.
 */
const rows = (selector: string) =>
  Array.from(document.querySelectorAll(`${selector} li`)).map((li) => [
    li.querySelector(".row-title")?.textContent ?? li.textContent,
    li.querySelector(".switch")?.classList.contains("on") ?? null,
  ]);

describe("the Messaging Groups section of a school's messages", () => {
  it("shows the school's groups with their switches, titles unescaped with an apostrophe", async () => {
    const app = await options({ schoolSubGroups: '["12-4"]' });
    await app.go("schoolpush/12");
    expect(rows("#messagingGroupsList")).toEqual([
      ["Year 3", false],
      ["Parents'' Choir", true],
    ]);
    expect(document.getElementById("messagingGroupsHeading")?.hidden).toBe(false);
  });

  it("adds private groups of this school that have a stored title, once", async () => {
    // Of the subscribed keys, "12-p5" alone adds a row: "12-3" is already listed by the server and
    // keeps that title, "12-p6" has no stored title, and the others belong to other schools. Its
    // title loses the leading apostrophe, and each backslash before an apostrophe turns into a
    // second apostrophe.
    const app = await options({
      schoolSubGroups: '["12-3","12-p5","12-p6","161-2","16-1"]',
      groupTitles: JSON.stringify({
        "12-p5": "'Year 5 \\'Blue\\'",
        "12-3": "Listed already",
        "161-2": "Other school",
      }),
    });
    await app.go("schoolpush/12");
    expect(rows("#messagingGroupsList")).toEqual([
      ["Year 3", true],
      ["Parents'' Choir", false],
      ["Year 5 ''Blue''", true],
    ]);
  });

  it.each([["16"], ["61"]])("school %s with no groups shows no rows and no heading", async (id) => {
    // The key "161-2" begins with "16" and contains "61-2", so matching a school id by part of the
    // key would show a row here.
    const app = await options({ schoolSubGroups: '["161-2"]', groupTitles: '{"161-2":"Private"}' });
    await app.go(`schoolpush/${id}`);
    expect(rows("#messagingGroupsList")).toEqual([]);
    expect(document.getElementById("messagingGroupsHeading")?.hidden).toBe(true);
  });

  it("a tap flips the switch at once, before any answer", async () => {
    const app = await options({ schoolSubGroups: "[]" });
    await app.go("schoolpush/12");
    // Set once the screen is drawn, so its own answers are not held back. The clock does not move
    // after the tap, so an answer to it cannot have arrived when the switch is read.
    app.network.setDelay(10_000);
    app.tap("#messagingGroupsList .row");
    expect(rows("#messagingGroupsList")[0]).toEqual(["Year 3", true]);
    expect(app.stored("schoolSubGroups")).toEqual(["12-3"]);
  });
});

describe("the Message Options screen", () => {
  it("lists the groups by their titles as sent, switched by the subscribed list", async () => {
    const app = await options({ schoolSubGroups: '["12-3"]' });
    await app.go("more/12");
    await app.go("notification/12");
    expect(rows("#notificationOptions")).toEqual([
      ["Year 3", true],
      ["Parents\\' Choir", false],
    ]);
    expect(document.querySelector("#pageNotification .back")?.getAttribute("href")).toBe(
      "#more/12",
    );
  });

  it("its refresh control fetches the school's groups afresh and stays on the screen", async () => {
    // A shallow copy, so replacing the entry for 12 leaves the shared `groupsOf` intact for other
    // tests.
    const groups = { ...groupsOf };
    const app = await options({ schoolSubGroups: '["12-3"]' }, groups);
    await app.go("notification/12");
    groups["12"] = { notifications: [["5", "Football"]] };
    // Emptied in place, because the fake network keeps pushing to this same array.
    app.network.requests.length = 0;
    app.tap("#pageNotification .refresh");
    await app.wait(0);
    expect(app.network.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/12\/notifications\.json/),
    ]);
    expect(app.shown()).toBe("pageNotification");
    // Football is group 5, while the stored subscription is still "12-3", so its switch is off.
    expect(rows("#notificationOptions")).toEqual([["Football", false]]);
  });

  it("shows No Message Options for a school without groups", async () => {
    const app = await options();
    await app.go("notification/61");
    expect(rows("#notificationOptions")).toEqual([["No Message Options", null]]);
  });
});

describe("the group switches for assistive technology and the keyboard", () => {
  /** Each switch of a list as a screen reader names and states it. */
  const switches = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(`${selector} [role="switch"]`)).map((s) => [
      s.getAttribute("aria-label"),
      s.getAttribute("aria-checked"),
      s.tabIndex,
    ]);

  it.each([
    ["schoolpush/12", "#messagingGroupsList"],
    ["notification/12", "#notificationOptions"],
  ])("on %s each switch is named by its group and says whether it is on", async (route, list) => {
    const app = await options({ schoolSubGroups: '["12-4"]' });
    await app.go(route);
    // The two screens show the same group differently: the messages screen doubles the apostrophe,
    // the options screen keeps the backslash as sent.
    const choir = route.startsWith("schoolpush") ? "Parents'' Choir" : "Parents\\' Choir";
    expect(switches(list)).toEqual([
      ["Year 3", "false", 0],
      [choir, "true", 0],
    ]);
    // The row around a switch is no second control of its own.
    expect(
      document.querySelectorAll(`${list} .switch-row[role], ${list} .switch-row[tabindex]`),
    ).toHaveLength(0);
  });

  it.each([[" "], ["Enter"]])("%j on a switch switches its group once", async (key) => {
    const app = await options({ schoolSubGroups: "[]" });
    await app.go("schoolpush/12");
    const toggle = must(app.$('#messagingGroupsList [data-group="12-3"]'), "the switch");
    toggle.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    // A key press handled twice would flip the switch back to "false", so this also proves that it
    // acts once.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(app.stored("schoolSubGroups")).toEqual(["12-3"]);
    toggle.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });
});

describe("the Help/Support screen", () => {
  // Reads the inline style of the root element, which each boot clears; an empty string means the
  // property is not set there.
  const headerColour = () => document.documentElement.style.getPropertyValue("--header-colour");

  it("paints every header in the app's own colour and offers its three items", async () => {
    const app = await options();
    await app.go("profile/");
    expect(headerColour()).toBe("#69daf8");
    expect(
      Array.from(document.querySelectorAll("#profileList .button"))
        .filter((button) => button.closest("[hidden]") === null)
        .map((b) => b.textContent),
    ).toEqual(["Send Test Notification", "Restart Notifications", "Report Problem"]);
    expect(document.querySelector("#pageProfilePage .back")?.getAttribute("href")).toBe("#");
  });

  it("leaves the headers to the school's colour once a school screen is shown again", async () => {
    const app = await options();
    await app.go("profile/");
    await app.go("schoolpush/12");
    expect(headerColour()).toBe("");
    // The colour comes from the `colourR`, `colourG` and `colourB` values 10, 20 and 30 in
    // `schoolEntry`.
    expect(document.documentElement.style.getPropertyValue("--frame-colour")).toBe(
      "rgb(10, 20, 30)",
    );
  });
});
