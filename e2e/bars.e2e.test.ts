import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { closeNotices, goTo, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/**
 * Scrolls the window to the end of the screen on show, as a parent's thumb would, and lets the
 * page see it: scroll events go out with the next frame, before its animation callbacks.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    for (let frame = 0; frame < 2; frame++) {
      await new Promise((next) => requestAnimationFrame(next));
    }
  });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const end = document.documentElement.scrollHeight - window.innerHeight;
        return Math.abs(window.scrollY - end) <= 1 && window.scrollY > 0;
      }),
    )
    .toBe(true);
}

/**
 * Where the screen's bars stand once it is scrolled: the bottom of what stays at the top (header
 * and navigation bar), as a share of the screen's height; whether Back is on the screen and the
 * topmost thing where it is; and where "Back to Top" is, when it shows.
 */
function bars(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector(".page.active");
    const parts = Array.from(
      screen?.querySelectorAll<HTMLElement>(":scope > .header, :scope > .frame") ?? [],
    );
    const bottom = Math.max(0, ...parts.map((part) => part.getBoundingClientRect().bottom));
    const back = screen?.querySelector<HTMLElement>(".header .back:not([hidden])");
    const box = back?.getBoundingClientRect();
    const middle =
      box === undefined
        ? null
        : document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const onTop = back?.contains(middle) === true;
    const strip = document.getElementById("backToTop");
    const stripBox = strip?.classList.contains("shown") ? strip.getBoundingClientRect() : undefined;
    return {
      share: bottom / window.innerHeight,
      hasBack: back != null,
      backShown: box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight,
      backOnTop: onTop,
      stripTop: stripBox === undefined ? undefined : stripBox.top,
      barsBottom: bottom,
    };
  });
}

describe("the bars of a screen", () => {
  it("keep the header's Back on the screen after a long list is scrolled to its end, with Back to Top below them", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#favsList a.row").first().waitFor();
    await goTo(page, "openschool/12", "pageUpdateslist", "#updatesList a.row");
    await closeNotices(page, 12);
    for (const [route, screen, ready] of [
      ["updateslist/12", "pageUpdateslist", "#updatesList a.row"],
      ["newslist/12", "pageNewslist", "#newsList a.row"],
      ["push/", "pagePushStore", "#pushStoreList li"],
    ] as const) {
      await goTo(page, route, screen, ready);
      await session.settled(page);
      await page.still();
      await scrollToEnd(page);
      await expect.poll(() => page.locator("#backToTop.shown").count(), { message: route }).toBe(1);
      await page.still();
      const shown = await bars(page);
      expect(shown.hasBack, route).toBe(true);
      expect(shown.backShown, route).toBe(true);
      expect(shown.backOnTop, route).toBe(true);
      // The strip comes out from under the bars: Back stays the parent's to tap.
      expect(shown.stripTop, route).toBeGreaterThanOrEqual(shown.barsBottom - 1);
      expect(shown.share, route).toBeLessThanOrEqual(0.25);
    }
    await goTo(page, "updateslist/12", "pageUpdateslist", "#updatesList a.row");
    await session.settled(page);
    await page.still();
    await scrollToEnd(page);
    await page.screenshot({ path: "test-results/bars-front-page-scrolled.png" });
    await page.locator("#pageUpdateslist .back").click();
    await page.locator("#pageHome.active").waitFor();
  });

  it("stay at a quarter of the screen at most with text at 200%, the active section in view", async (test) => {
    session.needs(test, "textSize", "its driver cannot set the browser's text size");
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: parent,
      textSize: 32,
    });
    await page.locator("#favsList a.row").first().waitFor();
    await goTo(page, "openschool/12", "pageUpdateslist", "#updatesList a.row");
    await closeNotices(page, 12);
    const found: Array<{ route: string; share: number; back: boolean; active: boolean }> = [];
    for (const [route, screen, ready] of [
      ["updateslist/12", "pageUpdateslist", "#updatesList a.row"],
      ["more/12", "pageMore", "#moreList a.row"],
      ["letters/12", "pageLetters", "#lettersList a.row"],
      ["schoolpush/12", "pageSchoolPushStore", "#schoolPushList li"],
      ["push/", "pagePushStore", "#pushStoreList li"],
      ["profile/", "pageProfilePage", ".help-item"],
    ] as const) {
      await goTo(page, route, screen, ready);
      await session.settled(page);
      await page.still();
      await scrollToEnd(page);
      await page.still();
      const shown = await bars(page);
      // The marked button of a bar that scrolls sideways is within the screen's width.
      const active = await page.evaluate(() => {
        const button = document.querySelector(".page.active .nav-button.active");
        if (button === null) return true;
        const box = button.getBoundingClientRect();
        return box.left >= -1 && box.right <= window.innerWidth + 1;
      });
      // A screen with a Back (the More page has none) keeps it on the screen, uncovered.
      const back = !shown.hasBack || (shown.backShown && shown.backOnTop);
      found.push({ route, share: shown.share, back, active });
      if (route === "more/12")
        await page.screenshot({ path: "test-results/bars-200-scrolled.png" });
    }
    expect(found.filter(({ share, back, active }) => share > 0.25 || !back || !active)).toEqual([]);
  });
});
