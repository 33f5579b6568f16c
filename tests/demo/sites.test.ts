// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer } from "../../demo/server";
import { type Demo, must, startDemo } from "./helpers";

/**
 * One server is shared by the tests of this file and started before the first of them; tests reach
 * it through this variable, so it must not be read while the suites are still being set up.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

type SchoolEntry = { ID: number; image: string; custom: string };
type Listed = { ID: number; title: string };

/**
 * The path is relative: api(12, "news/") gives "sites/12/cmsfiles/api/json/1.0/news/".
 */
const api = (id: number, resource: string) => `sites/${id}/cmsfiles/api/json/1.0/${resource}`;

/**
 * Posts to a school's API and checks the content type before parsing, so an answer in another
 * format fails on its type rather than with a parse error.
 */
async function siteJson(id: number, resource: string, body = "data=") {
  const answer = await demo.post(api(id, resource), body);
  expect(answer.headers.get("content-type")).toContain("application/json");
  return answer.json();
}

/**
 * Asks for the three areas at the same time and joins their record lists. Promise.all keeps the
 * order of the areas, whichever answer comes first.
 */
async function allRecords(): Promise<SchoolEntry[]> {
  const areas = [1, 2, 3].map(async (area) => {
    const answer = await demo.post("api.php", `area=1&CID=${area}`);
    return ((await answer.json()) as { CID: SchoolEntry[] }).CID;
  });
  return (await Promise.all(areas)).flat();
}

/**
 * Checks status and type, naming the path in a failure, and hands the answer back with its body
 * unread. A body can be read only once, so callers that need it read it themselves.
 */
async function expectServed(path: string, type: string) {
  const answer = await fetch(demo.at(path));
  expect(answer.status, path).toBe(200);
  expect(answer.headers.get("content-type"), path).toContain(type);
  return answer;
}

describe("what the school records point at", () => {
  it("serves every school's picture, its page icons and its pages with accordions", async () => {
    const records = await allRecords();
    expect(records.length).toBeGreaterThanOrEqual(12);
    for (const record of records) {
      await expectServed(record.image, "image/svg+xml");
      // The custom field is JSON text inside the JSON record, so it needs a parse of its own; a
      // school without pages has nothing to parse.
      const pages: { icon: string; pageurl: string }[] = record.custom
        ? JSON.parse(record.custom)
        : [];
      for (const page of pages) {
        await expectServed(page.icon, "image/svg+xml");
        const fragment = await (await expectServed(page.pageurl, "text/html")).text();
        expect(fragment).toContain("data-accordion");
      }
    }
  });

  it("serves every letter of every school as a PDF document", async () => {
    for (const record of await allRecords()) {
      const { schoolletters } = await siteJson(record.ID, "schoolletters/");
      // Every school must have at least one letter, or the loop over its letters would check
      // nothing.
      expect(schoolletters.length).toBeGreaterThan(0);
      for (const letter of schoolletters) {
        const answer = await expectServed(letter.file, "application/pdf");
        expect(
          Buffer.from(await answer.arrayBuffer())
            .subarray(0, 5)
            .toString(),
        ).toBe("%PDF-");
      }
    }
  });

  it("serves the thumbnails and pictures of the galleries", async () => {
    const { galleries } = await siteJson(40, "galleries/");
    for (const gallery of galleries) {
      await expectServed(gallery.thumb, "image/svg+xml");
      const { galleryitem } = await siteJson(40, "galleries/item.php", `ID=${gallery.ID}`);
      for (const block of galleryitem) {
        for (const { image } of block.images) await expectServed(image, "image/svg+xml");
      }
    }
  });
});

