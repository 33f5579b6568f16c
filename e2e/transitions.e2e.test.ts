import { describe, expect, it, type TestContext } from "vitest";
import { closeNotices, type Page, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road (12) and Beechwood (16). */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** What each change of screen looked like as its slide began. */
interface Seen {
  going: string | undefined;
  screen: string | undefined;
  /** The text the screen coming in had drawn by its slide's first frame. */
  drawn: string;
}

/**
 * Records every view transition the page starts: which way it went, and what the screen coming
 * in showed as the slide began (the transition's `ready`, once both screens are captured).
 */
function recordTransitions(): void {
  const seen: Seen[] = [];
  (window as unknown as { transitions: Seen[] }).transitions = seen;
  if (typeof document.startViewTransition !== "function") return;
  const start = document.startViewTransition.bind(document);
  document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
    const transition = start(update);
    void transition.ready.then(
      () => {
        const screen = document.querySelector("body > .page.active");
        seen.push({
          going: document.documentElement.dataset.going,
          screen: screen?.id,
          drawn: screen?.querySelector("main")?.textContent?.trim() ?? "",
        });
        (window as unknown as { slideBegun?: () => void }).slideBegun?.();
      },
      // A slide cut short is recorded by its absence.
      () => {},
    );
    return transition;
  }) as typeof document.startViewTransition;
}

const transitions = (page: Page) =>
  page.evaluate(() => (window as unknown as { transitions: Seen[] }).transitions);

/** The home list, its changes of screen recorded from here on. */
async function openHome(reducedMotion = false): Promise<Page> {
  const page = await session.open("/", { store: parent, reducedMotion });
  await page.locator("#favsList a.row").first().waitFor();
  await page.evaluate(recordTransitions);
  return page;
}

/** Skips a test of the slides where the engine has no view transitions (screens change at once). */
async function needsSlides(page: Page, test: TestContext): Promise<void> {
  const slides = await page.evaluate(() => typeof document.startViewTransition === "function");
  if (!slides) test.skip(`${session.engine} has no view transitions: screens change at once`);
}

/**
 * Taps `selector` and takes a screenshot of the slide it starts, stopped at two fifths of its
 * way; then lets it end.
 */
async function photographSlide(page: Page, selector: string, path: string): Promise<void> {
  const begun = page.evaluate(
    () =>
      new Promise<void>((begin) => {
        const watched = window as unknown as { slideBegun?: () => void };
        watched.slideBegun = begin;
      }),
  );
  await page.locator(selector).first().click();
  await begun;
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 130;
    }
  });
  await page.screenshot({ path });
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });
}

describe("changes of screen", () => {
  it("slide forward and back, with what the store holds already drawn as the slide begins", async (test) => {
    const page = await openHome();
    await needsSlides(page, test);
    await page.locator("#favsList a.row").first().click();
    await closeNotices(page, 12);
    const entry = page.locator("#updatesList a.row[href^='#newsitem/']").first();
    await entry.waitFor();
    // A first visit keeps the news item; the second draws it from the store.
    await entry.click();
    await page.locator("#pageNewsitem.active #newsItem .news-title").waitFor();
    await session.settled(page);
    await page.locator("#pageNewsitem .back").click();
    await page.locator("#pageUpdateslist.active").waitFor();
    await page.still();

    await photographSlide(
      page,
      "#updatesList a.row[href^='#newsitem/']",
      "test-results/transition-forward.png",
    );
    await page.locator("#pageNewsitem.active").waitFor();
    await page.still();
    await photographSlide(page, "#pageNewsitem .back", "test-results/transition-back.png");
    await page.locator("#pageUpdateslist.active").waitFor();
    const title = await page.locator("#newsItem .news-title").textContent();
    await page.still();
    // Another section of the school's bar is a step across: the bar stays, the screens fade.
    await photographSlide(
      page,
      "#schoolFrame .nav-button[href^='#calendar/']",
      "test-results/transition-across.png",
    );
    await page.locator("#pageCalendar.active").waitFor();
    await expect.poll(async () => (await transitions(page)).length).toBe(6);
    const seen = await transitions(page);
    expect(seen.map(({ going }) => going)).toEqual([
      "forward",
      "forward",
      "back",
      "forward",
      "back",
      "across",
    ]);
    const forward = seen[3];
    // The item came from the store: its words were on the screen as it began to slide in.
    expect(forward?.screen).toBe("pageNewsitem");
    expect(forward?.drawn).toContain(title);
  });

  it("the browser's back button slides back too", async (test) => {
    const page = await openHome();
    await needsSlides(page, test);
    await page.locator("#favsList a.row").first().click();
    await page.locator("#pageUpdateslist.active").waitFor();
    await page.still();
    await page.goBack();
    await page.locator("#pageHome.active").waitFor();
    await expect
      .poll(async () => (await transitions(page)).map(({ going }) => going))
      .toEqual(["forward", "back"]);
  });

  it("a change that comes before a slide has begun cuts it short, without a fault", async () => {
    // No recording here: what the page does with the slide it cut short is what is tried.
    const page = await session.open("/", { store: parent });
    await page.locator("#favsList a.row").first().waitFor();
    await page.evaluate(() => {
      location.hash = "calendar/12";
      location.hash = "letters/12";
    });
    await page.locator("#pageLetters.active").waitFor();
    // What went wrong in the page fails the journey as it ends (e2e/browser.ts).
  });

  it("with less motion asked for, screens change at once", async () => {
    const page = await openHome(true);
    await page.locator("#favsList a.row").first().click();
    await page.locator("#pageUpdateslist.active #updatesList a.row").first().waitFor();
    await closeNotices(page, 12);
    await page.locator("#schoolFrame .back").click();
    await page.locator("#pageHome.active").waitFor();
    expect(await transitions(page)).toEqual([]);
  });
});
