/*
 * Checks the gallery list and the single gallery from answer to page: which records become rows or
 * blocks, how markup in titles is treated, what is requested and stored, and where the back link
 * leads. The school helper boots the app with a good list and a good gallery unless a test passes
 * its own answer. After a route is opened, listRows and blocks turn the page into plain objects
 * that can be compared whole, so order and omissions are checked together.
 */
import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { bootParent, must } from "../harness";

/**
 * The records differ on purpose: an ID may be a number or a text, an empty thumb gives a row
 * without a picture, and the third has no ID, so no address could be made for it and it is left
 * out.
 */
const galleries = {
  galleries: [
    { ID: 701, thumb: "https://s12.example/t1.svg", title: "Sports <b>Day</b>", date: "12 May" },
    { ID: "702", thumb: "", title: '<img src=x onerror="alert(1)">Art', date: "1 May" },
    { thumb: "https://s12.example/t3.svg", title: "No number", date: "1 April" },
  ],
};

/**
 * The second block's last picture has an empty address and must be dropped, leaving one picture in
 * that block.
 */
const gallery = {
  galleryitem: [
    { title: "Races", date: "12 May", images: [{ image: "/p/1.svg" }, { image: "/p/2.svg" }] },
    { title: "<i>Prizes</i>", date: "13 May", images: [{ image: "/p/3.svg" }, { image: "" }] },
  ],
};

/** The parent of the preset, with school 12's galleries on the cloud. */
function school(answers: { list?: unknown; item?: unknown } = {}) {
  return bootParent({
    network: (n) => {
      // Only null or undefined falls back to the good list, so an answer of {} passed by a test is
      // served as it is.
      n.route("GET", "12/galleries.json", json(answers.list ?? galleries));
      n.route("GET", "12/gallery-", json(answers.item ?? gallery));
    },
  });
}

/**
 * Takes only direct children of the list. A row without a picture gives undefined for thumb, which
 * is how the second gallery is expected.
 */
const listRows = () =>
  Array.from(document.querySelectorAll("#galleriesList > li")).map((li) => ({
    text: li.textContent?.trim(),
    href: li.querySelector("a")?.getAttribute("href"),
    thumb: li.querySelector("img.thumb")?.getAttribute("src"),
  }));

/**
 * A block without a heading gives undefined for its title, which tells a heading left out from one
 * that is there but empty.
 */
const blocks = () =>
  Array.from(document.querySelectorAll("#galleryItem > .gallery-block")).map((block) => ({
    title: block.querySelector("h3")?.textContent,
    date: block.querySelector(".date")?.textContent,
    pictures: Array.from(block.querySelectorAll("img")).map((img) => img.getAttribute("src")),
  }));

const loading = () => document.getElementById("loading")?.classList.contains("visible");

describe("the gallery list", () => {
  it("lists the galleries in order with picture, title and date, each opening its gallery", async () => {
    const app = await school();
    await app.go("gallerylist/12");
    expect(listRows()).toEqual([
      {
        text: "Sports Day12 May",
        href: "#galleryitem/12/701",
        thumb: "https://s12.example/t1.svg",
      },
      { text: "Art1 May", href: "#galleryitem/12/702", thumb: undefined },
    ]);
    // Harmless markup in a title survives as a real element, while the event handler in the second
    // title must not reach the page.
    expect(document.querySelector("#galleriesList b")?.textContent).toBe("Day");
    expect(document.querySelector("#galleriesList [onerror]")).toBeNull();
    expect(loading()).toBe(false);
  });

  // Three ways to have nothing to list. In the last, one record has no ID and the other is no
  // record at all, so both are skipped and the empty text takes their place.
  it.each([
    ["empty", { galleries: [] }],
    ["missing", {}],
    ["without openable galleries", { galleries: [{ title: "No number" }, 7] }],
  ])("with galleries %s shows only No Galleries", async (_, list) => {
    const app = await school({ list });
    await app.go("gallerylist/12");
    expect(app.rows("#galleriesList")).toEqual(["No Galleries"]);
  });

  it("with galleries that are not a list says the list could not be loaded, and keeps nothing", async () => {
    // A text in place of the list counts as a failed answer, not as an empty list, so the failure
    // message is due instead of No Galleries.
    const app = await school({ list: { galleries: "none" } });
    await app.go("gallerylist/12");
    expect(app.$("#galleriesList .load-failure strong")?.textContent).toBe(
      "This could not be loaded",
    );
    expect(app.stored("gallery_12")).toBeUndefined();
    expect(loading()).toBe(false);
  });

  it("keeps the site's answer with the usual interval, and its refresh control asks the cloud, then the site, again", async () => {
    const app = await bootParent({
      network: (n) => {
        // The cloud holds no file for the school, which sends the app on to the school's site with
        // a POST.
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/galleries/", json(galleries));
      },
    });
    await app.go("gallerylist/12");
    // The interval is in milliseconds, so an answer from the site is kept for five minutes like
    // any other.
    expect(app.stored("gallery_12")).toMatchObject({ reloadInterval: 300000 });
    app.tap("#pageGalleries .refresh");
    await app.wait(0);
    const asked = app.network.requests.filter((r) => r.url.includes("galleries"));
    const cloud = "GET /api_cache/api/12/galleries.json";
    const site = "POST https://s12.example/cmsfiles/api/json/1.0/galleries/";
    // The refresh goes through both steps again in the same order. It does not skip the cloud
    // because the site answered last time.
    expect(asked.map((r) => `${r.method} ${r.url}`)).toEqual([cloud, site, cloud, site]);
    // Index 3 is the site's request made by the refresh, the last of the four.
    expect(asked[3]?.fields).toMatchObject({ storeResult: "1" });
  });
});

