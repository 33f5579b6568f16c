/*
 * Boots the app on a fake network and checks the life of the followed-schools list: when it is
 * drawn from storage or fetched, and how following, removing and undoing change it. `parent`
 * starts the app with stored ids and an answer holding the matching records. A test then taps or
 * navigates, waits for requests and timers, and reads the result from the page, the store, the
 * recorded requests and the push tags. Those records already fill up during the start, so tests
 * that compare them exactly call `forgetStart` first. Modules under src are imported inside the
 * tests, after the boot.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import {
  type App,
  ash,
  BOOT_TIME,
  boot,
  bootParent,
  must,
  oak,
  type ParentOptions,
} from "../harness";

/**
 * The third school, outside the default pair of 12 and 40, for tests that add a school or need a
 * wrong one.
 */
const elm = schoolEntry(7, "Elm");

/** The cloud answers every school screen with empty lists. */
const emptyCloud = (n: App["network"]) =>
  n.route("GET", "/api_cache/", json({ area: [], CID: [], news: [], notices: [] }));

/**
 * A parent who follows these schools (default Ash and Oak): the favourites answer lists their
 * records, and the school screens are answered empty.
 */
function parent(options: ParentOptions & { followed?: number[] } = {}): Promise<App> {
  const followed = options.followed ?? [12, 40];
  // The records come in the order of `followed`, and an id that none of the three schools has adds
  // nothing: [16, 12] gives Ash alone. A caller's own `schools` replaces this list, because the
  // options are spread after it.
  return bootParent({
    schools: followed.flatMap((id) => [ash, oak, elm].filter((s) => s.ID === id)),
    ...options,
    store: { favouriteSchools: JSON.stringify(followed), ...options.store },
    // The store and the network stand after the spread, where a plain override would drop the
    // defaults. A caller's store entries replace single keys, and its network setup runs once the
    // empty answers are in place.
    network: (n) => {
      emptyCloud(n);
      options.network?.(n);
    },
  });
}

const favsRequests = (app: App) => app.network.requests.filter((r) => r.url.includes("?loadfavs"));
/**
 * The exact match matters: the favourites requests go to the same address with `?loadfavs` behind
 * it and must not be counted as reports.
 */
const reports = (app: App) => app.network.requests.filter((r) => r.url === "/api.php");

/** Lets the tag timers of earlier changes run out, then forgets what was recorded so far. */
async function forgetStart(app: App): Promise<void> {
  // Clearing without this wait would let a tag from the start arrive later and be taken for the
  // test's own. Setting the length to 0 empties the same arrays, so anything that holds them goes
  // on recording into them.
  await app.wait(1000);
  app.push.tags.length = 0;
  app.network.requests.length = 0;
}

