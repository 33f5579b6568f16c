/**
 * `npm run bench`: how fast the cache-first app is, side by side with the floor measured in the
 * same run. Builds the app, serves it with the demo backend, drives headless Chromium at 390×844
 * and prints one table.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { build } from "vite";
import { type Page as OpenedPage, type Session, startSession } from "../e2e/browser";
import { chromiumPage } from "../e2e/chromium";
import { listEntry, newsPages, overviewEntry, readIds } from "./fixtures";
import { writeHomeFloor, writeTapsFloor } from "./floors";
import { launches } from "./launch";
import { librarySizes, startPayload, webAppTotal, webAppWithWorker } from "./payload";
import { type Probe, probeScript } from "./probe";
import { formatMs, measure, type Summary } from "./stats";
import { addRow, compare, table } from "./table";
import { taps } from "./taps";

const root = resolve(import.meta.dirname, "..");

/** Puts entries into the page's store, as JSON texts. */
async function store(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, typeof value === "string" ? value : JSON.stringify(value));
    }
  }, entries);
}

/**
 * Changes the route and answers how long the app took: until its screen is drawn whole on the
 * next frame (a long list drawn in slices, to its last row), or (`untilFrame` false) until its
 * synchronous drawing is done.
 */
function timeRoute(page: Page, route: string, untilFrame = true): Promise<number> {
  return page.evaluate(
    ([hash, frame]) =>
      new Promise<number>((done) => {
        const probe = window as unknown as Probe;
        const started = performance.now();
        // Listeners run in the order they were added: the app's handler has run when this one does.
        // (No named functions in here: the page gets this function's text as it stands.)
        addEventListener(
          "hashchange",
          () => {
            if (!frame) done(performance.now() - started);
            else {
              void (async () => {
                // A list still being drawn ends in a waiting row.
                while (document.querySelector(".page.active li.waiting") !== null) {
                  await probe.__nextFrame();
                }
                await probe.__nextFrame();
                done(performance.now() - started);
              })();
            }
          },
          { once: true },
        );
        location.hash = hash;
      }),
    [route, untilFrame] as const,
  );
}

async function goTo(page: Page, route: string, screen: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.locator(`#${screen}.active`).waitFor();
}

async function homeDrawn(page: Page, path: string): Promise<number> {
  await page.goto(path);
  return page.evaluate(() => (window as unknown as Probe).__homeDrawn);
}

async function warmStart(session: Session, opened: OpenedPage, floorPath: string): Promise<void> {
  const page = chromiumPage(opened.tab);
  const url = (path: string) => new URL(path, session.server.url).href;
  const app = await measure(() => homeDrawn(page, url("/")));
  const floor = await measure(() => homeDrawn(page, url(floorPath)));
  compare("Warm start: home list of 3 schools from the store", app, floor, 1.3);

  // Within the reload intervals a warm start asks the content servers nothing.
  await page.goto(url("/"));
  await page.locator("#favsList a.row").first().waitFor();
  await session.settled(opened);
  await session.clearRequestLog();
  await page.goto(url("/"));
  await page.locator("#favsList a.row").first().waitFor();
  // What the start fetches it has sent by the time the list is drawn; the log has it once answered.
  await session.settled(opened);
  const content = (await session.requestLog()).filter(
    (request) =>
      /^\/(api_cache|api\.php|sites)\b/.test(request.path) &&
      !/\.(svg|png|pdf)$/.test(request.path),
  );
  addRow({
    name: "Requests to content servers on a warm start",
    app: String(content.length),
    floor: "0",
    ratio: "",
    target: "0",
    met: content.length === 0,
  });
}

/**
 * The work of one overview drawing from the store after the read list changed, so that the
 * read list is read afresh: what grows with the list.
 */
async function overviewDraw(page: Page, readCount: number, run: number) {
  await goTo(page, "#home/", "pageHome");
  await store(page, { ReadMessages: [...readIds(readCount), `bench-${run}`] });
  return timeRoute(page, "#updateslist/12", false);
}

async function overviewFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const probe = window as unknown as Probe;
    const started = performance.now();
    const entry = JSON.parse(localStorage.getItem("updates_12_f") ?? "{}") as { news: unknown[] };
    document.getElementById("updatesList")?.replaceChildren(probe.__floorRows(entry.news));
    await probe.__nextFrame();
    return performance.now() - started;
  });
}

