import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { goTo, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road (12) and Beechwood (16) and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** How late the first school's answer comes: long after the parent has moved on. */
const LATE = 2500;

const text = (page: Page, selector: string) =>
  page.evaluate(
    (s) => document.querySelector(s)?.textContent?.replace(/\s+/g, " ").trim(),
    selector,
  );

describe.each([
  ["Calendar", "calendar", "pageCalendar", "calendarList", "calendar.json"],
  ["Updates list", "updateslist", "pageUpdateslist", "updatesList", "overview.json"],
])("the %s, when one school's answer comes late", (_, route, screen, list, file) => {
  it("ends on the second school's own content, under its own name", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#pageHome.active").waitFor();
    session.override((raw) => (raw === `/api_cache/api/12/${file}` ? { delay: LATE } : undefined));
    await goTo(page, `${route}/12`, screen);
    // Back before the answer comes, then the other school's same screen.
    await page.locator(`#${screen} .back`).click();
    await page.locator("#pageHome.active").waitFor();
    await goTo(page, `${route}/16`, screen);
    await page.locator(`#${list} > li`).first().waitFor();
    const drawn = await text(page, `#${list}`);
    expect(await text(page, "#schoolFrame .school-name")).toBe("Beechwood Primary School");
    // The first school's answer has come and gone: the screen is still the second school's.
    await session.settled(page);
    expect((await session.requestLog()).some((r) => r.path === `/api_cache/api/12/${file}`)).toBe(
      true,
    );
    expect(await text(page, `#${list}`)).toBe(drawn);
    expect(await text(page, "#schoolFrame .school-name")).toBe("Beechwood Primary School");
    expect(await page.url()).toMatch(new RegExp(`#${route}/16$`));
  });
});
