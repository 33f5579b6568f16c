/*
 * Drives the list of areas and the screen of one area's schools over a fake network, from the
 * server's answer to the drawn rows and the stored lists. Most cases go through `directory`, which
 * serves three areas and the schools of area 3, then visit `area/3` and read the page. They cover
 * the order and grouping of rows, the followed schools shown above them with removal and Undo, and
 * when a stored list is drawn without asking again.
 */
import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { schoolEntry as school } from "../fixtures";
import { type App, boot, must } from "../harness";

/**
 * Sorted neither by id nor by title, so a screen that sorted the areas itself would be noticed.
 */
const areas = {
  area: [
    { ID: 3, title: "Westdale" },
    { ID: 1, title: "Northshire" },
    { ID: 2, title: "Eastmere" },
  ],
};

/**
 * Only area 3 has a school list here, empty unless `schools` is given. `favourites` is written
 * after `store` is spread, so it wins over a `favouriteSchools` text given there.
 */
async function directory(
  options: { favourites?: number[]; schools?: unknown[]; store?: Record<string, string> } = {},
) {
  const store: Record<string, string> = { appRanBefore: "true", ...options.store };
  if (options.favourites) store.favouriteSchools = JSON.stringify(options.favourites);
  const app = await boot({
    store,
    network: (n) => {
      n.route("GET", "hub/counties-1.json", json(areas));
      n.route("GET", "hub/schools-1-3.json", json({ CID: options.schools ?? [] }));
    },
  });
  return app;
}

const cloudRequests = (app: App) =>
  app.network.requests.filter((r) => r.url.includes("/api_cache/"));

describe("areas", () => {
  it("lists the areas in the server's order, each leading to its schools", async () => {
    const app = await directory();
    await app.go("areas/");
    expect(app.rows("#areasList")).toEqual(["Westdale", "Northshire", "Eastmere"]);
    const links = Array.from(document.querySelectorAll("#areasList a")).map((a) =>
      a.getAttribute("href"),
    );
    expect(links).toEqual(["#area/3", "#area/1", "#area/2"]);
  });

  it("asks the core API with the region code when the cloud has no file", async () => {
    const app = await boot({
      store: { appRanBefore: "true" },
      network: (n) => {
        // With the cloud lacking the file, the core API's POST is the only way left to the areas.
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/api.php", json(areas));
      },
    });
    await app.go("areas/");
    const fallback = app.network.requests.find((r) => r.method === "POST" && r.url === "/api.php");
    expect(fallback?.fields).toMatchObject({ area: "1", storeResult: "1" });
    expect(app.rows("#areasList")).toHaveLength(3);
    // 86400000 ms is 24 hours: the areas are kept for a day.
    expect(app.stored("areas")).toMatchObject({ reloadInterval: 86400000 });
  });

  it("shows Loading... until the first answer", async () => {
    // The answer takes 5 seconds and nothing waits for it, so the row read below is the one drawn
    // before it.
    const app = await boot({ store: { appRanBefore: "true" }, network: (n) => n.setDelay(5000) });
    await app.go("areas/");
    expect(app.rows("#areasList")).toEqual(["Loading..."]);
  });
});