async function overview(page: Page): Promise<void> {
  await store(page, { updates_12_f: overviewEntry(200), ReadMessages: readIds(20_000) });
  const app = await measure(async () => {
    await goTo(page, "#home/", "pageHome");
    return timeRoute(page, "#updateslist/12");
  });
  const floor = await measure(() => overviewFloor(page));
  compare("Overview: 200 items from the store, 20,000 read ids", app, floor, 1.5);
  let run = 0;

  await store(page, { updates_12_f: overviewEntry(50) });
  const at = (count: number) => measure(() => overviewDraw(page, count, run++));
  const small = await at(1_000);
  const ten = await at(10_000);
  const twenty = await at(20_000);
  const large = await at(50_000);
  const growth: Array<[number, Summary]> = [
    [1_000, small],
    [10_000, ten],
    [20_000, twenty],
    [50_000, large],
  ];
  // Linear (or better) when fifty times the ids cost at most fifty times as much.
  const linear = large.median / small.median <= 50;
  addRow({
    name: "Unread store growth: overview of 50 items",
    app: growth.map(([count, s]) => `${count / 1000}k: ${s.median.toFixed(2)} ms`).join(", "),
    floor: "",
    ratio: `50k/1k ${(large.median / small.median).toFixed(1)}×`,
    target: "linear, 20k < 16 ms",
    met: linear && twenty.median < 16,
  });
}

async function longNews(page: Page): Promise<void> {
  const { stored, pages } = newsPages(1000);
  await store(page, { ...stored, ReadMessages: [] });
  const app = await measure(async () => {
    await goTo(page, "#home/", "pageHome");
    return page.evaluate(
      (more) =>
        new Promise<number>((done) => {
          const probe = window as unknown as Probe;
          const started = performance.now();
          addEventListener(
            "hashchange",
            () => {
              for (let i = 0; i < more; i++) {
                document.querySelector<HTMLElement>("#newsList a.load-more")?.click();
              }
              void probe.__nextFrame().then(() => done(performance.now() - started));
            },
            { once: true },
          );
          location.hash = "#newslist/12";
        }),
      pages - 1,
    );
  });
  const drawn = await page.locator("#newsList li.read, #newsList li.unread").count();
  if (drawn !== 1000) throw new Error(`The news list drew ${drawn} entries, not 1000`);
  const floor = await measure(() =>
    page.evaluate(async () => {
      const probe = window as unknown as Probe;
      const entries = Array.from({ length: 1000 }, (_, i) => ({
        title: `News ${i}`,
        date: "10 January 2026",
      }));
      const fragment = probe.__floorRows(entries);
      const started = performance.now();
      document.getElementById("newsList")?.replaceChildren(fragment);
      await probe.__nextFrame();
      return performance.now() - started;
    }),
  );
  compare("Long news list: 1,000 entries (first page + 33 more)", app, floor, 2);
}

