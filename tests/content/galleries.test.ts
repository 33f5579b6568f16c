import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { boot } from "../harness";

const galleries = {
  galleries: [
    { ID: 701, thumb: "https://s12.example/t1.svg", title: "Sports <b>Day</b>", date: "12 May" },
    { ID: "702", thumb: "", title: '<img src=x onerror="alert(1)">Art', date: "1 May" },
    { thumb: "https://s12.example/t3.svg", title: "No number", date: "1 April" },
  ],
};

const gallery = {
  galleryitem: [
    { title: "Races", date: "12 May", images: [{ image: "/p/1.svg" }, { image: "/p/2.svg" }] },
    { title: "<i>Prizes</i>", date: "13 May", images: [{ image: "/p/3.svg" }, { image: "" }] },
  ],
};

async function school(answers: { list?: unknown; item?: unknown } = {}) {
  const app = await boot({
    store: { appRanBefore: "true", NotificationsRequest: "0", favouriteSchools: "[12]" },
    network: (n) => {
      n.route("POST", "?loadfavs", json({ ids: [schoolEntry(12, "Ash")] }));
      n.route("GET", "12/galleries.json", json(answers.list ?? galleries));
      n.route("GET", "12/gallery-", json(answers.item ?? gallery));
    },
  });
  await app.wait(0);
  return app;
}

const listRows = () =>
  Array.from(document.querySelectorAll("#galleriesList > li")).map((li) => ({
    text: li.textContent?.trim(),
    href: li.querySelector("a")?.getAttribute("href"),
    thumb: li.querySelector("img.thumb")?.getAttribute("src"),
  }));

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
    expect(document.querySelector("#galleriesList b")?.textContent).toBe("Day");
    expect(document.querySelector("#galleriesList [onerror]")).toBeNull();
    expect(loading()).toBe(false);
  });

  it.each([
    ["empty", { galleries: [] }],
    ["missing", {}],
    ["not a list", { galleries: "none" }],
    ["without openable galleries", { galleries: [{ title: "No number" }, 7] }],
  ])("with galleries %s shows only No Galleries", async (_, list) => {
    const app = await school({ list });
    await app.go("gallerylist/12");
    expect(app.rows("#galleriesList")).toEqual(["No Galleries"]);
  });

  it("asks the school site when the cloud has no file, and its refresh control fetches afresh", async () => {
    const app = await boot({
      store: { appRanBefore: "true", favouriteSchools: "[12]" },
      network: (n) => {
        n.route("POST", "?loadfavs", json({ ids: [schoolEntry(12, "Ash")] }));
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/galleries/", json(galleries));
      },
    });
    await app.wait(0);
    await app.go("gallerylist/12");
    const posts = () => app.network.requests.filter((r) => r.url.endsWith("/galleries/"));
    expect(posts().map((r) => r.url)).toEqual([
      "https://s12.example/cmsfiles/api/json/1.0/galleries/",
    ]);
    expect(posts()[0]?.fields).toMatchObject({ storeResult: "1", data: { appCode: "TW" } });
    expect(app.stored("gallery_12")).toMatchObject({ schoolid: 12, reloadInterval: 300000 });
    app.$("#pageGalleries .refresh")!.click();
    await app.wait(0);
    expect(posts()).toHaveLength(2);
  });
});

describe("one gallery", () => {
  it("shows each block's pictures under its own title, in order", async () => {
    const app = await school();
    await app.go("galleryitem/12/702");
    expect(blocks()).toEqual([
      { title: "Races", date: "12 May", pictures: ["/p/1.svg", "/p/2.svg"] },
      { title: "Prizes", date: "13 May", pictures: ["/p/3.svg"] },
    ]);
    expect(app.network.requests.some((r) => r.url.endsWith("/12/gallery-702.json"))).toBe(true);
    expect(app.$("#pageGalleriesItem .refresh")?.hidden).toBe(true);
    expect(loading()).toBe(false);
  });

  it("asks the school site for the gallery by its number when the cloud has no file", async () => {
    const app = await boot({
      store: { appRanBefore: "true", favouriteSchools: "[12]" },
      network: (n) => {
        n.route("POST", "?loadfavs", json({ ids: [schoolEntry(12, "Ash")] }));
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/galleries/item.php", json(gallery));
      },
    });
    await app.wait(0);
    await app.go("galleryitem/12/701");
    const post = app.network.requests.find((r) => r.url.endsWith("/item.php"));
    expect(post?.url).toBe("https://s12.example/cmsfiles/api/json/1.0/galleries/item.php");
    expect(post?.fields).toMatchObject({ ID: "701", storeResult: "1" });
    expect(app.stored("galleryItem_701_12")).toMatchObject({ schoolid: 12 });
    expect(blocks()).toHaveLength(2);
  });

  it.each([
    ["the answer failed", "galleryitem/12/799", { galleryitem: "failed" }],
    ["the answer is malformed", "galleryitem/12/799", { galleryitem: { title: "x" } }],
    ["the number is not a number", "galleryitem/12/7%3Fx", gallery],
  ])("stays empty with the loading indicator hidden when %s", async (_, route, item) => {
    const app = await school({ item });
    await app.go(route);
    expect(app.$("#galleryItem")?.childElementCount).toBe(0);
    expect(loading()).toBe(false);
  });

  it("makes no request for a gallery number that is not a number", async () => {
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
      app.screen.scrollBy(640);
      await app.go("galleryitem/12/701");
      // The gallery itself opens at its top.
      expect(app.screen.scrolls.at(-1)).toEqual({ top: 0, durationMs: 0 });
      const back = app.$("#pageGalleriesItem .back") as HTMLAnchorElement;
      expect(back.hidden).toBe(false);
      expect(back.getAttribute("href")).toBe("#gallerylist/12");
      await app.go(back.getAttribute("href")!);
      expect(app.shown()).toBe("pageGalleries");
      expect(app.screen.scrolls.at(-1)).toEqual({ top: 640, durationMs: 0 });
    },
  );
});
