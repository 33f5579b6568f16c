import type { BrowserContext, Page } from "playwright-core";
import type { StandaloneSession } from "../e2e/browser";
import { TAPS_FLOOR } from "./floors";
import { SLOW_PROCESSOR, slowProcessor } from "./launch";
import type { Probe } from "./probe";
import { type Figures, paired } from "./stats";
import { comparePaired } from "./table";

/** One tap of the tour: what is tapped, and the screen and its content that the tap brings. */
interface Tap {
  /** A Playwright selector of what the parent taps. */
  target: string;
  screen: string;
  /** The screen's content: the floor's list has as many rows as it has. */
  content: string;
}

/** The school the tour visits: one without notices, which would come up over its first screen. */
const SCHOOL = 40;

const bar = (label: string) => `.page.active .nav-button:has-text("${label}")`;

/**
 * The tour's taps, in order: from the home list into a school and through its screens. A screen
 * the tour takes in is a line of its own here.
 */
export const TOUR: readonly Tap[] = [
  {
    target: `#favsList a.row[href="#openschool/${SCHOOL}"]`,
    screen: "pageUpdateslist",
    content: "#updatesList",
  },
  { target: bar("Calendar"), screen: "pageCalendar", content: "#calendarList" },
  { target: bar("Updates"), screen: "pageUpdateslist", content: "#updatesList" },
  { target: bar("More"), screen: "pageMore", content: "#moreList" },
  {
    target: '#moreList a.row:has-text("School News")',
    screen: "pageNewslist",
    content: "#newsList",
  },
  { target: "#newsList a.row >> nth=0", screen: "pageNewsitem", content: "#newsItem" },
  { target: ".page.active .back", screen: "pageNewslist", content: "#newsList" },
  { target: bar("More"), screen: "pageMore", content: "#moreList" },
  { target: '#moreList a.row:has-text("Latest")', screen: "pageLatest", content: "#latestList" },
  // Latest's Back leads to where the parent came from: the More page, with the Agenda's entry.
  { target: ".page.active .back", screen: "pageMore", content: "#moreList" },
  { target: '#moreList a.row:has-text("Agenda")', screen: "pageAgenda", content: "#agendaList" },
];

/** What a tour reads: its slowest interaction, and its slowest tap to the frame that answers it. */
type Tour = Figures<"slowest" | "answered">;

/** What the page keeps of the tour's taps. */
interface Taps {
  /** Each interaction's longest event, of those Event Timing reports (16 ms or more), by its id. */
  __interactions: Map<number, number>;
  /** Each tap's time from the tap to the end of the frame that drew what it brought. */
  __answered: number[];
}

/**
 * Watches the page's taps from now on: the interactions as Event Timing reports them, and each
 * tap's time until the frame drawn once `answer` (a click for the floor, which draws in the tap
 * itself; a route change for the app, which draws its screen as the route changes) has run.
 */
async function watchTaps(page: Page, answer: "click" | "hashchange"): Promise<void> {
  await page.evaluate((event) => {
    const longest = new Map<number, number>();
    const answered: number[] = [];
    Object.assign(window, { __interactions: longest, __answered: answered });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEventTiming & { interactionId?: number }
      >) {
        if (!entry.interactionId) continue;
        const before = longest.get(entry.interactionId) ?? 0;
        longest.set(entry.interactionId, Math.max(before, entry.duration));
      }
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    let tapped = 0;
    addEventListener("click", (tap) => (tapped = tap.timeStamp), { capture: true });
    // Added after the page's own listeners, so it runs once they have.
    addEventListener(event, () => {
      const probe = window as unknown as Probe;
      void probe.__nextFrame().then((at) => answered.push(at - tapped));
    });
  }, answer);
}

/**
 * The tour's figures once the browser has reported every interaction: the slowest (the page's
 * INP, for fewer than fifty of them; 16 ms when none was as long, the shortest it reports), and
 * the slowest tap to its answer.
 */
async function tourFigures(page: Page, taps: number): Promise<Tour> {
  await page.waitForFunction(
    (count) => (window as unknown as Taps).__answered.length === count,
    taps,
  );
  await page.evaluate(() => (window as unknown as Probe).__settled());
  return page.evaluate(() => {
    const { __interactions, __answered } = window as unknown as Taps;
    return { slowest: Math.max(16, ...__interactions.values()), answered: Math.max(...__answered) };
  });
}

/** A new page of the warm context, started at full speed and settled, then slowed. */
async function tourPage(context: BrowserContext, url: string, answer: "click" | "hashchange") {
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(url);
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => (window as unknown as Probe).__settled());
  await slowProcessor(page, SLOW_PROCESSOR);
  await watchTaps(page, answer);
  return page;
}

/** The app through the tour's taps; `lengths` gets how much each tap brought. */
async function appTour(context: BrowserContext, url: string, lengths: number[]): Promise<Tour> {
  const page = await tourPage(context, url, "hashchange");
  try {
    lengths.length = 0;
    for (const tap of TOUR) {
      await page.locator(tap.target).first().click();
      const content = page.locator(`#${tap.screen}.active ${tap.content} > *`);
      await content.first().waitFor();
      lengths.push(await content.count());
    }
    return await tourFigures(page, TOUR.length);
  } finally {
    await page.close();
  }
}

/** The floor through as many taps, each swapping its list for one as long as the app's. */
async function floorTour(context: BrowserContext, url: string, lengths: number[]): Promise<Tour> {
  const page = await tourPage(context, `${url}#${lengths.join(",")}`, "click");
  try {
    for (let i = 0; i < lengths.length; i++) {
      await page.locator("#floorList a.row").first().click();
      await page.waitForFunction((step) => document.body.dataset.taps === String(step), i + 1);
    }
    return await tourFigures(page, lengths.length);
  } finally {
    await page.close();
  }
}

/**
 * The tour's taps on a processor four times slower, the app against its floor in pairs: the
 * slowest interaction's duration as the browser's Event Timing reports it, and the slowest tap's
 * time until the frame that shows what it brought.
 */
export async function taps(session: StandaloneSession, warm: BrowserContext): Promise<void> {
  const lengths: number[] = [];
  const runs = await paired(
    () => appTour(warm, session.address("/"), lengths),
    () => floorTour(warm, session.address(TAPS_FLOOR), lengths),
    { warmUp: 2, runs: 9 },
  );
  const tour = `the tour's ${TOUR.length} taps, processor ${SLOW_PROCESSOR}× slower`;
  comparePaired(`Taps: ${tour}, slowest interaction (INP)`, runs.slowest, 1.5);
  comparePaired(`Taps: ${tour}, slowest tap until the frame that shows its screen`, runs.answered);
}
