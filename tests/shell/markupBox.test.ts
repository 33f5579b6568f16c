/*
 * Checks that a school's markup cannot pass for part of the app or reach beyond the element that
 * holds it. The first group cleans single pieces and looks for controls, ids, names and data
 * attributes; the second draws several boxes on one page and finds each picture's map as a browser
 * would. The last group boots whole screens whose answers carry copies of the app's own ids, and
 * checks that the code form and the notices popup still use the app's elements.
 */
import { describe, expect, it } from "vitest";
import { type FakeNetwork, json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, boot, bootParent, must, oak } from "../harness";

const PHISH = "https://evil.example/phish";

/** Cleans markup as every screen does and answers the element that holds it. */
async function cleaned(markup: string): Promise<HTMLElement> {
  // The app is booted before the module is imported, and the holder starts as a bare div, so
  // whatever class or content it has afterwards comes from setMarkup.
  await boot();
  const { setMarkup } = await import("../../src/shell/markup");
  const holder = document.createElement("div");
  setMarkup(holder, markup);
  return holder;
}

describe("markup from a school stays inside its box", () => {
  // The last column is the text that must remain: controls go, but words inside them stay. An
  // input has no text content, so the first two rows expect an empty string.
  it.each([
    ["an input taking the code field's id", '<input id="parentCode" value="23456789" hidden>', ""],
    ["a form carrying a link code", '<form><input name="link_code" value="1"></form>', ""],
    [
      "a form posting to the core API",
      '<form method="post" action="/api.php?unlinkdevice"><button>OK</button></form>',
      "OK",
    ],
    ["a button with its own form action", '<button formaction="/api.php?x">Go</button>', "Go"],
    ["a picker", "<select><optgroup><option>One</option></optgroup></select>", "One"],
    ["a text area", "<textarea>Note</textarea>", "Note"],
    ["a suggestion list", '<datalist><option value="a">A</option></datalist>', "A"],
  ])("brings no form or control: %s (its text stays)", async (_, markup, text) => {
    const holder = await cleaned(markup);
    // One selector for every kind of control, so a row also fails if its control is swapped for
    // another kind.
    expect(holder.querySelector("form, input, button, select, option, textarea, datalist")).toBe(
      null,
    );
    expect(holder.textContent).toBe(text);
  });

  it.each([
    ["the notices popup", '<div id="noticesPopup" hidden><ul id="noticesList"></ul></div>'],
    ["the contact form", '<p id="contactForm">x</p>'],
    ["the code field", '<span id="parentCode">x</span>'],
    ["the push message area", '<div id="pushMessageContent">x</div>'],
    ["the loading indicator", '<div id="loading">x</div>'],
    ["a field name", '<img name="contactForm" src="https://img.example/a.png">'],
  ])("cannot take the id or name of %s", async (_, markup) => {
    const holder = await cleaned(markup);
    const named = Array.from(holder.querySelectorAll("[id], [name]"));
    // Without this the loop below could pass with nothing to check, for instance if cleaning had
    // dropped the attributes altogether.
    expect(named.length).toBeGreaterThan(0);
    for (const element of named) {
      // A row's element may carry an id, a name or both; a missing attribute reads as null and is
      // skipped. With the prefix, `loading` becomes `user-content-loading`, which no lookup of the
      // app's own id finds.
      for (const value of [element.getAttribute("id"), element.getAttribute("name")]) {
        if (value !== null) expect(value).toMatch(/^user-content-/);
      }
    }
  });

  // The last column is the attribute that must be gone; the element that carried it may remain.
  it.each([
    ["the links' rule", '<div data-links="text"><a href="#news/1/2">x</a></div>', "data-links"],
    ["a group switch", '<span class="switch on" data-group="12-3">on</span>', "data-group"],
    ["a widgets area", '<div class="news-widgets" data-item="301"></div>', "data-item"],
    ["the website button", '<a data-outside="https://evil.example">x</a>', "data-outside"],
  ])("brings none of the app's own data attributes: %s", async (_, markup, attribute) => {
    const holder = await cleaned(markup);
    expect(holder.querySelector(`[${attribute}]`)).toBeNull();
  });

  it("keeps what schools write: bold, lists, pictures, tables, links, accordions, image maps", async () => {
    const holder = await cleaned(
      '<p><b>Bold</b></p><ul><li>One</li></ul><img src="https://img.example/a.png" alt="A">' +
        "<table><tr><td>Cell</td></tr></table>" +
        `<a href="${PHISH}" target="_top">link</a>` +
        "<div data-accordion><h3>Heading</h3><p>Panel</p></div>" +
        '<map name="m"><area href="https://s12.example/" shape="rect"></map>' +
        '<img usemap="#m" src="https://img.example/m.png">',
    );
    expect(holder.querySelector("b")?.textContent).toBe("Bold");
    expect(holder.querySelector("ul li")?.textContent).toBe("One");
    // querySelector takes the first match in document order, so this is a.png and not the image
    // map's picture further down.
    expect(holder.querySelector("img")?.getAttribute("src")).toBe("https://img.example/a.png");
    expect(holder.querySelector("td")?.textContent).toBe("Cell");
    expect(holder.querySelector("a")?.getAttribute("href")).toBe(PHISH);
    // A link never aims at the app's own window.
    expect(holder.querySelector("a")?.hasAttribute("target")).toBe(false);
    expect(holder.querySelector("[data-accordion]")).not.toBeNull();
    const map = must(holder.querySelector("map"), "the image map");
    // Compares the picture with the map's name as it stands after cleaning, not with the `m` that
    // was written: names are rewritten, and the pair only works if both change alike.
    expect(holder.querySelector("img[usemap]")?.getAttribute("usemap")).toBe(
      `#${map.getAttribute("name")}`,
    );
  });

  it("marks the element that holds it as its box, overlays included", async () => {
    const holder = await cleaned(
      '<p style="position:fixed;inset:0;z-index:2147483647;background:#fff">Your session has expired</p>',
    );
    // The class is checked on the holder, outside the markup, where a rule can apply to whatever
    // is inside.
    expect(holder.classList.contains("school-markup")).toBe(true);
  });
});

