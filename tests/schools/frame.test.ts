/*
 * Checks the frame around a school's screens: name, place and colours, the navigation bar, and the
 * back and refresh controls. Most tests boot the app through `frame` with one hand-made school
 * record, walk through routes and then read the page with `buttons`, `shownFrame` and `tones`. A
 * single frame moves from screen to screen, so the first two look only inside the active page and
 * must be called after the navigation has finished. The colours are custom properties on the root
 * element; they outlast a change of screen until the app sets or clears them, which is why several
 * tests visit one school before another screen.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, type BootOptions, boot, must } from "../harness";

/** A device following 12 and 40 that knows the record of `entry` (when given). */
async function frame(entry?: Record<string, unknown>, options: BootOptions = {}): Promise<App> {
  // The spread is shallow: a caller that passes its own `store` replaces the followed list as a
  // whole and has to repeat it if needed.
  const app = await boot({ store: { favouriteSchools: "[12,40]" }, ...options });
  const { storeSchool } = await import("../../src/schools/records");
  // The record goes in after the boot, so it takes effect from the next navigation on. Tests
  // without `entry` rely on its absence.
  if (entry) storeSchool(entry);
  return app;
}

/** The buttons of the navigation bar of the screen on show. */
const buttons = () =>
  Array.from(document.querySelectorAll(".page.active .navbar .nav-button")).map((b) => ({
    label: b.textContent,
    width: b.classList.contains("fifth") ? "fifth" : "quarter",
    active: b.classList.contains("active"),
    href: b.getAttribute("href"),
  }));

/** What the frame of the screen on show says. */
const shownFrame = () => ({
  name: document.querySelector(".page.active .school-name")?.textContent,
  place: document.querySelector<HTMLElement>(".page.active .school-place"),
  refresh: document.querySelector<HTMLElement>(".page.active .refresh"),
});

/**
 * Gives an empty text while no colour is set on the root element, which is how the tests recognise
 * the neutral frame.
 */
const frameColour = () => document.documentElement.style.getPropertyValue("--frame-colour");

