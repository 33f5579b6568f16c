/*
 * Checks the two stored group lists, subscribed and removed, and what follows from a change to
 * them: the report posted to the core API and the `myschools` tag given to the push client.
 * `groups` boots the app, lets the start run out, clears what was recorded and hands over the
 * functions of the freshly loaded module. Tests then call those functions or work the screens, and
 * compare the store at once but the tag only after its 1000 ms wait. A group id is the school's
 * id, a hyphen and the group's own id, such as "12-3".
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, boot, must } from "../harness";

async function groups(store: Record<string, string> = {}) {
  const app = await boot({
    store: { appRanBefore: "true", NotificationsRequest: "2", ...store },
    network: (n) => {
      n.route(
        "POST",
        "/s12.example/cmsfiles/api/json/1.0/notifications/",
        json({
          notifications: [
            ["3", "Year 3"],
            ["4", "Choir"],
          ],
        }),
      );
      n.route(
        "POST",
        "/s61.example/cmsfiles/api/json/1.0/notifications/",
        json({ notifications: [["2", "Sports"]] }),
      );
    },
  });
  // Longer than the 1000 ms a tag update waits, so one set off by the start has already fired
  // before the recordings are emptied below and cannot be counted in a test.
  await app.wait(2000);
  const subscriptions = await import("../../src/groups/subscriptions");
  const { storeSchool } = await import("../../src/schools/records");
  for (const id of [12, 61, 161]) storeSchool(schoolEntry(id, `School ${id}`));
  // Both arrays are emptied in place, since the fakes go on adding to these same arrays. Every
  // count and index in the tests starts from here.
  app.push.tags.length = 0;
  app.network.requests.length = 0;
  return { app, ...subscriptions };
}

/** A group's switch as the option screens draw it, put on the screen with this id. */
function groupSwitch(group: string, on: boolean, screen = "pageNotification"): HTMLElement {
  // The switch must really be in the page, because `notificationUpdate` decides by the `on` class
  // of the switch on show and not by the stored list.
  const element = document.createElement("span");
  element.className = on ? "switch on" : "switch";
  element.dataset.group = group;
  must(document.getElementById(screen), screen).append(element);
  return element;
}

/** Shows the Message Options screen, where the switches of these tests are. */
async function showOptions(): Promise<void> {
  const { changePage } = await import("../../src/shell/screens");
  changePage("pageNotification");
}

const reports = (app: App) => app.network.requests.filter((r) => r.url === "/api.php");
/**
 * The subscribed list first, then the removed one. A list that was never stored reads as
 * undefined, not as an empty array.
 */
const stored = (app: App) => [
  app.stored("schoolSubGroups"),
  app.stored("schoolSubGroupsUserRemoved"),
];