describe("the home list", () => {
  it.each([
    ["its own logo", "https://ash.example/logo.png"],
    ["no logo of its own", ""],
  ])(
    "shows for a school with %s the app's school picture once its own fails to load, never a broken image",
    async (_, image) => {
      const app = await parent({ schools: [{ ...ash, image }, oak] });
      const { icons } = await import("../../src/shell/icons");
      const thumb = must(app.$("#favsList img.thumb"), "Ash's picture");
      // With an empty `image` the app's picture is there from the start, and the first error
      // leaves it as it is.
      expect(thumb.getAttribute("src")).toBe(image || icons.school);
      // Offline, the school's own logo does not load: the app's school picture takes its place.
      thumb.dispatchEvent(new Event("error"));
      expect(thumb.getAttribute("src")).toBe(icons.school);
      // Should that fail too, the picture stays as it is: no endless reloading.
      thumb.setAttribute("src", "still-failing.png");
      // The different name makes a second replacement visible; with the app's picture still in
      // place, setting it once more would look the same.
      thumb.dispatchEvent(new Event("error"));
      expect(thumb.getAttribute("src")).toBe("still-failing.png");
    },
  );

  it("lists the followed schools under its heading, each opening the school", async () => {
    const app = await parent();
    expect(app.shown()).toBe("pageHome");
    expect(
      Array.from(document.querySelectorAll("#favsList .row-title")).map((e) => e.textContent),
    ).toEqual(["Ash", "Oak"]);
    expect(document.querySelector("#favsList a")?.getAttribute("href")).toBe("#openschool/12");
    // The heading names the list; its Edit control stands beside it, not inside it.
    expect(document.querySelector("#favsHeading h2")?.textContent).toBe("Your Favourite Schools");
    expect(document.querySelector("#favsHeading h2 .edit, #favsHeading .edit h2")).toBeNull();
    const { schoolRecord } = await import("../../src/schools/records");
    // The answer does more than draw rows: its records can afterwards be looked up by id.
    expect(schoolRecord(40)?.apiUrl).toBe("https://s40.example");
  });

  it("sends the favourites as ids in their order, the first one before the report exists", async () => {
    const app = await parent({ followed: [40, 12] });
    const [first, second] = favsRequests(app);
    // Form fields carry texts, so the stored numbers 40 and 12 arrive as "40" and "12". `data` is
    // empty in the first request and holds the report in the second.
    expect(first?.fields).toMatchObject({ ids: ["40", "12"], data: "" });
    expect(second?.fields.data).toMatchObject({ favouriteSchools: ["40", "12"], appCode: "TW" });
  });

  it("makes no request with a stored answer for as many schools as are followed, however old", async () => {
    // Three years of 365 days are 94,608,000,000 ms, less than the `reloadInterval` of
    // 121,564,800,000, so the stored interval has not run out yet.
    const stored = {
      sourceUrl: "/api.php?loadfavs",
      sendData: {},
      ids: [ash, oak],
      reloadInterval: 121_564_800_000,
      timeStamp: BOOT_TIME - 3 * 365 * 86_400_000,
    };
    const app = await parent({ store: { favs: JSON.stringify(stored) } });
    expect(favsRequests(app)).toHaveLength(0);
    expect(document.querySelectorAll("#favsList li")).toHaveLength(2);
  });

  it("keeps the answer it fetched as one that a start years later still draws without asking", async () => {
    const first = await parent();
    expect(favsRequests(first).length).toBeGreaterThan(0);
    // Apart from the time, this is what the first start wrote itself. The long life must therefore
    // come from the app's own entry, not from one written by hand as in the test before.
    const kept = {
      ...(first.stored("favs") as object),
      timeStamp: Date.now() - 3 * 365 * 86_400_000,
    };
    const later = await parent({ store: { favs: JSON.stringify(kept) } });
    expect(favsRequests(later)).toHaveLength(0);
    expect(document.querySelectorAll("#favsList li")).toHaveLength(2);
  });

  // Each row differs from the followed 12 and 40 in another way: a smaller count, the right count
  // with a wrong id, and the right count reached only through a duplicate. Comparing lengths alone
  // would accept the last two.
  it.each([
    ["fewer schools", [ash]],
    // One school followed and another unfollowed while offline, from a stored area list.
    ["another school in place of a followed one", [ash, elm]],
    ["a followed school twice", [ash, ash]],
  ])("fetches again when the stored answer lists %s, without drawing it", async (_, ids) => {
    const stored = {
      sourceUrl: "/api.php?loadfavs",
      sendData: {},
      ids,
      timeStamp: BOOT_TIME,
    };
    const app = await parent({ store: { favs: JSON.stringify(stored) }, start: false });
    // The start is held back until the delay is set. That leaves 100 ms without an answer, in
    // which the list must be empty rather than show the stored schools.
    app.network.setDelay(100);
    app.screen.firePageReady();
    app.screen.fireDeviceReady();
    expect(document.querySelectorAll("#favsList li")).toHaveLength(0);
    await app.wait(100);
    expect(favsRequests(app).length).toBeGreaterThan(0);
    expect(
      Array.from(document.querySelectorAll("#favsList li .row-title"), (li) => li.textContent),
    ).toEqual(["Ash", "Oak"]);
  });

  it("the refresh control fetches even when the stored answer matches, once", async () => {
    const stored = {
      sourceUrl: "/api.php?loadfavs",
      sendData: {},
      ids: [ash, oak],
      timeStamp: BOOT_TIME,
    };
    const app = await parent({ store: { favs: JSON.stringify(stored) } });
    app.tap("#pageHome .refresh");
    await app.wait(0);
    // The stored copy matches the followed schools, so the start asked for nothing and the one
    // request belongs to the tap.
    expect(favsRequests(app)).toHaveLength(1);
    // The fresh copy was for that tap only: the next visit draws the stored answer.
    await app.go("home/");
    expect(favsRequests(app)).toHaveLength(1);
    expect(document.querySelectorAll("#favsList li")).toHaveLength(2);
  });

  it("Edit shows the remove controls and reads Done, a second tap hides them, and a redraw hides them too", async () => {
    const app = await parent();
    const list = document.getElementById("favsList");
    // Reads the class and the label together, since both have to change in step.
    const edit = () => [
      list?.classList.contains("editing"),
      app.$("#favsHeading .edit")?.textContent,
    ];
    expect(edit()).toEqual([false, "Edit"]);
    app.tap("#favsHeading .edit");
    expect(edit()).toEqual([true, "Done"]);
    app.tap("#favsHeading .edit");
    expect(edit()).toEqual([false, "Edit"]);
    // Editing is switched on again first, so that only the redraw after the refresh can have
    // switched it off.
    app.tap("#favsHeading .edit");
    app.tap("#pageHome .refresh");
    await app.wait(0);
    expect(edit()).toEqual([false, "Edit"]);
  });

  it("says which school a removal took away, and Undo follows it again in its place, with its groups", async () => {
    // The number before the dash is the school's id: "12-3" goes and returns with Ash, while
    // "40-1" stays with Oak throughout.
    const app = await parent({ store: { schoolSubGroups: '["12-3","40-1"]' } });
    await forgetStart(app);
    app.tap("#favsHeading .edit");
    app.tap("#favsList .remove");
    await app.wait(0);
    expect(app.stored("favouriteSchools")).toEqual([40]);
    const titles = () =>
      Array.from(document.querySelectorAll("#favsList .row-title"), (title) => title.textContent);
    expect(titles()).toEqual(["Oak"]);
    expect(app.$(".undo-offer .undo-text")?.textContent).toBe("Ash removed from Favourites");
    app.tap(".undo-offer .undo");
    await app.wait(0);
    expect(app.$(".undo-offer")).toBeNull();
    expect(app.stored("favouriteSchools")).toEqual([12, 40]);
    // The school returns to its old place, but its group is put at the end: "12-3" stood first
    // before the removal and now follows "40-1".
    expect([app.stored("schoolSubGroups"), app.stored("schoolSubGroupsUserRemoved")]).toEqual([
      ["40-1", "12-3"],
      [],
    ]);
    // The row comes back where it was, drawn from the list fetched again.
    expect(titles()).toEqual(["Ash", "Oak"]);
    // Each change fetches the list once, with the ids as they stand after that change.
    expect(favsRequests(app).map((r) => r.fields.ids)).toEqual([["40"], ["12", "40"]]);
    await app.wait(1000);
    // Only the last tag is compared, which leaves open whether the removal got a tag of its own
    // before the undo. School ids come first as numbers, then the groups as texts.
    expect(app.push.tags.at(-1)).toEqual({ myschools: [12, 40, "40-1", "12-3"] });
  });

  it("offers Undo for a few seconds, longer while it holds the focus; a removal gone stays gone", async () => {
    const app = await parent();
    app.tap("#favsList .remove");
    await app.wait(0);
    const { UNDO_MS } = await import("../../src/shell/undo");
    const undo = must(app.$(".undo-offer .undo"), "Undo");
    undo.focus();
    await app.wait(UNDO_MS * 3);
    expect(app.$(".undo-offer")).not.toBeNull();
    undo.blur();
    // Losing the focus starts the full time anew, whatever passed before: the offer is still there
    // after `UNDO_MS - 1` and gone one millisecond later.
    await app.wait(UNDO_MS - 1);
    expect(app.$(".undo-offer")).not.toBeNull();
    await app.wait(1);
    expect(app.$(".undo-offer")).toBeNull();
    expect(app.stored("favouriteSchools")).toEqual([40]);
  });

  it("a second removal takes the first one's offer, and undoes only itself", async () => {
    const app = await parent({ followed: [12, 40, 7] });
    app.tap("#favsList .remove");
    await app.wait(0);
    app.tap("#favsList .remove");
    await app.wait(0);
    expect(document.querySelectorAll(".undo-offer")).toHaveLength(1);
    expect(app.$(".undo-offer .undo-text")?.textContent).toBe("Oak removed from Favourites");
    app.tap(".undo-offer .undo");
    await app.wait(0);
    // The list went from [12, 40, 7] to [40, 7] and then to [7]. Undo brings back 40 in front of
    // 7, and the first removal, of 12, stands.
    expect(app.stored("favouriteSchools")).toEqual([40, 7]);
  });

  it("removing the last school shows only Find School and opens the areas screen", async () => {
    const app = await parent({ store: { schoolSubGroups: '["12-3","40-1"]' } });
    await forgetStart(app);
    // Each row gives the id removed, the screen shown afterwards, the groups kept and those set
    // aside, and the tag. The rows build on each other: the second starts from the 40 and "40-1"
    // that the first leaves.
    for (const [removed, shown, groups, tag] of [
      [12, "pageHome", [["40-1"], ["12-3"]], [40, "40-1"]],
      [40, "pageAreas", [[], ["12-3", "40-1"]], []],
    ] as const) {
      app.tap("#favsList .remove");
      await app.wait(0);
      expect(app.shown(), `after removing ${removed}`).toBe(shown);
      expect([app.stored("schoolSubGroups"), app.stored("schoolSubGroupsUserRemoved")]).toEqual(
        groups,
      );
      // The tag is set once per change, with the followed list as stored.
      await app.wait(1000);
      // With no school left a tag is still set, with an empty list; otherwise 40 and "40-1" would
      // remain the last tag set.
      expect(app.push.tags).toEqual([{ myschools: tag }]);
      app.push.tags.length = 0;
    }
    expect(app.stored("favouriteSchools")).toEqual([]);
    // Each change is reported once; a form carries no field for an empty list.
    const [first, last, ...more] = reports(app).map((r) => r.fields.data);
    expect(first).toMatchObject({ favouriteSchools: ["40"], schoolSubGroups: ["40-1"] });
    expect(last).toMatchObject({ appCode: "TW" });
    expect(last).not.toHaveProperty("favouriteSchools");
    expect(last).not.toHaveProperty("schoolSubGroups");
    expect(more).toEqual([]);
    expect(document.getElementById("favsHeading")).toBeNull();
    expect(document.querySelectorAll("#favsList li")).toHaveLength(0);
    expect(document.querySelector<HTMLElement>("#pageHome .find-school")?.hidden).toBe(false);
  });

  it("a remove control tap never opens the school", async () => {
    const app = await parent();
    app.tap("#favsList .remove");
    await app.wait(0);
    // The route is still the empty one of the start. A tap that reached the row's link would have
    // led to `openschool/12`.
    expect(app.screen.getRoute()).toBe("");
    expect(app.shown()).toBe("pageHome");
  });

  it("with nothing followed the home route leads to the directory", async () => {
    // Uses `boot` directly because `parent` writes a `favouriteSchools` entry even for an empty
    // list, and here the test stores none.
    const app = await boot({
      store: { appRanBefore: "true", NotificationsRequest: "2" },
      network: emptyCloud,
    });
    await app.wait(0);
    expect(app.shown()).toBe("pageAreas");
    expect(app.screen.getRoute()).toBe("areas/");
  });

  it("with nothing followed, a screen other than home or areas keeps its route", async () => {
    const app = await parent();
    await app.go("letters/12");
    // Empties the list straight in the store, past the remove control, so that `load_Favs` runs
    // with nothing followed while the letters are on show.
    app.store.set("favouriteSchools", "[]");
    const { load_Favs } = await import("../../src/schools/favorites");
    load_Favs();
    await app.wait(0);
    expect(app.screen.getRoute()).toBe("letters/12");
  });
});