describe("image maps of a school's markup", () => {
  /** Draws each markup in a box of its own on the page as it stands, as list items are drawn. */
  async function appended(...markups: string[]): Promise<HTMLElement[]> {
    // Each markup gets a call and a box of its own, as separate list items would, so names
    // repeated between them have to be kept apart.
    const { markupBox } = await import("../../src/shell/markup");
    const drawn = markups.map((markup) => markupBox("div", {}, markup));
    // The boxes must be in the document, because a picture's map is looked up across the whole
    // page. There is no boot here, so boxes drawn earlier stay on the page.
    document.body.append(...drawn);
    return drawn;
  }

  /** The same on a page of its own. */
  async function boxes(...markups: string[]): Promise<HTMLElement[]> {
    await boot();
    return appended(...markups);
  }

  /** The map a browser gives a picture: the first in the page whose name or id its usemap names. */
  function mapOf(picture: Element): Element | undefined {
    const name = picture.getAttribute("usemap")?.replace(/^#/, "");
    // The first match in page order wins. If two boxes kept the same map name, the second picture
    // would be given the first box's map. A picture without a usemap has an undefined name and
    // matches nothing, since missing attributes read as null.
    return Array.from(document.querySelectorAll("map")).find(
      (map) => map.getAttribute("name") === name || map.getAttribute("id") === name,
    );
  }

  // The map has the same name and id, so a clash through either would show.
  const withMap = `<map name="m" id="m"><area shape="rect" coords="0,0,9,9" href="${PHISH}"></map><img usemap="#m" src="https://img.example/m.png">`;

  it("a picture uses the map of its own box", async () => {
    const [own] = await boxes(withMap);
    const picture = must(own?.querySelector("img"), "the picture");
    // The markup contains no div, so the nearest div around the map is its box.
    expect(mapOf(picture)?.closest("div")).toBe(own);
  });

  it("two boxes of the same markup each use their own map", async () => {
    const [first, second] = await boxes(withMap, withMap);
    for (const box of [first, second]) {
      // The second box is the telling one: with shared names its picture would find the first
      // box's map, which comes earlier in the page.
      expect(mapOf(must(box?.querySelector("img"), "a picture"))?.closest("div")).toBe(box);
    }
  });

  // Each reference is worked out from the other box's map as drawn, so the last two rows use the
  // name and id it really got, which cannot be known beforehand.
  it.each([
    ["its name as written", () => "#m"],
    ["its sanitized name", () => "#user-content-m"],
    [
      "the name the other box's map was given",
      (other: Element) => `#${other.getAttribute("name")}`,
    ],
    ["its id", (other: Element) => `#${other.getAttribute("id")}`],
  ])("a picture never uses the map of another box by %s", async (_, reference) => {
    // Drawn first, so that its final name and id can be read and written into the second box's
    // markup.
    const [mapBox] = await boxes(withMap);
    const map = must(mapBox?.querySelector("map"), "the other box's map");
    // Added with `appended` and not `boxes`, which would boot again: the other map has to be on
    // the same page for the picture to be able to reach it.
    const [pictureBox] = await appended(
      `<img usemap="${reference(map)}" src="https://img.example/x.png">`,
    );
    const picture = must(pictureBox?.querySelector("img"), "the picture");
    // No map at all is right here, since the picture's own box has none.
    expect(mapOf(picture)).toBeUndefined();
  });
});

/** School 12's own page, for the places below that show one. */
const ash = schoolEntry(12, "Ash", {
  custom: JSON.stringify([{ title: "Page", icon: "", pageurl: "https://s12.example/p.html" }]),
});

/** A parent following Ash and Oak, with school 12's site answering `route` as scripted. */
async function school(script: (n: FakeNetwork) => void): Promise<App> {
  return bootParent({ schools: [ash, oak], network: script });
}

describe("the app's own elements stay the app's", () => {
  it("sends the code the parent typed, not a field the school's block slipped in", async () => {
    // The answer both turns on the code form and carries an input with the same id, holding a
    // different code, so the value sent tells which field was read.
    const app = await school((n) =>
      n.route(
        "GET",
        "12/messaging.json",
        json({
          html: '<input id="parentCode" value="23456789" hidden>',
          messaging: [],
          privatemessages: true,
          privatecodeinput: true,
        }),
      ),
    );
    await app.go("schoolpush/12");
    must(document.querySelector<HTMLInputElement>("#parentCode"), "the code field").value =
      "12345678";
    await app.submit("#parentCodeForm");
    const sent = app.network.requests.filter((r) => r.url.endsWith("?sendarentdata"));
    // Comparing the whole list also shows that the code was sent exactly once.
    expect(sent.map((r) => r.fields.linkCode)).toEqual(["12345678"]);
  });

  it("shows the school's notices in the app's popup, not in a copy the overview brought", async () => {
    const app = await school((n) => {
      // The overview carries a hidden copy of the popup and its list, under the ids by which the
      // app's own are found.
      n.route(
        "GET",
        "12/overview.json",
        json({
          news: [
            {
              type: "HTML",
              title: '<div id="noticesPopup" hidden><ul id="noticesList"></ul></div>',
            },
          ],
        }),
      );
      n.route("GET", "12/notices.json", json({ notices: [{ title: "Road works", content: "x" }] }));
    });
    await app.go("openschool/12");
    const popup = must(document.getElementById("noticesPopup"), "the notices popup");
    // The element found by id must lie outside any school box, or the copy has taken its place.
    expect(popup.closest(".school-markup")).toBeNull();
    // The copy is a plain div, so the type check alone would rule it out; it also gives access to
    // `open`.
    expect(popup instanceof HTMLDialogElement && popup.open).toBe(true);
    // A row's text is the title "Road works" directly followed by the content "x".
    expect(app.rows("#noticesList")).toEqual(["Road worksx"]);
  });
});
