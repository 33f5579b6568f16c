import { describe, expect, it } from "vitest";
import { parent, routes } from "../tests/routeScreens";
import { useSession } from "./browser";

const session = useSession();

/** The store as the parent's earlier run left it: the followed schools' records among it. */
let earlierRun: Record<string, string> | undefined;

async function storeOfEarlierRun(): Promise<Record<string, string>> {
  if (earlierRun === undefined) {
    const page = await session.open("/", { store: parent });
    await page.locator("#favsList a.row").first().waitFor();
    await session.settled(page);
    earlierRun = await page.evaluate(() => ({ ...localStorage }));
  }
  return earlierRun;
}

describe("a start straight onto a route", () => {
  it.each(routes)("#%s draws %s, the lazy part loaded on demand", async (route, screen, drawn) => {
    const store = await storeOfEarlierRun();
    // A fresh context: no cache holds any of the app's scripts.
    const page = await session.open(`/#${route}`, { store });
    await page.locator(`#${screen}.active ${drawn}`).first().waitFor();
    expect(await page.locator("#pageUnavailable.active").count()).toBe(0);
  });
});

describe("a lazy part that does not load", () => {
  it("says so with Try again, and draws its screen once it loads", async () => {
    let failing = true;
    const page = await session.open("/demo/requests", {
      store: parent,
      // The browser reports the fetches this journey makes fail.
      allowedConsoleErrors: [/Failed to load resource|lazy-[\w-]+\.js|dynamically imported module/],
    });
    session.override((raw) =>
      failing && /^\/assets\/lazy-[\w-]+\.js$/.test(raw) ? { drop: true } : undefined,
    );
    await page.goto(session.address("/#newslist/16"));
    const failure = page.locator("#pageUnavailable.active .load-failure");
    await expect.poll(() => failure.textContent()).toContain("This could not be loaded");

    failing = false;
    await failure.getByRole("button", { name: "Try again" }).click();
    await page.locator("#pageNewslist.active #newsList a.row").first().waitFor();
    expect(await page.locator("#pageUnavailable.active").count()).toBe(0);
  });

  it("says so on the home screen when the app's own file does not come, and starts on Try again", async () => {
    let failing = true;
    const page = await session.open("/demo/requests", {
      store: await storeOfEarlierRun(),
      allowedConsoleErrors: [/Failed to load resource|browser-[\w-]+\.js|did not load/],
    });
    session.override((raw) =>
      failing && /^\/assets\/browser-[\w-]+\.js$/.test(raw) ? { drop: true } : undefined,
    );
    await page.goto(session.address("/#calendar/12"));
    // The first drawing draws nothing on a school's screen; the home screen takes the word.
    const failure = page.locator("#pageHome.active #favsList .load-failure");
    await expect.poll(() => failure.textContent()).toContain("This could not be loaded");
    await page.screenshot({ path: "test-results/start-failure.png" });

    failing = false;
    await failure.getByRole("button", { name: "Try again" }).click();
    await page.locator("#pageCalendar.active #calendarList .row-title").first().waitFor();
    expect(await page.locator(".load-failure").count()).toBe(0);
  });

  it.each([
    // The start's file (index) and the app (browser), which fetches the home list.
    [
      "the start's two files",
      "nothing stored of the list",
      /^\/assets\/(index|browser)-/,
      async () => parent,
    ],
    // The page's own first drawing, from the list an earlier run stored; the start's file says
    // that the app's own did not come.
    [
      "the page and the start's file",
      "the list an earlier run stored",
      /^\/assets\/index-/,
      storeOfEarlierRun,
    ],
    // The page alone: no file of the app comes at all.
    ["the page alone", "the list an earlier run stored", undefined, storeOfEarlierRun],
  ])(
    "leaves the first screen alone: the home list draws from %s, with %s",
    async (_, _stored, kept, store) => {
      const stored = await store();
      const page = await session.open("/demo/requests", {
        store: stored,
        allowedConsoleErrors: [/Failed to load resource|dynamically imported module|did not load/],
      });
      const fetched: string[] = [];
      session.override((raw) => {
        if (!/^\/assets\/[\w-]+\.js$/.test(raw) || kept?.test(raw) === true) return undefined;
        fetched.push(raw);
        return { drop: true };
      });
      await page.goto(session.address("/"));
      await page.locator("#pageHome.active #favsList a.row").first().waitFor();
      // The rest is fetched (and here fails) only once the home list is drawn.
      await expect.poll(() => fetched.length).toBeGreaterThan(0);
      expect(await page.locator("#pageHome.active").count()).toBe(1);
      if (stored === parent) return;
      // Without the app's file, its schools stay in sight, under the word that they cannot open
      // where the start's file came to say it.
      await page.locator("#favsList a.row").nth(1).waitFor();
      expect(await page.locator("#favsList a.row").count()).toBe(2);
      if (kept !== undefined) {
        await page.locator("#favsList > li:first-child .load-failure").waitFor();
        await page.screenshot({ path: "test-results/start-failure-rows.png" });
      }
    },
  );
});

/**
 * Appended to the start's file, which runs once the page has drawn: what the page drew (the rows,
 * the list's heading, the header and the search field), and where a frame shows them, taken
 * before the app is loaded. (The app is loaded after that frame: the start's own callback came
 * first.)
 */
const recordFirstDrawing = `
window.__firstDrawing = (() => {
  const nodes = [
    ...document.querySelectorAll("#favsList > li"),
    document.getElementById("favsHeading"),
    document.querySelector("#pageHome .header"),
    document.getElementById("homeSearch"),
  ];
  const drawn = { nodes, boxes: [] };
  requestAnimationFrame(() => {
    drawn.boxes = nodes.map((node) => JSON.stringify(node?.getBoundingClientRect()));
  });
  return drawn;
})();`;

describe("the first drawing", () => {
  it("draws the home list before the app, which keeps its very rows, header and search field where they were", async () => {
    const page = await session.open("/demo/requests", { store: await storeOfEarlierRun() });
    const html = await (await fetch(session.address("/"))).text();
    const entry = /src="\.(\/assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
    if (entry === undefined) throw new Error("The page names no script");
    const body = `${await (await fetch(session.address(entry))).text()}\n${recordFirstDrawing}`;
    session.override((raw) =>
      raw === entry ? { answer: { status: 200, contentType: "text/javascript", body } } : undefined,
    );
    await page.goto(session.address("/"));
    await page.locator("#favsList a.row").first().waitFor();
    // Every file of the start has come and run, the lazy part's too.
    await session.settled(page);
    const taken = await page.evaluate(() => {
      const first = (window as { __firstDrawing?: { nodes: (Element | null)[]; boxes: string[] } })
        .__firstDrawing;
      if (first === undefined) return undefined;
      const rows = [...document.querySelectorAll("#favsList > li")];
      return {
        drawn: first.nodes.filter((node) => node !== null).length,
        rows: rows.length,
        kept: first.nodes.filter((node) => node?.isConnected === true).length,
        moved: first.nodes.flatMap((node, i) =>
          JSON.stringify(node?.getBoundingClientRect()) === first.boxes[i] ? [] : [i],
        ),
      };
    });
    // Two schools' rows, the heading, the header and the search field: all still on the page.
    expect(taken).toEqual({ drawn: 5, rows: 2, kept: 5, moved: [] });
  });
});