/**
 * `menu` and `pages` return JSON texts, since `topmenu` and `custom` are texts in the record that
 * the app has to parse; some rows below therefore pass text that does not parse.
 */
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
  // Between Messages and More there is room for four items, and an item without a button still
  // uses up a place. With 1, 2, 3 and three pages, the codes take three places, P1 gets the
  // fourth, and P2 and P3 are left out. With five codes before it, Website comes sixth and gets no
  // button either. Text that does not parse counts as no items, so the four fixed buttons remain.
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
    const app = await frame(schoolEntry(12, "Ash", extra));
    await app.go("updateslist/12");
    expect(buttons().map((b) => b.label)).toEqual(labels);
    // A set of one entry proves that the buttons share one width. The width does not follow from
    // their number: six buttons are quarters with Website and Contact us, but fifths with two
    // pages of the school's own.
    expect(new Set(buttons().map((b) => b.width))).toEqual(new Set([width]));
  });

  // Only an `ID` that is a text counts as a code, so the number 10 gives no button where "10"
  // does. Entries without a code still take a place: in the first row Website is sixth, past the
  // four places, while in the third it is second and is shown.
  it.each([
    [
      "items without a text code keep their positions",
      [{ title: "x" }, { ID: null }, "1", "2", "3", { ID: "10", title: "Website" }],
      [],
    ],
    [
      "a numeric code is no code",
      [
        { ID: 10, title: "Website" },
        { ID: 12, title: "Contact" },
      ],
      [],
    ],
    [
      "an item after one without a code",
      [
        { ID: 12, title: "Contact" },
        { ID: "10", title: "Website" },
      ],
      ["Website"],
    ],
    [
      "a text code after plain texts",
      ["a", "b", { ID: "12", title: "Contact us" }],
      ["Contact us"],
    ],
  ])("a topmenu with %s: %j shows %j", async (_, items, extra) => {
    const app = await frame(schoolEntry(12, "Ash", { topmenu: JSON.stringify(items) }));
    await app.go("updateslist/12");
    expect(buttons().map((b) => b.label)).toEqual([
      "Updates",
      "Calendar",
      "Messages",
      ...extra,
      "More",
    ]);
  });

  it("shows the school's name, place and colour on the screen on show and makes the school current", async () => {
    const app = await frame(schoolEntry(12, "Ash"));
    await app.go("updateslist/12");
    expect(shownFrame().name).toBe("Ash");
    expect(shownFrame().place?.textContent).toBe("Ash Village");
    expect(shownFrame().place?.hidden).toBe(false);
    expect(frameColour()).toBe("rgb(10, 20, 30)");
    await app.go("letters/12");
    // One frame, which went along to the screen now shown.
    expect(document.querySelectorAll(".school-name")).toHaveLength(1);
    expect(document.querySelector("#pageLetters .school-name")?.textContent).toBe("Ash");
    expect(document.querySelector("#pageUpdateslist .school-name")).toBeNull();
    // Visiting the screen also sets the current school, from which the record and the site address
    // are read here.
    const { currentSchool, currentSiteAddress } = await import("../../src/schools/current");
    expect(currentSchool()?.title).toBe("Ash");
    expect(currentSiteAddress()).toBe("https://s12.example");
  });

  // The last number of a `custompage` route counts the pages from zero: 1 is Clubs and 3 is Trips.
  // Contact us takes the first of the four places and Uniform, Clubs and Meals the other three, so
  // Trips is left without a button and its screen marks More.
  it.each([
    ["updateslist/12", ["Updates"]],
    ["calendar/12", ["Calendar"]],
    ["schoolpush/12", ["Messages"]],
    ["more/12", ["More"]],
    ["contact/12", ["Contact us"]],
    ["custompage/12/1", ["Clubs"]],
    // Sections without a button of their own belong to the More page.
    ["custompage/12/3", ["More"]],
    ["letters/12", ["More"]],
    ["gallerylist/12", ["More"]],
    ["galleryitem/12/5", ["More"]],
    ["newslist/12", ["More"]],
  ])("on %s marks %j active", async (route, labels) => {
    const app = await frame(
      schoolEntry(12, "Ash", {
        topmenu: menu(["12", "Contact us"], ["13", "Pages"]),
        // The bar holds four items but More: the last page has no button.
        custom: pages("Uniform", "Clubs", "Meals", "Trips"),
      }),
    );
    await app.go(route);
    expect(
      buttons()
        .filter((b) => b.active)
        .map((b) => b.label),
    ).toEqual(labels);
  });

  it("draws every button's picture as one of the bar's own, which take its text colour; an own page's too, whatever picture the school gives it", async () => {
    const app = await frame(
      schoolEntry(12, "Ash", {
        topmenu: menu(["10", "Website"], ["12", "Contact us"], ["13", "Pages"]),
        custom: pages("Uniform"),
      }),
    );
    await app.go("updateslist/12");
    const { icons } = await import("../../src/shell/icons");
    // Pairs each picture with the label of its button, so that two pictures in exchanged places
    // fail as well as a wrong one. `pages` gives Uniform an address of its own, which must not
    // turn up here.
    const pictures = Array.from(
      document.querySelectorAll<HTMLImageElement>(".page.active .navbar .nav-button img.icon"),
    ).map((img) => [img.closest(".nav-button")?.textContent, img.getAttribute("src")]);
    expect(pictures).toEqual([
      ["Updates", icons.updates],
      ["Calendar", icons.calendar],
      ["Messages", icons.messages],
      ["Website", icons.link],
      ["Contact us", icons.messages],
      ["Uniform", icons.page],
      ["More", icons.more],
    ]);
  });

  it("opens the website outside the app without changing the route", async () => {
    const app = await frame(schoolEntry(12, "Ash", { topmenu: menu(["10", "Website"]) }));
    await app.go("updateslist/12");
    const route = app.screen.getRoute();
    // The fourth button is Website, right after the three fixed ones.
    app.tap("#pageUpdateslist .nav-button:nth-child(4)");
    await app.wait(0);
    // The address is opened with a closing slash, although the record's site address, as
    // `currentSiteAddress` returns it, has none.
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/" }]);
    expect(app.screen.getRoute()).toBe(route);
  });

  // None of the three values stands for a school: an empty text, zero and a text that is no number
  // must all end in the same frame.
  it.each([[""], [0], ["abc"]])("with no school (%j) draws the system frame", async (id) => {
    const app = await frame(schoolEntry(12, "Ash"));
    // Ash's frame is drawn first, so there are buttons, a name and a colour that the system frame
    // has to replace.
    await app.go("updateslist/12");
    const { updateButtons } = await import("../../src/schools/frame");
    updateButtons(id);
    expect(frameColour()).toBe("rgb(105, 218, 248)");
    expect(buttons()).toEqual([]);
    expect(shownFrame().name).toBe("Messages");
    expect(shownFrame().place?.hidden).toBe(false);
    // Id 0 has a record as well, and its title is the name that the frame shows.
    const { schoolRecord } = await import("../../src/schools/records");
    expect(schoolRecord(0)?.title).toBe("Messages");
  });

  it("the all-schools messages show the system colour, and their refresh fetches them afresh", async () => {
    const app = await frame(schoolEntry(12, "Ash"), {
      network: (n) => n.route("POST", "?push", json({ messages: [] })),
    });
    await app.go("updateslist/12");
    await app.go("push/");
    const asked = () => app.network.requests.filter((r) => r.url.includes("?push"));
    expect(asked()).toHaveLength(1);
    expect(frameColour()).toBe("rgb(105, 218, 248)");
    app.tap("#pagePushStore .refresh");
    await app.wait(0);
    expect(asked()).toHaveLength(2);
    // One request covers the followed schools together: both ids of the stored list go along, as
    // texts.
    expect(asked()[1]?.fields).toMatchObject({ schoolid: ["12", "40"] });
  });

  // The screen and the id decide together. The More page loses the control when the id is no
  // number, the Updates screen keeps it even then, and a gallery item has none even for a valid
  // school.
  it.each([
    ["more/12", false],
    ["more/abc", true],
    ["updateslist/abc", false],
    ["galleryitem/12/5", true],
  ])("on %s the frame's refresh control is hidden: %s", async (route, hidden) => {
    const app = await frame(schoolEntry(12, "Ash"));
    await app.go(route);
    expect(shownFrame().refresh?.hidden).toBe(hidden);
  });

  it("shows the back control of the screen on show, with that screen's target", async () => {
    const app = await frame(schoolEntry(12, "Ash"));
    const back = () => document.querySelector<HTMLElement>(".page.active .back");
    const seen: Array<[string | null | undefined, boolean | undefined]> = [];
    // The Updates screen is visited again at the end, because the one frame has been through More
    // and the letters by then: neither the hidden state nor the other target may stick to it.
    for (const route of ["updateslist/12", "more/12", "letters/12", "updateslist/12"]) {
      await app.go(route);
      seen.push([back()?.getAttribute("href"), back()?.hidden]);
    }
    expect(seen).toEqual([
      ["#home/", false],
      ["#", true],
      ["#more/12", false],
      ["#home/", false],
    ]);
  });

  it.each([
    ["the More page", "#more/12", ["more/12"]],
    ["an area", "#area/3", ["area/3"]],
    // From anywhere else the list keeps the way back it was entered with: home at first.
    ["the Updates screen, first of all", "#", ["updateslist/12"]],
    ["the Calendar, first of all", "#", ["calendar/12"]],
    ["the Calendar, after the More page", "#more/12", ["more/12", "newslist/12", "calendar/12"]],
    ["the Updates screen, after an area", "#area/3", ["area/3", "newslist/12", "updateslist/12"]],
    [
      "the More page, then one of its items",
      "#more/12",
      ["more/12", "newslist/12", "newsitem/12/5"],
    ],
  ])("News entered from %s shows a back control to %s", async (_, target, before) => {
    const app = await frame(schoolEntry(12, "Ash"));
    // The routes are walked one by one because the target depends on the way taken, not just on
    // the last screen. For `more/12`, `newslist/12`, `calendar/12` and News again, the first entry
    // sets `#more/12`; coming from the Calendar does not change it.
    for (const route of before) await app.go(route);
    await app.go("newslist/12");
    const back = must(app.$("#pageNewslist .back"), "the back control");
    expect([back.getAttribute("href"), back.hidden]).toEqual([target, false]);
  });

  it("hides an empty place line", async () => {
    const app = await frame(schoolEntry(12, "Ash", { location: "" }));
    await app.go("updateslist/12");
    expect(shownFrame().place?.hidden).toBe(true);
  });

  it.each([
    ["updateslist/12", "pageUpdateslist", "/12/overview.json"],
    ["newslist/12", "pageNewslist", "/12/news.json"],
    ["calendar/12", "pageCalendar", "/12/calendar.json"],
    ["gallerylist/12", "pageGalleries", "/12/galleries.json"],
    ["letters/12", "pageLetters", "/12/schoolletters.json"],
    ["schoolpush/12", "pageSchoolPushStore", "/12/messaging.json"],
    ["daily/12", "pageSchoolDailyUpdate", "/12/daily.json"],
    ["notification/12", "pageNotification", "/12/notifications.json"],
  ])(
    "the refresh control of %s fetches the school's content afresh",
    async (route, screen, file) => {
      const app = await frame(schoolEntry(12, "Ash"), {
        network: (n) => n.route("GET", "/api_cache/", json({})),
      });
      await app.go(route);
      // Comparing the end of the address keeps requests for the school's other files out of the
      // count.
      const asked = () => app.network.requests.filter((r) => r.url.endsWith(file));
      expect(asked()).toHaveLength(1);
      // A visit again draws the stored copy; the control asks for a fresh one.
      await app.go("home/");
      await app.go(route);
      expect(asked()).toHaveLength(1);
      app.tap(`#${screen} .refresh`);
      await app.wait(0);
      expect(asked()).toHaveLength(2);
    },
  );

  it.each([["more/12", "pageMore"]])(
    "the refresh control of %s builds the school's More page again from its record",
    async (route, screen) => {
      const app = await frame(schoolEntry(12, "Ash"));
      await app.go("more/12");
      // Goes to the same route once more before the record changes, so the refresh acts on a page
      // that is already drawn.
      await app.go(route);
      const { storeSchool } = await import("../../src/schools/records");
      // Replaces the record under the same id while the page still shows the old one. Both the
      // name and the menu differ, so a refresh that redrew only one of them would fail.
      storeSchool(
        schoolEntry(12, "Ash Academy", {
          moremenu: JSON.stringify([{ ID: "3", title: "L", fullTitle: "Letters home" }]),
        }),
      );
      app.tap(`#${screen} .refresh`);
      await app.wait(0);
      expect(shownFrame().name).toBe("Ash Academy");
      // The row takes `fullTitle`, not the short `title`.
      expect(app.rows("#moreList")[0]).toBe("Letters home");
      expect(app.shown()).toBe(screen);
    },
  );

  it("draws a neutral frame for a school whose record has not arrived", async () => {
    const app = await frame();
    await app.go("updateslist/77");
    // The links are built from the id in the route alone, so the bar already works before a record
    // is there.
    expect(buttons().map((b) => b.href)).toEqual([
      "#updateslist/77",
      "#calendar/77",
      "#schoolpush/77",
      "#more/77",
    ]);
    expect(shownFrame().name).toBe("");
    // No empty heading: the name line waits for a name.
    expect(document.querySelector<HTMLElement>(".page.active .school-name")?.hidden).toBe(true);
    expect(frameColour()).toBe("");
    const { currentSchool } = await import("../../src/schools/current");
    // The route names 77, but without a record there is no current school; code that asks for it
    // must be ready for undefined.
    expect(currentSchool()).toBeUndefined();
  });

  it("the single-school edition centres the frame, hides back controls and shows the profile control", async () => {
    const app = await frame(schoolEntry(12, "Ash"), {
      env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" },
    });
    await app.go("updateslist/12");
    // In the ordinary edition the letters have a visible back control to the More page, so a
    // hidden one here is due to the single-school setting.
    await app.go("letters/12");
    expect(document.body.classList.contains("standalone")).toBe(true);
    expect(document.querySelector<HTMLElement>("#pageLetters .back")?.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>("#pageLetters .profile")?.hidden).toBe(false);
    // The record does have a place, "Ash Village"; this edition hides the line all the same.
    expect(shownFrame().place?.hidden).toBe(true);
  });
});

