import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, type BootOptions, boot } from "../harness";

const schools = [schoolEntry(12, "Ash"), schoolEntry(40, "Oak"), schoolEntry(7, "Elm")];

/** The core API answers the favourites with the records of the posted ids. */
function favouritesServer(n: App["network"]) {
  n.route("POST", "?loadfavs", (request) => {
    const ids = (request.fields.ids as string[] | undefined) ?? [];
    return json({ ids: ids.flatMap((id) => schools.filter((s) => String(s.ID) === id)) });
  });
}

async function home(options: BootOptions & { followed?: number[] } = {}) {
  const store: Record<string, string> = {
    appRanBefore: "true",
    NotificationsRequest: "2",
    ...options.store,
  };
  if (options.followed) store.favouriteSchools = JSON.stringify(options.followed);
  const app = await boot({
    ...options,
    store,
    network: (n) => {
      favouritesServer(n);
      n.route("GET", "/api_cache/", json({ area: [], CID: [], news: [] }));
      options.network?.(n);
    },
  });
  await app.wait(0);
  return app;
}

const favsRequests = (app: App) => app.network.requests.filter((r) => r.url.includes("?loadfavs"));

describe("the home list", () => {
  it("lists the followed schools under its heading, each opening the school", async () => {
    const app = await home({ followed: [12, 40] });
    expect(app.shown()).toBe("pageHome");
    expect(
      Array.from(document.querySelectorAll("#favsList .row-title")).map((e) => e.textContent),
    ).toEqual(["Ash", "Oak"]);
    expect(document.querySelector("#favsList a")?.getAttribute("href")).toBe("#openschool/12");
    expect(document.getElementById("favsHeading")?.textContent).toContain("Your Favourite Schools");
    expect(app.state.schools.get(40)?.apiUrl).toBe("https://s40.example");
  });

  it("sends the favourites as ids in their order, the first one before the report exists", async () => {
    const app = await home({ followed: [40, 12] });
    const [first, second] = favsRequests(app);
    expect(first?.fields).toMatchObject({ ids: ["40", "12"], data: "" });
    expect(second?.fields.data).toMatchObject({ favouriteSchools: ["40", "12"], appCode: "TW" });
  });

  it("makes no request with a stored answer for as many schools as are followed, however old", async () => {
    const stored = {
      sourceUrl: "/api.php?loadfavs",
      sendData: {},
      ids: schools.slice(0, 2),
      reloadInterval: 121_564_800_000,
      timeStamp: Date.now() - 3 * 365 * 86_400_000,
    };
    const app = await home({ followed: [12, 40], store: { favs: JSON.stringify(stored) } });
    expect(favsRequests(app)).toHaveLength(0);
    expect(document.querySelectorAll("#favsList li")).toHaveLength(2);
  });

  it("fetches again when the count differs from the stored answer, without drawing the stored one", async () => {
    const stored = {
      sourceUrl: "/api.php?loadfavs",
      sendData: {},
      ids: schools.slice(0, 1),
      timeStamp: Date.now(),
    };
    const app = await home({
      followed: [12, 40],
      store: { favs: JSON.stringify(stored) },
      start: false,
    });
    app.network.setDelay(100);
    app.screen.firePageReady();
    app.screen.fireDeviceReady();
    expect(document.querySelectorAll("#favsList li")).toHaveLength(0);
    await app.wait(100);
    expect(favsRequests(app).length).toBeGreaterThan(0);
    expect(document.querySelectorAll("#favsList li")).toHaveLength(2);
  });

  it("the refresh control fetches even when the stored answer matches", async () => {
    const stored = {
      sourceUrl: "/api.php?loadfavs",
      sendData: {},
      ids: schools.slice(0, 2),
      timeStamp: Date.now(),
    };
    const app = await home({ followed: [12, 40], store: { favs: JSON.stringify(stored) } });
    document.querySelector<HTMLElement>("#pageHome .refresh")!.click();
    await app.wait(0);
    expect(favsRequests(app)).toHaveLength(1);
    expect(app.state.userForce).toBe(false);
  });

  it("Edit shows the remove controls, a second tap hides them, and a redraw hides them too", async () => {
    const app = await home({ followed: [12, 40] });
    const list = document.getElementById("favsList")!;
    const edit = document.querySelector<HTMLElement>("#favsHeading .edit")!;
    edit.click();
    expect(list.classList.contains("editing")).toBe(true);
    edit.click();
    expect(list.classList.contains("editing")).toBe(false);
    edit.click();
    document.querySelector<HTMLElement>("#pageHome .refresh")!.click();
    await app.wait(0);
    expect(list.classList.contains("editing")).toBe(false);
  });

  it("removing the last school shows only Find School and opens the areas screen", async () => {
    const app = await home({ followed: [12, 40] });
    const { provide } = await import("../../src/shell/registry");
    const tags: string[] = [];
    provide("pw_updateSchoolTags", () => tags.push("tags"));
    provide("removeSubGroupsWithSchoolID", (id) => tags.push(`groups off ${id}`));
    for (const _ of [1, 2]) {
      document.querySelector<HTMLElement>("#favsList .remove")!.click();
      await app.wait(0);
      expect(app.shown()).toBe(_ === 1 ? "pageHome" : "pageAreas");
    }
    expect(app.stored("favouriteSchools")).toEqual([]);
    expect(document.getElementById("favsHeading")).toBeNull();
    expect(document.querySelectorAll("#favsList li")).toHaveLength(0);
    expect(document.querySelector<HTMLElement>("#pageHome .find-school")?.hidden).toBe(false);
    expect(tags).toEqual(["groups off 12", "tags", "groups off 40", "tags"]);
  });

  it("a remove control tap never opens the school", async () => {
    const app = await home({ followed: [12, 40] });
    document.querySelector<HTMLElement>("#favsList .remove")!.click();
    await app.wait(0);
    expect(app.screen.getRoute()).toBe("");
    expect(app.shown()).toBe("pageHome");
  });

  it("with nothing followed the home route leads to the directory", async () => {
    const app = await home();
    expect(app.shown()).toBe("pageAreas");
    expect(app.screen.getRoute()).toBe("areas/");
  });

  it("with nothing followed, a screen other than home or areas keeps its route", async () => {
    const app = await home({ followed: [12, 40] });
    await app.go("letters/12");
    app.store.set("favouriteSchools", "[]");
    const { load_Favs } = await import("../../src/schools/favorites");
    load_Favs();
    await app.wait(0);
    expect(app.screen.getRoute()).toBe("letters/12");
  });
});

