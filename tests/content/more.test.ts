/*
 * Checks what the More page offers for a school and what its entries do when tapped. A test gives
 * the school record a menu and pages as JSON strings, boots the app, opens the page and reads it
 * back through entries or labels. Tests of behaviour then tap an entry by its label and look at
 * the stored favourites, the requests, the popup or the addresses opened outside. Requests are
 * counted before and after an action, so the order of visits in those tests matters.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { bootParent, must, oak, type ParentOptions } from "../harness";

/**
 * The record carries its menu as a JSON string, so the pairs are serialised here. The ID is left
 * as given, which lets a test send a number in place of a string.
 */
const menu = (...items: Array<[unknown, string]>) =>
  JSON.stringify(items.map(([ID, fullTitle]) => ({ ID, fullTitle })));

/**
 * The index goes into both the icon and the address, so 2.svg in a result shows that the entry
 * belongs to the third page given.
 */
const pages = (...titles: string[]) =>
  JSON.stringify(
    titles.map((title, i) => ({
      title,
      icon: `https://s12.example/icons/${i}.svg`,
      pageurl: `https://s12.example/pages/${i}.html`,
    })),
  );

/** The parent of the preset, school 12 having the given record fields. */
function school(extra: Record<string, unknown> = {}, options: ParentOptions = {}) {
  // The options are spread first, so the schools and network set below win over theirs. The
  // caller's network function is still run, after the notices route is in place.
  return bootParent({
    ...options,
    schools: [schoolEntry(12, "Ash", extra), oak],
    network: (n) => {
      n.route("GET", "12/notices.json", json({ notices: [] }));
      options.network?.(n);
    },
  });
}

/** An icon by the title it carries (the app's own, which the build may inline), else its file. */
function icon(src: string): string | undefined {
  // An inlined icon is a data address whose decoded SVG holds a title. A plain file gives the last
  // part of its path, so an address ending in icons/0.svg gives 0.svg.
  return /<title>([^<]*)<\/title>/.exec(decodeURIComponent(src))?.[1] ?? src.split("/").pop();
}

/** Each entry of the More page: its label, where it leads (or "tap"), and its icon. */
function entries() {
  return Array.from(document.querySelectorAll("#moreList > li > a")).map((a) => [
    a.textContent,
    a.getAttribute("href") ?? "tap",
    icon(a.querySelector("img")?.getAttribute("src") ?? ""),
  ]);
}

const labels = () => entries().map(([label]) => label);

/** The entries of what is new across every followed school, below each school's own. */
const ACROSS = ["Latest", "Agenda", "All Messages"];
const tap = (label: string) =>
  must(
    Array.from(document.querySelectorAll<HTMLElement>("#moreList a")).find(
      (a) => a.textContent === label,
    ),
    label,
  ).click();

