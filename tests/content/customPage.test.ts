/*
 * Boots the parent app on a fake network and drives it to routes of the form
 * custompage/school/index, then reads the drawn document, the recorded requests and the outside
 * openings. The fixture school carries its pages as a JSON list, and the last part of the route is
 * a position in that list. Cases cover stripping the fetched HTML, accordions, routes with no page
 * behind them, failed and late answers, links and the refresh control. A case opens its page with
 * go before it looks for anything inside it, because the content does not exist earlier.
 */
import { describe, expect, it } from "vitest";
import type { Answer } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, bootParent, must, oak } from "../harness";

/**
 * Holds something for each rule the cases check: a script and an onerror to be dropped, two
 * accordion blocks with three headings between them, and five links that each carry a different
 * kind of address.
 */
const fragment = (title: string) =>
  `<h2>${title}</h2><script>window.hacked = true</script>` +
  '<img src="x" onerror="alert(1)">' +
  "<div data-accordion><h3>Autumn</h3><div><p>Starts 3 September</p></div><h3>Spring</h3><div><p>Starts 5 January</p></div></div>" +
  "<div data-accordion><h3>INSET days</h3><div><p>2 September</p></div></div>" +
  '<p><a href="#calendar/12">Calendar</a> <a href="https://x.example/a">Outside</a> ' +
  '<a href="forms/trip.pdf">Form</a> <a href="#">Top</a> <a href="javascript:alert(1)">Bad</a></p>';

const page = (text: string): Answer => ({ status: 200, text });

/** School 12 with three own pages and one without an address. */
async function school(answer: (n: number) => Answer = (n) => page(fragment(`Page ${n}`))) {
  // The position, the title and the file name share the number n, so route custompage/12/1 must
  // show "Page 1" from /pages/1.html. The addresses start with http so that a case can see them
  // fetched over https.
  const custom = [0, 1, 2].map((n) => ({
    title: `Page ${n}`,
    icon: `https://s12.example/icons/${n}.svg`,
    pageurl: `http://s12.example/pages/${n}.html`,
  }));
  // Lands at index 3, which makes custompage/12/3 a valid position whose page has nothing to
  // fetch.
  custom.push({ title: "No address", icon: "", pageurl: "" });
  const ash = schoolEntry(12, "Ash", {
    topmenu: JSON.stringify([{ ID: "13", title: "Pages" }]),
    custom: JSON.stringify(custom),
  });
  return bootParent({
    schools: [ash, oak],
    // Takes the single digit before .html as the page number: /pages/2.html calls answer(2). A
    // test can therefore give each page an answer of its own.
    network: (n) =>
      n.route("GET", "/pages/", (request) => answer(Number(/(\d)\.html$/.exec(request.url)?.[1]))),
  });
}

const content = () => must(document.getElementById("customContent"), "the page's area");
/**
 * Returns the texts as a list, so comparing it with one title also proves that no second button is
 * active.
 */
const activeButtons = () =>
  Array.from(document.querySelectorAll("#customPage .nav-button.active"), (b) => b.textContent);
const pageRequests = (app: App) => app.network.requests.filter((r) => r.url.includes("/pages/"));
/**
 * Matches the whole text of a link, and must names that text when no link has it.
 */
const link = (text: string) =>
  must(
    Array.from(content().querySelectorAll<HTMLElement>("a")).find((a) => a.textContent === text),
    text,
  );

