import { describe, expect, it } from "vitest";
import { closeNotices, useSession } from "./browser";

const session = useSession();

describe("a parent's first start", () => {
  it("is led from the empty home screen to All Areas, into an area and back, then follows a school", async () => {
    const page = await session.open();
    // Nothing is followed yet, so the home screen leads on to the directory.
    await page.locator("#pageAreas.active").waitFor();
    expect(await page.locator("#pageAreas .title").textContent()).toBe("All Areas");
    const areas = page.locator("#areasList a.row");
    await expect.poll(() => areas.count()).toBeGreaterThanOrEqual(3);
    // The area is taken by its address: the directory is drawn again a moment after a first start.
    const areaHref = await areas.first().getAttribute("href");
    const area = page.locator(`#areasList a.row[href="${areaHref}"]`);
    const areaTitle = (await area.textContent())?.trim() ?? "";
    expect(areaTitle).not.toBe("");

    await area.click();
    await page.locator("#pageSchoolsList.active").waitFor();
    await expect.poll(() => page.locator("#areaTitle").textContent()).toBe(areaTitle);
    const schools = page.locator("#schoolsList a.row");
    await expect.poll(() => schools.count()).toBeGreaterThan(0);
    expect(await page.locator("#schoolsList li.letter").count()).toBeGreaterThan(0);

    await page.locator("#pageSchoolsList .back").click();
    await page.locator("#pageAreas.active").waitFor();
    await area.click();
    await page.locator("#pageSchoolsList.active").waitFor();
    await expect.poll(() => page.locator("#areaTitle").textContent()).toBe(areaTitle);

    const schoolHref = (await schools.first().getAttribute("href")) ?? "";
    const schoolID = Number(/^#openschool\/(\d+)$/.exec(schoolHref)?.[1]);
    expect(schoolID).toBeGreaterThan(0);
    const schoolRow = page.locator(`#schoolsList a.row[href="${schoolHref}"]`);
    const school = (await schoolRow.locator(".row-title").textContent()) ?? "";
    await schoolRow.click();
    await page.locator("#pageUpdateslist.active").waitFor();
    await expect
      .poll(() => page.locator("#pageUpdateslist .school-name").textContent())
      .toBe(school);
    await expect.poll(() => page.locator("#updatesList li").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/updates.png" });

    await closeNotices(page, schoolID);
    await page.locator("#pageUpdateslist .back").click();
    await page.locator("#pageHome.active").waitFor();
    await expect
      .poll(() => page.locator("#favsList .row-title").allTextContents())
      .toEqual([school]);
  });
});