describe("the More page", () => {
  it("lists the school's sections in its order, then the follow entry and Help/Support", async () => {
    // Code 13 marks the place of the school's own pages: its title, Our Pages, appears nowhere in
    // the result, and the Uniform page stands there instead.
    const app = await school({
      moremenu: menu(
        ["9", "Messages"],
        ["1", "School News"],
        ["2", "Dates"],
        ["3", "Letters Home"],
        ["8", "Notices"],
        ["10", "Website"],
        ["12", "Contact"],
        ["13", "Our Pages"],
      ),
      custom: pages("Uniform"),
    });
    await app.go("more/12");
    expect(entries()).toEqual([
      ["Messages", "#schoolpush/12", "Messages"],
      ["School News", "#newslist/12", "News"],
      ["Dates", "#calendar/12", "Calendar"],
      ["Letters Home", "#letters/12", "Letters"],
      ["Notices", "tap", "Notices"],
      ["Website", "tap", "Link"],
      ["Contact", "#contact/12", "Link"],
      ["Uniform", "#custompage/12/0", "0.svg"],
      ["Latest", "#latest/", "Latest"],
      ["Agenda", "#agenda/", "Agenda"],
      ["All Messages", "#push/", "All Messages"],
      ["Remove from Favourites", "tap", "Remove"],
      ["Help/Support", "#profile/", "Help"],
    ]);
    expect(document.querySelector("#pageMore .nav-button.active")?.textContent).toBe("More");
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });

  // The expected lists fix which parts of a menu count. Code 4 is labelled Show News whatever
  // title comes with it; codes 6, 7 and 99 give nothing; and 2 sent as a number gives nothing,
  // while the string 2 gave the dates entry in the test above. Without code 13 the custom pages
  // stay out even though the record has them.
  it.each([
    ["no moremenu", {}, [...ACROSS, "Remove from Favourites", "Help/Support"]],
    [
      "a moremenu that is not JSON",
      { moremenu: "[{" },
      [...ACROSS, "Remove from Favourites", "Help/Support"],
    ],
    [
      "news twice, the second as Show News",
      { moremenu: menu(["1", "Latest"], ["4", "Ignored title"]) },
      ["Latest", "Show News", ...ACROSS, "Remove from Favourites", "Help/Support"],
    ],
    [
      "codes without an entry, and a code sent as a number",
      { moremenu: menu(["6", "Staff"], ["7", "Governors"], ["99", "Old"], [2, "Calendar"]) },
      [...ACROSS, "Remove from Favourites", "Help/Support"],
    ],
    [
      "own pages but no own-pages section",
      { moremenu: menu(["3", "Letters"]), custom: pages("Uniform") },
      ["Letters", ...ACROSS, "Remove from Favourites", "Help/Support"],
    ],
  ])("with %s", async (_, extra, shown) => {
    const app = await school(extra);
    await app.go("more/12");
    expect(labels()).toEqual(shown);
  });

  it("gives each own page an entry leading to its index, leaving out pages without an address", async () => {
    const custom = JSON.parse(pages("Uniform", "Clubs", "Meals", "Trips"));
    // The second page loses its address. The others keep their places in the full list, so the
    // links read 0, 2 and 3, not 0, 1 and 2.
    custom[1].pageurl = "";
    const app = await school({ moremenu: menu(["13", "Pages"]), custom: JSON.stringify(custom) });
    await app.go("more/12");
    expect(entries().slice(0, 3)).toEqual([
      ["Uniform", "#custompage/12/0", "0.svg"],
      ["Meals", "#custompage/12/2", "2.svg"],
      ["Trips", "#custompage/12/3", "3.svg"],
    ]);
  });

  it("follows and unfollows the school from its entry, the label turning at once", async () => {
    const app = await school();
    await app.go("more/12");
    tap("Remove from Favourites");
    expect(labels()).toEqual([...ACROSS, "Add to Favourites", "Help/Support"]);
    // School 40 is followed as well and has to survive the removal; following 12 again puts it at
    // the end.
    expect(app.stored("favouriteSchools")).toEqual([40]);
    tap("Add to Favourites");
    expect(labels()).toEqual([...ACROSS, "Remove from Favourites", "Help/Support"]);
    expect(app.stored("favouriteSchools")).toEqual([40, 12]);
    expect(app.screen.getRoute()).toBe("more/12");
  });

  it("the single-school edition has no follow entry", async () => {
    const edition = schoolEntry(12, "Ash", { moremenu: menu(["3", "Letters"]) });
    const app = await school(
      {},
      {
        env: { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" },
        // The school's menu comes from this answer: the extra fields above are empty, so the
        // Letters entry expected below can have no other source.
        network: (n) => n.route("POST", "?standaloneinfo", json({ ids: [edition] })),
      },
    );
    await app.go("more/12");
    expect(labels()).toEqual(["Letters", ...ACROSS, "Help/Support"]);
  });

  it("offers nothing to follow on a route without a school", async () => {
    const app = await school();
    // The last part is not a number, so the sections and the follow entry drop out, while the
    // entries across schools and Help/Support remain.
    await app.go("more/abc");
    expect(labels()).toEqual([...ACROSS, "Help/Support"]);
  });

  it("the notices entry fetches the notices afresh and shows the popup even when there are none", async () => {
    const app = await school(
      { moremenu: menu(["8", "Notices"]) },
      { network: (n) => n.route("GET", "12/overview.json", json({ news: [] })) },
    );
    await app.go("updateslist/12");
    const asked = () => app.network.requests.filter((r) => r.url.includes("notices")).length;
    // Taken after the updates list was opened, so notices asked for by that visit are already in
    // the count.
    const before = asked();
    await app.go("more/12");
    tap("Notices");
    await app.wait(0);
    expect(asked()).toBe(before + 1);
    expect(document.querySelector<HTMLDialogElement>("#noticesPopup")?.open).toBe(true);
    expect(app.rows("#noticesList")).toEqual(["No Notices"]);
    // The fresh fetch was for the notices alone: the next screen draws its stored copy.
    await app.go("updateslist/12");
    const overviews = app.network.requests.filter((r) => r.url.endsWith("12/overview.json"));
    // Counts the whole run: the one request is from the first visit, and a second would mean that
    // the notices entry had made the next screen fetch again.
    expect(overviews).toHaveLength(1);
  });

  it("the refresh control builds the page again and asks nothing, nor makes the next screen ask", async () => {
    const app = await school(
      { moremenu: menu(["3", "Letters"]) },
      { network: (n) => n.route("GET", "12/schoolletters.json", json({ schoolletters: [] })) },
    );
    await app.go("letters/12");
    await app.go("more/12");
    // The letters have been fetched by now. The count is compared at the very end, so it covers
    // both the refresh and the second visit to the letters.
    const before = app.network.requests.length;
    app.tap("#schoolFrame .refresh");
    await app.wait(0);
    expect(labels()).toEqual(["Letters", ...ACROSS, "Remove from Favourites", "Help/Support"]);
    await app.go("letters/12");
    await app.wait(0);
    expect(app.network.requests).toHaveLength(before);
  });

  it("the website entry opens the school's site outside the app", async () => {
    const app = await school({ moremenu: menu(["10", "Website"]) });
    await app.go("more/12");
    tap("Website");
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/" }]);
    expect(app.screen.getRoute()).toBe("more/12");
  });

  it("shows school labels as text, never as markup", async () => {
    const app = await school({ moremenu: menu(["1", '<img src="x" onerror="alert(1)">News']) });
    await app.go("more/12");
    // The label comes back character for character as text, so no element was made from it.
    expect(labels()[0]).toBe('<img src="x" onerror="alert(1)">News');
    expect(document.querySelector("#moreList [onerror]")).toBeNull();
  });
});
