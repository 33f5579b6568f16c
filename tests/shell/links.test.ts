/*
 * Taps a link in each place where a school's markup is shown and checks what the tap does. The
 * table of places says how to serve the markup and where to find the link; the table of targets
 * says what should change. Both are crossed into one list of cases. Each case serves its answer,
 * opens the route, notes the state of the app, taps, and compares the new state with the expected
 * one.
 */
import { describe, expect, it } from "vitest";
import { type FakeNetwork, json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, bootParent, must, oak } from "../harness";

/** School 12 with an own page, so that every place showing a school's markup can be reached. */
const ash = schoolEntry(12, "Ash", {
  custom: JSON.stringify([{ title: "Page", icon: "", pageurl: "https://s12.example/p.html" }]),
});

/**
 * A place that shows a school's markup: its route, the link's selector, the answer holding the
 * markup, and how the school writes a link there (an anchor unless said otherwise).
 */
interface Place {
  route: string;
  link: string;
  /**
   * Must run before the place's route is opened, as the screen asks for this answer when it opens.
   */
  serve(n: FakeNetwork, markup: string): void;
  write?: (target: string) => string;
}

/**
 * The target goes into the attribute as it stands, so it must not hold a double quote.
 */
const anchor = (target: string) => `<a href="${target}">Go</a>`;

const places: Record<string, Place> = {
  "an overview block": {
    route: "updateslist/12",
    link: "#updatesList li.html a",
    serve: (n, markup) =>
      n.route("GET", "12/overview.json", json({ news: [{ type: "HTML", title: markup }] })),
  },
  "an image map in an overview block": {
    route: "updateslist/12",
    link: "#updatesList area",
    serve: (n, markup) =>
      n.route("GET", "12/overview.json", json({ news: [{ type: "HTML", title: markup }] })),
    // An area is a link without being an anchor, so handling that looked for anchors alone would
    // miss it.
    write: (target) => `<map name="m"><area shape="rect" coords="0,0,9,9" href="${target}"></map>`,
  },
  "a list row's title": {
    route: "updateslist/12",
    link: "#updatesList .row-title a",
    // The link sits in the middle of a title, after plain text, inside a row that has a purpose of
    // its own.
    serve: (n, markup) =>
      n.route(
        "GET",
        "12/overview.json",
        json({ news: [{ type: "News", ID: "301", title: `Trip ${markup}`, date: "1 May" }] }),
      ),
  },
  "a news item": {
    route: "newsitem/12/301",
    link: "#newsItem .news-content a",
    serve: (n, markup) =>
      n.route("GET", "12/news-301.json", json({ newsitem: [{ title: "T", content: markup }] })),
  },
  "a news item's widgets": {
    route: "newsitem/12/301",
    link: "#newsItem .news-widgets a",
    serve: (n, markup) => {
      // The item's own content is left empty, so the link can only have come from the widgets'
      // answer.
      n.route("GET", "12/news-301.json", json({ newsitem: [{ title: "T", content: "" }] }));
      n.route("GET", "widgetshtml.php", { status: 200, text: markup });
    },
  },
  "a school's own page": {
    route: "custompage/12/0",
    link: "#customContent a",
    // Matches the page address given to Ash above; the 0 in the route picks the first entry of
    // that school's list of pages.
    serve: (n, markup) => n.route("GET", "p.html", { status: 200, text: markup }),
  },
  "the message store's block": {
    route: "schoolpush/12",
    link: "#schoolPushList li.html a",
    serve: (n, markup) =>
      n.route("GET", "12/messaging.json", json({ html: markup, messaging: [] })),
  },
  "the messages of all schools": {
    route: "push/",
    link: "#pushStoreList .message-text a",
    serve: (n, markup) =>
      n.route(
        "POST",
        "?push",
        json({ messages: [{ when: "1 May", schoolid: 12, title: "Trip", message: markup }] }),
      ),
  },
  "a notice": {
    route: "openschool/12",
    link: "#noticesList a",
    serve: (n, markup) =>
      n.route("GET", "12/notices.json", json({ notices: [{ title: "N", content: markup }] })),
  },
  "the daily update": {
    route: "daily/12",
    link: "#dailyContent .row-title a",
    serve: (n, markup) =>
      n.route("GET", "12/daily.json", json({ calendar: [{ date: "1 May", title: markup }] })),
  },
  "a private message": {
    route: "privatemessage/12/901",
    link: "#privateMessageContent a",
    serve: (n, markup) =>
      n.route(
        "GET",
        "12/message-901.json",
        json({
          privatemessage: [{ when: "1 May", title: "T", message: markup, schoolid: 12, ID: 901 }],
        }),
      ),
  },
};