async function jqueryBytes(): Promise<number> {
  return gzipSync(await readFile(join(root, "node_modules/jquery/dist/jquery.min.js")), {
    level: 9,
  }).length;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The start payload and the whole browser edition, each against jQuery alone; and the whole
 * edition with its worker, the libraries it ships apart (each at its own size) from the app's own.
 */
async function payloads(distDir: string): Promise<void> {
  const jquery = await jqueryBytes();
  const floor = `jQuery 3.7.1 ${kib(jquery)}`;
  const row = (name: string, bytes: number, limit: number) =>
    addRow({
      name,
      app: kib(bytes),
      floor,
      ratio: `${(bytes / jquery).toFixed(2)}×`,
      target: `≤ ${limit}×`,
      met: bytes / jquery <= limit,
    });
  row(
    "Start payload: page, CSS and JS before the home list draws, gzipped",
    await startPayload(distDir),
    0.5,
  );
  row(
    "Whole web app: every page, CSS and JS file the service worker keeps, gzipped",
    await webAppTotal(distDir),
    1.2,
  );
  const libraries = await librarySizes();
  const shipped = Object.values(libraries).reduce((sum, bytes) => sum + bytes, 0);
  addRow({
    name: "Whole web app, the libraries it ships: each built alone, gzipped",
    app: Object.entries(libraries)
      .map(([name, bytes]) => `${name} ${kib(bytes)}`)
      .join(", "),
    floor,
    ratio: `${(shipped / jquery).toFixed(2)}×`,
    target: "",
    met: true,
  });
  row(
    "Whole web app, the app's own: its page, CSS, JS and worker less the libraries, gzipped",
    (await webAppWithWorker(distDir)) - shipped,
    1.0,
  );
}

async function bundle(distDir: string): Promise<void> {
  const assets = join(distDir, "assets");
  const files = (await readdir(assets)).filter((name) => /\.(js|css)$/.test(name));
  let app = 0;
  for (const name of files)
    app += gzipSync(await readFile(join(assets, name)), { level: 9 }).length;
  const jquery = await jqueryBytes();
  const ratio = app / jquery;
  addRow({
    name: "Bundle: JS + CSS, minified and gzipped",
    app: `${(app / 1024).toFixed(1)} KiB`,
    floor: `jQuery 3.7.1 ${(jquery / 1024).toFixed(1)} KiB`,
    ratio: `${ratio.toFixed(2)}×`,
    target: "< 0.8×",
    met: ratio < 0.8,
  });
}

/**
 * One keystroke in the home screen's search: the app's work and the page's style and layout of
 * the results, which must fit in one frame (16 ms) so the results follow the typing.
 */
function keystroke(page: Page, text: string, fresh: boolean): Promise<number> {
  return page.evaluate(
    ([query, focus]) => {
      const field = document.getElementById("homeSearch") as HTMLInputElement;
      // A search that starts afresh: the parent has just come to the field.
      if (focus) field.dispatchEvent(new Event("focus"));
      const started = performance.now();
      field.value = query;
      field.dispatchEvent(new Event("input"));
      // Reading a position makes the page lay the results out now.
      void document.getElementById("searchResults")?.getBoundingClientRect().height;
      return performance.now() - started;
    },
    [text, fresh] as const,
  );
}

async function searching(page: Page): Promise<void> {
  const schools = [12, 40, 7, 16, 23, 31, 44, 52, 61, 77];
  await store(page, {
    favouriteSchools: schools,
    ...Object.fromEntries(schools.map((id) => [`updates_${id}_f`, overviewEntry(200, id)])),
  });
  // A launch with these stored: the search reads the store when the page is idle after it.
  await goTo(page, "#home/", "pageHome");
  await page.reload();
  await page.locator("#pageHome.active #favsList a.row").first().waitFor();
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
  const first = await measure(() => keystroke(page, "c", true));
  const words = ["co", "coa", "coas", "coast", "coast 1", "coast 12"];
  let typed = 0;
  const typing = await measure(() => keystroke(page, words[typed++ % words.length] ?? "", false));
  addRow({
    name: "Search: a keystroke over 10 schools × 200 stored items",
    app: `${formatMs(typing)}; first, as the field takes the focus: ${first.median.toFixed(2)} ms`,
    floor: "",
    ratio: "",
    target: "≤ 16 ms",
    met: typing.median <= 16 && first.median <= 16,
  });
}

/**
 * Latest over the ten schools the search's case stores, 200 front-page entries each (150 items,
 * the rest markup), of which it lists the newest 1,000: from the route until the list is drawn to
 * its end on the next frame, against one stored list of as many rows drawn at once.
 */
async function latestList(page: Page): Promise<void> {
  await store(page, { benchLatestFloor: listEntry(1000) });
  const app = await measure(async () => {
    await goTo(page, "#home/", "pageHome");
    return timeRoute(page, "#latest/");
  });
  const drawn = await page.locator("#latestList > li").count();
  if (drawn !== 1000) throw new Error(`Latest drew ${drawn} entries, not 1000`);
  const floor = await measure(() =>
    page.evaluate(async () => {
      const probe = window as unknown as Probe;
      const started = performance.now();
      const entry = JSON.parse(localStorage.getItem("benchLatestFloor") ?? "{}") as {
        news: unknown[];
      };
      document.getElementById("latestList")?.replaceChildren(probe.__floorRows(entry.news));
      await probe.__nextFrame();
      return performance.now() - started;
    }),
  );
  compare("Latest: 10 schools × 200 stored entries, its newest 1,000", app, floor, 2);
}

async function main(): Promise<void> {
  const distDir = await mkdtemp(join(tmpdir(), "tidewell-bench-"));
  await build({
    root: join(root, "pages"),
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: distDir, emptyOutDir: true },
  });
  const floorPath = await writeHomeFloor(distDir);
  await writeTapsFloor(distDir);
  const session = await startSession({ distDir });
  try {
    const opened = await session.open("/");
    const page = chromiumPage(opened.tab);
    // A change of screen slides (a view transition), which draws the new screen in the slide's
    // first frame, a frame after the route changed: the rows time the drawing itself.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.context().addInitScript(probeScript);
    // A previous run: three schools followed, their answer stored, notifications answered.
    await store(page, {
      favouriteSchools: [12, 40, 7],
      appRanBefore: "true",
      NotificationsRequest: "2",
    });
    await page.goto(new URL("/", session.server.url).href);
    await page.locator("#favsList a.row").nth(2).waitFor();
    await warmStart(session, opened, floorPath);
    await launches(session, page.context(), floorPath);
    await taps(session, page.context());
    await overview(page);
    await longNews(page);
    await searching(page);
    await latestList(page);
  } finally {
    await session.close();
  }
  await bundle(distDir);
  await payloads(distDir);
  await rm(distDir, { recursive: true, force: true });
  const result = table();
  console.log(result);
  await writeFile(join(root, "bench", "last-run.md"), `${result}\n`);
}

await main();
