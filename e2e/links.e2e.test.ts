/*
 * Follows links that a school's own content carries and checks that they lead to screens inside
 * the app. Each test opens a school's screen, waits until its content is drawn, taps the link by
 * its words, then checks the new screen and the route in the address.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { useSession } from "./browser";

const session = useSession();

/** A parent who follows Beechwood (16) and Abbey Road (12) and has answered about notifications. */
const parent = {
  favouriteSchools: "[16,12]",
  appRanBefore: "true",
  NotificationsRequest: "2",
};

/** Step: a school's screen, opened as the parent goes there, drawn. */
async function openScreen(route: string, drawn: string): Promise<Page> {
  const page = await session.open(`/#${route}`, { store: parent });
  await page.locator(drawn).first().waitFor();
  return page;
}

describe("a link in a school's content to a screen of the app", () => {
  it("on the front page opens the school's Daily Update", async () => {
    const page = await openScreen("updateslist/12", "#updatesList a.row");
    await page.locator("#updatesList a", { hasText: "Today's update" }).click();
    await page.locator("#pageSchoolDailyUpdate.active").waitFor();
    await expect
      .poll(() => page.locator("#dailyContent").textContent())
      .toContain("Abbey Road Primary School");
    // The screen alone does not show which school the route names; the hash does.
    expect(await page.evaluate(() => location.hash)).toBe("#daily/12");
  });

  it("on a school's messages opens the messages of all the parent's schools", async () => {
    const page = await openScreen("schoolpush/16", "#schoolPushList li.html a");
    await page.locator("#schoolPushList a", { hasText: "All your schools' messages" }).click();
    await page.locator("#pagePushStore.active").waitFor();
    // Both followed schools' messages are there, each under its school's name.
    const schools = page.locator("#pushStoreList li.message .message-school");
    // A set drops repeats and ignores order, so several messages from one school count once. It is
    // polled until both names are there, as the rows may not all be drawn at first.
    await expect
      .poll(async () => new Set(await schools.allTextContents()))
      .toEqual(new Set(["Beechwood Primary School", "Abbey Road Primary School"]));
    expect(await page.evaluate(() => location.hash)).toBe("#push/");
  });
});