describe("group subscriptions", () => {
  it("opening a school's news subscribes to all its groups, even when it is not followed", async () => {
    // School 12 is not followed here, so the tag names its groups but not the number 12 itself.
    const { app, updateWithAllSchoolSubgroups } = await groups({ favouriteSchools: "[40]" });
    updateWithAllSchoolSubgroups(12);
    await app.wait(1000);
    expect(app.stored("schoolSubGroups")).toEqual(["12-3", "12-4"]);
    expect(app.network.requests[0]?.fields).toMatchObject({ area: "1" });
    expect(reports(app)[0]?.fields.data).toMatchObject({ schoolSubGroups: ["12-3", "12-4"] });
    expect(app.push.tags.at(-1)).toEqual({ myschools: [40, "12-3", "12-4"] });
  });

  it("a group switched off stays off when the news opens again", async () => {
    const { app, updateWithAllSchoolSubgroups, notificationUpdate } = await groups();
    updateWithAllSchoolSubgroups(12);
    await app.wait(0);
    await showOptions();
    groupSwitch("12-3", true);
    notificationUpdate("12-3");
    expect(stored(app)).toEqual([["12-4"], ["12-3"]]);
    // The server still lists 12-3, so only its place in the removed list keeps it from being
    // subscribed again.
    updateWithAllSchoolSubgroups(12);
    await app.wait(0);
    expect(stored(app)).toEqual([["12-4"], ["12-3"]]);
  });

  it("switching off, unfollowing and following again leaves the group on", async () => {
    const {
      app,
      notificationUpdate,
      removeSubGroupsWithSchoolID,
      addRemovedSubGroupsWithSchoolID,
    } = await groups({
      schoolSubGroups: '["12-3","12-4"]',
    });
    must(document.getElementById("notificationOptions"), "the options holder").append(
      groupSwitch("12-3", true),
    );
    notificationUpdate("12-3");
    removeSubGroupsWithSchoolID(12);
    expect(stored(app)).toEqual([[], ["12-3", "12-4"]]);
    addRemovedSubGroupsWithSchoolID(12);
    expect(stored(app)).toEqual([["12-3", "12-4"], []]);
  });

  it("tells school 61's groups from school 161's", async () => {
    // The text "61-" also occurs inside "161-2" and "161-4", so a match on contained text would
    // move the wrong school's groups. Groups taken off go to the end of the removed list, and
    // adding them back puts them at the end of the subscribed one.
    const { app, removeSubGroupsWithSchoolID, addRemovedSubGroupsWithSchoolID } = await groups({
      schoolSubGroups: '["61-1","161-2"]',
      schoolSubGroupsUserRemoved: '["161-4"]',
    });
    removeSubGroupsWithSchoolID(61);
    expect(stored(app)).toEqual([["161-2"], ["161-4", "61-1"]]);
    addRemovedSubGroupsWithSchoolID(61);
    expect(stored(app)).toEqual([["161-2", "61-1"], ["161-4"]]);
  });

  it("a switch shown on turns off and one shown off (or not on screen) turns on", async () => {
    const { app, notificationUpdate } = await groups();
    await showOptions();
    const on = groupSwitch("12-3", true);
    // Nothing is subscribed yet, but the switch shows on, so this counts as switching off and 12-3
    // lands in the removed list. The next call finds the switch off and brings it back, while 12-9
    // has no switch at all and is therefore turned on.
    notificationUpdate("12-3");
    expect(on.classList.contains("on")).toBe(false);
    expect(stored(app)).toEqual([[], ["12-3"]]);
    notificationUpdate("12-3");
    notificationUpdate("12-9");
    expect(on.classList.contains("on")).toBe(true);
    expect(stored(app)).toEqual([["12-3", "12-9"], []]);
  });

  it("reads only the switches of the screen on show, and shows the outcome on every switch", async () => {
    const { app, notificationUpdate } = await groups({ schoolSubGroups: '["12-3"]' });
    await showOptions();
    // This switch sits on a screen that is not on show, so its state is ignored and the call below
    // turns the group on. It was subscribed already, and the list must not gain a second copy.
    const behind = groupSwitch("12-3", true, "pageSchoolPushStore");
    notificationUpdate("12-3");
    expect(stored(app)).toEqual([["12-3"], []]);
    expect(behind.classList.contains("on")).toBe(true);
    const shown = groupSwitch("12-3", true);
    notificationUpdate("12-3");
    expect(stored(app)).toEqual([[], ["12-3"]]);
    expect([shown, behind].map((element) => element.getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
    ]);
  });

  it.each([
    ["an empty value", "", ["12-3"]],
    ["two commas in a row", "12-1,,12-2", ["12-1", "", "12-2"]],
    ["repeats and spaces", "12-1, 12-1,12-1", ["12-1", " 12-1"]],
  ])("a server reset with %s gives %j", async (_, value, expected) => {
    // An empty value leaves the list as it was. Otherwise the text is split at commas without
    // trimming, then repeats are dropped: "12-1, 12-1,12-1" leaves "12-1" and " 12-1", which
    // differ by the space. The removed list is not touched.
    const { app, resetNotificationGroups } = await groups({
      schoolSubGroups: '["12-3"]',
      schoolSubGroupsUserRemoved: '["12-4"]',
    });
    resetNotificationGroups(value);
    expect(app.stored("schoolSubGroups")).toEqual(expected);
    expect(app.stored("schoolSubGroupsUserRemoved")).toEqual(["12-4"]);
  });

  it("reports each change to the core API with the rebuilt report, before the tag", async () => {
    const { app, addAllSubGroups } = await groups({ favouriteSchools: "[12]" });
    addAllSubGroups(["12-3", "12-3"]);
    // Checked without any wait, so the report must go out within the call itself, and just once
    // although the id was given twice.
    expect(reports(app)).toHaveLength(1);
    expect(reports(app)[0]?.fields).toEqual({
      data: expect.objectContaining({ schoolSubGroups: ["12-3"] }),
    });
    const { deviceStats } = await import("../../src/data/report");
    expect(deviceStats()?.schoolSubGroups).toEqual(["12-3"]);
    expect(app.push.tags).toEqual([]);
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [12, "12-3"] }]);
  });
});

