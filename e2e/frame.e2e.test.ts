import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeNotices, useSession } from "./browser";

const session = useSession();

/** Abbey Road's colour, as its record gives it. */
const ABBEY_ROAD = "rgb(0, 94, 184)";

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