/** Taps an element as a finger does; answers whether the browser would have followed it. */
function followed(element: Element): boolean {
  // The event must be cancelable, or preventDefault would have no effect and each tap would seem
  // followed. It must bubble to reach a listener placed on an ancestor of the link.
  const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
  element.dispatchEvent(tap);
  return !tap.defaultPrevented;
}

/** What a tap did: the screen and route on show, what left the app, the news item asked for. */
function outcome(app: App) {
  return {
    screen: app.shown(),
    route: app.screen.getRoute(),
    outside: app.outside.opened,
    newsItem: app.network.requests.some((r) => r.url.endsWith("40/news-303.json")),
  };
}

/**
 * Derives the state after the tap from the one before, so that a target names only what it changes
 * and the rest is checked to be as it was.
 */
type Expect = (before: ReturnType<typeof outcome>) => ReturnType<typeof outcome>;

const nothing: Expect = (before) => before;

/** Each kind of target a school writes, and what a tap on it does wherever the link is. */
const targets: Record<string, [string, Expect]> = {
  "a screen of the app": [
    "#daily/40",
    (before) => ({ ...before, screen: "pageSchoolDailyUpdate", route: "daily/40" }),
  ],
  "a screen of the app, written with a slash": [
    "#/gallerylist/40",
    (before) => ({ ...before, screen: "pageGalleries", route: "gallerylist/40" }),
  ],
  // By its route: the item's Back then leads back to where the link was.
  "a news item": [
    "#news/40/303",
    (before) => ({ ...before, screen: "pageNewsitem", route: "newsitem/40/303", newsItem: true }),
  ],
  "an app-internal target that is no screen": ["#letter/12/345", nothing],
  "a bare #": ["#", nothing],
  "an outside address": [
    "https://x.example/a",
    (before) => ({ ...before, outside: [{ target: "system", url: "https://x.example/a" }] }),
  ],
  "a script address": ["javascript:alert(1)", nothing],
};

/**
 * Each place is paired with each target: 11 places and 7 targets make 77 cases. A new entry in
 * either table is covered without further work.
 */
const cases = Object.entries(places).flatMap(([place, spec]) =>
  Object.entries(targets).map(([kind, [target, expected]]) => ({
    place,
    kind,
    spec,
    target,
    expected,
  })),
);

/** A parent following Ash and Oak, with the place's answer holding `markup`. */
async function showing(spec: Place, markup: string): Promise<App> {
  const app = await bootParent({
    schools: [ash, oak],
    network: (n) => {
      // Served while the app boots, before the route below is opened.
      spec.serve(n, markup);
      // Oak's news item is served in every case, because the news target leads to it from wherever
      // the link is.
      n.route("GET", "40/news-303.json", json({ newsitem: [{ title: "Fair", content: "" }] }));
    },
  });
  await app.go(spec.route);
  return app;
}

describe("a tap on a link in a school's markup", () => {
  it.each(cases)("in $place, to $kind ($target)", async ({ spec, target, expected }) => {
    const app = await showing(spec, (spec.write ?? anchor)(target));
    // Taken after the place has opened and before the tap, so the place's own route and requests
    // do not count as effects.
    const before = outcome(app);
    const link = must(app.$(spec.link), spec.link);
    // This holds for outside addresses too: the app stops the browser each time and opens the
    // target itself where there is something to open.
    expect(followed(link)).toBe(false);
    // Lets the screen change and its requests happen before the state is compared.
    await app.wait(0);
    expect(outcome(app)).toEqual(expected(before));
  });

  it.each([
    ["a screen of the app", "#daily/40", "pageSchoolDailyUpdate"],
    ["a news item", "#news/40/303", "pageNewsitem"],
  ])("in a notice, to %s, opens it and puts the notices away", async (_, target, screen) => {
    const app = await showing(must(places["a notice"]), anchor(target));
    const popup = must(document.querySelector<HTMLDialogElement>("#noticesPopup"), "the popup");
    // The popup has to be open first, or finding it closed at the end would prove nothing.
    expect(popup.open).toBe(true);
    app.tap("#noticesList a");
    await app.wait(0);
    expect(app.shown()).toBe(screen);
    expect(popup.open).toBe(false);
  });
});
