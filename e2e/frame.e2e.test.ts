/*
 * Opens screens by hash route in a browser and compares the computed colours of headers and
 * buttons with fixed rgb strings. One journey stays inside school 12; the other goes through the
 * app's own screens, visits a school and then returns. Each step starts from the screen the one
 * before left, so the order of steps is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { closeNotices, goTo, useSession } from "./browser";

const session = useSession();

/** Abbey Road's colour, as its record gives it. */
const ABBEY_ROAD = "rgb(0, 94, 184)";

/**
 * Computed colours come back in rgb() form whatever notation the stylesheet uses, so expected
 * values must match that form, spaces included. Only the first match is measured.
 */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

describe("the school frame's colour", () => {
  it("paints the header, the bar and every button of a school's screens but the system's", async () => {
    const page = await session.open("/#openschool/12", {
      permissions: ["notifications"],
      store: { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" },
    });
    await page.locator("#pageUpdateslist.active").waitFor();
    await closeNotices(page, 12);
    // Polled because the colour may arrive after the screen turns active; the later checks read
    // once, with the frame already painted.
    await expect.poll(() => background(page, "#schoolFrame .header")).toBe(ABBEY_ROAD);

    await page.locator('#schoolFrame .nav-button[href="#schoolpush/12"]').click();
    await page.locator("#pageSchoolPushStore.active").waitFor();
    await page.locator("#parentCodeForm").waitFor();
    expect(await background(page, "#parentCodeForm button")).toBe(ABBEY_ROAD);
    // A secondary button keeps its own light look.
    expect(await background(page, "#pageSchoolPushStore .help-support")).not.toBe(ABBEY_ROAD);

    await page.locator('#schoolFrame .nav-button[href="#contact/12"]').click();
    await page.locator("#pageContact.active").waitFor();
    expect(await background(page, "#contactForm button")).toBe(ABBEY_ROAD);
  });
});

describe("the Help/Support colour", () => {
  const HELP = "rgb(105, 218, 248)";
  const APP = "rgb(15, 124, 140)";

  // Background and text colour are read in one call, so a single comparison covers the pair at the
  // same moment.
  const header = (page: Page, screen: string) =>
    page
      .locator(`#${screen} .header`)
      .first()
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.backgroundColor, style.color];
      });

  it("reaches every header of the app's own screens, an area's included, until a school is shown", async () => {
    const page = await session.open("/#profile/", {
      store: { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" },
    });
    await page.locator("#pageProfilePage.active").waitFor();
    // Help/Support is drawn (its part of the app loaded on demand) once its own header has it.
    await expect.poll(() => header(page, "pageProfilePage")).toEqual([HELP, "rgb(0, 0, 0)"]);
    for (const [route, screen] of [
      ["areas/", "pageAreas"],
      ["area/1", "pageSchoolsList"],
      ["home/", "pageHome"],
    ] as const) {
      await goTo(page, route, screen);
      // Black text reads on the pale colour.
      expect(await header(page, screen)).toEqual([HELP, "rgb(0, 0, 0)"]);
    }
    await goTo(page, "area/1", "pageSchoolsList");
    await expect.poll(() => page.locator("#schoolsList a.row").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/area-after-help.png" });
    // This visit is the only step between two readings of the same list screen: HELP with black
    // text before it, APP with white text after.
    await goTo(page, "updateslist/12", "pageUpdateslist");
    await goTo(page, "area/1", "pageSchoolsList");
    expect(await header(page, "pageSchoolsList")).toEqual([APP, "rgb(255, 255, 255)"]);
  });
});
