import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Session, startSession } from "./browser";

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

/** The app's own first-start question about notifications, answered "Yes". */
async function allowNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(["notifications"]);
  const prompt = page.locator("dialog.app-dialog", { hasText: "Receive Notifications" });
  await prompt.getByRole("button", { name: "Yes" }).click();
  await prompt.waitFor({ state: "detached" });
}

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
    expect(new URL(page.url()).search).toBe("");
    await page.close();
  });
});

describe("private messaging", () => {
  it("links the device with a code from the school, then removes that access again", async () => {
    const page = await session.open("/#openschool/12");
    await page.locator("#pageUpdateslist.active").waitFor();
    await allowNotifications(page);
    // The school's notices came up as it opened; a tap anywhere on them puts them away.
    const notices = page.locator("#noticesPopup");
    if (await notices.isVisible()) await notices.getByRole("button", { name: "Close" }).click();

    await page.locator("#pageUpdateslist .nav-button", { hasText: "Messages" }).click();
    await page.locator("#pageSchoolPushStore.active").waitFor();
    const code = page.locator("#parentCode");
    await code.waitFor();
    await code.fill("12345678");
    await page.getByRole("button", { name: "Save Code" }).click();

    await expect
      .poll(() => page.locator(".notice.visible").textContent())
      .toContain("This device is now linked to Abbey Road Primary School");
    const access = page.locator("#messagingAccessList .row");
    await expect.poll(() => access.allTextContents()).toEqual(["Phone:07700 900123"]);
    await expect.poll(() => page.locator("#messagingAccessHeading").isVisible()).toBe(true);
    expect(await code.inputValue()).toBe("");
    await page.screenshot({ path: "test-results/private-access.png" });

    await access.first().click();
    const warning = page.locator("dialog.app-dialog", { hasText: "Remove messaging access for" });
    await warning.getByRole("button", { name: "Delete" }).click();
    const removed = page.locator("dialog.app-dialog", {
      hasText: "Messaging access has been removed",
    });
    await removed.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => access.count()).toBe(0);
    await expect.poll(() => page.locator("#messagingAccessHeading").isVisible()).toBe(false);
    const stored = await page.evaluate(() => localStorage.getItem("linkCodes"));
    expect(JSON.parse(stored ?? "{}")).toEqual({ 12: [] });
    await page.close();
  });
});
