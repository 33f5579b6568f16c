/**
 * `npx tsx scripts/screenshots.ts <outdir>`, after `npm run build`: every screen of the app as a
 * parent sees it, drawn and still, saved as `<outdir>/<nn>-<screenId>.png` (and
 * `<nn>-<screenId>-bottom.png`, scrolled to the end, for a screen longer than the phone). Two runs
 * on the same build give the same pictures, so that a change's screens can be compared before and
 * after with scripts/compare-screenshots.ts.
 *
 * It serves the build with the demo backend on free ports, as the journeys do, and drives the
 * Chromium found on PATH (or at CHROMIUM_PATH) at 390×844 with less motion, the clock stopped at
 * the demo region's today and the page's random numbers fixed.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { REGION_MORNING } from "../demo/dates";
import { type DemoServer, startDemoServer } from "../demo/server";
import { launchOptions } from "../e2e/chromium";
import { sendDemoPush } from "../e2e/demoPush";
import { PHONE, pause } from "../e2e/driver";

/** The demo region's today (demo/dates.ts), in the morning: every date it shows reads the same. */
const FROZEN_TIME = REGION_MORNING;

/** A parent who follows Abbey Road (12) and Beechwood (16) and said yes to notifications. */
const PARENT = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** How long the page must stay quiet (nothing loading, nothing moving) before a shot. */
const QUIET_MS = 500;
/** How long a screen may take to be drawn and still before the run gives up on it. */
const SCREEN_WAIT_MS = 30_000;

/** One screen of the app and the way to it from the screen before. */
interface Screen {
  id: string;
  show: (page: Page, server: DemoServer) => Promise<void>;
}

/** A screen reached by its route, as a tap on a link to it goes there. */
function byRoute(id: string, route: string): Screen {
  return {
    id,
    show: async (page) => {
      await page.evaluate((hash) => {
        location.hash = hash;
      }, route);
    },
  };
}

/**
 * The push message screen has no route: a push to this device, and "Open" in its prompt, show it.
 */
const pushMessage: Screen = {
  id: "pageSchoolPushMessage",
  show: async (page, server) => {
    const hwid = await page.evaluate(() => localStorage.getItem("pushHWID"));
    if (hwid === null) throw new Error("The app has not registered for pushes");
    await sendDemoPush(server, {
      school: "16",
      audience: "device",
      device: hwid,
      kind: "text",
      message: "Sports Day - Sports Day has moved to Thursday because of the weather.",
    });
    const prompt = page.locator("dialog.app-dialog", { hasText: "New Message" });
    await prompt.getByRole("button", { name: "Open" }).tap();
    await prompt.waitFor({ state: "detached" });
  },
};

/**
 * Every screen but the one that says a part of the app could not be loaded, much in the order of
 * the tour's taps (e2e/tour.e2e.test.ts), each by the route the tour's tap goes by. The ids are
 * the demo region's: area 1 is Northshire, 701 a gallery, 901 a message, 301 a news item;
 * Beechwood's own page 0 is "Term Dates". The push comes last, so that no screen before shows it.
 */
const SCREENS: Screen[] = [
  byRoute("pageHome", ""),
  byRoute("pageLatest", "latest/"),
  byRoute("pageAgenda", "agenda/"),
  byRoute("pageProfilePage", "profile/"),
  byRoute("pageAreas", "areas/"),
  byRoute("pageSchoolsList", "area/1"),
  byRoute("pageUpdateslist", "updateslist/12"),
  byRoute("pageCalendar", "calendar/12"),
  byRoute("pageSchoolDailyUpdate", "daily/12"),
  byRoute("pageGalleries", "gallerylist/12"),
  byRoute("pageGalleriesItem", "galleryitem/12/701"),
  byRoute("pagePushStore", "push/"),
  byRoute("pageSchoolPushStore", "schoolpush/16"),
  byRoute("pageNotification", "notification/16"),
  byRoute("pageUserInfoPage", "userinfo/"),
  byRoute("pageSchoolPrivateMessage", "privatemessage/16/901"),
  byRoute("pageMore", "more/16"),
  byRoute("pageNewslist", "newslist/16"),
  byRoute("pageNewsitem", "newsitem/16/301"),
  byRoute("pageLetters", "letters/16"),
  byRoute("pageContact", "contact/16"),
  byRoute("customPage", "custompage/16/0"),
  pushMessage,
];

/**
 * Whether the page is still now: nothing loading (the loading indicator, the progress strip, a
 * long list's waiting row in sight), no slide between screens or other finite animation running,
 * the fonts loaded, and every picture in sight loaded or failed. What lies below the viewport
 * (a very long list waits there until it is scrolled near) is not in the shot. Runs in the page,
 * as its text: no named function inside it (the transpiler would wrap it in a helper the page
 * lacks).
 */
