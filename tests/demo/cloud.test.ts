// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PRELOADED_SCHOOLS } from "../../demo/cloud";
import { SCHOOLS } from "../../demo/region";
import { type Demo, form, must, startDemo } from "./helpers";

/**
 * One server serves the whole file, and what a fallback stores stays there for later tests. A
 * cloud file that must start out absent can therefore be filled by one case only.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

const cloud = (file: string) => fetch(demo.at(`api_cache/api/${file}`));
const site = (id: number, resource: string) => `sites/${id}/cmsfiles/api/json/1.0/${resource}`;
/**
 * Derived from the region, so the lists here follow when a school is added or preloaded.
 */
const notPreloaded = SCHOOLS.filter((school) => !PRELOADED_SCHOOLS.includes(school.id)).map(
  (school) => school.id,
);
/**
 * The front page case below needs a school whose overview.json is absent at first. A preloaded
 * school would already answer 200.
 */
const coldSchool = must(notPreloaded[0], "a school the cloud holds no front page of");

describe("the cloud cache", () => {
  it("answers a file it does not hold with 404 and NoSuchKey, as object storage does", async () => {
    const answer = await cloud("12/no-such-file.json");
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain("<Code>NoSuchKey</Code>");
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });

  it("starts with the counties file and the front pages of some schools only", async () => {
    const counties = await cloud("hub/counties-1.json");
    expect(counties.status).toBe(200);
    expect(counties.headers.get("content-type")).toContain("application/json");
    expect((await counties.json()).area).toHaveLength(3);
    expect(PRELOADED_SCHOOLS.length).toBeGreaterThan(0);
    expect(notPreloaded.length).toBeGreaterThan(0);
    for (const id of PRELOADED_SCHOOLS)
      expect((await cloud(`${id}/overview.json`)).status).toBe(200);
    // Has to run before the fallback cases, because one of them stores the front page of
    // coldSchool and this would then find 200.
    for (const id of notPreloaded) expect((await cloud(`${id}/overview.json`)).status).toBe(404);
  });

  it("holds the same front page as the school site answers", async () => {
    const id = must(PRELOADED_SCHOOLS[0], "a preloaded school");
    const file = await (await cloud(`${id}/overview.json`)).json();
    // The app may get a front page from either place, so the two must agree. Both are parsed, so
    // spacing doesn't matter.
    const fallback = await (await demo.post(site(id, "overviewlist/"), "data=")).json();
    expect(file).toEqual(fallback);
  });

  it("refuses anything but GET", async () => {
    expect((await demo.post("api_cache/api/hub/counties-1.json", "")).status).toBe(405);
  });
});

// Each fallback is asked twice: without storeResult it leaves the cache alone; with it, the next
// GET of the cloud file finds exactly the answer the fallback gave.
describe.each([
  [
    "an area's schools",
    "api.php",
    form([
      ["area", "1"],
      ["CID", "3"],
    ]),
    "hub/schools-1-3.json",
  ],
  ["a front page", site(coldSchool, "overviewlist/"), "data=", `${coldSchool}/overview.json`],
  ["notices", site(coldSchool, "notices/"), "data=", `${coldSchool}/notices.json`],
  ["all news", site(16, "news/"), "filter=", "16/news.json"],
  ["news of a category", site(12, "news/"), "filter=5", "12/news-f-5.json"],
  ["a news item", site(12, "news/item.php"), "ID=345", "12/news-345.json"],
  ["letters", site(7, "schoolletters/"), "data=", "7/schoolletters.json"],
  ["the calendar", site(7, "calendar/"), "data=", "7/calendar.json"],
  ["galleries", site(7, "galleries/"), "data=", "7/galleries.json"],
  ["a gallery", site(7, "galleries/item.php"), "ID=702", "7/gallery-702.json"],
  ["the daily update", site(7, "daily/"), "data=", "7/daily.json"],
  ["notification groups", site(161, "notifications/"), "area=1", "161/notifications.json"],
])("the fallback for %s", (_, path, body, file) => {
  it("fills the cloud file only when storeResult is 1", async () => {
    // Shows that the file is absent to begin with. Without this, a file left by an earlier case
    // could pass for one the fallback stored.
    expect((await cloud(file)).status).toBe(404);

    const plain = await demo.post(path, body);
    expect(plain.status).toBe(200);
    // The plain request was answered in full, yet the file must still be missing: answering and
    // storing are separate.
    expect((await cloud(file)).status).toBe(404);

    const stored = await demo.post(path, `${body}&storeResult=1`);
    const answer = await stored.text();
    const later = await cloud(file);
    expect(later.status).toBe(200);
    // Compared as text, not as parsed JSON, so the stored file must match the fallback's answer
    // character for character.
    expect(await later.text()).toBe(answer);
  });
});

describe.each([
  ["a further news page", site(12, "news/"), "offset=30", "12/news.json"],
  ["an unknown news category", site(12, "news/"), "filter=999", "12/news-f-999.json"],
  ["an unknown gallery", site(7, "galleries/item.php"), "ID=1", "7/gallery-1.json"],
  ["a device's message store", site(12, "messaginglist/"), "deviceid=hw", "12/messaging.json"],
  ["the subscription report", "api.php", "data[favouriteSchools][]=12", "hub/counties-1.json"],
])("%s", (_, path, body, file) => {
  it("is answered but not kept, even with storeResult", async () => {
    // Some of these files exist and some don't: the counties file is there from the start, while
    // 12/news.json is not. Comparing the text before and after covers both, since an absent file
    // gives the same error text twice. For offset=30 this shows that a later page doesn't land in
    // the file that holds the unfiltered news.
    const before = await (await cloud(file)).text();
    expect((await demo.post(path, `${body}&storeResult=1`)).status).toBe(200);
    expect(await (await cloud(file)).text()).toBe(before);
  });
});