describe("following a school", () => {
  it("the first follow from the directory stores it, draws its frame, reloads the lists and the tags", async () => {
    const app = await parent({
      followed: [40, 7],
      store: { schoolSubGroups: '["40-2"]', schoolSubGroupsUserRemoved: '["12-3","40-1"]' },
    });
    await forgetStart(app);
    const { storeSchool } = await import("../../src/schools/records");
    // The start's answer held only Oak and Elm, so Ash's record is put in by hand before the
    // screen opens and the frame needs its name.
    storeSchool(ash);
    await app.go("openschool/12");
    expect(app.stored("favouriteSchools")).toEqual([40, 7, 12]);
    // The groups the user had before come back with the school.
    expect(app.stored("schoolSubGroups")).toEqual(["40-2", "12-3"]);
    // "40-1" stays set aside although 40 is followed: only groups of the school being followed now
    // come back.
    expect(app.stored("schoolSubGroupsUserRemoved")).toEqual(["40-1"]);
    expect(document.querySelector("#pageUpdateslist .school-name")?.textContent).toBe("Ash");
    const later = app.network.requests.map((r) => r.url);
    expect(later).toContain("/api.php?loadfavs");
    expect(app.shown()).toBe("pageUpdateslist");
    expect(reports(app).map((r) => r.fields.data)).toEqual([
      expect.objectContaining({
        favouriteSchools: ["40", "7", "12"],
        schoolSubGroups: ["40-2", "12-3"],
      }),
    ]);
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [40, 7, 12, "40-2", "12-3"] }]);
  });

  it("following an already followed school through the toggle unfollows it", async () => {
    const app = await parent();
    const { favSchool } = await import("../../src/schools/favorites");
    // There is no wait before the checks, because the store is already changed when `favSchool`
    // returns.
    favSchool(40);
    expect(app.stored("favouriteSchools")).toEqual([12]);
    favSchool(40);
    expect(app.stored("favouriteSchools")).toEqual([12, 40]);
  });

  it("the More page's entry follows and unfollows, and the page shows the new state", async () => {
    const app = await parent();
    await app.go("more/12");
    const entry = () => document.querySelector("#moreList .app-entry .row-title")?.textContent;
    expect(entry()).toBe("Remove from Favourites");
    app.tap("#moreList .app-entry .row");
    await app.wait(0);
    expect(app.stored("favouriteSchools")).toEqual([40]);
    expect(entry()).toBe("Add to Favourites");
    app.tap("#moreList .app-entry .row");
    await app.wait(0);
    // Following anew puts the school at the end, [40, 12], unlike Undo on the home list, which
    // restores its old place.
    expect(app.stored("favouriteSchools")).toEqual([40, 12]);
    expect(entry()).toBe("Remove from Favourites");
    expect(app.shown()).toBe("pageMore");
  });
});

