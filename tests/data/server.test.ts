/*
 * Checks how the app obeys the directives a server puts in an answer's `system` field, and how it
 * builds server addresses. `checkForServerFunction` goes through the directives in their listed
 * order: a school year is stored and enters the device report, while a group reset stores the
 * groups and posts that report at once. Oversized values are refused one by one, without stopping
 * the directives after them. The address tests call pure functions and need no booted app.
 */
import { describe, expect, it } from "vitest";
import { cloudFile, httpsUrl, siteResource } from "../../src/data/server";
import { json } from "../fakeNetwork";
import { type App, ash, boot, oak } from "../harness";

async function server() {
  return import("../../src/data/server");
}

/** The report fields the core API was sent with each posted change of the groups. */
function postedReports(app: App): unknown[] {
  return app.network.requests.filter((r) => r.url === "/api.php").map((r) => r.fields.data);
}

describe("server directives", () => {
  it("stores a school year and reports it with the next request", async () => {
    const app = await boot({ store: { appRanBefore: "true", favouriteSchools: "[12,40]" } });
    await app.wait(0);
    const { checkForServerFunction } = await server();
    // The year arrives as a number and is stored and reported as the text "2027".
    checkForServerFunction({ schoolYear: 2027 });
    expect(app.store.get("schoolYear")).toBe("2027");
    // Leaving the home screen and coming back makes it ask for the favourites again, and that
    // request carries the rebuilt report.
    await app.go("areas/");
    await app.go("home/");
    const favourites = app.network.requests.filter((r) => r.url.endsWith("?loadfavs")).at(-1);
    expect(favourites?.fields).toMatchObject({ data: { schoolYear: "2027" } });
  });

  it("runs the directives in the order the answer lists them", async () => {
    const app = await boot();
    const { checkForServerFunction } = await server();
    // Here the year comes first, so the post made by the reset already holds 2026. In the next
    // call the reset comes first and its post still says 2026, although 2027 is stored by the end.
    // The unknown name `other` is passed over.
    checkForServerFunction({ schoolYear: "2026", notificationReset: "12-a,12-b", other: 1 });
    checkForServerFunction({ notificationReset: "40-x", schoolYear: "2027" });
    // Each reset posts the report as it stands: the second one before its year is taken in.
    expect(postedReports(app)).toMatchObject([
      { schoolSubGroups: ["12-a", "12-b"], schoolYear: "2026" },
      { schoolSubGroups: ["40-x"], schoolYear: "2026" },
    ]);
    expect(app.stored("schoolSubGroups")).toEqual(["40-x"]);
    expect(app.store.get("schoolYear")).toBe("2027");
  });

  // Only a record can hold directives; other values, null and undefined included, must pass
  // without an error.
  it.each([
    ["a text", "system"],
    ["a list", [1]],
    ["nothing", null],
    ["absent", undefined],
  ])("ignores a system value that is %s", async (_, value) => {
    const app = await boot();
    const { checkForServerFunction } = await server();
    expect(() => checkForServerFunction(value)).not.toThrow();
    expect(app.store.get("schoolYear")).toBeNull();
  });

  it("takes user groups without disturbing the school year or the directives after it", async () => {
    const app = await boot({ store: { schoolYear: "2025" } });
    const { checkForServerFunction } = await server();
    const { deviceStats } = await import("../../src/data/report");
    // Kept to compare by identity later: the year directive must replace the report object.
    const before = deviceStats();
    checkForServerFunction({ usergroups: { a: 1 }, schoolYear: "2026" });
    expect(app.store.get("schoolYear")).toBe("2026");
    checkForServerFunction({ usergroups: ["x"] });
    expect(app.store.get("schoolYear")).toBe("2026");
    // User groups are only logged. They are not taken for the subscribed groups, and they cause no
    // post.
    expect(app.store.get("schoolSubGroups")).toBeNull();
    expect(postedReports(app)).toEqual([]);
    // The year directive rebuilt the report that the next requests carry.
    expect(deviceStats()).not.toBe(before);
    expect(deviceStats()).toMatchObject({ schoolYear: "2026" });
    expect(app.log.filter((line) => line.startsWith("usergroups directive received"))).toEqual([
      'usergroups directive received {"a":1}',
      'usergroups directive received ["x"]',
    ]);
  });

  it("keeps drawing when a directive fails", async () => {
    const app = await boot({
      store: { appRanBefore: "true", favouriteSchools: "[12,40]" },
      network: (n) =>
        n.route(
          "POST",
          "?loadfavs",
          json({ ids: [ash, oak], system: { notificationReset: "12-a", schoolYear: "2026" } }),
        ),
      start: false,
    });
    const { notificationReset } = await server();
    // This handler is attached while the app has not started yet (`start: false`), so it is in
    // place when the first favourites answer brings the reset. The two events below then set the
    // start going.
    notificationReset.on(() => {
      throw new Error("no groups");
    });
    app.screen.firePageReady();
    app.screen.fireDeviceReady();
    await app.wait(0);
    // The same answer carries both the school list and the failing directive, so the rows show
    // that the error did not reach the drawing.
    expect(app.rows("#favsList")).toEqual([
      expect.stringContaining("Ash"),
      expect.stringContaining("Oak"),
    ]);
    // The year is listed after the failing reset, so finding it stored shows that the run went on
    // past the error.
    expect(app.store.get("schoolYear")).toBe("2026");
    expect(app.log).toContain("WARN Directive failed notificationReset Error: no groups");
  });
});