describe("one gallery", () => {
  it("gives a block without a title no empty heading", async () => {
    // The second title has markup but only a space as its text, so it has to be judged by its
    // visible text, not by the length of the string.
    const untitled = {
      galleryitem: [
        { title: "", date: "12 May", images: [{ image: "/p/1.svg" }] },
        { title: "<b> </b>", date: "13 May", images: [{ image: "/p/2.svg" }] },
        { title: "Prizes", date: "14 May", images: [{ image: "/p/3.svg" }] },
      ],
    };
    const app = await school({ item: untitled });
    await app.go("galleryitem/12/702");
    expect(blocks().map((block) => [block.title, block.date])).toEqual([
      [undefined, "12 May"],
      [undefined, "13 May"],
      ["Prizes", "14 May"],
    ]);
  });

  it("shows each block's pictures under its own title, in order", async () => {
    const app = await school();
    await app.go("galleryitem/12/702");
    expect(blocks()).toEqual([
      { title: "Races", date: "12 May", pictures: ["/p/1.svg", "/p/2.svg"] },
      { title: "Prizes", date: "13 May", pictures: ["/p/3.svg"] },
    ]);
    // The end of the address is compared, so the number from the route must be the last part of
    // it, with nothing added.
    expect(app.network.requests.some((r) => r.url.endsWith("/12/gallery-702.json"))).toBe(true);
    expect(app.$("#pageGalleriesItem .refresh")?.hidden).toBe(true);
    expect(loading()).toBe(false);
  });

  it("stays empty with the loading indicator hidden when the number is not a number", async () => {
    const app = await school({ item: gallery });
    // The %3F is an encoded question mark, so the number part reads 7?x. It must be refused as a
    // whole, not cut down to 7. No child element means that no failure message is shown either.
    await app.go("galleryitem/12/7%3Fx");
    expect(app.$("#galleryItem")?.childElementCount).toBe(0);
    expect(loading()).toBe(false);
  });

  // A text and a single object both fail here: the field has to be a list, even for one block.
  it.each([
    ["the answer failed", { galleryitem: "failed" }],
    ["the answer is malformed", { galleryitem: { title: "x" } }],
  ])("says it could not be loaded, keeping nothing, when %s", async (_, item) => {
    const app = await school({ item });
    await app.go("galleryitem/12/799");
    expect(app.$("#galleryItem .load-failure strong")?.textContent).toBe(
      "This could not be loaded",
    );
    expect(app.stored("galleryItem_799_12")).toBeUndefined();
    expect(loading()).toBe(false);
  });

  it("makes no request for a gallery number that is not a number", async () => {
    // The preset would answer any gallery request, so an empty list of requests shows that the
    // number was refused before the network was reached.
    const app = await school();
    await app.go("galleryitem/12/7%3Fx");
    expect(app.network.requests.filter((r) => r.url.includes("gallery-"))).toEqual([]);
  });

  it.each([
    ["the gallery list", ["gallerylist/12"]],
    ["another screen", ["updateslist/12", "calendar/12"]],
  ])(
    "opened from %s leads back to the same school's gallery list where it was scrolled to",
    async (_, before) => {
      const app = await school();
      for (const route of before) await app.go(route);
      // In the second case it is the calendar that is scrolled, yet the gallery list is still
      // expected to open at 640, because the position is carried over from the screen left behind.
      app.screen.scrollBy(640);
      await app.go("galleryitem/12/701");
      // The gallery itself opens at its top.
      expect(app.screen.scrolls.at(-1)).toEqual({ top: 0, durationMs: 0 });
      // The link goes to the list of the same school whatever screen came before, so the calendar
      // in the second case is not where it leads.
      const back = app.$("#pageGalleriesItem .back") as HTMLAnchorElement;
      expect(back.hidden).toBe(false);
      expect(back.getAttribute("href")).toBe("#gallerylist/12");
      await app.go(must(back.getAttribute("href"), "the back target"));
      expect(app.shown()).toBe("pageGalleries");
      expect(app.screen.scrolls.at(-1)).toEqual({ top: 640, durationMs: 0 });
    },
  );
});