describe("the myschools tag", () => {
  it('is exactly [12, 40, "12-3"] after following 12 and 40 with group 12-3', async () => {
    const { app, pw_updateSchoolTags } = await groups({
      favouriteSchools: "[12,40]",
      schoolSubGroups: '["12-3"]',
    });
    pw_updateSchoolTags();
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [12, 40, "12-3"] }]);
  });

  it("is not sent while the subscribed list was never stored, and is sent for a stored empty one", async () => {
    const { app, pw_updateSchoolTags } = await groups({ favouriteSchools: "[12]" });
    // With no stored list at all the update sends nothing, while a stored "[]" counts as known to
    // be empty and sends the schools alone.
    pw_updateSchoolTags();
    await app.wait(1000);
    expect(app.push.tags).toEqual([]);
    app.store.set("schoolSubGroups", "[]");
    pw_updateSchoolTags();
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [12] }]);
  });

  it("waits 1000 ms from the first change, joins the later ones and reads the lists when it fires", async () => {
    const { app, pw_updateSchoolTags } = await groups({
      favouriteSchools: "[12]",
      schoolSubGroups: "[]",
    });
    // The wait runs from this call. The second call at 600 ms does not restart it, so nothing is
    // sent at 999 ms and the tag goes at 1000 ms. The lists changed after that second call are the
    // ones sent, because they are read when the timer fires.
    pw_updateSchoolTags();
    await app.wait(600);
    app.store.set("favouriteSchools", "[12,40]");
    pw_updateSchoolTags();
    app.store.set("favouriteSchools", "[40]");
    app.store.set("schoolSubGroups", '["40-1"]');
    await app.wait(399);
    expect(app.push.tags).toEqual([]);
    await app.wait(1);
    expect(app.push.tags).toEqual([{ myschools: [40, "40-1"] }]);
    // A change after the update starts a wait of its own.
    pw_updateSchoolTags();
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [40, "40-1"] }, { myschools: [40, "40-1"] }]);
  });

  it.each([
    [
      "ids that are not positive whole numbers",
      '[12,0,-3,1.5,"x",null,"40"]',
      '["12-3"]',
      [12, 40, "12-3"],
    ],
    ["empty group ids and members that are not texts", "[12]", '["","12-3",5,null]', [12, "12-3"]],
    ["a followed list that is not a list", '{"12":true}', '["12-3"]', ["12-3"]],
  ])("leaves out what the push service refuses: %s", async (_, favourites, subscribed, sent) => {
    // Schools go into the tag as numbers, so the text "40" is sent as 40 while 0, -3, 1.5, "x" and
    // null are dropped. A followed list of the wrong shape counts as no schools and does not hold
    // back the groups.
    const { app, pw_updateSchoolTags } = await groups();
    // Stored after the start, which tidies the followed list it reads.
    app.store.set("favouriteSchools", favourites);
    app.store.set("schoolSubGroups", subscribed);
    pw_updateSchoolTags();
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: sent }]);
  });

  it("a server reset with an empty member sends the tag without it", async () => {
    const { app, resetNotificationGroups } = await groups({ favouriteSchools: "[12]" });
    resetNotificationGroups("12-1,,12-2");
    await app.wait(1000);
    // The store keeps the empty member as the server gave it; it is left out only when the tag is
    // built.
    expect(app.stored("schoolSubGroups")).toEqual(["12-1", "", "12-2"]);
    expect(app.push.tags).toEqual([{ myschools: [12, "12-1", "12-2"] }]);
  });

  it("following a school from its screen sets the tag once, with the new followed list", async () => {
    const { app } = await groups({ favouriteSchools: "[40]", schoolSubGroups: "[]" });
    await app.go("openschool/12");
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [40, 12] }]);
  });

  it("unfollowing a school from its More page takes its groups off and sets the tag once", async () => {
    const { app } = await groups({
      favouriteSchools: "[12,40]",
      schoolSubGroups: '["12-3","40-1"]',
    });
    await app.go("more/12");
    app.tap("#moreList .app-entry .row");
    await app.wait(1000);
    // Only school 12's group moves to the removed list. One report carries both changes, with the
    // followed ids as texts, whereas the tag has them as numbers.
    expect(stored(app)).toEqual([["40-1"], ["12-3"]]);
    expect(reports(app).map((r) => r.fields.data)).toEqual([
      expect.objectContaining({ favouriteSchools: ["40"], schoolSubGroups: ["40-1"] }),
    ]);
    expect(app.push.tags).toEqual([{ myschools: [40, "40-1"] }]);
  });

  it("unfollowing and following again from the More page, then a group switch, sets the tag once with the final lists", async () => {
    const { app, notificationUpdate } = await groups({
      favouriteSchools: "[12,40]",
      schoolSubGroups: '["12-3","40-1"]',
    });
    await app.go("more/12");
    app.tap("#moreList .app-entry .row");
    await app.wait(300);
    // Confirms that the first tap has unfollowed the school, so that the second tap on the same
    // row follows it again.
    expect(app.rows("#moreList").at(-2)).toBe("Add to Favourites");
    app.tap("#moreList .app-entry .row");
    await app.wait(300);
    notificationUpdate("40-2");
    // 300, 300 and 400 ms add up to the 1000 ms counted from the first tap, so all three changes
    // share one update. School 12 and its group come back at the end of their lists, which is why
    // 40 and "40-1" now stand before them.
    await app.wait(400);
    expect(stored(app)).toEqual([["40-1", "12-3", "40-2"], []]);
    expect(app.push.tags).toEqual([{ myschools: [40, 12, "40-1", "12-3", "40-2"] }]);
  });
});
