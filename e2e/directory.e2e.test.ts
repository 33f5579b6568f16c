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
  it("goes from the home screen to All Areas, into an area, and back", async () => {
    const page = await session.open();
    await expect.poll(() => page.locator("#pageHome.active").count()).toBe(1);
    expect(await page.locator("#homeTitle").textContent()).toBe("Tidewell");

    await page.getByRole("link", { name: "Find School" }).click();
    await page.locator("#pageAreas.active").waitFor();
    const areas = page.locator("#areasList a.row");
    await expect.poll(() => areas.count()).toBeGreaterThanOrEqual(3);
    const firstArea = (await areas.first().textContent())?.trim() ?? "";

    await areas.first().click();
    await page.locator("#pageSchoolsList.active").waitFor();
    await expect.poll(() => page.locator("#areaTitle").textContent()).toBe(firstArea);
    const schools = page.locator("#schoolsList a.row");
    await expect.poll(() => schools.count()).toBeGreaterThan(0);
    expect(await page.locator("#schoolsList li.letter").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/area.png" });

    await page.locator("#pageSchoolsList .back").click();
    await page.locator("#pageAreas.active").waitFor();
    await page.locator("#pageAreas .back").click();
    await page.locator("#pageHome.active").waitFor();
    await page.close();
  });
});