describe("an area's schools", () => {
  // Ids follow the position from 1, so in "Abbey", "Ash", "Beech" the school with id 2 is Ash, the
  // one the tests below follow and remove.
  const titles = (...names: string[]) => names.map((name, i) => school(i + 1, name));

  // In the second case Ash comes after Beech, so the letter A is drawn twice: a heading opens
  // whenever the letter changes from the row before, and the schools are not sorted.
  it.each([
    [
      ["Abbey", "Ash", "Beech", "Birch"],
      ["A", "Abbey", "Ash", "B", "Beech", "Birch"],
    ],
    [
      ["Abbey", "Beech", "Ash"],
      ["A", "Abbey", "B", "Beech", "A", "Ash"],
    ],
  ])("groups %j under letters in the server's order", async (names, shown) => {
    const app = await directory({ schools: titles(...names) });
    await app.go("areas/");
    await app.go("area/3");
    // Letter rows give their whole text and school rows only their title, so the location does not
    // get into the comparison.
    const rows = Array.from(document.querySelectorAll("#schoolsList > li")).map((li) =>
      li.classList.contains("letter")
        ? li.textContent
        : li.querySelector(".row-title")?.textContent,
    );
    expect(rows).toEqual(shown);
    expect(document.getElementById("areaTitle")?.textContent).toBe("Westdale");
  });

  it("builds school records with https site addresses, an empty one when missing", async () => {
    const app = await directory({
      schools: [
        school(7, "Ash", { apiUrl: "HTTP://ash.example" }),
        school(8, "Oak", { apiUrl: undefined }),
      ],
    });
    await app.go("area/3");
    const { schoolRecord } = await import("../../src/schools/records");
    expect(schoolRecord(7)?.apiUrl).toBe("https://ash.example");
    expect(schoolRecord(8)?.apiUrl).toBe("");
    // Compares the keys as a list, so their order counts as well as their names.
    expect(Object.keys(must(schoolRecord(7), "school 7"))).toEqual([
      "ID",
      "title",
      "location",
      "colourR",
      "colourG",
      "colourB",
      "apiUrl",
      "areaID",
      "moremenu",
      "topmenu",
      "image",
      "custom",
    ]);
  });

  it("lists a followed school twice; removing it unfollows and takes the heading with the last one", async () => {
    // School 9 is followed but is not in this area's list, so one row is expected above the
    // schools while both ids are stored.
    const app = await directory({
      favourites: [2, 9],
      schools: titles("Abbey", "Ash", "Beech"),
      store: { schoolSubGroups: '["2-1","9-1"]' },
    });
    await app.go("area/3");
    expect(app.rows("#areaFavsList")).toHaveLength(1);
    expect(document.querySelector("#areaFavsHeading")?.textContent).toContain("Favourites");
    app.tap("#areaFavsHeading .edit");
    expect(document.getElementById("areaFavsList")?.classList.contains("editing")).toBe(true);
    // The route and the number of tags are noted before the tap, to show that the removal does not
    // navigate and to look only at the tags sent after it.
    const route = app.screen.getRoute();
    const tags = app.push.tags.length;
    app.tap("#areaFavsList .remove");
    await app.wait(0);
    expect(app.stored("favouriteSchools")).toEqual([9]);
    // The school's groups go with it, until it is followed again.
    expect(app.stored("schoolSubGroups")).toEqual(["9-1"]);
    expect(app.stored("schoolSubGroupsUserRemoved")).toEqual(["2-1"]);
    expect(app.screen.getRoute()).toBe(route);
    expect(app.rows("#areaFavsList")).toEqual([]);
    expect(document.querySelector("#areaFavsHeading")?.textContent).toBe("");
    // Unfollowing takes the school from the upper list only; the area still lists all three.
    expect(document.querySelectorAll("#schoolsList .row")).toHaveLength(3);
    await app.wait(1000);
    // One update is expected for the whole removal, with the remaining school and its group
    // together and nothing left of school 2.
    expect(app.push.tags.slice(tags)).toEqual([{ myschools: [9, "9-1"] }]);
  });

  it("marks the schools already followed, and follows the changes of the followed schools", async () => {
    const app = await directory({ favourites: [2], schools: titles("Abbey", "Ash", "Beech") });
    await app.go("area/3");
    // Reads the page anew on each call, so the same question can be asked after each change.
    const marked = () =>
      Array.from(
        document.querySelectorAll("#schoolsList .row:has(.followed-mark) .row-title"),
        (title) => title.textContent,
      );
    expect(marked()).toEqual(["Ash"]);
    expect(app.$("#schoolsList .followed-mark")?.textContent).toBe("Followed");
    app.tap("#areaFavsList .remove");
    expect(marked()).toEqual([]);
    const { updateFavs } = await import("../../src/schools/favouriteSchools");
    // Follows Beech through the module, not by a tap on this screen, so the mark has to come from
    // the change itself.
    updateFavs(3);
    expect(marked()).toEqual(["Beech"]);
  });

  it("says which school a removal took away, and Undo brings it back to the area's followed schools", async () => {
    const app = await directory({ favourites: [2, 9], schools: titles("Abbey", "Ash", "Beech") });
    await app.go("area/3");
    app.tap("#areaFavsList .remove");
    await app.wait(0);
    expect(app.$(".undo-offer .undo-text")?.textContent).toBe("Ash removed from Favourites");
    app.tap(".undo-offer .undo");
    await app.wait(0);
    // Ash returns to its old place; adding it at the end would give [9, 2].
    expect(app.stored("favouriteSchools")).toEqual([2, 9]);
    expect(app.shown()).toBe("pageSchoolsList");
    expect(document.querySelector("#areaFavsList .row-title")?.textContent).toBe("Ash");
    expect(document.querySelector("#areaFavsHeading h2")?.textContent).toBe("Favourites");
  });

  it("a school opened from the area is followed, and a short notice says so", async () => {
    const app = await directory({ favourites: [9], schools: titles("Abbey", "Ash & Co") });
    await app.go("area/3");
    await app.go("openschool/2");
    expect(app.stored("favouriteSchools")).toEqual([9, 2]);
    expect(app.$(".notice.visible")?.textContent).toBe("Ash & Co added to Favourites");
    // One already followed opens without a word.
    await app.wait(5000);
    await app.go("area/3");
    await app.go("openschool/2");
    expect(app.$(".notice.visible")).toBeNull();
  });

  it("hides the remove controls again once left and come back to, as the home list does", async () => {
    const app = await directory({ favourites: [2, 9], schools: titles("Abbey", "Ash") });
    await app.go("area/3");
    app.tap("#areaFavsHeading .edit");
    // The element is kept across the navigation, so the last check shows that this same list lost
    // its `editing` class.
    const list = must(document.getElementById("areaFavsList"), "the area's followed schools");
    expect(list.classList.contains("editing")).toBe(true);
    await app.go("areas/");
    await app.go("area/3");
    expect(app.rows("#areaFavsList")).toHaveLength(1);
    expect(list.classList.contains("editing")).toBe(false);
  });

  it("hides the remove controls again when a fresher copy of the area's list is drawn", async () => {
    const app = await directory({ favourites: [2, 9], schools: titles("Abbey", "Ash") });
    await app.go("area/3");
    await app.go("areas/");
    // An hour on, the stored list is drawn at once and fetched again behind it.
    await app.wait(3_600_001);
    // The delay holds the fresh copy back for a second, leaving time to tap Edit on the stored
    // one. The later wait lets the fresh copy arrive and redraw the list.
    app.network.setDelay(1000);
    await app.go("area/3");
    app.tap("#areaFavsHeading .edit");
    const list = must(document.getElementById("areaFavsList"), "the area's followed schools");
    expect(list.classList.contains("editing")).toBe(true);
    await app.wait(1000);
    expect(app.rows("#areaFavsList")).toHaveLength(1);
    expect(list.classList.contains("editing")).toBe(false);
  });

  it("shows no Favourites heading for an area without followed schools", async () => {
    // School 99 is followed but not listed in this area, so this differs from following nothing at
    // all.
    const app = await directory({ favourites: [99], schools: titles("Abbey") });
    await app.go("area/3");
    expect(document.getElementById("areaFavsHeading")?.textContent).toBe("");
  });

  it("draws a second visit within the hour from the store, asking no server", async () => {
    const app = await directory({ schools: titles("Abbey") });
    await app.go("area/3");
    await app.go("areas/");
    // Counts only the requests for school lists, since going back to the areas may send others.
    const before = cloudRequests(app).filter((r) => r.url.includes("schools-")).length;
    await app.wait(30 * 60 * 1000);
    await app.go("area/3");
    expect(cloudRequests(app).filter((r) => r.url.includes("schools-")).length).toBe(before);
    // Two rows for one school: the letter A and Abbey.
    expect(app.rows("#schoolsList")).toHaveLength(2);
  });

  // Only Elm has a usable id. The others lack one or are no object, or have an id that is zero,
  // negative, too large, fractional or, as "0x6", a text that would convert to 6 but is not
  // written in plain digits.
  it("loads the followed schools alongside, and skips entries without a whole positive id", async () => {
    const app = await directory({
      favourites: [2, 9],
      schools: [
        { title: "No id" },
        "junk",
        school(0, "Zero"),
        school(-5, "Minus"),
        school(1e21, "Huge"),
        school(2.5, "Half"),
        { ...school(6, "Hex"), ID: "0x6" },
        school(4, "Elm"),
      ],
    });
    const before = app.network.requests.length;
    await app.go("area/3");
    // Looks only at requests made after the boot; both followed ids are expected in one request,
    // as texts.
    const favourites = app.network.requests
      .slice(before)
      .filter((r) => r.url.includes("?loadfavs"));
    expect(favourites.map((r) => r.fields.ids)).toEqual([["2", "9"]]);
    // The row's text is the title and the location run together, "Elm" and "Elm Village".
    expect(app.rows("#schoolsList")).toEqual(["E", "ElmElm Village"]);
  });
});
