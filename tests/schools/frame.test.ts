import { describe, expect, it } from "vitest";
import { schoolEntry } from "../fixtures";
import { boot } from "../harness";

async function frame(entry?: Record<string, unknown>, env?: Record<string, string>) {
  const app = await boot({ store: { favouriteSchools: "[12,40]" }, env });
  const { storeSchool } = await import("../../src/schools/record");
  const { updateButtons } = await import("../../src/schools/frame");
  if (entry) storeSchool(entry);
  const buttons = () =>
    Array.from(document.querySelectorAll("#pageUpdateslist .navbar .nav-button")).map((b) => ({
      label: b.textContent,
      width: b.classList.contains("fifth") ? "fifth" : "quarter",
      active: b.classList.contains("active"),
      href: b.getAttribute("href"),
    }));
  return { app, updateButtons, buttons };
}

const menu = (...items: Array<[string, string]>) =>
  JSON.stringify(items.map(([ID, title]) => ({ ID, title })));
const pages = (...titles: string[]) =>
  JSON.stringify(
    titles.map((title, i) => ({
      title,
      icon: `https://i.example/${i}.png`,
      pageurl: `/p${i}.html`,
    })),
  );

describe("the school frame", () => {
  it.each([
    ["no topmenu", {}, ["Updates", "Calendar", "Messages", "More"], "quarter"],
    [
      "a website and a contact item",
      { topmenu: menu(["10", "Website"], ["12", "Contact us"]) },
      ["Updates", "Calendar", "Messages", "Website", "Contact us", "More"],
      "quarter",
    ],
    [
      "custom pages",
      { topmenu: menu(["13", "Pages"]), custom: pages("Uniform", "Clubs") },
      ["Updates", "Calendar", "Messages", "Uniform", "Clubs", "More"],
      "fifth",
    ],
    [
      "items that take positions without buttons",
      {
        topmenu: menu(["1", "a"], ["2", "b"], ["3", "c"], ["13", "Pages"]),
        custom: pages("P1", "P2", "P3"),
      },
      ["Updates", "Calendar", "Messages", "P1", "More"],
      "fifth",
    ],
    [
      "an item at position 5",
      {
        topmenu: menu(
          ["1", "a"],
          ["2", "b"],
          ["3", "c"],
          ["4", "d"],
          ["5", "e"],
          ["10", "Website"],
        ),
      },
      ["Updates", "Calendar", "Messages", "More"],
      "quarter",
    ],
    [
      "invalid topmenu and custom texts",
      { topmenu: "{not json", custom: "[oops" },
      ["Updates", "Calendar", "Messages", "More"],
      "quarter",
    ],
  ])("with %s shows %j", async (_, extra, labels, width) => {
    const { updateButtons, buttons } = await frame(schoolEntry(12, "Ash", extra));
    updateButtons(12);
    expect(buttons().map((b) => b.label)).toEqual(labels);
    expect(new Set(buttons().map((b) => b.width))).toEqual(new Set([width]));
  });

  it("draws name, place and colour into every school frame and makes the school current", async () => {
    const { app, updateButtons } = await frame(schoolEntry(12, "Ash"));
    updateButtons("12");
    const names = Array.from(document.querySelectorAll(".school-frame .school-name"));
    expect(names.length).toBeGreaterThan(5);
    expect(new Set(names.map((n) => n.textContent))).toEqual(new Set(["Ash"]));
    expect(document.querySelector<HTMLElement>("#pageLetters .header")?.style.backgroundColor).toBe(
      "rgb(10, 20, 30)",
    );
    expect(document.querySelector<HTMLElement>("#pageHome .header")?.style.backgroundColor).toBe(
      "rgb(10, 20, 30)",
    );
    expect(app.state.schoolInfo?.title).toBe("Ash");
    expect(app.state.apiUrl).toBe("https://s12.example");
  });

  it.each([
    ["news", undefined, "Updates"],
    ["calendar", undefined, "Calendar"],
    ["PushStore", undefined, "Messages"],
    ["more", undefined, "More"],
    ["contact", undefined, "Contact us"],
    ["custom", 1, "Clubs"],
  ])("with page %s (index %s) marks %s active", async (page, index, label) => {
    const { app, updateButtons, buttons } = await frame(
      schoolEntry(12, "Ash", {
        topmenu: menu(["12", "Contact us"], ["13", "Pages"]),
        custom: pages("Uniform", "Clubs"),
      }),
    );
    app.state.page = page;
    app.state.customIndex = index;
    updateButtons(12);
    expect(
      buttons()
        .filter((b) => b.active)
        .map((b) => b.label),
    ).toEqual([label]);
  });

  it("opens the website outside the app without changing the route", async () => {
    const { app, updateButtons } = await frame(
      schoolEntry(12, "Ash", { topmenu: menu(["10", "Website"]) }),
    );
    updateButtons(12);
    const route = app.screen.getRoute();
    document.querySelector<HTMLElement>("#pageUpdateslist .nav-button:nth-child(4)")!.click();
    await app.wait(0);
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/" }]);
    expect(app.screen.getRoute()).toBe(route);
  });

  it.each([[""], [0], ["abc"]])("with no school (%j) draws the system frame", async (id) => {
    const { app, updateButtons, buttons } = await frame();
    const { provide } = await import("../../src/shell/registry");
    const refreshed: Array<string | undefined> = [];
    provide("load_PushStore", (school) => refreshed.push(school));
    updateButtons(id);
    expect(
      document.querySelector<HTMLElement>("#pageUpdateslist .header")?.style.backgroundColor,
    ).toBe("rgb(105, 218, 248)");
    expect(buttons()).toEqual([]);
    expect(document.querySelector(".school-frame .school-name")?.textContent).toBe("Messages");
    expect(document.querySelector<HTMLElement>(".school-frame .school-place")?.hidden).toBe(false);
    expect(app.state.schools.get(0)?.title).toBe("Messages");
    document.querySelector<HTMLElement>("#pagePushStore .refresh")!.click();
    expect(refreshed).toEqual(["0"]);
    expect(app.state.userForce).toBe(true);
  });

  it("hides an empty place line", async () => {
    const { updateButtons } = await frame(schoolEntry(12, "Ash", { location: "" }));
    updateButtons(12);
    expect(document.querySelector<HTMLElement>(".school-frame .school-place")?.hidden).toBe(true);
  });

  it("binds every refresh control to the school, forcing a fresh copy", async () => {
    const { app, updateButtons } = await frame(schoolEntry(12, "Ash"));
    const { provide } = await import("../../src/shell/registry");
    const calls: string[] = [];
    for (const name of [
      "load_Updates",
      "load_News",
      "load_Calendar",
      "load_Gallery",
      "load_Letters",
      "loadMore",
      "load_PushStore",
      "load_SchoolDailyNews",
    ] as const) {
      provide(name, ((id: string) => calls.push(`${name}(${id}) ${app.state.userForce}`)) as never);
    }
    updateButtons(12);
    for (const screen of [
      "pageUpdateslist",
      "pageNewslist",
      "pageCalendar",
      "pageGalleries",
      "pageLetters",
      "pageMore",
      "pageNotification",
      "pageSchoolPushStore",
      "pageSchoolDailyUpdate",
    ]) {
      document.querySelector<HTMLElement>(`#${screen} .refresh`)!.click();
    }
    expect(calls).toEqual([
      "load_Updates(12) true",
      "load_News(12) true",
      "load_Calendar(12) true",
      "load_Gallery(12) true",
      "load_Letters(12) true",
      "loadMore(12) true",
      "loadMore(12) true",
      "load_PushStore(12) true",
      "load_SchoolDailyNews(12) true",
    ]);
  });

  it("draws a neutral frame for a school whose record has not arrived", async () => {
    const { app, updateButtons, buttons } = await frame();
    expect(() => updateButtons(77)).not.toThrow();
    expect(buttons().map((b) => b.href)).toEqual([
      "#updateslist/77",
      "#calendar/77",
      "#schoolpush/77",
      "#more/77",
    ]);
    expect(app.state.schoolInfo).toBeUndefined();
  });

  it("the single-school edition centres the frame, hides back controls and shows the profile control", async () => {
    const { updateButtons } = await frame(schoolEntry(12, "Ash"), {
      VITE_STANDALONE: "true",
      VITE_SCHOOL_ID: "12",
    });
    updateButtons(12);
    expect(document.body.classList.contains("standalone")).toBe(true);
    expect(document.querySelector<HTMLElement>("#pageLetters .back")?.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>("#pageLetters .profile")?.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>(".school-frame .school-place")?.hidden).toBe(true);
  });
});
