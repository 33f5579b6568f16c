/*
 * Follows parents as they find, follow and drop schools: a first start with nothing stored, an
 * Undo on the home list, a school opened from its area, and a search of the directory without a
 * connection. Lists can be drawn again while a journey runs, so rows are found by address or by
 * name once they matter, not by position. The later journeys begin with stored favourites instead
 * of an empty store. The search depends on area lists saved earlier in the same journey, so those
 * visits must come before the browser goes offline.
 */
import { describe, expect, it } from "vitest";
import { closeNotices, useSession } from "./browser";

const session = useSession();

describe("a parent's first start", () => {
  it("is led from the empty home screen to All Areas, into an area and back, then follows a school", async () => {
    // Opened without a route or stored values, which is what makes this a first start.
    const page = await session.open();
    // Nothing is followed yet, so the home screen leads on to the directory.
    await page.locator("#pageAreas.active").waitFor();
    expect(await page.locator("#pageAreas .title").textContent()).toBe("All Areas");
    const areas = page.locator("#areasList a.row");
    await expect.poll(() => areas.count()).toBeGreaterThanOrEqual(3);
    // The area is taken by its address: the directory is drawn again a moment after a first start.
    const areaHref = await areas.first().getAttribute("href");
    const area = page.locator(`#areasList a.row[href="${areaHref}"]`);
    // Trimmed because the area's screen must show exactly this text as its title further down.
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
    // The same locator serves again after going back: it looks the row up by its address at each
    // use, so a redrawn directory does no harm.
    await area.click();
    await page.locator("#pageSchoolsList.active").waitFor();
    await expect.poll(() => page.locator("#areaTitle").textContent()).toBe(areaTitle);

    const schoolHref = (await schools.first().getAttribute("href")) ?? "";
    // `#openschool/12` gives 12. A missing or different address gives NaN, which is not greater
    // than 0, so the next check stops the journey there.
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
    // Opening the school was enough to follow it. The exact list also shows that nothing else was
    // added on the way.
    await expect
      .poll(() => page.locator("#favsList .row-title").allTextContents())
      .toEqual([school]);
  });
});

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

describe("a parent who changes their mind", () => {
  it("removes a school from the home list and gets it back with Undo, in its place", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    // A function and not a value, so that every poll reads the list afresh.
    const titles = () => page.locator("#favsList .row-title").allTextContents();
    // This order is what Undo has to bring back: Abbey Road comes first, so putting it back at the
    // end of the list would fail.
    await expect.poll(titles).toEqual(["Abbey Road Primary School", "Beechwood Primary School"]);
    const edit = page.locator("#favsHeading .edit");
    await edit.click();
    await expect.poll(() => edit.textContent()).toBe("Done");
    // The button's accessible name includes the school, so the tap cannot land on Beechwood's row.
    await page.getByRole("button", { name: "Remove Abbey Road Primary School" }).click();
    const offer = page.locator(".undo-offer");
    await offer.waitFor();
    expect(await offer.locator(".undo-text").textContent()).toBe(
      "Abbey Road Primary School removed from Favourites",
    );
    await expect.poll(titles).toEqual(["Beechwood Primary School"]);
    await page.screenshot({ path: "test-results/home-undo.png" });
    await offer.getByRole("button", { name: "Undo" }).click();
    // Waits until the offer has left the page altogether, and not merely turned invisible.
    await offer.waitFor({ state: "detached" });
    await expect.poll(titles).toEqual(["Abbey Road Primary School", "Beechwood Primary School"]);
    // Editing is over as well by now: the button that read Done has its first label back.
    expect(await edit.textContent()).toBe("Edit");
    // The stored list is compared too, since a right order on screen alone would not last through
    // the next start.
    expect(await page.evaluate(() => localStorage.getItem("favouriteSchools"))).toBe("[12,16]");
  });

  it("is told that a school opened from its area is followed, and the area marks it", async () => {
    // The spread keeps the parent's other answers and replaces the favourites, so Abbey Road is
    // followed and Birchfield Academy is not.
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: { ...parent, favouriteSchools: "[12]" },
    });
    // With a single school followed, the start leads straight to that school's updates and not to
    // the home list.
    await page.locator("#pageUpdateslist.active").waitFor();
    await closeNotices(page, 12);
    await page.evaluate(() => {
      location.hash = "#area/1";
    });
    // Takes the whole list item and not just its link, so that the mark can be looked for wherever
    // it stands in the item.
    const row = (title: string) => page.locator("#schoolsList > li", { hasText: title });
    await row("Birchfield Academy").waitFor();
    expect(await row("Abbey Road Primary School").locator(".followed-mark").textContent()).toBe(
      "Followed",
    );
    // A school that is not followed has no mark at all. This is the state that the last check of
    // the journey must see changed.
    expect(await row("Birchfield Academy").locator(".followed-mark").count()).toBe(0);
    await row("Birchfield Academy").locator("a.row").click();
    await page.locator("#pageUpdateslist.active").waitFor();
    await page
      .locator(".notice.visible", { hasText: "Birchfield Academy added to Favourites" })
      .waitFor();
    await page.screenshot({ path: "test-results/followed-notice.png" });
    await closeNotices(page, 40);
    // Goes back through the browser's own history, so the area's list has to show the new mark on
    // a return that no button of the app started.
    await page.goBack();
    await page.locator("#pageSchoolsList.active").waitFor();
    await expect.poll(() => row("Birchfield Academy").locator(".followed-mark").count()).toBe(1);
  });
});

