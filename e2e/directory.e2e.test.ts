import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Session, startSession } from "./browser";

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

describe("a parent's first start", () => {
  it("is led from the empty home screen to All Areas, into an area and back, then follows a school", async () => {
    const page = await session.open();
    // Nothing is followed yet, so the home screen leads on to the directory.
    await page.locator("#pageAreas.active").waitFor();
    expect(await page.locator("#pageAreas .title").textContent()).toBe("All Areas");
    const areas = page.locator("#areasList a.row");
    await expect.poll(() => areas.count()).toBeGreaterThanOrEqual(3);
    const firstArea = (await areas.first().textContent())?.trim() ?? "";

    await areas.first().click();
    await page.locator("#pageSchoolsList.active").waitFor();
    await expect.poll(() => page.locator("#areaTitle").textContent()).toBe(firstArea);
    const schools = page.locator("#schoolsList a.row");
    await expect.poll(() => schools.count()).toBeGreaterThan(0);
    expect(await page.locator("#schoolsList li.letter").count()).toBeGreaterThan(0);

    await page.locator("#pageSchoolsList .back").click();
    await page.locator("#pageAreas.active").waitFor();
    await areas.first().click();
    await page.locator("#pageSchoolsList.active").waitFor();

    const school = (await schools.first().locator(".row-title").textContent()) ?? "";
    await schools.first().click();
    await page.locator("#pageUpdateslist.active").waitFor();
    await expect
      .poll(() => page.locator("#pageUpdateslist .school-name").textContent())
      .toBe(school);
    await expect.poll(() => page.locator("#updatesList li").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/updates.png" });

    await page
      .locator("#noticesPopup")
      .evaluate((popup) => (popup as HTMLElement).hidden || (popup as HTMLElement).click());
    await page.locator("#pageUpdateslist .back").click();
    await page.locator("#pageHome.active").waitFor();
    await expect
      .poll(() => page.locator("#favsList .row-title").allTextContents())
      .toEqual([school]);
    await page.close();
  });
});