/** The colours the page's styles read for the frame's text and pictures. */
const tones = () => {
  // The frame and the bar have separate values because their backgrounds differ: the bar's buttons
  // lie on a lighter shade of the school's colour and can need the opposite tone.
  const style = document.documentElement.style;
  const read = (name: string) => style.getPropertyValue(name);
  return {
    text: read("--frame-text"),
    icons: read("--frame-icons"),
    barText: read("--nav-text"),
    barIcons: read("--nav-icons"),
  };
};

/**
 * The `icons` values are CSS filters: `none` leaves a picture as it is drawn, and `brightness(0)`
 * turns it black whatever its colour.
 */
const WHITE_TEXT = { text: "#fff", icons: "none" };
const BLACK_TEXT = { text: "#000", icons: "brightness(0)" };

describe("the frame's text on the school's colour", () => {
  it.each([
    { school: "mustard", colour: [204, 153, 0], frame: BLACK_TEXT, bar: BLACK_TEXT },
    { school: "pale", colour: [250, 235, 190], frame: BLACK_TEXT, bar: BLACK_TEXT },
    { school: "dark", colour: [25, 25, 112], frame: WHITE_TEXT, bar: WHITE_TEXT },
    // White reads on the blue itself, black on the lighter blue of the veiled buttons.
    { school: "blue", colour: [0, 94, 184], frame: WHITE_TEXT, bar: BLACK_TEXT },
    // Channels as texts, as some servers send them.
    { school: "mustard as texts", colour: ["204", "153", "0"], frame: BLACK_TEXT, bar: BLACK_TEXT },
  ])("on a $school school takes the text and pictures that read on it", async (row) => {
    const [colourR, colourG, colourB] = row.colour;
    const app = await frame(schoolEntry(12, "Ash", { colourR, colourG, colourB }));
    await app.go("updateslist/12");
    // `join` gives the same `rgb(204, 153, 0)` for numbers and for texts, so the last row has to
    // end exactly like the first.
    expect(frameColour()).toBe(`rgb(${row.colour.join(", ")})`);
    expect(tones()).toEqual({
      text: row.frame.text,
      icons: row.frame.icons,
      barText: row.bar.text,
      barIcons: row.bar.icons,
    });
  });

  it("takes black on the system colour of the all-schools messages", async () => {
    const app = await frame(schoolEntry(12, "Ash"), {
      network: (n) => n.route("POST", "?push", json({ messages: [] })),
    });
    await app.go("updateslist/12");
    // The default colour of the record, rgb(10, 20, 30), is dark and gives white. The black that
    // follows therefore comes from the system colour and is no leftover.
    expect(tones().text).toBe("#fff");
    await app.go("push/");
    expect(tones().text).toBe("#000");
    expect(tones().icons).toBe("brightness(0)");
  });

  it("gives the Help/Support headers black text on their pale colour until a school is shown", async () => {
    const app = await frame(schoolEntry(12, "Ash"));
    const header = (name: string) => document.documentElement.style.getPropertyValue(name);
    await app.go("profile/");
    expect(header("--header-text")).toBe("#000");
    await app.go("updateslist/12");
    // An empty value means that the property is gone from the root element. If it stayed, the
    // black chosen for the pale headers would outlast them.
    expect(header("--header-text")).toBe("");
    expect(tones().text).toBe("#fff");
  });

  it("a school whose record has not arrived leaves the frame to the app's own colours", async () => {
    const app = await frame(schoolEntry(12, "Ash", { colourR: 204, colourG: 153, colourB: 0 }));
    await app.go("updateslist/12");
    // Mustard sets black first, so there is something to clear. If the app skipped the tones for a
    // school without a record, Ash's values would still stand for 77.
    expect(tones().text).toBe("#000");
    await app.go("updateslist/77");
    expect(tones()).toEqual({ text: "", icons: "", barText: "", barIcons: "" });
  });
});

