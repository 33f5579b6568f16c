import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { closeNotices, goTo, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road (12) and Beechwood (16) and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** The screen on show, and where the address stands. */
const place = (page: Page) =>
  page.evaluate(() => `${document.querySelector(".page.active")?.id} ${location.hash}`);

/** Taps the Back of the screen on show and waits for the screen it leads to. */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator("body > .page.active .back:not([hidden])").first().click();
  await page.locator(`#${screen}.active`).waitFor();
}

/** Opens Abbey Road from the home list, and puts its notices away. */
async function openAbbeyRoad(page: Page): Promise<void> {
  await page.locator("#pageHome.active").waitFor();
  await goTo(page, "openschool/12", "pageUpdateslist", "a.row");
  await closeNotices(page, 12);
}

describe("Back from a screen a school's link opened", () => {
  it("leaves a news item opened from a link on the Updates list", async () => {
    const page = await session.open("/", { store: parent });
    // The front page carries a link to one of its news items, as schools write them.
    session.override((raw) =>
      raw === "/api_cache/api/12/overview.json"
        ? {
            change: (body) =>
              body.replace(
                '"news":[',
                '"news":[{"type":"HTML","title":"<a href=\\"#news/12/301\\">The match report</a>"},',
              ),
          }
        : undefined,
    );
    await openAbbeyRoad(page);
    await goTo(page, "updateslist/12", "pageUpdateslist", "a.row");
    await page.locator("#updatesList a", { hasText: "The match report" }).click();
    await page.locator("#pageNewsitem.active #newsItem .news-title").waitFor();
    expect(await place(page)).toBe("pageNewsitem #newsitem/12/301");
    await back(page, "pageUpdateslist");
    expect(await place(page)).toBe("pageUpdateslist #updateslist/12");
  });

  it("leads from a gallery to its galleries, then back to the front page, not into the gallery", async () => {
    const page = await session.open("/", { store: parent });
    await openAbbeyRoad(page);
    await page.locator("#updatesList a[href^='#galleryitem/12/']").first().click();
    await page.locator("#pageGalleriesItem.active #galleryItem img").first().waitFor();
    await back(page, "pageGalleries");
    await back(page, "pageUpdateslist");
    expect(await place(page)).toBe("pageUpdateslist #openschool/12");
  });

  it("back at the school's opening shows the front page, not its notices again", async () => {
    const page = await session.open("/", { store: parent });
    await openAbbeyRoad(page);
    await page.locator("#updatesList a[href='#daily/12']").click();
    await page.locator("#pageSchoolDailyUpdate.active .daily-school").waitFor();
    await back(page, "pageUpdateslist");
    await page.locator("#updatesList a.row").first().waitFor();
    await session.settled(page);
    expect(await page.locator("#noticesPopup[open]").count()).toBe(0);
  });
});

describe("one modal at a time", () => {
  it("the Receive Notifications prompt waits until the school's notices are put away", async () => {
    // A parent who follows Abbey Road alone, never asked about pushes: the school opens at once.
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: { favouriteSchools: "[12]", appRanBefore: "true" },
    });
    await page.locator("#pageUpdateslist.active").waitFor();
    await page.locator("#noticesPopup[open]").waitFor();
    // The prompt's moment (3 s after the start) comes and goes under the notices.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(await page.locator("dialog.app-dialog").count()).toBe(0);
    await page.locator("#noticesPopup").getByRole("button", { name: "Close" }).click();
    const prompt = page.locator("dialog.app-dialog");
    await prompt.waitFor();
    expect(await prompt.locator(".dialog-title").textContent()).toBe("Receive Notifications");
  });
});

describe("the problem report window", () => {
  it("slides back out to the right as it closes", async () => {
    const page = await session.open("/#profile/", { store: parent });
    await page.getByRole("button", { name: "Report Problem" }).click();
    await page.locator("#debugWindow[open]").waitFor();
    await page.still();
    // Part of the way out, it is still in sight, moved to the right.
    const moving = await page.evaluate(
      () =>
        new Promise<{ visible: string; left: number }>((resolve) => {
          const panel = document.getElementById("debugWindow");
          document.getElementById("debugClose")?.click();
          setTimeout(() => {
            if (panel === null) return;
            resolve({
              visible: getComputedStyle(panel).visibility,
              left: panel.getBoundingClientRect().left,
            });
          }, 150);
        }),
    );
    expect(moving.visible).toBe("visible");
    expect(moving.left).toBeGreaterThan(0);
    expect(moving.left).toBeLessThan(390);
    const visibility = () =>
      page.evaluate(() => {
        const panel = document.getElementById("debugWindow");
        return panel === null ? "" : getComputedStyle(panel).visibility;
      });
    await expect.poll(visibility).toBe("hidden");
  });
});
