/*
 * Types into the search field of All Areas and checks which schools come up, from which lists and
 * at what cost in requests. `directory` boots with three areas, `search` plays the typing and
 * `found` reads the result rows back. The lists come from area screens visited earlier or are
 * fetched when the field gets the focus, and the tests count requests to tell the two apart.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry as school } from "../fixtures";
import { type App, boot, must } from "../harness";

/** A region of three areas, each with its own schools. */
const areas = {
  area: [
    { ID: 3, title: "Westdale" },
    { ID: 1, title: "Northshire" },
    { ID: 2, title: "Eastmere" },
  ],
};
/**
 * Kingsbridge occurs in areas 3 and 1, so a search for the place has to join schools from two
 * lists.
 */
const schoolsOf: Record<number, unknown[]> = {
  3: [school(31, "Abbey Road Primary", { location: "Kingsbridge" })],
  1: [
    school(11, "Oakfield Academy", { location: "Millbrook" }),
    school(12, "Ash Grove Infants", { location: "Kingsbridge" }),
  ],
  2: [school(21, "Elm Tree School", { location: "Harbourside" })],
};

async function directory(favourites: number[] = []): Promise<App> {
  return boot({
    store: { appRanBefore: "true", favouriteSchools: JSON.stringify(favourites) },
    network: (n) => {
      n.route("GET", "hub/counties-1.json", json(areas));
      for (const [id, schools] of Object.entries(schoolsOf)) {
        n.route("GET", `hub/schools-1-${id}.json`, json({ CID: schools }));
      }
    },
  });
}

/** Types into All Areas' search field as the parent does, and lets what it sets off run. */
async function search(app: App, query: string): Promise<void> {
  const field = must(app.$("#directorySearch"), "the search field") as HTMLInputElement;
  field.dispatchEvent(new Event("focus"));
  field.value = query;
  field.dispatchEvent(new Event("input"));
  await app.wait(0);
}

/**
 * A row without a title, such as "Nothing found", gives its whole text as the title and leaves
 * `sub` undefined.
 */
const found = () =>
  Array.from(document.querySelectorAll("#directoryResults > li"), (row) => ({
    title: row.querySelector(".row-title")?.textContent ?? row.textContent,
    sub: row.querySelector(".row-sub")?.textContent,
    followed: row.querySelector(".followed-mark") !== null,
  }));

const areaLists = (app: App) =>
  app.network.requests.filter((r) => r.url.includes("hub/schools-")).map((r) => r.url);

describe("the search of All Areas", () => {
  it("finds a school of another area by name or place, offline, from the lists the device stored", async () => {
    const app = await directory();
    // Visiting these two areas stores their lists before the connection goes. Area 2 is not
    // visited, so its school is unknown to the search.
    await app.go("area/3");
    await app.go("area/1");
    app.connection.set(false);
    await app.go("areas/");
    const asked = app.network.requests.length;
    await search(app, "kingsbridge");
    expect(found()).toEqual([
      { title: "Abbey Road Primary", sub: "Kingsbridge · Westdale", followed: false },
      { title: "Ash Grove Infants", sub: "Kingsbridge · Northshire", followed: false },
    ]);
    // The two words match in different places, "OAK" in the name Oakfield and "mill" in the place
    // Millbrook, and letter case does not matter.
    await search(app, "OAK mill");
    expect(found().map((row) => row.title)).toEqual(["Oakfield Academy"]);
    expect(app.network.requests.length).toBe(asked);
    // The areas stand aside while the results are on show.
    expect(app.$("#pageAreas")?.classList.contains("searching")).toBe(true);
    expect(app.$("#directoryResults")?.hidden).toBe(false);
  });

  it("fetches the area lists the device lacks as the parent comes to the field, once a visit", async () => {
    const app = await directory([21]);
    await app.go("areas/");
    // Opening the areas screen alone fetches no school list; it takes the focus on the field.
    expect(areaLists(app)).toEqual([]);
    await search(app, "elm");
    // Sorted, since the order in which the lists are asked for does not matter; a list fetched
    // twice would still show as an extra entry.
    expect(areaLists(app).sort()).toEqual(
      ["1", "2", "3"].map((id) => `/api_cache/api/hub/schools-1-${id}.json`),
    );
    expect(found()).toEqual([
      { title: "Elm Tree School", sub: "Harbourside · Eastmere", followed: true },
    ]);
    // `search` sends a second focus within the same visit, and the count has to stay at three.
    await search(app, "elm tree");
    expect(areaLists(app)).toHaveLength(3);
    // Each list is stored as its area's screen stores it: that screen draws it without asking.
    await app.go("area/2");
    expect(areaLists(app)).toHaveLength(3);
    expect(app.rows("#schoolsList")).toEqual(["E", "Elm Tree SchoolHarboursideFollowed"]);
  });

  it("opens and follows the school found, and starts from the areas when come back to", async () => {
    const app = await directory([31]);
    await app.go("areas/");
    await search(app, "oakfield");
    // `getAttribute` gives the link as written, not resolved to a full address, so cutting the
    // first character leaves the route for `app.go`.
    const link = must(app.$("#directoryResults a.row")?.getAttribute("href"), "the school found");
    expect(link).toBe("#openschool/11");
    await app.go(link.slice(1));
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.stored("favouriteSchools")).toEqual([31, 11]);
    expect(app.$("#pageUpdateslist .school-name")?.textContent).toBe("Oakfield Academy");
    await app.go("areas/");
    expect((app.$("#directorySearch") as HTMLInputElement).value).toBe("");
    expect(app.$("#directoryResults")?.hidden).toBe(true);
    expect(app.$("#pageAreas")?.classList.contains("searching")).toBe(false);
  });

  it("says when nothing is found, and an empty field brings the areas back", async () => {
    const app = await directory();
    await app.go("areas/");
    await search(app, "zebra");
    expect(found()).toEqual([{ title: "Nothing found", sub: undefined, followed: false }]);
    // Blanks alone count as an empty field, so the results hide instead of saying that nothing was
    // found.
    await search(app, "  ");
    expect(app.$("#directoryResults")?.hidden).toBe(true);
    expect(app.rows("#areasList")).toEqual(["Westdale", "Northshire", "Eastmere"]);
  });
});
