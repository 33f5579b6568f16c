/*
 * Drives the app in a browser through the ways a school reaches one family: a link naming a
 * school, a link that also carries a code, and codes typed on the message screen. The link tests
 * open their address directly, while both tests that type a code start from openMessages, which
 * leaves the school's message screen on show. Results are mostly polled, because screens and
 * stored values change some time after a tap. The checks cover both what the parent sees and what
 * localStorage holds under favouriteSchools, linkCodes and userInfo.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { closeNotices, useSession } from "./browser";

const session = useSession();

/** The app's own first-start question about notifications, answered "Yes". */
async function allowNotifications(page: Page): Promise<void> {
  await page.allowNotifications();
  const prompt = page.locator("dialog.app-dialog", { hasText: "Receive Notifications" });
  await prompt.getByRole("button", { name: "Yes" }).click();
  // Waits for the dialog to leave the page, so that the next tap cannot land while it is still up.
  await prompt.waitFor({ state: "detached" });
}

/**
 * A first start on a school's screen, notifications allowed, then on to its messages. The
 * question about notifications waits until the school's notices are put away.
 */
async function openMessages(school: number): Promise<Page> {
  const page = await session.open(`/#openschool/${school}`);
  await page.locator("#pageUpdateslist.active").waitFor();
  await closeNotices(page, school);
  await allowNotifications(page);
  await page.locator("#pageUpdateslist .nav-button", { hasText: "Messages" }).click();
  await page.locator("#pageSchoolPushStore.active").waitFor();
  return page;
}

/**
 * A key not yet written reads as an empty list, so a poll that starts early compares and tries
 * again instead of failing on null.
 */
const favourites = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("favouriteSchools") ?? "[]") as number[]);

describe("a link sent by a school", () => {
  it("opens the school named in the link and follows it", async () => {
    const page = await session.open("/?school_id=12");
    await page.locator("#pageUpdateslist.active").waitFor();
    await expect
      .poll(() => page.locator("#pageUpdateslist .school-name").textContent())
      .toBe("Abbey Road Primary School");
    await expect.poll(() => favourites(page)).toEqual([12]);
    // The link is used once: it leaves the page's address.
    await expect.poll(async () => new URL(await page.url()).search).toBe("");
  });
});

describe("private messaging", () => {
  it("links the device with a code from the school, then removes that access again", async () => {
    const page = await openMessages(12);
    const code = page.locator("#parentCode");
    await code.waitFor();
    await code.fill("12345678");
    await page.getByRole("button", { name: "Save Code" }).click();

    await expect
      .poll(() => page.locator(".notice.visible").textContent())
      .toContain("This device is now linked to Abbey Road Primary School");
    // A locator looks the rows up afresh on each use, so this one serves both for the single row
    // now and for the count of 0 after removal.
    const access = page.locator("#messagingAccessList .row");
    // The row's label and number are separate pieces of text that textContent joins without a
    // space.
    await expect.poll(() => access.allTextContents()).toEqual(["Phone:07700 900123"]);
    await expect.poll(() => page.locator("#messagingAccessHeading").isVisible()).toBe(true);
    await expect.poll(() => code.inputValue()).toBe("");
    await page.screenshot({ path: "test-results/private-access.png" });

    await access.first().click();
    // Both dialogs of the removal share one class, so each is picked by its text; otherwise the
    // button could be sought in the wrong one.
    const warning = page.locator("dialog.app-dialog", { hasText: "Remove messaging access for" });
    await warning.getByRole("button", { name: "Delete" }).click();
    const removed = page.locator("dialog.app-dialog", {
      hasText: "Messaging access has been removed",
    });
    await removed.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => access.count()).toBe(0);
    await expect.poll(() => page.locator("#messagingAccessHeading").isVisible()).toBe(false);
    // Removal empties the school's list but keeps its key: the store ends as { 12: [] }, not {}.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("linkCodes") ?? "{}")))
      .toEqual({ 12: [] });
  });
});

describe("a private group with questions", () => {
  it("subscribes the group, takes the parent's details and opens a message", async () => {
    const page = await openMessages(16);
    await page.locator("#parentCode").fill("23456789");
    await page.getByRole("button", { name: "Save Code" }).click();
    const group = page.locator("#messagingGroupsList li", { hasText: "Year 4 Swimming Group" });
    await expect.poll(() => group.locator(".switch").getAttribute("aria-checked")).toBe("true");

    // Setting the hash changes the route inside the running page, without a reload.
    await page.evaluate(() => {
      location.hash = "#userinfo/";
    });
    await page.locator("#pageUserInfoPage.active").waitFor();
    await page.locator("input[name=name]").fill("Sam Parent");
    await page.locator("input[name=childs_name]").fill("Alex");
    // Names match by substring unless exact is set, and "Save" is also part of "Save Code".
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.locator("#pageSchoolPushStore.active").waitFor();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("userInfo") ?? "{}")))
      .toMatchObject({ name: "Sam Parent", childs_name: "Alex" });
    await page.evaluate(() => {
      location.hash = "#userinfo/";
    });
    await expect.poll(() => page.locator("input[name=name]").inputValue()).toBe("Sam Parent");

    await page.evaluate(() => {
      location.hash = "#schoolpush/16";
    });
    const firstUnread = page.locator("#schoolPushList li.unread a.row").first();
    await firstUnread.waitFor();
    // The message is taken by its address, so a list drawn again meanwhile cannot swap it.
    const href = (await firstUnread.getAttribute("href")) ?? "";
    // A missing address became "" above; stopping here keeps the selector below from being built
    // on nothing.
    expect(href).not.toBe("");
    // Leaves out the unread class on purpose: the row loses it once opened, and must still be
    // found afterwards.
    const message = page.locator(`#schoolPushList a.row[href="${href}"]`);
    // The read state is a class on the row's parent element, hence the step up with "..".
    await expect.poll(() => message.locator("..").getAttribute("class")).toBe("unread");
    await message.click();
    await page.locator("#pageSchoolPrivateMessage.active").waitFor();
    await expect.poll(() => page.locator("#privateMessageContent").textContent()).not.toBe("");
    await page.locator("#pageSchoolPrivateMessage .back").click();
    await page.locator("#pageSchoolPushStore.active").waitFor();
    await expect
      .poll(() =>
        page.locator(`#schoolPushList a.row[href="${href}"]`).locator("..").getAttribute("class"),
      )
      .toBe("read");
  });
});

describe("a link with a school and a code", () => {
  it("opens and follows the school and registers the code", async () => {
    const page = await session.open("/?school_id=40&link_code=12345678", {
      // The code's school is not followed, so its record is not known when its message screen
      // opens: the list is then asked at the app's own address, which answers 405.
      allowedConsoleErrors: [
        /^Failed to load resource: .* 405 .*\/cmsfiles\/api\/json\/1\.0\/messaginglist\/\)$/,
      ],
    });
    // The two requests run side by side: the school's overview or, when the code's answer comes
    // last, the message screen of the code's school ends up on show.
    await expect.poll(() => favourites(page), { timeout: 10_000 }).toEqual([40]);
    // Either screen may win, but exactly one may be active; a count of 2 would mean both were left
    // on show.
    await expect
      .poll(() => page.locator("#pageUpdateslist.active, #pageSchoolPushStore.active").count())
      .toBe(1);
    // The code is filed as a number under school 12, which it belongs to, although the link names
    // 40; school 12 is not added to the favourites.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("linkCodes") ?? "{}")))
      .toEqual({ 12: [12345678] });
  });
});