describe("an own page", () => {
  it("shows the page's fragment, fetched over https, without its scripts and handlers", async () => {
    const app = await school();
    await app.go("custompage/12/1");
    // Comparing the whole list also proves that the page was asked for once and without a body.
    expect(pageRequests(app).map((r) => [r.method, r.url, r.body])).toEqual([
      ["GET", "https://s12.example/pages/1.html", undefined],
    ]);
    expect(content().querySelector("h2")?.textContent).toBe("Page 1");
    expect(content().querySelector("script, [onerror]")).toBeNull();
    expect(activeButtons()).toEqual(["Page 1"]);
    // A missing loading element would give undefined, which is not false, so this also requires
    // the element to exist.
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });

  it("is titled with the page's own name under the bar, as the bar and the More page name it", async () => {
    const app = await bootParent({
      schools: [
        schoolEntry(12, "Ash", {
          custom: JSON.stringify([
            { title: "Term Dates", icon: "", pageurl: "https://s12.example/pages/0.html" },
            { title: " ", icon: "", pageurl: "https://s12.example/pages/1.html" },
          ]),
        }),
        oak,
      ],
      // Both pages get the same answer, so a difference in the title can only come from the
      // school's list.
      network: (n) => n.route("GET", "/pages/", page("<p>Dates</p>")),
    });
    const title = () => document.querySelector("#customPage .section-title")?.textContent;
    await app.go("custompage/12/0");
    expect(title()).toBe("Term Dates");
    // A page without a name of its own is a page, not the one shown before.
    await app.go("custompage/12/1");
    // The second title is a single space, which counts as no name and gives the general word
    // "Page".
    expect(title()).toBe("Page");
  });

  it("makes each block marked data-accordion an accordion whose headings open their sections", async () => {
    const app = await school();
    await app.go("custompage/12/0");
    const headings = Array.from(content().querySelectorAll<HTMLElement>(".accordion-heading"));
    expect(headings.map((h) => h.textContent)).toEqual(["Autumn", "Spring", "INSET days"]);
    // The blocks keep their attribute after the change: two blocks, with two headings in the first
    // and one in the second.
    expect(content().querySelectorAll("[data-accordion]")).toHaveLength(2);
    const autumn = must(headings[0], "the first heading");
    const panel = autumn.nextElementSibling as HTMLElement;
    expect(panel.hidden).toBe(true);
    autumn.click();
    expect(panel.hidden).toBe(false);
    expect(autumn.getAttribute("aria-expanded")).toBe("true");
    await app.wait(200);
    autumn.click();
    expect(autumn.getAttribute("aria-expanded")).toBe("false");
  });

  // The school's valid positions are 0 to 3, so 9 lies past the end and -1 before the start, while
  // 3 exists but has an empty pageurl.
  it.each([
    ["an index the school does not have", "custompage/12/9"],
    ["an index that is not a number", "custompage/12/first"],
    ["a negative index", "custompage/12/-1"],
    ["a page without an address", "custompage/12/3"],
    ["a school without own pages", "custompage/40/0"],
  ])("leads home for %s", async (_, route) => {
    const app = await school();
    await app.go(route);
    expect(app.shown()).toBe("pageHome");
    // The route has to be turned down before any request is made, not after a failed fetch.
    expect(pageRequests(app)).toEqual([]);
  });

  it("a page that cannot be fetched says so in place of the page before, and Try again fetches it", async () => {
    const first = "<div data-accordion><h3>Autumn</h3><div><p>Starts 3 September</p></div></div>";
    // Each fetch of page 2 takes the next answer off this list: first the 500, then the page for
    // Try again. A third fetch would find the list empty and fail in must.
    const answers = [{ status: 500, text: "down" }, page("<p>Clubs</p>")];
    const app = await school((n) => (n === 2 ? must(answers.shift(), "an answer") : page(first)));
    await app.go("custompage/12/0");
    await app.go("custompage/12/2");
    expect(content().querySelector(".load-failure strong")?.textContent).toBe(
      "This could not be loaded",
    );
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
    // The button follows the page that was asked for, even though its content failed to load.
    expect(activeButtons()).toEqual(["Page 2"]);
    app.tap("#customContent .load-failure button");
    await app.wait(0);
    // An exact match, so neither the failure message nor the accordion of page 0 may be left over.
    expect(content().textContent).toBe("Clubs");
  });

  it("a page that arrives after a later one was asked for is not shown", async () => {
    const app = await school((n) => page(`<p>Page ${n}</p>`));
    // Page 0 is asked for with a delay of 100 ms and page 1 with none, so the answers arrive in
    // the reverse order of the requests.
    app.network.setDelay(100);
    await app.go("custompage/12/0");
    app.network.setDelay(0);
    await app.go("custompage/12/1");
    expect(content().textContent).toBe("Page 1");
    // Lets the late answer for page 0 arrive. Without this wait the last check would pass before
    // there was anything to ignore.
    await app.wait(100);
    expect(content().textContent).toBe("Page 1");
  });

  describe("links in a page", () => {
    it("an app route opens that screen", async () => {
      const app = await school();
      await app.go("custompage/12/0");
      link("Calendar").click();
      await app.wait(0);
      expect(app.shown()).toBe("pageCalendar");
    });

    // The relative link resolves against the page's own address, not the app's: forms/trip.pdf in
    // /pages/0.html becomes /pages/forms/trip.pdf on the school's host.
    it.each([
      ["an outside address", "Outside", "https://x.example/a"],
      ["an address relative to the page", "Form", "https://s12.example/pages/forms/trip.pdf"],
    ])("%s opens outside the app", async (_, text, url) => {
      const app = await school();
      await app.go("custompage/12/0");
      link(text).click();
      expect(app.outside.opened).toEqual([{ target: "system", url }]);
      expect(app.screen.getRoute()).toBe("custompage/12/0");
    });

    it.each([
      ["a bare #", "Top"],
      ["a script address", "Bad"],
    ])("%s does nothing", async (_, text) => {
      const app = await school();
      await app.go("custompage/12/0");
      link(text).click();
      // Gives a navigation started by the click time to happen, so the unchanged route below means
      // something.
      await app.wait(0);
      expect(app.outside.opened).toEqual([]);
      expect(app.screen.getRoute()).toBe("custompage/12/0");
    });
  });
});

describe("the refresh control", () => {
  it("fetches the page on show again", async () => {
    const app = await school();
    await app.go("custompage/12/1");
    const pages = () => app.network.requests.filter((r) => r.url.endsWith("/pages/1.html"));
    expect(pages()).toHaveLength(1);
    app.tap("#schoolFrame .refresh");
    await app.wait(0);
    // A second request shows that refresh goes to the network and does not just redraw what is
    // there.
    expect(pages()).toHaveLength(2);
    expect(content().textContent).toContain("Page 1");
  });

  it("is not offered on the contact screen, which has nothing to fetch", async () => {
    const app = await school();
    await app.go("contact/12");
    expect(app.$("#schoolFrame .refresh")?.hidden).toBe(true);
    await app.go("custompage/12/1");
    expect(app.$("#schoolFrame .refresh")?.hidden).toBe(false);
  });
});
