import { describe, expect, it } from "vitest";
import type { OperationName } from "../../src/shell/registry";
import { type BootOptions, boot, iPhoneDevice } from "../harness";

/** Boots with the operations start-up calls replaced by recorders of when they ran. */
async function bootTimed(options: BootOptions = {}) {
  const app = await boot({ ...options, start: false });
  const { provide } = await import("../../src/shell/registry");
  const started = Date.now();
  const calls: string[] = [];
  const names: OperationName[] = [
    "load_standAloneSchoolInfo",
    "load_Areas",
    "load_Favs",
    "prepareFavs",
    "getUserData",
    "contactForm",
    "pw_registerDevice",
    "askAboutPush",
    "getPushStatus",
    "load_Updates",
    "load_Notices",
    "favSchool",
    "branchInit",
  ];
  for (const name of names) {
    provide(name, (() => calls.push(`${Date.now() - started} ${name}`)) as never);
  }
  if (options.start !== false) {
    app.screen.firePageReady();
    app.screen.fireDeviceReady();
  }
  return { ...app, calls };
}

describe("start-up", () => {
  it("on the first run loads the directory after 2 s and asks about push after 3 s", async () => {
    const app = await bootTimed();
    expect(app.store.get("appRanBefore")).toBe("true");
    await app.wait(10000);
    expect(app.calls).toEqual([
      "0 load_Favs",
      "0 prepareFavs",
      "0 getUserData",
      "0 contactForm",
      "0 pw_registerDevice",
      "0 branchInit",
      "2000 load_Areas",
      "2000 load_Favs",
      "3000 askAboutPush",
    ]);
  });

  it("on a later run loads at once and reads the push status after 9 s", async () => {
    const app = await bootTimed({ store: { appRanBefore: "true", NotificationsRequest: "2" } });
    await app.wait(10000);
    expect(app.calls).toEqual([
      "0 load_Favs",
      "0 prepareFavs",
      "0 getUserData",
      "0 load_Areas",
      "0 load_Favs",
      "0 contactForm",
      "0 pw_registerDevice",
      "0 branchInit",
      "9000 getPushStatus",
    ]);
  });

  it("builds only the report when the page was not ready", async () => {
    const app = await bootTimed({ start: false });
    app.screen.fireDeviceReady();
    await app.wait(10000);
    expect(app.state.deviceStats).not.toBeNull();
    expect(app.calls).toEqual(["0 load_Favs", "0 branchInit"]);
    expect(app.store.get("appRanBefore")).toBeNull();
  });

  it("reports the device in field order, with stored groups and year kept for later", async () => {
    const app = await bootTimed({
      store: {
        appRanBefore: "true",
        schoolSubGroups: '["12-a"]',
        schoolYear: "2026",
        linkCodes: '{"12":[12345678]}',
      },
    });
    const report = app.state.deviceStats!;
    expect(Object.keys(report)).toEqual([
      "device",
      "favouriteSchools",
      "schoolSubGroups",
      "linkcodes",
      "privateMessageGroups",
      "schoolYear",
      "appCode",
      "appVersion",
    ]);
    expect(Object.keys(report.device)).toEqual([
      "platform",
      "version",
      "uuid",
      "model",
      "deviceid",
    ]);
    expect(report).toMatchObject({
      schoolSubGroups: [],
      schoolYear: null,
      linkcodes: { 12: [12345678] },
      privateMessageGroups: null,
      appCode: "TW",
    });
    expect(app.state.schoolSubGroups).toEqual(["12-a"]);
    expect(app.state.schoolYear).toBe("2026");
  });

  it.each([
    ["no device information", { device: null }, (r: Record<string, unknown>) => r.device, {}],
    [
      "no app version",
      { appVersion: null },
      (r: Record<string, unknown>) => "appVersion" in r,
      false,
    ],
  ])("with %s the report leaves it out", async (_, options, read, expected) => {
    const app = await bootTimed(options as BootOptions);
    expect(read(app.state.deviceStats as unknown as Record<string, unknown>)).toEqual(expected);
  });

  it("adds the iOS styles on iOS only", async () => {
    await bootTimed({ device: iPhoneDevice });
    expect(document.documentElement.classList.contains("ios")).toBe(true);
    await bootTimed();
    expect(document.documentElement.classList.contains("ios")).toBe(false);
  });

  it.each([
    "favouriteSchools",
    "schoolSubGroups",
    "schoolSubGroupsUserRemoved",
    "schoolFilters",
    "linkCodes",
    "privateMessageGroups",
    "userInfo",
    "UnreadMessages",
    "ReadMessages",
  ])("starts with garbage stored under %s", async (key) => {
    for (const garbage of ["{not json", '"a text"', "42", '{"a":1}', "null"]) {
      const app = await boot({ store: { [key]: garbage, appRanBefore: "true" } });
      await app.wait(10000);
      expect(app.state.deviceStats).not.toBeNull();
      // Nothing readable is followed, so the home screen leads on to the directory.
      expect(app.shown()).toBe("pageAreas");
      expect(app.store.get("appRanBefore")).toBe("true");
    }
  });

  it("sets the home title from the build settings", async () => {
    await bootTimed({ env: { VITE_APP_TITLE: "Harbour Schools" } });
    expect(document.getElementById("homeTitle")?.textContent).toBe("Harbour Schools");
  });

  it("the single-school edition loads its school first and neither directory nor favourites", async () => {
    const app = await bootTimed({
      env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" },
      store: { appRanBefore: "true", NotificationsRequest: "0" },
    });
    await app.wait(3000);
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.calls).toEqual([
      "0 load_standAloneSchoolInfo",
      "0 load_Updates",
      "0 load_Notices",
      "0 favSchool",
      "0 prepareFavs",
      "0 getUserData",
      "0 contactForm",
      "0 pw_registerDevice",
      "0 branchInit",
    ]);
  });

  it("runs the deep-link entry again on every resume", async () => {
    const app = await bootTimed({ store: { appRanBefore: "true" } });
    app.calls.length = 0;
    app.screen.fireResume();
    app.screen.fireResume();
    expect(app.calls).toEqual(["0 branchInit", "0 branchInit"]);
  });
});