describe("news", () => {
  it("pages through a long news list 30 at a time without repeating an item", async () => {
    const first = (await siteJson(12, "news/", "filter=")).news as Listed[];
    const pages = [first];
    // A full page of 30 means there may be more, so the next offset is asked for; a shorter page
    // ends the loop. A list of 70 would come as 30, 30 and 10. A list of exactly 60 would take a
    // third, empty page to find its end.
    for (let offset = 30; pages.at(-1)?.length === 30; offset += 30) {
      pages.push((await siteJson(12, "news/", `offset=${offset}`)).news);
    }
    const ids = pages.flat().map((item) => item.ID);
    expect(first).toHaveLength(30);
    expect(pages.length).toBeGreaterThan(2);
    // Pages that overlapped would bring an id twice and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("splits a school's news between its categories", async () => {
    const all = await siteJson(19, "news/", "filter=");
    expect(all.filters.length).toBeGreaterThanOrEqual(2);
    const byCategory = await Promise.all(
      all.filters.map(
        async (category: { ID: number }) =>
          (await siteJson(19, "news/", `filter=${category.ID}`)).news as Listed[],
      ),
    );
    const ids = byCategory.flat().map((item) => item.ID);
    expect(byCategory.every((list) => list.length > 0)).toBe(true);
    // Sorts a copy by number. The default sort compares as text and would put 100 before 20.
    const numeric = (list: number[]) => [...list].sort((a, b) => a - b);
    // Comparing lists rather than sets makes this a true split: an item in two categories would
    // appear twice, and one in no category would be missing.
    expect(numeric(ids)).toEqual(numeric(all.news.map((item: Listed) => item.ID)));
  });

  it("answers each listed item with its own title, and an unknown item with 404", async () => {
    for (const item of (await siteJson(7, "news/", "filter=")).news as Listed[]) {
      const { newsitem } = await siteJson(7, "news/item.php", `ID=${item.ID}`);
      expect(newsitem[0].title).toBe(item.title);
    }
    expect((await demo.post(api(7, "news/item.php"), "ID=9999")).status).toBe(404);
  });

  it("gives some items a widgets block and answers the others with nothing", async () => {
    const widgets = await Promise.all(
      [301, 302, 303, 304].map(async (id) => {
        const answer = await expectServed(
          `${api(12, "news/widgetshtml.php")}?ID=${id}`,
          "text/html",
        );
        return answer.text();
      }),
    );
    expect(widgets.filter((markup) => markup.includes("<img"))).toHaveLength(2);
    expect(widgets.filter((markup) => markup === "")).toHaveLength(2);
  });

  it("shows a news item on the school's website without the item's markup", async () => {
    const answer = await expectServed("sites/12/?insertType=news&insertID=304", "text/html");
    const page = await answer.text();
    expect(page).toContain("Safer Internet Day");
    expect(page).not.toMatch(/<script|onerror/);
  });
});

describe("the school sites", () => {
  // The first three cases use a school that does not exist; the others use school 7, which does,
  // and ask for something it lacks.
  it.each([
    ["an API resource", "POST", api(999, "overviewlist/")],
    ["a page", "GET", "sites/999/pages/term-dates.html"],
    ["a picture", "GET", "sites/999/logo.svg"],
    ["a page the school does not have", "GET", "sites/7/pages/term-dates.html"],
    ["a letter the school does not have", "GET", "sites/7/letters/1.pdf"],
    ["an unknown resource", "POST", api(7, "nosuch/")],
  ])("answers %s that does not exist with 404", async (_, method, path) => {
    expect((await fetch(demo.at(path), { method })).status).toBe(404);
  });

  it("takes the site API's resources by POST only", async () => {
    // fetch sends GET when no method is given. The path itself is a resource of the API, so the
    // answer is 405 rather than 404.
    expect((await fetch(demo.at(api(12, "notices/")))).status).toBe(405);
  });

  it("groups calendar events by runs of dates, some dates coming back later", async () => {
    const dates = async (id: number) =>
      ((await siteJson(id, "calendar/")).calendar as { date: string }[]).map((event) => event.date);
    const even = await dates(12);
    const odd = await dates(7);
    expect(even[0]).toBe(even[1]);
    const firstDate = must(odd[0], "the first event's date");
    const thirdDate = must(odd[2], "the third event's date");
    // The first event's date must occur again after the third event's date has begun. With dates
    // A, B, C, A the last A is at 3 and the first C at 2, so the check holds; with A, A, B it
    // fails, as 1 is not greater than 2.
    expect(odd.lastIndexOf(firstDate)).toBeGreaterThan(odd.indexOf(thirdDate));
  });

  it("names notification groups by the school's id and a key", async () => {
    for (const id of [16, 161]) {
      const { notifications } = await siteJson(id, "notifications/", "area=1");
      expect(notifications).toHaveLength(2);
      // Each notification is a pair, not an object, and the key must be a string even where it
      // looks like a number.
      for (const [key, title] of notifications)
        expect([typeof key, typeof title]).toEqual(["string", "string"]);
    }
  });
});

describe("the device-update script", () => {
  // The server's address is a parameter, so the same request can go to the shared server or to one
  // started under another environment.
  const update = (server: string, body: string) =>
    fetch(new URL("sites/12/cmsfiles/cron/cron_private_updatedevices.php", server), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });

  // The environment belongs to the whole process, so a pass left set could change the answers in a
  // later test.
  afterEach(() => {
    delete process.env.VITE_DEVICE_UPDATE_PASS;
  });

  it.each([
    ["the build's pass", "pass=demo-pass", 200],
    ["a wrong pass", "pass=12345678901234567", 403],
    ["no pass", "", 403],
  ])("answers %s with %i", async (_, body, status) => {
    expect((await update(demo.server.sitesUrl, body)).status).toBe(status);
  });

  it("takes its pass from the environment when one is set", async () => {
    process.env.VITE_DEVICE_UPDATE_PASS = "from-the-environment";
    // Port 0 lets the system pick a free port, so this server can run beside the shared one. The
    // variable is set before the start.
    const server = await startDemoServer({ port: 0 });
    try {
      // The pass from the environment replaces the default instead of being accepted beside it.
      expect((await update(server.sitesUrl, "pass=demo-pass")).status).toBe(403);
      expect((await update(server.sitesUrl, "pass=from-the-environment")).status).toBe(200);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server listening.
      await server.close();
    }
  });
});
