/*
 * Feeds hostile, ordinary and plain-text markup through the app's cleaning and looks at the
 * elements that come out. Most tests go through setMarkup, which fills a holder element; the last
 * group calls sanitize and inspects the fragment it returns. Each test boots the app before
 * importing the module.
 */
import { describe, expect, it } from "vitest";
import { boot } from "../harness";

describe("markup from schools", () => {
  // Each row gives a name, the markup and a selector that must match nothing afterwards. For the
  // link and action rows the selector names only the attribute: the element itself may stay, as
  // long as its address is gone.
  it.each([
    ["a script", "<p>Hi</p><script>window.ran = 1</script>", "script"],
    ["an event handler", '<img src="x.png" onerror="window.ran = 1">', "[onerror]"],
    ["a javascript: link", '<a href="javascript:window.ran=1">x</a>', "[href]"],
    [
      "a javascript: link hidden by case and spaces",
      '<a href=" JavaScript:alert(1)">x</a>',
      "[href]",
    ],
    ["a javascript: link hidden by a tab", '<a href="java\tscript:alert(1)">x</a>', "[href]"],
    ["a data: link", '<a href="data:text/html,<script>alert(1)</script>">x</a>', "[href]"],
    ["a form action", '<form action="javascript:alert(1)"><button>go</button></form>', "[action]"],
    [
      "a button's form action",
      '<button formaction="javascript:alert(1)">go</button>',
      "[formaction]",
    ],
    ["an svg script", "<svg><script>alert(1)</script></svg>", "script"],
    ["an iframe with srcdoc", '<iframe srcdoc="<script>alert(1)</script>"></iframe>', "iframe"],
  ])("removes %s", async (_, markup, selector) => {
    await boot();
    const { setMarkup } = await import("../../src/shell/markup");
    const holder = document.createElement("div");
    setMarkup(holder, markup);
    expect(holder.querySelector(selector)).toBeNull();
  });

  it("keeps the school's formatting and ordinary links", async () => {
    await boot();
    const { setMarkup } = await import("../../src/shell/markup");
    const holder = document.createElement("div");
    setMarkup(
      holder,
      '<p style="color:red"><strong>Sports day</strong> <a href="https://s.example/x">more</a></p>',
    );
    // Guards against cleaning too much: the element, the link's address and the inline style must
    // each survive unchanged.
    expect(holder.querySelector("strong")?.textContent).toBe("Sports day");
    expect(holder.querySelector("a")?.getAttribute("href")).toBe("https://s.example/x");
    expect(holder.querySelector("p")?.getAttribute("style")).toBe("color:red");
  });

  // The last column is the number of elements expected. In the third row a `<` followed by a space
  // starts no tag in HTML, so the whole string stays text.
  it.each([
    ["plain text", "Sports day", "Sports day", 0],
    ["an entity", "Fish &amp; chips", "Fish & chips", 0],
    ["text that looks like a tag", "1 < 2 > 0", "1 < 2 > 0", 0],
  ])("shows %s as its text", async (_, markup, text, elements) => {
    await boot();
    const { sanitize } = await import("../../src/shell/markup");
    const fragment = sanitize(markup);
    expect(fragment.textContent).toBe(text);
    // Counts elements at any depth; 0 means that the fragment holds text alone, with no wrapper
    // added.
    expect(fragment.querySelectorAll("*")).toHaveLength(elements);
  });
});