function stillNow(): boolean {
  const busy = document.querySelector("#loading.visible, .progress-strip.visible");
  const inSight = Array.from(document.querySelectorAll(".page.active li.waiting, img")).filter(
    (element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    },
  );
  const waiting = inSight.some((element) => element.matches("li.waiting"));
  const picturesDone = inSight.every(
    (element) => !(element instanceof HTMLImageElement) || element.complete,
  );
  const moving = document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === "running" &&
        animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
    );
  const transition = (document as Document & { activeViewTransition?: unknown })
    .activeViewTransition;
  return (
    busy === null &&
    !waiting &&
    !moving &&
    picturesDone &&
    (transition === undefined || transition === null) &&
    document.fonts.status === "loaded"
  );
}

/** Fails with `what` once `ms` have gone by. */
function deadline(ms: number, what: string): () => void {
  const end = Date.now() + ms;
  return () => {
    if (Date.now() > end) throw new Error(`Timed out after ${ms} ms: ${what}`);
  };
}

/**
 * Waits until the page and the backend have been quiet for QUIET_MS together, then until two
 * shots in a row are the same, and answers that shot.
 */
async function stillShot(page: Page, server: DemoServer, what: string): Promise<Buffer> {
  const check = deadline(SCREEN_WAIT_MS, `${what} to be drawn and still`);
  let quietSince: number | undefined;
  while (quietSince === undefined || Date.now() - quietSince < QUIET_MS) {
    check();
    const quiet = server.answering() === 0 && (await page.evaluate(stillNow));
    if (!quiet) quietSince = undefined;
    else quietSince ??= Date.now();
    await pause(50);
  }
  let last = await page.screenshot({ animations: "disabled", caret: "hide" });
  for (;;) {
    check();
    await pause(200);
    const next = await page.screenshot({ animations: "disabled", caret: "hide" });
    if (next.equals(last)) return next;
    last = next;
  }
}

/** Scrolls the page to its top or its end; answers whether it can scroll at all. */
function scrollTo(page: Page, end: "top" | "bottom"): Promise<boolean> {
  return page.evaluate((to) => {
    const scroller = document.scrollingElement ?? document.documentElement;
    const room = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTo({ top: to === "top" ? 0 : room, behavior: "instant" });
    return room > 1;
  }, end);
}

/** A fresh browser profile: the phone, less motion, the stopped clock, fixed random numbers. */
async function phoneProfile(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const journeys = launchOptions();
  const browser = await chromium.launch({
    ...journeys,
    // The same colours and text whatever the machine's display says.
    args: [...journeys.args, "--force-color-profile=srgb", "--hide-scrollbars"],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: "light",
    reducedMotion: "reduce",
    locale: "en-GB",
    timezoneId: "UTC",
  });
  await context.clock.setFixedTime(FROZEN_TIME);
  await context.addInitScript(() => {
    // A small seeded generator (mulberry32) in place of the page's random numbers.
    let seed = 0x5eed;
    Math.random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
  return { context, close: () => browser.close() };
}

async function main(outDir: string): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const server = await startDemoServer({ port: 0 });
  const { context, close } = await phoneProfile();
  const problems: string[] = [];
  try {
    await context.grantPermissions(["notifications"], { origin: new URL(server.url).origin });
    const page = await context.newPage();
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    // The parent's store, written from a page of the app's origin before the app first starts.
    await page.goto(new URL("/demo/blank", server.url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, PARENT);
    await page.goto(server.url);
    // The first shot waits until the push service knows the device, as the push at the end needs.
    const registered = deadline(SCREEN_WAIT_MS, "the app to register for pushes");
    for (;;) {
      const hwid = await page.evaluate(() => localStorage.getItem("pushHWID"));
      if (server.devices().some((device) => device.hwid === hwid)) break;
      registered();
      await pause(50);
    }
    for (const [index, screen] of SCREENS.entries()) {
      const name = `${String(index + 1).padStart(2, "0")}-${screen.id}`;
      await screen.show(page, server);
      await page.locator(`#${screen.id}.active`).waitFor({ timeout: SCREEN_WAIT_MS });
      await writeFile(join(outDir, `${name}.png`), await stillShot(page, server, screen.id));
      if (await scrollTo(page, "bottom")) {
        const shot = await stillShot(page, server, `the end of ${screen.id}`);
        await writeFile(join(outDir, `${name}-bottom.png`), shot);
        await scrollTo(page, "top");
        await stillShot(page, server, `the top of ${screen.id}`);
      }
      console.log(name);
    }
  } finally {
    await close();
    await server.close();
  }
  if (problems.length > 0) {
    console.error(`The page reported:\n${problems.join("\n")}`);
    process.exitCode = 1;
  }
}

const outDir = process.argv[2];
if (outDir === undefined) {
  console.error("Usage: npx tsx scripts/screenshots.ts <outdir>   (after npm run build)");
  process.exit(2);
}
await main(outDir);