describe("the bounds of server directives", () => {
  /** `count` group ids of school 12, each `length` characters long. */
  const groups = (count: number, length = 5) =>
    Array.from({ length: count }, (_, n) => `12-${String(n).padStart(length - 3, "0")}`).join(",");

  /** A device that subscribed to one group and stored a school year before the directive came. */
  async function subscribedWithYear() {
    // The stored year and group are what a refused directive must leave untouched.
    const app = await boot({ store: { schoolYear: "2025", schoolSubGroups: '["12-a"]' } });
    await app.wait(0);
    const { checkForServerFunction, GROUPS_LIMIT, GROUP_ID_LIMIT, SCHOOL_YEAR_LIMIT } =
      await server();
    return { app, checkForServerFunction, GROUPS_LIMIT, GROUP_ID_LIMIT, SCHOOL_YEAR_LIMIT };
  }

  // The limit itself is allowed and one character more is not. The cases take the limit from the
  // app's own constant, so they follow it if it changes.
  it.each<[string, (limits: { year: number }) => unknown, boolean]>([
    ["a year with its next", () => "2025/2026", true],
    ["a year as a number", () => 2027, true],
    ["a year at the limit", ({ year }) => "9".repeat(year), true],
    ["a year one character beyond it", ({ year }) => "9".repeat(year + 1), false],
    ["a year of 1.1 MB", () => "2".repeat(1_100_000), false],
  ])("takes %s: %s", async (_, make, taken) => {
    const { app, checkForServerFunction, SCHOOL_YEAR_LIMIT } = await subscribedWithYear();
    const { currentSchoolYear } = await server();
    const value = make({ year: SCHOOL_YEAR_LIMIT });
    checkForServerFunction({ schoolYear: value });
    // A refused year leaves 2025 in force, both in the store and in what `currentSchoolYear`
    // returns; a taken one is compared as text, 2027 becoming "2027".
    const year = taken ? String(value) : "2025";
    expect(app.store.get("schoolYear")).toBe(year);
    expect(currentSchoolYear()).toBe(year);
    expect(app.log.some((line) => line.startsWith("WARN Directive refused schoolYear"))).toBe(
      !taken,
    );
  });

  // `groups(2)` gives "12-00,12-01". A given length counts the whole id, its "12-" included, so
  // `groups(1, length)` ends exactly at the limit. The two id cases put a valid group in front, to
  // show that one overlong id refuses the whole list and not just itself.
  it.each<[string, (limits: { count: number; length: number }) => string, boolean]>([
    ["as many groups as allowed", ({ count }) => groups(count), true],
    ["one group more", ({ count }) => groups(count + 1), false],
    ["100,000 groups", () => groups(100_000), false],
    ["a group id at the limit", ({ length }) => `12-a,${groups(1, length)}`, true],
    ["a group id one character longer", ({ length }) => `12-a,${groups(1, length + 1)}`, false],
    ["one group id of 1 MB", () => groups(1, 1_000_000), false],
  ])("resets the groups to %s: %s", async (_, make, taken) => {
    const { app, checkForServerFunction, GROUPS_LIMIT, GROUP_ID_LIMIT } =
      await subscribedWithYear();
    const value = make({ count: GROUPS_LIMIT, length: GROUP_ID_LIMIT });
    checkForServerFunction({ notificationReset: value, schoolYear: "2026" });
    expect(app.stored("schoolSubGroups")).toEqual(taken ? value.split(",") : ["12-a"]);
    // The stored list alone cannot settle the overlong-id case, since keeping just the valid
    // "12-a" would look the same as a refusal. The absence of a post tells them apart.
    expect(postedReports(app)).toHaveLength(taken ? 1 : 0);
    const refused = app.log.filter((line) => line.startsWith("WARN Directive refused"));
    expect(refused).toHaveLength(taken ? 0 : 1);
    // The log names what was refused, not the whole value.
    expect(refused.join("").length).toBeLessThan(200);
    // A refused directive holds back none of the directives after it.
    expect(app.store.get("schoolYear")).toBe("2026");
  });
});

describe("server addresses", () => {
  it.each([
    ["http://school.example", "https://school.example"],
    ["HTTP://School.Example/x", "https://School.Example/x"],
    ["HtTp://a.example", "https://a.example"],
    ["https://already.example", "https://already.example"],
    ["/sites/12", "/sites/12"],
    ["ftp://http://x", "ftp://http://x"],
    ["", ""],
  ])("the school site %j is asked as %j", (given, used) => {
    expect(httpsUrl(given)).toBe(used);
  });

  // The site's address is made https before the resource is added, while a site given as a path
  // stays a path on the app's own host.
  it.each([
    ["http://s12.example", "news/", "https://s12.example/cmsfiles/api/json/1.0/news/"],
    ["HTTP://s12.example", "letters/", "https://s12.example/cmsfiles/api/json/1.0/letters/"],
    [
      "https://s40.example",
      "notifications/",
      "https://s40.example/cmsfiles/api/json/1.0/notifications/",
    ],
    ["/sites/12", "overviewlist/", "/sites/12/cmsfiles/api/json/1.0/overviewlist/"],
    ["", "news/", ""],
  ])("a site %j asks for %s at %s", (site, resource, address) => {
    expect(siteResource(site, resource)).toBe(address);
  });

  it.each([
    ["12/overview.json", "/api_cache/api/12/overview.json"],
    ["hub/counties-1.json", "/api_cache/api/hub/counties-1.json"],
    ["", "/api_cache/api/"],
  ])("the cloud file %j is read from %s", (name, address) => {
    expect(cloudFile(name)).toBe(address);
  });
});
