import type { BrowserContext, Page } from "playwright-core";
import type { StandaloneSession } from "../e2e/browser";
import { chromiumPage } from "../e2e/chromium";
import { playedShell } from "./phoneShell";
import { type Probe, probeScript } from "./probe";
import { type Figures, paired } from "./stats";
import { comparePaired } from "./table";

/** The usual emulation of a phone's slower processor: four times slower than this machine's. */
export const SLOW_PROCESSOR = 4;

/** What one launch reads: its first frame of the home list, and the largest contentful paint. */
type Launch = Figures<"framed" | "paint">;

/** How long a launch may wait for the browser to report its largest contentful paint. */
const PAINT_WAIT_MS = 5000;

/** Runs the page's processor `rate` times slower than the machine's (1: at full speed). */
export async function slowProcessor(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Goes to `url` and reads the launch, once the page has settled. */
async function launchOf(page: Page, url: string): Promise<Launch> {
  await page.goto(url);
  const framed = await page.evaluate(() => (window as unknown as Probe).__homeFramed);
  await page.evaluate(() => (window as unknown as Probe).__settled());
  // The paint is reported once the browser has it presented, which may come after the frame.
  const paint = await page.evaluate(
    (wait) =>
      Promise.race([
        (window as unknown as Probe).__largestPaint().then((largest) => largest.at),
        new Promise<number>((done) => setTimeout(() => done(Number.NaN), wait)),
      ]),
    PAINT_WAIT_MS,
  );
  if (Number.isNaN(paint)) throw new Error(`${url} reported no largest contentful paint`);
  return { framed, paint };
}

/** A launch in a new page of `context`, with the processor at `rate`. */
async function launchIn(
  context: BrowserContext,
  url: string,
  rate: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<Launch> {
  const page = await context.newPage();
  try {
    await slowProcessor(page, rate);
    await prepare?.(page);
    return await launchOf(page, url);
  } finally {
    await page.close();
  }
}

function speed(rate: number): string {
  return rate === 1 ? "full speed" : `processor ${rate}× slower`;
}

/**
 * Launches of the app against its floor, alternating, each read until the first frame that shows
 * the home list and the browser's largest contentful paint: launches in the context whose caches
 * (HTTP, code, service worker) the earlier launches warmed, and first loads in a fresh context
 * holding the same store entries, at full speed and with a slower processor; and launches of the
 * phone app, whose store answers asynchronously, played in the same warm context.
 */
export async function launches(
  session: StandaloneSession,
  warm: BrowserContext,
  floorPath: string,
): Promise<void> {
  const url = (path: string) => session.address(path);
  const seed = (await warm.pages()[0]?.evaluate(() => ({ ...localStorage }))) ?? {};

  for (const rate of [1, SLOW_PROCESSOR]) {
    const runs = await paired(
      () => launchIn(warm, url("/"), rate),
      () => launchIn(warm, url(floorPath), rate),
    );
    if (rate === 1) {
      comparePaired(
        "Warm launch: first frame of the home list (new page, warm caches)",
        runs.framed,
        1.3,
      );
    }
    comparePaired(
      `Warm launch: largest contentful paint, ${speed(rate)}`,
      runs.paint,
      rate === 1 ? 1.15 : 1.25,
    );
  }

  for (const rate of [1, SLOW_PROCESSOR]) {
    const cold = async (path: string) => {
      // A fresh context: the store as a previous run left it, nothing in any cache.
      const opened = chromiumPage((await session.open("/demo/requests", { store: seed })).tab);
      await opened.context().addInitScript(probeScript);
      try {
        await slowProcessor(opened, rate);
        return await launchOf(opened, url(path));
      } finally {
        await opened.context().close();
      }
    };
    const runs = await paired(
      () => cold("/"),
      () => cold(floorPath),
      { warmUp: 1, runs: 9 },
    );
    if (rate === 1) {
      comparePaired("Cold first load: first frame of the home list (fresh context)", runs.framed);
    }
    comparePaired(`Cold first load: largest contentful paint, ${speed(rate)}`, runs.paint);
  }

  const shell = playedShell(seed);
  for (const rate of [1, SLOW_PROCESSOR]) {
    const runs = await paired(
      () =>
        launchIn(warm, url("/"), rate, async (page) => {
          await page.addInitScript(shell);
        }),
      () => launchIn(warm, url(floorPath), rate),
    );
    comparePaired(
      `Phone app, warm launch (its store read asynchronously): largest contentful paint, ${speed(rate)}`,
      runs.paint,
      rate === 1 ? 1.15 : 1.25,
    );
  }
}