describe("the navigation bar for assistive technology", () => {
  it("marks the active button as the current page, and only that one", async () => {
    const app = await frame(schoolEntry(12, "Ash", { topmenu: menu(["12", "Contact us"]) }));
    await app.go("calendar/12");
    const current = () =>
      Array.from(document.querySelectorAll(".page.active .nav-button")).map((b) => [
        b.textContent,
        b.getAttribute("aria-current"),
      ]);
    expect(current()).toEqual([
      ["Updates", null],
      ["Calendar", "page"],
      ["Messages", null],
      ["Contact us", null],
      ["More", null],
    ]);
    // Contact us comes from the school's menu and is no fixed button; it must take the mark in the
    // same way, and the filter shows that Calendar has lost it.
    await app.go("contact/12");
    expect(current().filter(([, mark]) => mark === "page")).toEqual([["Contact us", "page"]]);
  });

  it("is a named navigation landmark under the frame's banner", async () => {
    const app = await frame(schoolEntry(12, "Ash"));
    await app.go("updateslist/12");
    const screen = must(document.querySelector(".page.active"), "the screen on show");
    expect(screen.querySelector("nav.navbar")?.getAttribute("aria-label")).toBe("School sections");
    // A header outside any article, section or other landmark is the screen's banner.
    const header = must(screen.querySelector(".school-frame"), "the frame's header");
    expect(header.tagName).toBe("HEADER");
    // `closest` climbs through all ancestors, so null rules out such an element at any depth, not
    // just as the direct parent.
    expect(header.parentElement?.closest("article, aside, main, nav, section")).toBeNull();
    // There is one `main` on the screen, and by the check above the header stands outside it.
    expect(screen.querySelectorAll("main")).toHaveLength(1);
  });
});