describe("a start straight onto a school's screen", () => {
  it("keeps the followed schools as they are when the school opened is one of them", async () => {
    // `openschool` adds a school that is not followed yet; 12 already is, so it must be neither
    // toggled off nor added twice. Id 16 has no record in the answer and still keeps its place.
    const app = await parent({ followed: [16, 12], route: "openschool/12" });
    expect(app.stored("favouriteSchools")).toEqual([16, 12]);
    expect(app.shown()).toBe("pageUpdateslist");
  });

  it("draws the screen again once the school's record arrives", async () => {
    // The delay holds back the answer that carries Ash's record, so the first checks see the
    // screen without a name or colour.
    const app = await parent({ route: "updateslist/12", network: (n) => n.setDelay(100) });
    expect(document.querySelector("#pageUpdateslist .school-name")?.textContent).toBe("");
    expect(document.documentElement.style.getPropertyValue("--frame-colour")).toBe("");
    await app.wait(100);
    expect(document.querySelector("#pageUpdateslist .school-name")?.textContent).toBe("Ash");
    expect(document.documentElement.style.getPropertyValue("--frame-colour")).toBe(
      "rgb(10, 20, 30)",
    );
  });
});

describe("a number that is no school id", () => {
  // All three parse as whole numbers, and 1e308 even passes `Number.isInteger`, so a plain number
  // check would let them in.
  it.each([["0"], ["-1"], ["1e308"]])(
    "#openschool/%s follows nothing, and a school followed afterwards gets its tag",
    async (id) => {
      const app = await parent({ store: { schoolSubGroups: "[]" } });
      await forgetStart(app);
      await app.go(`openschool/${id}`);
      expect(app.stored("favouriteSchools")).toEqual([12, 40]);
      expect(reports(app)).toEqual([]);
      const { storeSchool } = await import("../../src/schools/records");
      storeSchool(elm);
      await app.go("openschool/7");
      expect(app.stored("favouriteSchools")).toEqual([12, 40, 7]);
      await app.wait(1000);
      // Had the refused id slipped into the list, it would show here between 40 and 7.
      expect(app.push.tags).toEqual([{ myschools: [12, 40, 7] }]);
    },
  );

  it("stored among the followed schools is dropped as the list is read at start", async () => {
    // `followed` keeps its default, so the answer lists Ash and Oak, while this text replaces the
    // stored list that `parent` would write.
    const app = await parent({
      store: { favouriteSchools: "[0,12,-1,40,1e+308,2.5]", schoolSubGroups: "[]" },
    });
    // Four of the six entries go: 0, -1, 1e+308 and 2.5. The shortened list is also written back
    // to the store, not merely used for drawing.
    expect(app.stored("favouriteSchools")).toEqual([12, 40]);
    expect(favsRequests(app)[0]?.fields.ids).toEqual(["12", "40"]);
    expect(document.querySelectorAll("#favsList .row-title")).toHaveLength(2);
    await forgetStart(app);
    app.tap("#favsList .remove");
    await app.wait(1000);
    expect(app.push.tags).toEqual([{ myschools: [40] }]);
  });
});