describe("following a school", () => {
  it("the first follow from the directory stores it, draws its frame, reloads the lists and the tags", async () => {
    const app = await home({ followed: [40, 7] });
    const { provide } = await import("../../src/shell/registry");
    const calls: string[] = [];
    provide("addRemovedSubGroupsWithSchoolID", (id) => calls.push(`groups back ${id}`));
    provide("pw_updateSchoolTags", () => calls.push("tags"));
    const before = app.network.requests.length;
    const { storeSchool } = await import("../../src/schools/record");
    storeSchool(schools[0]);
    await app.go("openschool/12");
    expect(app.stored("favouriteSchools")).toEqual([40, 7, 12]);
    expect(calls).toEqual(["groups back 12", "tags"]);
    expect(document.querySelector(".school-frame .school-name")?.textContent).toBe("Ash");
    const later = app.network.requests.slice(before).map((r) => r.url);
    expect(later).toContain("/api.php?loadfavs");
    expect(app.shown()).toBe("pageUpdateslist");
  });

  it("following an already followed school through the toggle unfollows it", async () => {
    const app = await home({ followed: [12, 40] });
    const { favSchool } = await import("../../src/schools/favorites");
    favSchool(40);
    expect(app.stored("favouriteSchools")).toEqual([12]);
    favSchool(40);
    expect(app.stored("favouriteSchools")).toEqual([12, 40]);
  });

  it("rebuilds the More page when it is the current section", async () => {
    const app = await home({ followed: [12, 40] });
    const { provide } = await import("../../src/shell/registry");
    const { favSchool } = await import("../../src/schools/favorites");
    const more: string[] = [];
    provide("loadMore", (id) => more.push(id));
    app.state.page = "more";
    favSchool(12);
    app.state.page = "news";
    favSchool(12);
    expect(more).toEqual(["12"]);
  });
});

describe("a start straight onto a school's screen", () => {
  it("keeps the followed schools as they are when the school opened is one of them", async () => {
    const app = await home({ followed: [16, 12], route: "openschool/12" });
    expect(app.stored("favouriteSchools")).toEqual([16, 12]);
    expect(app.shown()).toBe("pageUpdateslist");
  });

  it("draws the screen again once the school's record arrives", async () => {
    const app = await boot({
      route: "updateslist/12",
      store: { appRanBefore: "true", NotificationsRequest: "2", favouriteSchools: "[12,40]" },
      network: (n) => {
        n.setDelay(100);
        favouritesServer(n);
        n.route("GET", "/api_cache/", json({ news: [], notices: [] }));
      },
    });
    expect(document.querySelector("#pageUpdateslist .school-name")?.textContent).toBe("");
    await app.wait(100);
    expect(document.querySelector("#pageUpdateslist .school-name")?.textContent).toBe("Ash");
    expect(
      document.querySelector<HTMLElement>("#pageUpdateslist .header")?.style.backgroundColor,
    ).toBe("rgb(10, 20, 30)");
  });
});