describe("the search of All Areas", () => {
  it("finds a school of another area by its place, offline, from the area lists the device saved", async () => {
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: parent,
      // Offline, the schools' logos of the results cannot load (content the worker never keeps).
      allowedConsoleErrors: [
        /(ERR_INTERNET_DISCONNECTED|ERR_FAILED) \(.*\/sites\/\d+\/logo\.svg\)$/,
      ],
    });
    await page.locator("#favsList a.row").first().waitFor();
    // Each area is opened while online so that its list gets stored; the results below come from
    // areas visited here.
    for (const area of [3, 2, 1]) {
      // The number is handed over as an argument because the function runs inside the page, where
      // the loop's variable does not exist.
      await page.evaluate((id) => {
        location.hash = `#area/${id}`;
      }, area);
      await page.locator(`#schoolsList a.row`).first().waitFor();
      // A drawn row does not prove that the list was saved, so the stored key itself is waited
      // for: `schools_3`, then `schools_2` and `schools_1`.
      await expect
        .poll(() => page.evaluate((id) => localStorage.getItem(`schools_${id}`) !== null, area))
        .toBe(true);
    }
    await page.evaluate(() => {
      location.hash = "#areas/";
    });
    await page.locator("#pageAreas.active #areasList a.row").first().waitFor();
    // Requests still under way are let finish before the connection goes; cut off halfway, they
    // could fail with console errors that this journey does not allow.
    await session.settled(page);

    await page.setOffline(true);
    // The word stands in the result's second line and not in the school's name, so a search of
    // names alone would find nothing. It is typed in small letters while the place is written with
    // a capital.
    await page.locator("#directorySearch").fill("porthaven");
    const found = page.locator("#directoryResults a.row");
    await found.first().waitFor();
    expect(await found.locator(".row-title").allTextContents()).toEqual([
      "Harbour View Primary School",
    ]);
    expect(await found.locator(".row-sub").textContent()).toBe("Porthaven · Westdale");
    // The results take the place of the areas while there is text in the search field.
    expect(await page.locator("#areasList").isVisible()).toBe(false);
    await page.locator("#directorySearch").fill("kingsbridge");
    await expect
      .poll(() => found.locator(".row-title").allTextContents())
      .toEqual(["Abbey Road Primary School", "Beechwood Primary School"]);
    // Both schools found are this parent's favourites, so each result carries the mark.
    expect(await found.locator(".followed-mark").count()).toBe(2);
    await page.screenshot({ path: "test-results/areas-search.png" });
    await page.setOffline(false);
  });
});
